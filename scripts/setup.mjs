#!/usr/bin/env node
// Set-up for a fresh machine: node packages when missing or stale, (with --browser) Chromium, and
// (with --phone) Node 22 for Capacitor's CLI.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { installNode22 } from './phone/node22.mjs';

const root = new URL('..', import.meta.url).pathname;

function needsInstall(dir) {
  const marker = join(dir, 'node_modules', '.installed');
  if (!existsSync(join(dir, 'node_modules')) || !existsSync(marker)) return true;
  return statSync(marker).mtimeMs < statSync(join(dir, 'package-lock.json')).mtimeMs;
}

// the app's packages, and the cloud function's own, which its tests need
for (const dir of [root, join(root, 'functions')]) {
  if (!needsInstall(dir)) continue;
  console.log(`Installing node packages in ${dir} (npm ci)...`);
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(join(dir, 'node_modules', '.installed'), new Date().toISOString());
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
