// Node 22 for Capacitor's CLI, which needs it while the app, its build and its tests run on
// Node 20: the `node` package of the npm registry in .tools/node22 (ignored by git), whose
// install puts the matching `node-<platform>` package's binary there. Nothing else is fetched.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const NODE22_VERSION = '22.24.0';

const root = new URL('../..', import.meta.url).pathname;
const dir = join(root, '.tools', 'node22');
const bin = join(dir, 'node_modules', '.bin');

function installed() {
  if (!existsSync(join(bin, 'node'))) return false;
  const r = spawnSync(join(bin, 'node'), ['--version'], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() === `v${NODE22_VERSION}`;
}

/** Installs Node 22 when it is missing or of another version; false when npm failed. */
export function installNode22() {
  if (installed()) return true;
  console.log(`Installing Node ${NODE22_VERSION} for Capacitor's CLI into .tools/node22 (npm)...`);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        private: true,
        description: "Node 22 for Capacitor's CLI, installed by scripts/setup.mjs --phone",
        dependencies: { node: NODE22_VERSION },
        allowScripts: { node: true },
      },
      null,
      2,
    ) + '\n',
  );
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--no-package-lock'], {
    cwd: dir,
    stdio: 'inherit',
  });
  return r.status === 0 && installed();
}

/** The environment in which `npx cap` runs on Node 22. */
export function node22Env(env = process.env) {
  return { ...env, PATH: [bin, env.PATH ?? ''].join(delimiter) };
}
