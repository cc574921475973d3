#!/usr/bin/env node
// Builds the app, then runs the Playwright journeys: all of them on today's date, then those
// that depend on the calendar again at fixed dates that catch calendar faults.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const pathFile = join(root, 'node_modules', '.chromium-path');
const env = { ...process.env };
if (!env.CHROMIUM_PATH && existsSync(pathFile))
  env.CHROMIUM_PATH = readFileSync(pathFile, 'utf8').trim();

/** The run's dates beside today: each a time with its offset, as `NUV_NOW` takes it. */
export const FIXED_DATES = [
  ['a Saturday', '2027-01-02T10:00:00+08:00'],
  ['a Sunday', '2027-01-03T20:00:00+08:00'],
  ["the year's last day", '2027-12-31T18:00:00+08:00'],
  ['a leap day', '2028-02-29T09:00:00+08:00'],
  ['the start of summer time in Toronto and New York', '2027-03-14T10:00:00-04:00'],
];

/** The journeys whose screens show or use the calendar. */
export const DATE_JOURNEYS = [
  'e2e/detail.e2e.ts',
  'e2e/profile.e2e.ts',
  'e2e/attendance.e2e.ts',
  'e2e/attendance-refused.e2e.ts',
  'e2e/user-role.e2e.ts',
  'e2e/messages.e2e.ts',
  'e2e/landing.e2e.ts',
  'e2e/startup.e2e.ts',
  'e2e/events.e2e.ts',
];

const run = (cmd, args, extra = {}) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extra } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const args = process.argv.slice(2);
// built as `npm run build` builds, with the eager set held to its budget
run('node', ['scripts/build.mjs', '--check']);
if (env.NUV_NOW) {
  // one date asked for: the journeys named (or all) at that date alone
  run('npx', ['playwright', 'test', ...args]);
} else {
  run('npx', ['playwright', 'test', ...args]);
  // `E2E_DATES=0` leaves the fixed dates out; a run of named journeys leaves them out too
  if (args.length === 0 && env.E2E_DATES !== '0') {
    for (const [name, at] of FIXED_DATES) {
      console.log(`\nJourneys that use the calendar, on ${name}: NUV_NOW=${at}`);
      run('npx', ['playwright', 'test', ...DATE_JOURNEYS], { NUV_NOW: at });
    }
  }
}
