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
  it.each([
    ['the seed day itself', '2027-01-04T08:00:00Z', 0],
    ['three days later', '2027-01-07T08:00:00Z', 0],
    ['four days later', '2027-01-08T08:00:00Z', 7],
    ['a year later', '2028-01-04T08:00:00Z', 364],
    ['two weeks earlier', '2026-12-21T08:00:00Z', -14],
  ])('moves the seed by whole weeks on %s', (_n, now, days) => {
    expect(seedShiftDays('2027-01-04 00:00:00', new Date(now))).toBe(days);
  });

  it.each([
    ['2027-01-30 19:30:00', 7, '2027-02-06 19:30:00'],
    ['2027-12-29 19:30:00 +08:00', 7, '2028-01-05 19:30:00 +08:00'],
    ['2028-02-27', 2, '2028-02-29'],
    ['grace2026', 7, 'grace2026'],
    ['QR-2027-01-06', 7, 'QR-2027-01-06'],
  ])('moves %s by %i days to %s', (text, days, moved) => {
    expect(shiftDateText(text, days)).toBe(moved);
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
