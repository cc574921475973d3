// Fails when files of the app or the dev back end import each other in a loop at run time
// (type-only and lazy imports do not count: they load nothing when the module loads).
import { readFileSync } from 'node:fs';
import madge from 'madge';

const root = new URL('..', import.meta.url);
const config = JSON.parse(readFileSync(new URL('.madgerc', root), 'utf8'));

// loops whose untying is under way elsewhere; each must still exist, so that none outlives its loop
const KNOWN = [];

const same = (a, b) => a.length === b.length && a.every((file) => b.includes(file));
const found = (await madge(['src', 'server'], { ...config, baseDir: root.pathname })).circular();
const unknown = found.filter((loop) => !KNOWN.some((known) => same(known, loop)));
const gone = KNOWN.filter((known) => !found.some((loop) => same(known, loop)));

for (const loop of unknown) console.error('import loop: ' + loop.join(' -> '));
for (const known of gone) {
  console.error('no longer a loop, take it out of KNOWN in scripts/check-circles.mjs: ' + known);
}
if (unknown.length > 0 || gone.length > 0) process.exit(1);
console.log('no import loop');
