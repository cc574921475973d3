#!/usr/bin/env node
// The production build as `npm run build` and the journeys make it: Angular's build with its
// chunk optimiser (which folds the many small shared chunks into few, so a browser on a slow
// network does not fetch forty files six at a time), then the preload links and the
// compressed copies. `--check` holds the eager set to its budget before the build is finished.
// `--production` (npm run build:prod, the build the phone projects take) builds the same way with
// the production settings; it leaves out the compressed copies, which only a server sends, since
// a phone's web view reads the files from the app's own package.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const production = process.argv.includes('--production');
run('npx', [
  'ng',
  'build',
  '--stats-json',
  ...(production ? ['--configuration', 'production'] : []),
]);
if (process.argv.includes('--check')) run('node', ['scripts/check-bundle.mjs', 'www']);
run('node', ['scripts/preload-eager.mjs', 'www']);
if (!production) run('node', ['scripts/compress-www.mjs', 'www']);
