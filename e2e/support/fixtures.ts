import { test as base, expect } from '@playwright/test';
import { clockFromSettings } from '../../server/clock';
import { type DevBackend, startDevBackend } from './dev-backend';

// The run's one clock (`NUV_NOW`, set by scripts/run-e2e.mjs for its fixed dates): every dev
// back end reads it, and so does every browser, so that the app, the seed's week and the
// journeys' expectations agree on the day. Unset, all of them read the machine's clock.
const runClock = process.env['NUV_NOW'] ? clockFromSettings(process.env) : undefined;

/** Journeys run against a dev back end of their worker's own, started once per worker. */
export const test = base.extend<object, { devBackend: DevBackend }>({
  devBackend: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      const backend = await startDevBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devBackend }, use) => {
    await use(devBackend.address);
  },
  context: async ({ context }, use) => {
    // the browser's clock starts at the run's time and runs on from there
    if (runClock) await context.clock.install({ time: runClock() });
    await use(context);
  },
});

export { expect };
