import type { BrowserContext } from '@playwright/test';
import { clockFromSettings } from '../../server/clock';

// The run's one clock (`NUV_NOW`, set by scripts/run-e2e.mjs for its fixed dates): every dev
// back end reads it, and so does every browser, so that the app, the seed's week and the
// journeys' expectations agree on the day. Unset, all of them read the machine's clock.
export const runClock = process.env['NUV_NOW'] ? clockFromSettings(process.env) : undefined;

/** The run's time, as the back ends and the browsers read it. */
export function runNow(): Date {
  return runClock ? runClock() : new Date();
}

/**
 * Sets the browser's date to the run's time, running on from there. Only `Date` moves: timers,
 * animation frames and `performance` keep the machine's pace, so that the journeys that time
 * the screens measure what a phone would (Playwright's own clock fakes them all).
 */
export async function setBrowserClock(context: BrowserContext): Promise<void> {
  if (!runClock) return;
  const shift = runClock().getTime() - Date.now();
  await context.addInitScript((offset: number) => {
    const RealDate = Date;
    function ShiftedDate(this: unknown, ...args: unknown[]): unknown {
      // called without `new`, Date gives the time as text
      if (!new.target) return new RealDate(RealDate.now() + offset).toString();
      return args.length === 0
        ? new RealDate(RealDate.now() + offset)
        : new (RealDate as unknown as new (...a: unknown[]) => Date)(...args);
    }
    ShiftedDate.prototype = RealDate.prototype;
    ShiftedDate.now = () => RealDate.now() + offset;
    ShiftedDate.parse = RealDate.parse;
    ShiftedDate.UTC = RealDate.UTC;
    (globalThis as unknown as { Date: unknown }).Date = ShiftedDate;
  }, shift);
}
