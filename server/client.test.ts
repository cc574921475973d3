import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import settings from '../src/environments/dev-settings.json';
import { headerPolicy } from '../src/environments/content-policy';
import { buildServer } from './app';
import { open, requestBody, type Envelope } from './testing/wire';

// The demo seed over real HTTP, spoken to by a client on node:crypto alone.
let app: FastifyInstance;
let base: string;
const webRoot = mkdtempSync(join(tmpdir(), 'bv-www-'));

beforeAll(async () => {
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Brightvale</title>');
  writeFileSync(join(webRoot, 'main.js'), 'console.log(1)');
  writeFileSync(join(webRoot, 'big.js'), 'console.log("plain")');
  writeFileSync(join(webRoot, 'big.js.gz'), gzipSync('console.log("packed")'));
  writeFileSync(join(webRoot, 'chunk-0kn3BJ_a.js'), 'console.log(2)');
  app = await buildServer({ webRoot });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  rmSync(webRoot, { recursive: true });
});

async function post(path: string, payload: Record<string, unknown>, order: string[] | null) {
  const res = await fetch(`${base}/prd/api/api/${path}`, {
    method: 'POST',
    body: requestBody({ time: Date.now(), ...payload }, order),
  });
  const body = (await res.json()) as { status: number; code?: number; result?: Envelope };
  return { ...body, result: body.result ? JSON.parse(open(body.result)) : undefined };
}

describe('the build', () => {
  it('goes compressed to a browser that accepts it, and plain to one that does not', async () => {
    const packed = await app.inject({ url: '/big.js', headers: { 'accept-encoding': 'gzip' } });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(packed.rawPayload).toString()).toBe('console.log("packed")');
    const plain = await app.inject({ url: '/big.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log("plain")');
  });
  it.each([
    ['a hashed script, kept for good', '/chunk-0kn3BJ_a.js', 'public, max-age=31536000, immutable'],
    ['the page, asked after each time', '/index.html', 'public, max-age=0'],
    ['an unhashed script, asked after each time', '/main.js', 'public, max-age=0'],
  ])('names %s', async (_, url, cache) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cache);
  });
});

describe('a node:crypto client against the demo seed', () => {
  it('logs in as member01 and loads the course list', async () => {
    const login = await post('user/login', { username: 'member01', password: 'grace2026' }, [
      'username',
      'password',
      'time',
    ]);
    expect(login.status).toBe(1);
    const token = login.result.token as string;
    const list = await post('events', { token, lat: 22.3287, long: 114.1912 }, ['time', 'token']);
    expect(list.status).toBe(1);
    expect(list.result.device_country).toBe('HK');
    expect(list.result.events.length).toBeGreaterThan(5);
    expect(
      list.result.events.some((e: { enroll_status?: string }) => e.enroll_status === 'T'),
    ).toBe(true);
  });

  it.each([
    ['leader01', 'grace2026', 'f'],
    ['newbie01', 'welcome01', 't'],
  ])('lets %s log in, with the issued-password flag %s', async (username, password, flag) => {
    const login = await post('user/login', { username, password }, [
      'username',
      'password',
      'time',
    ]);
    expect(login.result.detail.is_default_password).toBe(flag);
  });
});

describe('the built app', () => {
  it('serves its page with the content policy, also for client-side routes', async () => {
    for (const path of ['/', '/tabs/events/detail/C27HK02']) {
      const res = await fetch(base + path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Brightvale</title>');
      expect(res.headers.get('content-security-policy')).toBe(headerPolicy(settings.apiDomain));
    }
  });

  it.each([
    ['an outside host', 'evil.example'],
    ['a host that tries to add a directive', "127.0.0.1:8100; script-src 'unsafe-eval' *"],
    ['a host with quotes', '"x" <y>'],
  ])('builds the policy from the settings, never from %s', async (_name, host) => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { host } });
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toBe(headerPolicy(settings.apiDomain));
    expect(policy).not.toContain(host);
  });

  it.each([
    ['the page', 'GET', '/'],
    ['a script', 'GET', '/main.js'],
    ['an SVG poster', 'GET', '/files/welcome.svg'],
    ['a missing file', 'GET', '/files/none.svg'],
    ['a server path that is not there', 'GET', '/api/nothing'],
    ['a service answer', 'POST', '/api/api/appInitialize'],
    ['the document store', 'GET', '/__docs/appConfig'],
    ['the dev interface', 'GET', '/__dev/tables'],
  ])('sends the policy and no sniffing with %s', async (_name, method, path) => {
    const res = await fetch(base + path, { method, body: method === 'POST' ? '{}' : undefined });
    expect(res.headers.get('content-security-policy')).toBe(headerPolicy(settings.apiDomain));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends them with a watch of the document store too', async () => {
    const signIn = await fetch(`${base}/__docs/credentials`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { credential } = (await signIn.json()) as { credential: string };
    const abort = new AbortController();
    const res = await fetch(`${base}/__docs/devices/policy-watch/watch`, {
      headers: { authorization: `Bearer ${credential}` },
      signal: abort.signal,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe(headerPolicy(settings.apiDomain));
    abort.abort();
  });

  it('serves its files as they are and keeps server paths out of the fallback', async () => {
    const js = await fetch(`${base}/main.js`);
    expect(await js.text()).toBe('console.log(1)');
    for (const path of ['/api/api/nothing', '/__docs', '/files/nothing.png']) {
      const res = await fetch(base + path);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).toContain('application/json');
    }
  });
});

describe('npm run server', () => {
  it('prints the address it listens on, with the real port for PORT=0', async () => {
    const child = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: { ...process.env, PORT: '0', NUV_DB: ':memory:', NODE_ENV: 'test' },
      stdio: ['ignore', 'pipe', 'inherit'],
      // its own process group, so that the server under npx and tsx stops with it
      detached: true,
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const m = /Brightvale dev back end: (http:\/\/127\.0\.0\.1:(\d+))/.exec(out);
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
      });
      expect(address).not.toMatch(/:0$/);
      const signIn = await fetch(`${address}/__docs/credentials`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const { credential } = (await signIn.json()) as { credential: string };
      const res = await fetch(`${address}/__docs/appConfig/appConfig`, {
        headers: { authorization: `Bearer ${credential}` },
      });
      expect(await res.json()).toMatchObject({ data: { httpTimeout: 20, adTimer: 5 } });
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
    }
  });
});
