import { describe, expect, it } from 'vitest';
import { ClockSettingError, clockFromSettings } from './clock';

describe('the dev back end clock', () => {
  it('reads the machine clock when no time is set', () => {
    let real = 1_800_000_000_000;
    const now = clockFromSettings({}, () => real);
    real += 5_000;
    expect(now().getTime()).toBe(1_800_000_000_000 + 5_000);
  });

  it('starts at the set time and advances with the machine clock', () => {
    let real = 1_000_000;
    const now = clockFromSettings({ NUV_NOW: '2027-02-27T10:00:00+08:00' }, () => real);
    expect(now().toISOString()).toBe('2027-02-27T02:00:00.000Z');
    real += 61_000;
    expect(now().toISOString()).toBe('2027-02-27T02:01:01.000Z');
  });

  it('counts from the moment the run names, so that back ends started later agree', () => {
    const now = clockFromSettings(
      { NUV_NOW: '2028-02-29T12:00:00Z', NUV_NOW_SINCE: '1000000' },
      () => 1_000_000 + 90_000,
    );
    expect(now().toISOString()).toBe('2028-02-29T12:01:30.000Z');
  });

  it.each([
    [{ NUV_NOW: 'tomorrow' }],
    [{ NUV_NOW: '2027-02-27' }],
    [{ NUV_NOW: '2027-02-27T10:00:00' }],
    [{ NUV_NOW: '2027-02-30T10:00:00+08:00x' }],
    [{ NUV_NOW: '2027-02-27T10:00:00Z', NUV_NOW_SINCE: 'soon' }],
  ])('refuses a setting it cannot read: %j', (env) => {
    expect(() => clockFromSettings(env)).toThrow(ClockSettingError);
  });
});
