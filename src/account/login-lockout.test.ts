import { describe, expect, it } from 'vitest';
import { isLoginLocked, LOCKOUT_MS } from './login-lockout';

const start = Date.UTC(2026, 0, 5, 9, 0, 0);
const minutes = (n: number) => n * 60_000;
const at = (...offsets: number[]) => offsets.map((o) => new Date(start + o));

describe('isLoginLocked', () => {
  const fiveOver = at(0, minutes(60), minutes(600), minutes(6000), minutes(6001));
  const latest = start + minutes(6001);

  it.each([
    ['no list', undefined, start, false],
    ['an empty list', [], start, false],
    ['four failures a moment ago', at(0, 1, 2, 3), start + 4, false],
    ['five failures far apart, the last just now', fiveOver, latest + 1, true],
    [
      'five failures, one millisecond before the lock ends',
      fiveOver,
      latest + LOCKOUT_MS - 1,
      true,
    ],
    ['five failures, exactly when the lock ends', fiveOver, latest + LOCKOUT_MS, false],
    ['five failures, eleven minutes on', fiveOver, latest + minutes(11), false],
    [
      'a sixth failure after the lock ended locks again',
      [...fiveOver, new Date(latest + minutes(11))],
      latest + minutes(12),
      true,
    ],
  ])('%s', (_label, list, now, locked) => {
    expect(isLoginLocked(list, new Date(now))).toBe(locked);
  });
});
