/** A failure as the alerts know it: a server code or a failure key; anything else is "failapi". */
export function failureValue(failure: unknown): string | number {
  return typeof failure === 'number' || typeof failure === 'string' ? failure : 'failapi';
}
