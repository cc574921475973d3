import { test as base, expect } from '@playwright/test';
import { setBrowserClock } from './clock';
import { type DevBackend, startDevBackend } from './dev-backend';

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
    await setBrowserClock(context);
    await use(context);
  },
});

export { expect };
export { runNow } from './clock';
