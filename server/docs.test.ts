import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIXTURE_NOW, ID } from './testing/fixture';
import { fixtureServer, memberClient, StoreClient, type TestClock } from './testing/harness';

let app: FastifyInstance;
let clock: TestClock;
let base: string;
let store: StoreClient;

beforeAll(async () => {
  ({ app, clock } = await fixtureServer());
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  store = await StoreClient.signIn(app);
});
afterAll(() => app.close());

const doc = async (method: string, url: string, payload?: unknown) => {
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers: url.startsWith('/__dev/') ? { 'x-requested-with': 'test' } : store.headers,
    payload: payload as object,
  });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
};

describe('the document store', () => {
  it('holds the configuration documents from the shipped files', async () => {
    const { body } = await doc('GET', '/__docs/appConfig');
    const docs = body['documents'] as { id: string; data: Record<string, unknown> }[];
    expect(docs.map((d) => d.id)).toEqual([
      'appConfig',
      'errMsg_en-US',
      'errMsg_zh-Hans',
      'errMsg_zh-Hant',
    ]);
    expect(docs[0].data).toEqual({ httpTimeout: 20, adTimer: 5 });
    const shipped = JSON.parse(
      readFileSync(join(import.meta.dirname, '../src/assets/i18n/errMsg_en-US.json'), 'utf8'),
    );
    expect(docs[1].data).toEqual(shipped['errMsg_en-US']);
  });

  it('lets the web view of a phone build, when named, write from its own origin', async () => {
    const named = await fixtureServer({ guard: { origins: ['capacitor://localhost'] } });
    const origin = { origin: 'capacitor://localhost' };
    const pre = await named.app.inject({
      method: 'OPTIONS',
      url: '/__docs/devices/d1',
      headers: { ...origin, 'access-control-request-method': 'PATCH' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-methods']).toContain('PATCH');
    expect(pre.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const phone = await StoreClient.signIn(named.app);
    const res = await named.app.inject({
      method: 'PATCH',
      url: '/__docs/devices/d1',
      headers: { ...origin, ...phone.headers },
      payload: { badge: 1 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    await named.app.close();
  });

  it('answers a missing document as not existing', async () => {
    expect(await doc('GET', '/__docs/devices/nobody')).toEqual({
      status: 200,
      body: { id: 'nobody', exists: false },
    });
  });

  it('creates, merges, deletes a field and stamps the server time', async () => {
    await doc('PUT', '/__docs/devices/d1', {
      language: 'zh-Hant',
      notification: true,
      token: 'sealed',
      geo: { __geo: [22.3, 114.2] },
      nested: { a: 1, b: 2 },
    });
    const merged = await doc('PATCH', '/__docs/devices/d1', {
      language: 'en-US',
      token: { __op: 'delete' },
      nested: { a: 3 },
      lastUpdate: { __op: 'serverTimestamp' },
    });
    const expected = {
      language: 'en-US',
      notification: true,
      geo: { __geo: [22.3, 114.2] },
      nested: { a: 3 },
      lastUpdate: { __time: FIXTURE_NOW.toISOString() },
    };
    expect(merged.body).toEqual({ id: 'd1', exists: true, data: expected });
    expect((await doc('GET', '/__docs/devices/d1')).body['data']).toEqual(expected);
  });

  it('creates a missing document on a merge, and a PUT replaces the whole of it', async () => {
    const m = await memberClient(app, clock);
    await store.link('linked', m, ID.member);
    const path = `/__docs/users/${ID.member}`;
    await doc('PATCH', path, { nuvId: String(ID.member), appEventMayJoin: ['C1'] });
    await doc('PUT', path, { nuvId: String(ID.member) });
    expect((await doc('GET', path)).body['data']).toEqual({
      nuvId: String(ID.member),
      lastUpdate: { __time: FIXTURE_NOW.toISOString() },
    });
  });

  it.each([
    ['a body that is a list', [1, 2]],
    ['an unknown operation', { a: { __op: 'increment' } }],
    ['a nested deletion', { a: { b: { __op: 'delete' } } }],
    ['a point outside the globe', { geo: { __geo: [91, 0] } }],
    ['a timestamp that is not a date', { at: { __time: 'soon' } }],
    ["a time of the writer's own as the last update", { lastUpdate: { __time: '2999-01-01' } }],
    ['a text as the last update', { lastUpdate: 'now' }],
  ])('refuses %s', async (_n, body) => {
    const res = await doc('PATCH', '/__docs/devices/bad', body);
    expect(res.status).toBe(400);
    expect(res.body['error']).toEqual(expect.any(String));
    expect((await doc('GET', '/__docs/devices/bad')).body['exists']).toBe(false);
  });

  it('watches a document: its value at once, then every change', async () => {
    const abort = new AbortController();
    const res = await fetch(`${base}/__docs/devices/w1/watch`, {
      signal: abort.signal,
      headers: store.headers,
    });
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    const next = async (): Promise<unknown> => {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (data) return JSON.parse(data.slice(6));
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buffer += value;
      }
    };
    expect(await next()).toEqual({ id: 'w1', exists: false });
    await doc('PUT', '/__docs/devices/w1', { badge: 1 });
    const lastUpdate = { __time: FIXTURE_NOW.toISOString() };
    expect(await next()).toEqual({ id: 'w1', exists: true, data: { badge: 1, lastUpdate } });
    await doc('PATCH', '/__docs/devices/w1', { badge: 2 });
    await doc('PATCH', '/__docs/devices/other', { badge: 9 });
    await doc('PATCH', '/__docs/devices/w1', { badge: { __op: 'delete' } });
    expect(await next()).toEqual({ id: 'w1', exists: true, data: { badge: 2, lastUpdate } });
    expect(await next()).toEqual({ id: 'w1', exists: true, data: { lastUpdate } });
    await doc('DELETE', '/__dev/docs/devices/w1');
    expect(await next()).toEqual({ id: 'w1', exists: false });
    abort.abort();
  });
});
