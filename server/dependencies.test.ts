import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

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

/** Compares dotted release numbers part by part (pre-release tags count as below). */
function atLeast(version: string, floor: string): boolean {
  const parts = (v: string) => v.split('-')[0].split('.').map(Number);
  const [a, b] = [parts(version), parts(floor)];
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return !version.includes('-');
}

describe('the server packages', () => {
  it.each(FLOORS)('%s is at least %s (%s)', (pkg, floor) => {
    expect(atLeast(installed(pkg), floor), `${pkg} ${installed(pkg)}`).toBe(true);
  });

  it.each([
    ['10.1.3', '10.1.3', true],
    ['11.0.0', '10.1.3', true],
    ['10.2.0', '10.1.3', true],
    ['10.1.2', '10.1.3', false],
    ['8.3.0', '10.1.3', false],
    ['10.1.3-rc.1', '10.1.3', false],
  ])('reads %s against %s as %s', (version, floor, expected) => {
    expect(atLeast(version, floor)).toBe(expected);
  });
});
