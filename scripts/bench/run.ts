// Measures, side by side in one run, what the app does most, against a native floor.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import settings from '../../src/environments/dev-settings.json';
import { EnvelopeCipher, type Envelope } from '../../src/services/api/envelope-cipher';
import { eagerSet } from '../eager-bundle.mjs';
import { courseBench } from './courses';
import { listBench } from './lists';
import { lighthouse } from './lighthouse';
import { lighthousePerformanceReport } from './lighthouse-performance';
import { startup } from './startup';

const root = join(import.meta.dirname, '..', '..');
const BUDGET_MS = Number(process.env['BENCH_MS'] ?? 1500);

function payload(bytes: number): string {
  const item = {
    code: 'C2401',
    name: '約翰福音研讀 John',
    site_name: 'Grace Centre 恩典中心',
    lat: 22.3,
  };
  const parts: string[] = [];
  let size = 2;
  while (size < bytes) {
    const s = JSON.stringify(item);
    parts.push(s);
    size += Buffer.byteLength(s) + 1;
  }
  return `[${parts.join(',')}]`;
}

function nodeRoundTrip(text: string): string {
  const salt = randomBytes(256);
  const iv = randomBytes(16);
  const key = pbkdf2Sync(settings.passPhrase, salt, 999, 32, 'sha512');
  const c = createCipheriv('aes-256-cbc', key, iv);
  const envelope: Envelope = {
    ciphertext: Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64'),
    salt: salt.toString('hex'),
    iv: iv.toString('hex'),
  };
  const wire = JSON.stringify(envelope);
  const e = JSON.parse(wire) as Envelope;
  const key2 = pbkdf2Sync(settings.passPhrase, Buffer.from(e.salt, 'hex'), 999, 32, 'sha512');
  const d = createDecipheriv('aes-256-cbc', key2, Buffer.from(e.iv, 'hex'));
  return Buffer.concat([d.update(Buffer.from(e.ciphertext, 'base64')), d.final()]).toString('utf8');
}

async function appRoundTrip(text: string): Promise<string> {
  const wire = await EnvelopeCipher.encrypt(text);
  return EnvelopeCipher.decrypt(JSON.parse(wire) as Envelope);
}

async function rate(fn: () => unknown): Promise<number> {
  await fn(); // warm-up
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < BUDGET_MS) {
    await fn();
    n++;
  }
  return (n * 1000) / (performance.now() - start);
}

const SIZES_KB = [1, 64];

function row(label: string, app: number, floor: number, judged = true): string {
  const ratio = floor / app;
  const verdict = !judged ? '(reference)' : ratio <= 1.5 ? 'met' : 'MISSED';
  return `  ${label.padEnd(7)}   ${app.toFixed(1).padStart(14)}   ${floor.toFixed(1).padStart(17)}   ${ratio.toFixed(2).padStart(19)}   ${verdict}`;
}

/** The floor for each size, and EnvelopeCipher in Node, alternated so neither gets the machine to itself. */
async function inNode(): Promise<Map<number, number>> {
  const floors = new Map<number, number>();
  for (const kb of SIZES_KB) {
    const text = payload(kb * 1024);
    if ((await appRoundTrip(text)) !== text || nodeRoundTrip(text) !== text)
      throw new Error('round trip lost text');
    const app1 = await rate(() => appRoundTrip(text));
    const floor1 = await rate(() => nodeRoundTrip(text));
    const app2 = await rate(() => appRoundTrip(text));
    const floor2 = await rate(() => nodeRoundTrip(text));
    const floor = (floor1 + floor2) / 2;
    floors.set(kb, floor);
    console.log(row(`${kb} KB`, (app1 + app2) / 2, floor));
  }
  return floors;
}

function chromiumPath(): string | undefined {
  const recorded = join(root, 'node_modules', '.chromium-path');
  const candidates = [
    process.env['CHROMIUM_PATH'],
    existsSync(recorded) ? readFileSync(recorded, 'utf8').trim() : undefined,
    '/usr/bin/chromium',
  ];
  return candidates.find((c): c is string => !!c && existsSync(c));
}

// Sent as text: the page must not see the helpers that tsx adds to functions compiled here.
const MEASURE_IN_PAGE = `async ({ text, budget }) => {
  const cipher = globalThis.bench.EnvelopeCipher;
  const roundTrip = async () => cipher.decrypt(JSON.parse(await cipher.encrypt(text)));
  if ((await roundTrip()) !== text) throw new Error('round trip lost text');
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < budget) {
    await roundTrip();
    n++;
  }
  return (n * 1000) / (performance.now() - start);
}`;

