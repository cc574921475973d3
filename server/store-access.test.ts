import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { ID } from './testing/fixture';
import {
  Client,
  fixtureServer,
  freshFixtureServerPerTest,
  memberClient,
  StoreClient,
  type TestClock,
} from './testing/harness';

let app: FastifyInstance;
let clock: TestClock;

freshFixtureServerPerTest((server) => ({ app, clock } = server));

describe('who reaches the document store and the dev interface', () => {
  const ask = (url: string, headers: Record<string, string>, method = 'GET') =>
    app.inject({ method: method as 'GET', url, headers });

  it.each([
    ['a rebound host name', { host: 'attacker.example:8100' }],
    ['a rebound name on the right port', { host: 'attacker.example' }],
    ['no usable host', { host: 'a b' }],
    ['a page of another origin', { origin: 'http://attacker.example' }],
    ['a page of another port', { origin: 'http://localhost:3000' }],
    ['a sandboxed page', { origin: 'null' }],
    ['an image or script of another site', { 'sec-fetch-site': 'cross-site' }],
    ['an image or script of a sibling site', { 'sec-fetch-site': 'same-site' }],
  ])('refuses %s, for reads and for the dev interface', async (_name, headers) => {
    const store = await StoreClient.signIn(app);
    for (const url of ['/__docs/appConfig/appConfig', '/__dev/tables', '/__dev/db/members']) {
      const res = await ask(url, { ...store.headers, ...headers });
      expect(res.statusCode, url).toBe(403);
      expect(res.body).not.toContain('password_hash');
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it.each([
    ['no content type', {}],
    ['a form content type', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a plain text content type', { 'content-type': 'text/plain' }],
  ])('refuses a change with %s', async (_name, headers) => {
    await ask('/__dev/db/members', { 'x-requested-with': 'test' }); // reads pass
    const m = await memberClient(app, clock);
    const reset = await app.inject({ method: 'POST', url: '/__dev/reset', headers, payload: '' });
    expect(reset.statusCode).toBe(403);
    // the session survives, so no reset took place
    expect((await m.call('user/profile')).body['status']).toBe(1);
  });

  it('takes a change with a JSON body or an X-Requested-With header, from its own origin', async () => {
    const own = { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' };
    const reset = await ask('/__dev/reset', { ...own, 'x-requested-with': 'fetch' }, 'POST');
    expect(reset.statusCode).toBe(200);
    const store = await StoreClient.signIn(app);
    const write = await app.inject({
      method: 'PATCH',
      url: '/__docs/devices/d1',
      headers: { ...own, ...store.headers },
      payload: { badge: 1 },
    });
    expect(write.statusCode).toBe(200);
    expect(write.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers a preflight of another origin with a refusal', async () => {
    const res = await ask(
      '/__docs/devices/d1',
      { origin: 'http://attacker.example', 'access-control-request-method': 'PUT' },
      'OPTIONS',
    );
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a host header naming another port than the one it listens on', async () => {
    const served = await fixtureServer();
    const base = new URL(await served.app.listen({ port: 0, host: '127.0.0.1' }));
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          { host: base.hostname, port: base.port, path: '/__dev/tables', headers: { host } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    expect(await status(`127.0.0.1:${base.port}`)).toBe(200);
    expect(await status(`localhost:${base.port}`)).toBe(200);
    expect(await status(`127.0.0.1:${Number(base.port) + 1}`)).toBe(403);
    expect(await status(`rebound.example:${base.port}`)).toBe(403);
    await served.app.close();
  });
});

describe('credentials of the document store', () => {
  it.each([
    ['no credential', {}],
    ['a made-up credential', { authorization: `Bearer ${'ab'.repeat(32)}` }],
    ['another scheme', { authorization: 'Basic YTpi' }],
  ])('answers 401 to %s', async (_name, headers) => {
    for (const url of ['/__docs/appConfig', '/__docs/devices/d1', `/__docs/users/${ID.member}`]) {
      expect((await app.inject({ url, headers })).statusCode, url).toBe(401);
    }
  });

  it('lets a device use its own record only; another sees it absent and may only start it afresh', async () => {
    const mine = await StoreClient.signIn(app);
    const other = await StoreClient.signIn(app);
    await mine.doc('PUT', 'devices/d1', { language: 'en-US', token: 'sealed' });
    expect((await mine.doc('GET', 'devices/d1')).body).toMatchObject({ exists: true });
    expect((await other.doc('GET', 'devices/d1')).body).toEqual({ id: 'd1', exists: false });
    expect((await other.doc('PATCH', 'devices/d1', { badge: 9 })).status).toBe(403);
    const watch = await app.inject({ url: '/__docs/devices/d1/watch', headers: other.headers });
    expect(watch.statusCode).toBe(403);

    // a new installation under the same id: the record starts over and is its alone
    expect((await other.doc('PUT', 'devices/d1', { language: 'zh-Hant' })).status).toBe(200);
    expect((await other.doc('GET', 'devices/d1')).body['data']).toEqual({
      language: 'zh-Hant',
      lastUpdate: { __time: clock.at.toISOString() },
    });
    expect((await mine.doc('GET', 'devices/d1')).body).toEqual({ id: 'd1', exists: false });
    expect((await mine.doc('PATCH', 'devices/d1', { token: 'x' })).status).toBe(403);
  });

  it('opens a member record only to a device that holds a live session of that member', async () => {
    const member = await memberClient(app, clock);
    const leader = await memberClient(app, clock, 'leader01');
    const visitor = new Client(app, clock);
    await visitor.visitor();
    const path = `users/${ID.member}`;
    const cases: [string, (s: StoreClient) => Promise<void>, number][] = [
      ['no device record', async () => undefined, 403],
      ['a visitor session', (s) => s.link('v', visitor, ID.member), 403],
      ['another member session', (s) => s.link('l', leader, ID.member), 403],
      ['a damaged token', (s) => s.doc('PUT', 'devices/x', { token: 'x', nuvId: '1' }).then(), 403],
      ['its own session', (s) => s.link('m', member, ID.member), 200],
    ];
    for (const [name, setUp, expected] of cases) {
      const s = await StoreClient.signIn(app);
      await setUp(s);
      expect((await s.doc('PATCH', path, { nuvId: String(ID.member) })).status, name).toBe(
        expected,
      );
      expect((await s.doc('GET', path)).status, name).toBe(expected);
    }
  });

  it('closes the member record once the session ends or moves to another token', async () => {
    const member = await memberClient(app, clock);
    const s = await StoreClient.signIn(app);
    await s.link('m', member, ID.member);
    expect((await s.doc('GET', `users/${ID.member}`)).status).toBe(200);
    // a renewal retires the token the device record still holds
    await member.call('user/login', { token: member.token }, ['time', 'token']);
    expect((await s.doc('GET', `users/${ID.member}`)).status).toBe(403);
  });

  it('keeps the configuration read-only and serves no other collection', async () => {
    const s = await StoreClient.signIn(app);
    expect((await s.doc('GET', 'appConfig')).status).toBe(200);
    expect((await s.doc('GET', 'appConfig/appConfig')).status).toBe(200);
    expect((await s.doc('PATCH', 'appConfig/appConfig', { httpTimeout: 1 })).status).toBe(403);
    expect((await s.doc('GET', 'devices')).status).toBe(403);
    expect((await s.doc('GET', 'users')).status).toBe(403);
    expect((await s.doc('PUT', 'secrets/x', { a: 1 })).status).toBe(403);
  });

  it('refuses a body nested too deep with 400', async () => {
    const s = await StoreClient.signIn(app);
    const deep = `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const res = await app.inject({
      method: 'PATCH',
      url: '/__docs/devices/d1',
      headers: { ...s.headers, 'content-type': 'application/json' },
      payload: deep,
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('watches of the document store', () => {
  it('end when the record changes hands, without showing the new holder its data', async () => {
    const served = await fixtureServer();
    const base = await served.app.listen({ port: 0, host: '127.0.0.1' });
    const first = await StoreClient.signIn(served.app);
    const second = await StoreClient.signIn(served.app);
    await first.doc('PUT', 'devices/w1', { badge: 1 });
    const res = await fetch(`${base}/__docs/devices/w1/watch`, { headers: first.headers });
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let seen = '';
    const firstEvent = await reader.read();
    seen += firstEvent.value ?? '';
    expect(seen).toContain('"badge":1');
    await second.doc('PUT', 'devices/w1', { locale: 'of the new installation' });
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      seen += value;
    }
    expect(seen).not.toContain('new installation');
    await served.app.close();
  });
});
