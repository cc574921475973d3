import type { FailureValue } from './http.service';

/**
 * Failures that say nothing about the token: the request ran out of time, got no answer or an
 * unreadable one, or the service failed on its side (HTTP 5xx). A renewal that ends so keeps
 * the session; any other answer is the service refusing the token.
 */
const NETWORK_FAILURES: ReadonlySet<unknown> = new Set<FailureValue>([
  'api_timeout',
  'failapi',
  'faildb',
  9000,
  9010,
]);

/** Whether a failed call failed for the network or the service's side, not by a refusal. */
export function isNetworkFailure(failure: unknown): boolean {
  return NETWORK_FAILURES.has(failure);
}
