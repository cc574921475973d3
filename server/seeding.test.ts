import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { seedShiftDays, shiftDateText } from './seeding';
import { fixture } from './testing/fixture';
import { Client } from './testing/harness';

describe('keeping the demo current', () => {
  // the fixture's "today" is Monday 2027-01-04; the week runs Monday to Sunday in Hong Kong
  it.each([
    ['the seed day itself', '2027-01-04T08:00:00Z', 0],
    ['the Friday of its week', '2027-01-08T08:00:00Z', 0],
    ['the Saturday of its week', '2027-01-09T08:00:00Z', 0],
    ['the Sunday of its week, late in Hong Kong', '2027-01-10T15:59:00Z', 0],
    ['the next Monday, early in Hong Kong (still Sunday in UTC)', '2027-01-10T16:30:00Z', 7],
    ['the Sunday before', '2027-01-03T08:00:00Z', -7],
    ['the last day of the year', '2027-12-31T08:00:00Z', 357],
    ['a leap day', '2028-02-29T08:00:00Z', 420],
    ['two weeks earlier', '2026-12-21T08:00:00Z', -14],
  ])('moves the seed by whole weeks on %s', (_n, now, days) => {
    expect(seedShiftDays('2027-01-04 00:00:00', new Date(now))).toBe(days);
  });

  it('puts a Tuesday "today" in the current week on each day of a week', () => {
    // the demo's "today" is a Tuesday: Monday to Sunday, it is the Tuesday of that week
    for (let day = 0; day < 7; day++) {
      const now = new Date(Date.UTC(2027, 2, 8 + day, 4));
      const shifted =
        Date.UTC(2026, 11, 22) + seedShiftDays('2026-12-22 00:00:00', now) * 86_400_000;
      expect(new Date(shifted).toISOString().slice(0, 10)).toBe('2027-03-09');
    }
  });

  it.each([
    ['2027-01-30 19:30:00', 7, undefined, '2027-02-06 19:30:00'],
    ['2027-12-29 19:30:00 +08:00', 7, undefined, '2028-01-05 19:30:00 +08:00'],
    ['2028-02-27', 2, undefined, '2028-02-29'],
    ['grace2026', 7, undefined, 'grace2026'],
    ['QR-2027-01-06', 7, undefined, 'QR-2027-01-06'],
    // into and out of summer time, the wall time kept and the offset of the new day taken
    ['2027-03-11 19:30:00 -05:00', 7, 'America/Toronto', '2027-03-18 19:30:00 -04:00'],
    ['2027-11-04 19:30:00 -04:00', 7, 'America/Toronto', '2027-11-11 19:30:00 -05:00'],
    ['2027-03-11 19:30:00 +08:00', 7, 'Asia/Hong_Kong', '2027-03-18 19:30:00 +08:00'],
  ])('moves %s by %i days (zone %s) to %s', (text, days, zone, moved) => {
    expect(shiftDateText(text, days, zone)).toBe(moved);
  });

  it('serves the seed moved to the current week, weekdays kept', async () => {
    const app = await buildServer({ seed: fixture, now: () => new Date('2027-03-01T02:00:00Z') });
    const c = new Client(app, { at: new Date('2027-03-01T02:00:00Z') });
    await c.visitor();
    const r = (await c.call('events/HKC1')).result as {
      events: {
        start_date: string;
        each_weekday: number;
        session_sequence: Record<string, object>;
      };
    };
    expect(r.events.start_date).toBe('2027-03-03 00:00:00');
    expect(r.events.each_weekday).toBe(3);
    expect(r.events.session_sequence['1']).toMatchObject({
      session_start_datetime_utc: '2027-03-03 19:30:00 +08:00',
    });
    await app.close();
  });

  it('keeps a database file between runs and rebuilds one of an older version', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bv-db-'));
    const database = join(dir, 'nuv.db');
    const start = () => buildServer({ seed: fixture, database });
    const count = async (app: Awaited<ReturnType<typeof start>>) =>
      (await app.inject({ url: '/__dev/db/members' })).json<{ rows: unknown[] }>().rows.length;
    try {
      let app = await start();
      await app.inject({
        method: 'POST',
        url: '/__dev/db/members',
        payload: { nuv_id: 9, login_id: 'kept', password: 'kept1234' },
      });
      await app.close();
      app = await start();
      expect(await count(app)).toBe(fixture.members.length + 1);
      await app.close();
      const raw = new Database(database);
      raw.pragma('user_version = 0');
      raw.close();
      app = await start();
      expect(await count(app)).toBe(fixture.members.length);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});
