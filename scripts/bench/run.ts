// Measures, side by side in one run, what the app does most, against a native floor.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import settings from '../../src/environments/dev-settings.json';
import { EnvelopeCipher, type Envelope } from '../../src/services/api/envelope-cipher';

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

async function envelopes(): Promise<void> {
  console.log('Envelope round trips (encipher + decipher, one PBKDF2 each), per second:');
  console.log(
    '  payload   EnvelopeCipher   node:crypto floor   ratio (floor / app)   target ≤ 1.5',
  );
  for (const kb of [1, 64]) {
    const text = payload(kb * 1024);
    if ((await appRoundTrip(text)) !== text || nodeRoundTrip(text) !== text)
      throw new Error('round trip lost text');
    // alternate so that neither side gets the machine to itself
    const app1 = await rate(() => appRoundTrip(text));
    const floor1 = await rate(() => nodeRoundTrip(text));
    const app2 = await rate(() => appRoundTrip(text));
    const floor2 = await rate(() => nodeRoundTrip(text));
    const app = (app1 + app2) / 2;
    const floor = (floor1 + floor2) / 2;
    const ratio = floor / app;
    console.log(
      `  ${String(kb).padStart(3)} KB   ${app.toFixed(1).padStart(14)}   ${floor.toFixed(1).padStart(17)}   ${ratio.toFixed(2).padStart(19)}   ${ratio <= 1.5 ? 'met' : 'MISSED'}`,
    );
  }
}

function bundle(): void {
  const www = join(root, 'www');
  if (!existsSync(join(www, 'index.html'))) {
    console.log('\nBundle: no build in www/ (run `npx ng build` first).');
    return;
  }
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const f of initial) {
    const buf = readFileSync(join(www, f));
    raw += buf.length;
    gz += gzipSync(buf).length;
  }
  const all = readdirSync(www).filter((f) => f.endsWith('.js'));
  const total = all.reduce((s, f) => s + statSync(join(www, f)).size, 0);
  console.log(
    `\nBundle (www/): initial ${(raw / 1024).toFixed(1)} KB (${(gz / 1024).toFixed(1)} KB gzip) in ${initial.length} files; all scripts ${(total / 1024).toFixed(1)} KB in ${all.length} files.`,
  );
}

await envelopes();
bundle();
