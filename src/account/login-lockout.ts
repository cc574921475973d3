/** Failures since the last successful login after which the login locks. */
export const LOCKOUT_FAILURES = 5;
/** How long the login stays locked after the latest failure. */
export const LOCKOUT_MS = 10 * 60 * 1000;

/** True while the failed-login list (oldest first) locks the login at `now`. */
export function isLoginLocked(failed: readonly Date[] | null | undefined, now: Date): boolean {
  if (!failed || failed.length < LOCKOUT_FAILURES) return false;
  const latest = failed[failed.length - 1];
  return now.getTime() < latest.getTime() + LOCKOUT_MS;
}
