import { defineConfig } from 'vitest/config';

// Tests that run in Node itself: the dev back end, the scripts, the cloud functions, and the app's
// code checked against node:crypto.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'src/**/*.node.test.ts',
      'functions/src/**/*.test.ts',
    ],
    testTimeout: 30_000,
    // Ionic's common entry imports a folder, which only a bundler's resolution can follow
    server: { deps: { inline: [/@ionic\//] } },
  },
});
