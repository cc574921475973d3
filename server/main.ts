import { join } from 'node:path';
import { buildServer } from './app';
import { clockFromSettings } from './clock';
import { listSetting } from './guard';
import { seed } from './seed/index';

const port = Number(process.env['PORT'] ?? 8100);
const host = '127.0.0.1';
const database = process.env['NUV_DB'] || join(import.meta.dirname, '..', '.data', 'nuv.db');
const production = process.env['NODE_ENV'] === 'production';

// a phone build's web view, or a phone reaching this machine by name, must be named here
const guard = {
  origins: listSetting(process.env['NUV_APP_ORIGINS']),
  hosts: listSetting(process.env['NUV_HOSTS']),
};
// the demo's week and every date the back end answers follow this clock (README: another date)
const now = clockFromSettings(process.env);
// the bench serves a copy of the build with its reference page beside it; the app's files otherwise
const webRoot = process.env['NUV_WEB_ROOT'] || undefined;
const app = await buildServer({ database, production, guard, now, webRoot });
const address = await app.listen({ port, host });
console.log(`Brightvale dev back end: ${address}`);
if (process.env['NUV_NOW']) console.log(`Its clock reads ${now().toISOString()}`);
if (!production) {
  // the demo accounts are public knowledge of the demo, listed in README as well
  const logins = ['member01', 'leader01', 'newbie01']
    .map((id) => seed.members.find((m) => m.login_id === id))
    .filter((m) => m !== undefined)
    .map((m) => `${m.login_id} / ${m.password}`);
  console.log(`Demo logins: ${logins.join(', ')}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
