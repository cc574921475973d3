import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirestoreServer } from '@firestore-emulator/server';
import { createServer } from 'node:net';
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { FirestoreDocumentStore } from './document-store.firestore';
import {
  deleteField,
  type DocumentData,
  GeoPoint,
  serverTimestamp,
  StoreTimestamp,
} from './document-store.port';

// The adapter with the real Firestore SDK against an emulator of the npm registry (patched in
// patches/ where it lacked what the SDK speaks). Sign-in and the claim function have no
// emulator here: an anonymous user stands in for them.
vi.mock('firebase/auth', () => {
  const user = { uid: 'anon-1', getIdToken: async () => 'id-token' };
  return {
    getAuth: () => ({ authStateReady: async () => undefined, currentUser: user }),
    signInAnonymously: async () => ({ user }),
  };
});
vi.mock('firebase/functions', () => ({
  getFunctions: () => ({}),
  httpsCallable: () => async () => ({ data: {} }),
}));

const settings = { projectId: 'demo-brightvale', apiKey: 'demo', appId: 'demo' };

let emulator: FirestoreServer;
let store: FirestoreDocumentStore;
let run = 0;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  emulator = new FirestoreServer();
  const port = await freePort();
  await emulator.start(port);
  const app = initializeApp(settings);
  connectFirestoreEmulator(getFirestore(app), '127.0.0.1', port);
  store = new FirestoreDocumentStore(settings as never);
});
afterAll(async () => {
  await terminate(getFirestore());
  emulator.stop();
});
// each test its own documents, so no watch of one test sees another's writes
beforeEach(() => {
  run++;
});
const path = (collection: string, name: string) => `${collection}/${name}-${run}`;

/** The values a watch was told, and a way to wait for one. */
function watch(p: string) {
  const values: (DocumentData | undefined)[] = [];
  const errors: unknown[] = [];
  const stop = store.watchDocument(
    p,
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  const seen = (test: (v: DocumentData | undefined) => boolean) =>
    vi.waitFor(() => expect(values.some(test)).toBe(true), { timeout: 5000 });
  return { values, errors, stop, seen };
}

describe('the Firestore adapter with the real SDK', () => {
  it('creates, reads, merges whole fields, deletes a field, and reads an absent one as undefined', async () => {
    const p = path('devices', 'd');
    expect(await store.readDocument(p)).toBeUndefined();
    await store.setDocument(p, { a: 1, pref: { country: 'HK', district: 'KLN' }, list: [1, 2] });
    await store.updateDocument(p, { b: 'x', a: deleteField(), pref: { country: 'TW' } });
    // the adapter's own mark stays out of what the app reads
    expect(await store.readDocument(p)).toEqual({ b: 'x', pref: { country: 'TW' }, list: [1, 2] });
  });

  it('marks device records with the user for the rules, and member records with nothing', async () => {
    const [device, member] = [path('devices', 'mark'), path('users', 'mark')];
    await store.setDocument(device, { status: 1 });
    await store.updateDocument(device, { badge: 2 });
    await store.setDocument(member, { nuvId: '7' });
    // what the emulator holds, marks included
    const stored = (p: string) =>
      (
        emulator.state.getDocument(
          `projects/${settings.projectId}/databases/(default)/documents/${p}`,
        ) as unknown as { fields: Record<string, { value: unknown }> }
      ).fields;
    expect(stored(device)['authUid']?.value).toBe('anon-1');
    expect(stored(device)['badge']?.value).toBe(2);
    expect(stored(member)['authUid']).toBeUndefined();
  });

  it('replaces the whole document with a set', async () => {
    const p = path('users', 'u');
    await store.setDocument(p, { nuvId: '7', appEventMayJoin: ['C1'] });
    await store.setDocument(p, { nuvId: '7' });
    expect(await store.readDocument(p)).toEqual({ nuvId: '7' });
  });

  it('creates a missing document on an update, as the port says', async () => {
    const p = path('users', 'missing');
    await store.updateDocument(p, { nuvId: '8', lastUpdate: serverTimestamp() });
    expect(await store.readDocument(p)).toMatchObject({ nuvId: '8' });
  });

  it("stamps the store's time and keeps geographic points", async () => {
    const p = path('devices', 'geo');
    const before = Date.now();
    await store.setDocument(p, { geo: new GeoPoint(22.3, 114.2), lastUpdate: serverTimestamp() });
    const read = await store.readDocument(p);
    expect(read!['geo']).toEqual(new GeoPoint(22.3, 114.2));
    const stamp = read!['lastUpdate'] as StoreTimestamp;
    expect(stamp).toBeInstanceOf(StoreTimestamp);
    expect(Math.abs(stamp.toMillis() - before)).toBeLessThan(60_000);
  });

  it('reads a whole collection', async () => {
    const name = `appConfig${run}`;
    await store.setDocument(`${name}/b`, { adTimer: 5 });
    await store.setDocument(`${name}/a`, { httpTimeout: 20 });
    const docs = await store.readCollection(name);
    expect(docs.map((d) => d.id).sort()).toEqual(['a', 'b']);
    expect(docs.find((d) => d.id === 'a')?.data).toEqual({ httpTimeout: 20 });
  });

  it('watches a document from absent through its writes, and ends the watch', async () => {
    const p = path('devices', 'w');
    const w = watch(p);
    await w.seen((v) => v === undefined);
    await store.setDocument(p, { n: 1 });
    await w.seen((v) => v?.['n'] === 1);
    await store.updateDocument(p, { n: 2 });
    await w.seen((v) => v?.['n'] === 2);
    w.stop();
    const told = w.values.length;
    await store.updateDocument(p, { n: 3 });
    expect(await store.readDocument(p)).toEqual({ n: 3 });
    expect(w.values).toHaveLength(told);
    expect(w.errors).toEqual([]);
  });

  it('keeps two watches on one connection apart, and one ending leaves the other', async () => {
    const [p1, p2] = [path('devices', 'w1'), path('devices', 'w2')];
    const [w1, w2] = [watch(p1), watch(p2)];
    await store.setDocument(p1, { n: 1 });
    await store.setDocument(p2, { n: 1 });
    await w1.seen((v) => v?.['n'] === 1);
    w1.stop();
    await store.updateDocument(p2, { n: 2 });
    await w2.seen((v) => v?.['n'] === 2);
    expect(w1.values.every((v) => v === undefined || v['n'] === 1)).toBe(true);
    w2.stop();
  });
});
