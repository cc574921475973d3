/**
 * The dev back end's clock. `NUV_NOW` (an ISO time with its offset, such as
 * "2027-02-27T10:00:00+08:00") sets the time the back end starts from, and it advances from
 * there; unset, the machine's clock. `NUV_NOW_SINCE` (milliseconds since 1970) names the real
 * moment at which the clock read `NUV_NOW`, so that several back ends of one test run, started
 * one after another, and the run's browsers all read the same time.
 */
const ISO_WITH_OFFSET =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})$/;

export type Clock = () => Date;

export class ClockSettingError extends Error {}

/** The clock that the settings name; `realNow` is the machine's clock (replaced in tests). */
export function clockFromSettings(
  env: Record<string, string | undefined>,
  realNow: () => number = Date.now,
): Clock {
  const start = startOf(env);
  if (start === undefined) return () => new Date(realNow());
  const sinceText = env['NUV_NOW_SINCE'];
  const since = sinceText ? Number(sinceText) : realNow();
  if (!Number.isSafeInteger(since) || since <= 0) {
    throw new ClockSettingError(
      `NUV_NOW_SINCE must be milliseconds since 1970, not "${sinceText}"`,
    );
  }
  return () => new Date(start + (realNow() - since));
}

/** The instant that `NUV_NOW` names, or undefined when it is unset. */
export function startOf(env: Record<string, string | undefined>): number | undefined {
  const text = env['NUV_NOW']?.trim();
  if (!text) return undefined;
  const at = ISO_WITH_OFFSET.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) {
    throw new ClockSettingError(
      `NUV_NOW must be a time with its offset, such as 2027-02-27T10:00:00+08:00, not "${text}"`,
    );
  }
  return at;
}
