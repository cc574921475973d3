#!/usr/bin/env node
// The production build as `npm run build` and the journeys make it: Angular's build with its
// chunk optimiser (which folds the many small shared chunks into few, so a browser on a slow
// network does not fetch forty files six at a time), then the preload links and the
// compressed copies. `--check` holds the eager set to its budget before the build is finished.
import { spawnSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('npx', ['ng', 'build', '--stats-json']);
if (process.argv.includes('--check')) run('node', ['scripts/check-bundle.mjs', 'www']);
run('node', ['scripts/preload-eager.mjs', 'www']);
run('node', ['scripts/compress-www.mjs', 'www']);