/** EnvelopeCipher as the app ships it, in headless Chromium: Web Crypto is the engine's own there. */
async function inChromium(floors: Map<number, number>): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('  (no Chromium found: set CHROMIUM_PATH to measure the app in its own engine)');
    return;
  }
  const { build } = await import('esbuild');
  const { chromium } = await import('@playwright/test');
  const bundle = await build({
    entryPoints: [join(root, 'src/services/api/envelope-cipher.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'bench',
    platform: 'browser',
    write: false,
    logLevel: 'warning',
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // a secure origin, so that the page has Web Crypto
    await page.route('https://bench.invalid/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
    );
    await page.goto('https://bench.invalid/');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    for (const kb of SIZES_KB) {
      const text = payload(kb * 1024);
      const app = (await page.evaluate(
        `(${MEASURE_IN_PAGE})(${JSON.stringify({ text, budget: BUDGET_MS * 2 })})`,
      )) as number;
      console.log(row(`${kb} KB`, app, floors.get(kb) ?? NaN, false));
    }
  } finally {
    await browser.close();
  }
}

async function envelopes(): Promise<void> {
  console.log('Envelope round trips (encipher + decipher, one PBKDF2 each), per second:');
  console.log(
    '  (EnvelopeCipher derives the next request key while a request travels; the floor derives both in the call)',
  );
  console.log(
    '  payload   EnvelopeCipher   node:crypto floor   ratio (floor / app)   target ≤ 1.5',
  );
  const floors = await inNode();
  // The target is judged where both sides run on one engine (Node's OpenSSL); Chromium's
  // Web Crypto and text codecs are its own, so its rows show what a phone's web view does.
  console.log('  EnvelopeCipher in headless Chromium, beside the same floor:');
  await inChromium(floors);
}

/** The Ionic reference app's eager JavaScript, gzip, as measured for comparison. */
const REFERENCE_APP_EAGER_KIB = 433;
const EAGER_TARGET_KIB = 215;

/** The eager set of a fresh optimised build (static-import closure of index.html's scripts). */
function bundle(): void {
  const out = mkdtempSync(join(tmpdir(), 'nuv-bench-build-'));
  try {
    const built = spawnSync(
      'npx',
      ['ng', 'build', '--configuration', 'development', '--stats-json', '--output-path', out],
      // with the chunk optimiser, as scripts/build.mjs builds
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
      },
    );
    if (built.status !== 0) {
      console.log('\nBundle: the build failed.');
      return;
    }
    // finished as `npm run build` finishes it, so that the preloads are the shipped ones
    spawnSync('node', ['scripts/preload-eager.mjs', out, '--keep-stats'], { cwd: root });
    const eager = eagerSet(out);
    const kib = eager.gzip / 1024;
    console.log(
      '\nEager JavaScript (optimised build, index.html scripts and their static imports):',
    );
    console.log(
      `  app ${kib.toFixed(1)} KiB gzip (${(eager.raw / 1024).toFixed(1)} KiB raw) in ${eager.files} files; ` +
        `Ionic reference app ${REFERENCE_APP_EAGER_KIB} KiB; target ≤ ${EAGER_TARGET_KIB} KiB ${kib <= EAGER_TARGET_KIB ? 'met' : 'MISSED'}`,
    );
    for (const chunk of eager.largest)
      console.log(
        `  largest: ${chunk.file} ${(chunk.bytes / 1024).toFixed(1)} KiB raw, ${chunk.preloaded ? 'preloaded' : 'NOT preloaded'}`,
      );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Runs one part of the bench, unless BENCH_ONLY names others (a comma-separated list of part
 * names: envelopes, bundle, startup, lighthouse, courses, …). A part that fails is reported and
 * the others still run. A new part is one import and one `part` line below.
 */
async function part(name: string, run: () => unknown): Promise<void> {
  const only = process.env['BENCH_ONLY']?.split(',').map((n) => n.trim());
  if (only && !only.includes(name)) return;
  try {
    await run();
  } catch (e) {
    console.log(`\n${name}: not measured: ${String(e)}`);
    process.exitCode = 1;
  }
}

const chromium = chromiumPath();
await part('envelopes', envelopes);
await part('bundle', bundle);
await part('startup', () => startup(chromium));
// Lighthouse needs the build and Chromium; without them the other measurements still stand.
await part('lighthouse', lighthouse);
await part('lighthouse', lighthousePerformanceReport);
await part('courses', () => courseBench(chromium));
await part('lists', () => listBench(chromium));
