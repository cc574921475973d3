#!/usr/bin/env node
// Builds the app, then runs the Playwright journeys.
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

// built as `npm run build` builds, with the eager set held to its budget
run('node', ['scripts/build.mjs', '--check']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
