import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Firebase's own modules are stood in for: an in-memory store whose rules the test sets, for
// what the emulator of document-store.firestore.node.test.ts cannot show (sign-in, the rules'
// refusals and the claim function).
const state = vi.hoisted(() => ({
  docs: new Map<string, Record<string, unknown>>(),
  denied: new Set<string>(),
  writes: [] as { op: string; path: string; data: Record<string, unknown> }[],
  signIns: 0,
  currentUser: null as { uid: string; getIdToken: (refresh?: boolean) => Promise<string> } | null,
  /** The calls of the claim function, and the ID-token refreshes, in order with the writes. */
  events: [] as string[],
  claimFails: false,
}));

const user = (uid: string) => ({
  uid,
  getIdToken: async (refresh?: boolean) => {
    state.events.push(`refresh ${String(refresh)}`);
    return 'id-token';
  },
});

vi.mock('firebase/functions', () => ({
  getFunctions: () => ({}),
  httpsCallable: (_functions: unknown, name: string) => async (data: { token: string }) => {
    state.events.push(`${name} ${data.token}`);
    if (state.claimFails) throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
    return { data: {} };
  },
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
    state.currentUser = user('anon-1');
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
    getFirestore: () => ({}),
    doc: (_db: unknown, path: string) => ({ path }),
    collection: (_db: unknown, path: string) => ({ path }),
    getDocs: async () => ({ docs: [] }),
    getDoc: async ({ path }: { path: string }) => {
      check(path);
      return snapshot(path);
    },
    setDoc: async ({ path }: { path: string }, data: Record<string, unknown>) => {
      state.events.push(`set ${path}`);
      state.writes.push({ op: 'set', path, data });
      state.docs.set(path, data);
    },
    onSnapshot: () => () => undefined,
    deleteField: () => ({ deleted: true }),
    serverTimestamp: () => ({ stamp: true }),
  };
});

import { FirestoreDocumentStore } from './document-store.firestore';

const settings = {} as ConstructorParameters<typeof FirestoreDocumentStore>[0];

beforeEach(() => {
  state.docs.clear();
  state.denied.clear();
  state.writes = [];
  state.signIns = 0;
  state.currentUser = null;
  state.events = [];
  state.claimFails = false;
});

afterEach(() => vi.clearAllMocks());

describe('the Firestore adapter', () => {
  it('signs in anonymously once, before its first request, and reuses a kept user', async () => {
    const store = new FirestoreDocumentStore(settings);
    await Promise.all([store.readDocument('devices/dev-1'), store.readCollection('appConfig')]);
    expect(state.signIns).toBe(1);
    state.currentUser = user('kept');
    const next = new FirestoreDocumentStore(settings);
    await next.setDocument('devices/dev-2', { language: 'en-US' });
    expect(state.signIns).toBe(1);
    expect(state.writes.at(-1)?.data).toEqual({ language: 'en-US', authUid: 'kept' });
  });

  it('leaves the mark out of what the app reads', async () => {
    state.docs.set('devices/dev-1', { status: 1, authUid: 'anon-1' });
    const store = new FirestoreDocumentStore(settings);
    expect(await store.readDocument('devices/dev-1')).toEqual({ status: 1 });
  });

  it('reads a device record of an earlier installation as absent', async () => {
    state.docs.set('devices/dev-1', { token: 'old', authUid: 'someone-else' });
    state.denied.add('devices/dev-1');
    const store = new FirestoreDocumentStore(settings);
    expect(await store.readDocument('devices/dev-1')).toBeUndefined();
  });

  it('proves the session through the function, refreshes the claim, and writes after it', async () => {
    const store = new FirestoreDocumentStore(settings);
    await store.readDocument('devices/dev-1');
    const proving = store.proveMember('session-token');
    const writing = store.updateDocument('devices/dev-1', { nuvId: '7' });
    await Promise.all([proving, writing]);
    await store.proveMember(undefined);
    expect(state.events).toEqual([
      'claimMember session-token',
      'refresh true',
      'set devices/dev-1',
      'claimMember ',
      'refresh true',
    ]);
  });

  it('fails a proof the function refuses, and still lets later requests go', async () => {
    state.claimFails = true;
    const store = new FirestoreDocumentStore(settings);
    await expect(store.proveMember('session-token')).rejects.toMatchObject({
      code: 'unavailable',
    });
    await store.setDocument('devices/dev-1', { status: 1 });
    expect(state.events).toEqual(['claimMember session-token', 'set devices/dev-1']);
  });

  it('passes on every refusal but that of an earlier installation', async () => {
    state.docs.set('users/7', { nuvId: '7' });
    state.denied.add('users/7');
    state.denied.add('appConfig/appConfig');
    const store = new FirestoreDocumentStore(settings);
    await expect(store.readDocument('users/7')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.readDocument('appConfig/appConfig')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
