// The app at another date, by hand: a dev back end whose clock starts at the date given, and a
// phone-sized Chromium window whose date follows the same clock (a browser's own clock would
// stay on today, and the service refuses requests whose time lies a day away from its own).
//
//   npx tsx scripts/at-date.ts 2027-12-31T18:00:00+08:00     (needs a build in www/)
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { startOf } from '../server/clock';

const at = process.argv[2] ?? '';
try {
  if (startOf({ NUV_NOW: at }) === undefined) throw new Error('no date given');
} catch (e) {
  console.error(
    `${(e as Error).message}\nUsage: npx tsx scripts/at-date.ts 2027-12-31T18:00:00+08:00`,
  );
  process.exit(1);
}
process.env['NUV_NOW'] = at;
process.env['NUV_NOW_SINCE'] = String(Date.now());

const root = join(import.meta.dirname, '..');
if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('No build in www/: run `npm run build` first.');
  process.exit(1);
}
const pathFile = join(root, 'node_modules', '.chromium-path');
const executablePath =
  process.env['CHROMIUM_PATH'] ||
  (existsSync(pathFile) ? readFileSync(pathFile, 'utf8').trim() : '/usr/bin/chromium');

// read once the clock is set: both take it from the settings above
const { startDevBackend } = await import('../e2e/support/dev-backend');
const { setBrowserClock } = await import('../e2e/support/clock');
const backend = await startDevBackend({ NUV_DB: ':memory:' });
const browser = await chromium.launch({
  headless: false,
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
await setBrowserClock(context);
const page = await context.newPage();
await page.goto(backend.address);
console.log(`The app at ${at}: ${backend.address} (close the window to stop)`);
await new Promise<void>((resolve) => browser.on('disconnected', () => resolve()));
await backend.stop();
