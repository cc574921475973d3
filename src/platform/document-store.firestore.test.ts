import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Firebase's own modules are stood in for: an in-memory store whose rules the test sets.
const state = vi.hoisted(() => ({
  docs: new Map<string, Record<string, unknown>>(),
  denied: new Set<string>(),
  writes: [] as { op: string; path: string; data: Record<string, unknown> }[],
  signIns: 0,
  currentUser: null as { uid: string } | null,
}));

vi.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: () => ({}),
  initializeApp: () => ({}),
}));

vi.mock('firebase/auth', () => ({
  getAuth: () => ({
    authStateReady: async () => undefined,
    get currentUser() {
      return state.currentUser;
    },
  }),
  signInAnonymously: async () => {
    state.signIns++;
    state.currentUser = { uid: 'anon-1' };
    return { user: state.currentUser };
  },
}));

vi.mock('firebase/firestore', () => {
  class GeoPoint {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
  }
  class Timestamp {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
  }
  const snapshot = (path: string) => ({
    exists: () => state.docs.has(path),
    data: () => structuredClone(state.docs.get(path)),
  });
  const check = (path: string) => {
    if (state.denied.has(path))
      throw Object.assign(new Error('denied'), { code: 'permission-denied' });
  };
  return {
    GeoPoint,
    Timestamp,
    getFirestore: vi.fn(() => ({})),
    initializeFirestore: vi.fn((_app: unknown, options: unknown) => ({ options })),
    persistentLocalCache: (options: unknown) => ({ persistent: options }),
    persistentSingleTabManager: () => ({ singleTab: true }),
    doc: (_db: unknown, path: string) => ({ path }),
    collection: (_db: unknown, path: string) => ({ path }),
    getDocs: async () => ({ docs: [] }),
    getDoc: async ({ path }: { path: string }) => {
      check(path);
      return snapshot(path);
    },
    setDoc: async ({ path }: { path: string }, data: Record<string, unknown>) => {
      state.writes.push({ op: 'set', path, data });
      state.docs.set(path, data);
    },
    updateDoc: async ({ path }: { path: string }, data: Record<string, unknown>) => {
      state.writes.push({ op: 'update', path, data });
      // the link of a reader is what lets it read again
      if (Object.keys(data).some((k) => k.startsWith('readers.'))) state.denied.delete(path);
      const next: Record<string, unknown> = { ...state.docs.get(path) };
      for (const [key, value] of Object.entries(data)) {
        // a dotted name is a field path, as Firestore's updateDoc reads it
        const [head, ...rest] = key.split('.');
        if (rest.length === 0) next[head] = value;
        else next[head] = { ...(next[head] as object), [rest.join('.')]: value };
      }
      state.docs.set(path, next);
    },
    onSnapshot: () => () => undefined,
    deleteField: () => ({ deleted: true }),
    serverTimestamp: () => ({ stamp: true }),
  };
});

import { getFirestore, initializeFirestore } from 'firebase/firestore';
import { FirestoreDocumentStore } from './document-store.firestore';

const settings = {} as ConstructorParameters<typeof FirestoreDocumentStore>[0];

beforeEach(() => {
  state.docs.clear();
  state.denied.clear();
  state.writes = [];
  state.signIns = 0;
  state.currentUser = null;
});

afterEach(() => vi.clearAllMocks());

describe('the Firestore adapter', () => {
  it('on phones keeps its records in the persistent local cache, else in memory', () => {
    new FirestoreDocumentStore(settings, true);
    expect(initializeFirestore).toHaveBeenCalledWith(
      {},
      { localCache: { persistent: { tabManager: { singleTab: true } } } },
    );
    vi.mocked(initializeFirestore).mockClear();
    new FirestoreDocumentStore(settings);
    expect(initializeFirestore).not.toHaveBeenCalled();
    expect(getFirestore).toHaveBeenCalled();
  });

  it('signs in anonymously once, before its first request, and reuses a kept user', async () => {
    const store = new FirestoreDocumentStore(settings);
    await Promise.all([store.readDocument('devices/dev-1'), store.readCollection('appConfig')]);
    expect(state.signIns).toBe(1);
    state.currentUser = { uid: 'kept' };
    const next = new FirestoreDocumentStore(settings);
    await next.setDocument('devices/dev-2', { language: 'en-US' });
    expect(state.signIns).toBe(1);
    expect(state.writes.at(-1)?.data).toEqual({ language: 'en-US', authUid: 'kept' });
  });

  it('marks device writes with the user and member writes with the reader link', async () => {
    const store = new FirestoreDocumentStore(settings);
    await store.readDocument('devices/dev-1');
    await store.setDocument('devices/dev-1', { status: 1 });
    await store.updateDocument('devices/dev-1', { nuvId: '7' });
    await store.setDocument('users/7', { nuvId: '7' });
    await store.updateDocument('users/7', { appEventMayJoin: ['C1'] });
    await store.updateDocument('appConfig/x', { a: 1 });
    expect(state.writes.map((w) => [w.op, w.path, w.data])).toEqual([
      ['set', 'devices/dev-1', { status: 1, authUid: 'anon-1' }],
      ['update', 'devices/dev-1', { nuvId: '7', authUid: 'anon-1' }],
      ['set', 'users/7', { nuvId: '7', readers: { 'anon-1': 'dev-1' } }],
      ['update', 'users/7', { appEventMayJoin: ['C1'], 'readers.anon-1': 'dev-1' }],
      ['update', 'appConfig/x', { a: 1 }],
    ]);
  });

  it('leaves the marks out of what the app reads', async () => {
    state.docs.set('users/7', { nuvId: '7', readers: { 'anon-1': 'dev-1' } });
    state.docs.set('devices/dev-1', { status: 1, authUid: 'anon-1' });
    const store = new FirestoreDocumentStore(settings);
    expect(await store.readDocument('devices/dev-1')).toEqual({ status: 1 });
    expect(await store.readDocument('users/7')).toEqual({ nuvId: '7' });
  });

  it('reads a device record of an earlier installation as absent', async () => {
    state.docs.set('devices/dev-1', { token: 'old', authUid: 'someone-else' });
    state.denied.add('devices/dev-1');
    const store = new FirestoreDocumentStore(settings);
    expect(await store.readDocument('devices/dev-1')).toBeUndefined();
  });

  it('links itself to a member record opened on another phone, then reads it', async () => {
    state.docs.set('users/7', { nuvId: '7', readers: { 'other-phone': 'dev-9' } });
    state.denied.add('users/7');
    const store = new FirestoreDocumentStore(settings);
    await store.readDocument('devices/dev-1');
    expect(await store.readDocument('users/7')).toEqual({ nuvId: '7' });
    expect(state.writes).toEqual([
      { op: 'update', path: 'users/7', data: { 'readers.anon-1': 'dev-1' } },
    ]);
  });

  it('fails a member read it cannot link, and any other refusal', async () => {
    state.docs.set('users/7', { nuvId: '7' });
    state.denied.add('users/7');
    state.denied.add('appConfig/appConfig');
    const store = new FirestoreDocumentStore(settings);
    // no device record opened yet: nothing to link with
    await expect(store.readDocument('users/7')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.readDocument('appConfig/appConfig')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
