import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
// eslint-disable-next-line floors/floors -- it signs in to the dev back end as the app does
import { EnvelopeCipher, type Envelope } from '../services/api/envelope-cipher';
import {
  type CredentialKeeper,
  DevDocumentStore,
  memoryCredentialKeeper,
  memoryRecordCacheKeeper,
  type RecordCacheKeeper,
} from './document-store.dev';
import {
  deleteField,
  type DocumentData,
  GeoPoint,
  serverTimestamp,
  StoreTimestamp,
} from './document-store.port';

let app: FastifyInstance;
let origin: string;

beforeAll(async () => {
  app = await buildServer({ database: ':memory:' });
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

/** One installation; two stores that share a keeper are two tabs of one installation. */
function store(keeper: CredentialKeeper = memoryCredentialKeeper()): DevDocumentStore {
  return new DevDocumentStore(origin + '/__docs/', undefined, 50, keeper);
}

/** Collects a watch's values; `next` waits for one that passes the test. */
function watch(docs: DevDocumentStore, path: string) {
  const values: (DocumentData | undefined)[] = [];
  const errors: unknown[] = [];
  const stop = docs.watchDocument(
    path,
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, stop };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/** A record's fields beside the last update, which the store stamps on every write. */
function fields(data: DocumentData | undefined): DocumentData {
  const { lastUpdate: _stamp, ...rest } = data ?? {};
  return rest;
}

describe('DevDocumentStore against the dev back end', () => {
  it('reads the seeded configuration collection', async () => {
    const docs = await store().readCollection('appConfig');
    const ids = docs.map((d) => d.id);
    expect(ids).toEqual(expect.arrayContaining(['appConfig', 'errMsg_zh-Hant', 'errMsg_en-US']));
  });

  it('creates, merges, deletes fields and stamps the server clock', async () => {
    const docs = store();
    const path = 'devices/dev-store-1';
    expect(await docs.readDocument(path)).toBeUndefined();
    await docs.setDocument(path, {
      a: 1,
      geo: new GeoPoint(22.3, 114.2),
      pref: { country: 'HK', district: 'KLN' },
      lastUpdate: serverTimestamp(),
    });
    await docs.updateDocument(path, { b: 'x', a: deleteField(), pref: { country: 'TW' } });
    const read = await docs.readDocument(path);
    expect(read).toMatchObject({ b: 'x', geo: new GeoPoint(22.3, 114.2), pref: { country: 'TW' } });
    expect(read).not.toHaveProperty('a');
    expect(read!['lastUpdate']).toBeInstanceOf(StoreTimestamp);
  });

  it('creates a missing document on an update, as the port says', async () => {
    const docs = store();
    const path = 'devices/dev-store-missing';
    await docs.updateDocument(path, { n: 1, gone: deleteField() });
    expect(fields(await docs.readDocument(path))).toEqual({ n: 1 });
  });

  it('tells a watcher the value at once, every write, and local writes before the server answers', async () => {
    const keeper = memoryCredentialKeeper();
    const writer = store(keeper);
    const other = store(keeper);
    const path = 'devices/dev-store-2';
    await writer.setDocument(path, { n: 0 });
    const w = watch(writer, path);
    await until(() => w.values.length === 1);

    const writing = writer.updateDocument(path, { n: 1 });
    // the local write shows before the server's answer or event
    expect(fields(w.values.at(-1))).toEqual({ n: 1 });
    await writing;

    await other.updateDocument(path, { m: 'from elsewhere' });
    await until(() => w.values.some((v) => v?.['m'] === 'from elsewhere'));
    expect(fields(w.values.at(-1))).toEqual({ n: 1, m: 'from elsewhere' });
    // the value never went back to an older one on the way (the store's stamps of the
    // last update may show it more than once)
    const shown = w.values.map((v) => v?.['n']);
    expect(shown.filter((n, i) => i === 0 || n !== shown[i - 1])).toEqual([0, 1]);
    w.stop();
  });

  it('shows the server time of a stamped write once the server has it', async () => {
    const docs = store();
    const path = 'devices/dev-store-3';
    await docs.setDocument(path, { n: 0 });
    const w = watch(docs, path);
    await until(() => w.values.length === 1);
    await docs.updateDocument(path, { lastUpdate: serverTimestamp() });
    const stored = (await docs.readDocument(path))!['lastUpdate'] as StoreTimestamp;
    await until(() => stored.isEqual(w.values.at(-1)?.['lastUpdate']));
    // the local estimate holds still until the server's time replaces it
    const shown = w.values.slice(1).map((v) => (v?.['lastUpdate'] as StoreTimestamp).toMillis());
    expect(new Set(shown).size).toBeLessThanOrEqual(2);
    w.stop();
  });

  it('fails a watch that cannot open', async () => {
    const docs = new DevDocumentStore('http://127.0.0.1:9/__docs/', undefined, 50);
    const w = watch(docs, 'devices/x');
    await until(() => w.errors.length === 1);
    expect(w.values).toEqual([]);
  });

  it('fails a write the server refuses and takes it back from the watchers', async () => {
    const docs = store();
    const path = 'devices/dev-store-4';
    await docs.setDocument(path, { n: 0 });
    const w = watch(docs, path);
    await until(() => w.values.length === 1);
    const bad = docs.updateDocument(path, { n: 1, geo: { __geo: 'nowhere' } as never });
    expect(w.values.at(-1)).toMatchObject({ n: 1 });
    await expect(bad).rejects.toThrow(/400/);
    expect(fields(w.values.at(-1))).toEqual({ n: 0 });
    w.stop();
  });
});

describe('the dev store credential', () => {
  /** Counts the requests a store makes, by method and path. */
  function counting(): { fetchFn: typeof fetch; seen: string[] } {
    const seen: string[] = [];
    const fetchFn = (input: string | URL | Request, init?: RequestInit) => {
      seen.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return fetch(input, init);
    };
    return { fetchFn: fetchFn as typeof fetch, seen };
  }

  it('signs in once per installation and keeps the credential for the next run', async () => {
    const keeper = memoryCredentialKeeper();
    const { fetchFn, seen } = counting();
    const first = new DevDocumentStore(origin + '/__docs/', fetchFn, 50, keeper);
    await Promise.all([first.readDocument('devices/cred-1'), first.readCollection('appConfig')]);
    const kept = keeper.load();
    expect(kept).toMatch(/^[0-9a-f]{64}$/);
    const again = new DevDocumentStore(origin + '/__docs/', fetchFn, 50, keeper);
    await again.setDocument('devices/cred-1', { n: 1 });
    expect(fields(await again.readDocument('devices/cred-1'))).toEqual({ n: 1 });
    expect(seen.filter((s) => s === 'POST /__docs/credentials')).toHaveLength(1);
    expect(keeper.load()).toBe(kept);
  });

  it('signs in afresh when the store no longer knows the kept credential', async () => {
    const keeper = memoryCredentialKeeper();
    keeper.save('cd'.repeat(32));
    const docs = new DevDocumentStore(origin + '/__docs/', undefined, 50, keeper);
    expect(await docs.readCollection('appConfig')).not.toEqual([]);
    expect(keeper.load()).not.toBe('cd'.repeat(32));
  });

  it("opens the member record that a login's device write links, sent in the same turn", async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/api/user/login',
      payload: await loginBody('member01', 'grace2026'),
    });
    const envelope = (login.json() as { result: Envelope }).result;
    const { token, detail } = JSON.parse(await EnvelopeCipher.decrypt(envelope)) as {
      token: string;
      detail: { nuv_id: number };
    };
    const docs = store();
    await docs.setDocument('devices/cred-2', { n: 0 });
    const nuvId = String(detail.nuv_id);
    // as a login does: the device write and the member record's read start together
    const linking = docs.updateDocument('devices/cred-2', {
      token: await EnvelopeCipher.encrypt(token),
      nuvId,
    });
    const read = docs.readDocument(`users/${nuvId}`);
    await linking;
    await expect(read).resolves.toBeUndefined();
    await docs.setDocument(`users/${nuvId}`, { nuvId });
    expect(
      await store()
        .readDocument(`users/${nuvId}`)
        .catch((e: unknown) => e),
    ).toBeInstanceOf(Error);
  });
});

