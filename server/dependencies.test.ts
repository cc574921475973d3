import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import semver from 'semver';

// No advisory service answers here, so the releases that closed the advisories known for the
// server's packages are written down, and the installed ones must not fall behind them.
const FLOORS: [pkg: string, floor: string, why: string][] = [
  [
    '@fastify/static',
    '10.1.3',
    'encoded separators, "..", "." and "//" segments passing route guards; listing traversal',
  ],
  [
    'fastify',
    '5.8.5',
    'Content-Type variants (case, blanks, a tab, a leading space) skipping body checks; ' +
      'unbounded memory in sendWebStream; X-Forwarded-Host and -Proto from untrusted peers',
  ],
  ['find-my-way', '8.2.2', 'a route pattern with two parameters in one segment open to ReDoS'],
  ['esbuild', '0.25.0', 'its serve mode answering any web page that asks (tsx runs the server)'],
];

const require = createRequire(import.meta.url);

function installed(pkg: string): string {
  const file = require.resolve(`${pkg}/package.json`);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

describe('the server packages', () => {
  // a pre-release of the floor comes before it, and so does not close the advisory
  it.each(FLOORS)('%s is at least %s (%s)', (pkg, floor) => {
    expect(semver.gte(installed(pkg), floor), `${pkg} ${installed(pkg)}`).toBe(true);
  });
});
