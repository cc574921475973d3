import { isNetworkFailure } from '../services/api/network-failure';

/** A failure as the alerts know it: a server code or a failure key; anything else is "failapi". */
export function failureValue(failure: unknown): string | number {
  return typeof failure === 'number' || typeof failure === 'string' ? failure : 'failapi';
}

/**
 * The failure of an action that the service must take (apply, check in, write): without a
 * network link it says the network is needed rather than naming the failed request.
 */
export function actionFailureValue(failure: unknown, online: boolean): string | number {
  return !online && isNetworkFailure(failure) ? 'needs_network' : failureValue(failure);
}
