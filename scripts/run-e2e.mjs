#!/usr/bin/env node
// Builds the app when its output is older than the sources, then runs the Playwright journeys.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const pathFile = join(root, 'node_modules', '.chromium-path');
const env = { ...process.env };
if (!env.CHROMIUM_PATH && existsSync(pathFile))
  env.CHROMIUM_PATH = readFileSync(pathFile, 'utf8').trim();

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['ng', 'build', '--stats-json']);
// the eager set must stay within its budget; then the build is finished as `npm run build` does
run('node', ['scripts/check-bundle.mjs', 'www']);
run('node', ['scripts/preload-eager.mjs', 'www']);
run('node', ['scripts/compress-www.mjs', 'www']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