async function loginBody(username: string, password: string): Promise<string> {
  const payload: Record<string, unknown> = { username, password, time: Date.now() };
  payload['hash'] = await EnvelopeCipher.signature(payload, ['username', 'password', 'time']);
  return EnvelopeCipher.encrypt(JSON.stringify(payload));
}

describe('DevDocumentStore without the network', () => {
  /** An installation whose link can be cut: fetch then fails as a browser's does offline. */
  function cuttable(keeper: CredentialKeeper, cache: RecordCacheKeeper) {
    const link = { cut: false, status: 0 };
    const fetchFn = (input: string, init?: RequestInit) => {
      if (link.cut) return Promise.reject(new TypeError('Failed to fetch'));
      if (link.status) return Promise.resolve(new Response('{}', { status: link.status }));
      return globalThis.fetch(input, init);
    };
    return { link, docs: new DevDocumentStore(origin + '/__docs/', fetchFn, 20, keeper, cache) };
  }

  it('starts a known installation from the records its last run read', async () => {
    const keeper = memoryCredentialKeeper();
    const cache = memoryRecordCacheKeeper();
    const first = cuttable(keeper, cache);
    await first.docs.setDocument('devices/offline-1', { language: 'en-US' });
    await first.docs.readDocument('devices/offline-1');
    await first.docs.readCollection('appConfig');

    // the next runs, without the network or with the store failing on its side; each starts
    // from the last value the run before it saw
    let seen = 'en-US';
    for (const [fault, changed] of [
      [{ cut: true, status: 0 }, 'zh-Hans'],
      [{ cut: false, status: 503 }, 'zh-Hant'],
    ] as const) {
      const next = cuttable(keeper, cache);
      Object.assign(next.link, fault);
      expect(await next.docs.readDocument('devices/offline-1')).toMatchObject({ language: seen });
      expect((await next.docs.readCollection('appConfig')).map((d) => d.id)).toContain('appConfig');
      const w = watch(next.docs, 'devices/offline-1');
      await until(() => w.values.length === 1);
      expect(w.values[0]).toMatchObject({ language: seen });
      expect(w.errors).toEqual([]);
      // once the link is back the watch follows the store again
      Object.assign(next.link, { cut: false, status: 0 });
      await first.docs.updateDocument('devices/offline-1', { language: changed });
      await until(() => w.values.at(-1)?.['language'] === changed);
      w.stop();
      seen = changed;
    }
  });

  it('still fails a record it never read, and a refusal, without a copy', async () => {
    const { link, docs } = cuttable(memoryCredentialKeeper(), memoryRecordCacheKeeper());
    await docs.readDocument('devices/offline-2');
    link.cut = true;
    await expect(docs.readDocument('devices/offline-3')).rejects.toThrow();
    const w = watch(docs, 'devices/offline-3');
    await until(() => w.errors.length === 1);
    link.cut = false;
    link.status = 403;
    await expect(docs.readDocument('devices/offline-2')).rejects.toThrow(/HTTP 403/);
  });
});
