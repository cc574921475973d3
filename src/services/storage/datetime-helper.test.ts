import { describe, expect, it } from 'vitest';
import { DatetimeHelper } from './datetime-helper';

// The test run sets TZ=UTC (see the unit test command), so the flag's conversion is checkable.
describe('DatetimeHelper', () => {
  it.each([
    ['formatDate', '2024-12-11 19:30:00', '11/12/24'],
    ['formatTime', '2024-12-11 19:30:00', '19:30'],
    ['formatDatetime', '2024-12-11 19:30:00', '11/12/24 (19:30)'],
    ['formatDate', '', ''],
    ['formatTime', undefined, ''],
    ['formatDatetime', '2024-12-11', '11/12/24 (00:00)'],
    ['formatDatetime', '2024-12-11 9:05', '11/12/24 (09:05)'],
  ] as const)('%s(%s) gives %s', (op, text, expected) => {
    expect(DatetimeHelper[op](text)).toBe(expected);
  });

  it('reads a flagged text as Hong Kong time and shows it in the phone zone (UTC here)', () => {
    expect(new Date().getTimezoneOffset()).toBe(0);
    expect(DatetimeHelper.formatTime('2024-12-11 23:30:00', true)).toBe('15:30');
    expect(DatetimeHelper.formatDate('2024-12-11 23:30:00', true)).toBe('11/12/24');
  });

  it('reads a service text as local wall-clock time, and gives now for no text', () => {
    const d = DatetimeHelper.getDate('2024-12-11 19:30:05');
    expect([d.year(), d.month(), d.date(), d.hour(), d.minute(), d.second()]).toEqual([
      2024, 11, 11, 19, 30, 5,
    ]);
    expect(Math.abs(DatetimeHelper.getDate().valueOf() - Date.now())).toBeLessThan(60_000);
    expect(DatetimeHelper.getDate('').isValid()).toBe(true);
  });

  it('marks an unreadable text as invalid instead of formatting it', () => {
    expect(DatetimeHelper.formatDate('not a date')).toBe('Invalid Date');
  });
});
