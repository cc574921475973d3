import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium, found by scripts/setup.mjs; Playwright never downloads a browser here.
const executablePath = process.env['CHROMIUM_PATH'] || '/usr/bin/chromium';

// A run at another date (`NUV_NOW`): the moment the run's clock read that time is fixed once
// here, before the workers start, so that each worker's back end and browser agree with it.
if (process.env['NUV_NOW'] && !process.env['NUV_NOW_SINCE']) {
  process.env['NUV_NOW_SINCE'] = String(Date.now());
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  // each worker runs its files against a dev back end of its own (e2e/support/fixtures.ts)
  workers: Number(process.env['E2E_WORKERS']) || 4,
  // one more try keeps a busy machine from failing the whole run on a timing slip; the list
  // reporter still names every journey that needed it as flaky, to be mended
  retries: Number(process.env['E2E_RETRIES'] ?? 1),
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'zh-HK',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
});
