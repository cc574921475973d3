#!/usr/bin/env node
// Set-up for a fresh machine: node packages when missing or stale, (with --browser) Chromium, and
// (with --phone) Node 22 for Capacitor's CLI.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { installNode22 } from './phone/node22.mjs';

const root = new URL('..', import.meta.url).pathname;
const marker = join(root, 'node_modules', '.installed');
const lock = join(root, 'package-lock.json');

function needsInstall() {
  if (!existsSync(join(root, 'node_modules')) || !existsSync(marker)) return true;
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

if (needsInstall()) {
  console.log('Installing node packages (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(marker, new Date().toISOString());
}

if (process.argv.includes('--browser')) {
  const browser = findChromium() ?? installChromium();
  if (!browser) {
    console.error(
      'No Chromium found. Install Chromium (Debian: apt-get install chromium fonts-noto-cjk) ' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  writeFileSync(join(root, 'node_modules', '.chromium-path'), browser);
  console.log(`Browser for end-to-end tests: ${browser}`);
}

if (process.argv.includes('--phone') && !installNode22()) {
  console.error("Node 22 for Capacitor's CLI could not be installed from the npm registry.");
  process.exit(1);
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    console.error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist.`);
    process.exit(1);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter)) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function installChromium() {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !existsSync('/etc/debian_version')) return undefined;
  console.log("Installing Debian's chromium and fonts-noto-cjk with apt-get...");
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'],
      {
        stdio: 'inherit',
        env,
      },
    );
  } catch {
    return undefined;
  }
  return findChromium();
}
