import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { getAuth, signInAnonymously } from 'firebase/auth';
import {
  collection,
  deleteField as firestoreDeleteField,
  doc,
  type DocumentSnapshot,
  type Firestore,
  GeoPoint as FirestoreGeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentSingleTabManager,
  serverTimestamp as firestoreServerTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import type { FirebaseSettings } from '../services/api/app-settings';
import {
  type DocumentData,
  DocumentStorePort,
  FieldSentinel,
  GeoPoint,
  type StoreDocument,
  StoreTimestamp,
  type StoreValue,
  type Unsubscribe,
  type WriteData,
} from './document-store.port';

/** Fields the adapter keeps for the project's rules (firestore.rules); the app never sees them. */
const AUTH_UID = 'authUid';
const READERS = 'readers';

/** The client with its persistent cache; one made earlier in the run is taken as it is. */
function cachedFirestore(app: FirebaseApp): Firestore {
  try {
    // one web view holds the app: no tabs to share the cache with
    return initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }),
    });
  } catch {
    return getFirestore(app);
  }
}

const isDenied = (e: unknown) => (e as { code?: unknown } | null)?.code === 'permission-denied';

/**
 * Cloud Firestore of the project that the build settings name. The installation signs in
 * anonymously before its first request; the rules then let it use its own device record, and
 * a member record that its device record is linked to (see firestore.rules).
 */
export class FirestoreDocumentStore extends DocumentStorePort {
  private readonly db: Firestore;
  private readonly user: Promise<string>;
  /** The device record this installation opened, which links it to member records. */
  private deviceId = '';

  /**
   * `persistent` keeps what the client read and wrote in its own store on the phone, so that a
   * known phone starts without network from the records of its last run, and writes made offline
   * go out once it is back.
   */
  constructor(settings: FirebaseSettings, persistent = false) {
    super();
    const app: FirebaseApp = getApps().length ? getApp() : initializeApp(settings);
    this.db = persistent ? cachedFirestore(app) : getFirestore(app);
    const auth = getAuth(app);
    // a user kept from an earlier run is used again; only a first run signs in anew
    this.user = auth
      .authStateReady()
      .then(async () => auth.currentUser ?? (await signInAnonymously(auth)).user)
      .then((user) => user.uid);
  }

  async readCollection(name: string): Promise<StoreDocument[]> {
    await this.user;
    const snapshot = await getDocs(collection(this.db, name));
    return snapshot.docs.map((d) => ({ id: d.id, data: fromFirestore(d.data()) as DocumentData }));
  }

  async readDocument(path: string): Promise<DocumentData | undefined> {
    const uid = await this.user;
    const kind = this.kindOf(path);
    try {
      return read(await getDoc(doc(this.db, path)));
    } catch (e) {
      if (!isDenied(e)) throw e;
      // a device record of an earlier installation under this id: the app starts it afresh
      if (kind === 'device') return undefined;
      if (kind !== 'member' || !(await this.linkReader(path, uid))) throw e;
      return read(await getDoc(doc(this.db, path)));
    }
  }

  async setDocument(path: string, data: WriteData): Promise<void> {
    const fields = toFirestore(data, false);
    await setDoc(doc(this.db, path), await this.marked(path, fields, false));
  }

  async updateDocument(path: string, data: WriteData): Promise<void> {
    // updateDoc replaces each named field whole, so a shorter record leaves no stale members
    const fields = toFirestore(data, true);
    await updateDoc(doc(this.db, path), await this.marked(path, fields, true));
  }

  watchDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    const open = (retry: boolean) => {
      stop = onSnapshot(
        doc(this.db, path),
        (snapshot) => next(read(snapshot)),
        (e) => {
          // a member record opened on another phone first: link this one, then watch again
          if (!retry || !isDenied(e) || this.kindOf(path) !== 'member') return error(e);
          void this.user
            .then((uid) => this.linkReader(path, uid))
            .then((linked) => (stopped ? undefined : linked ? open(false) : error(e)), error);
        },
      );
    };
    this.user.then(() => !stopped && open(true), error);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private kindOf(path: string): 'device' | 'member' | 'other' {
    const [name, id] = path.split('/');
    if (name === 'devices') {
      this.deviceId ||= id ?? '';
      return 'device';
    }
    return name === 'users' ? 'member' : 'other';
  }

  /** The fields of a write with the marks the rules read: the user id, and the reader's link. */
  private async marked(
    path: string,
    fields: Record<string, unknown>,
    merge: boolean,
  ): Promise<Record<string, unknown>> {
    const uid = await this.user;
    const kind = this.kindOf(path);
    if (kind === 'device') return { ...fields, [AUTH_UID]: uid };
    if (kind !== 'member') return fields;
    return merge
      ? { ...fields, [`${READERS}.${uid}`]: this.deviceId }
      : { ...fields, [READERS]: { [uid]: this.deviceId } };
  }

  /** Names this installation among a member record's readers; false when it is not linked. */
  private async linkReader(path: string, uid: string): Promise<boolean> {
    if (!this.deviceId) return false;
    try {
      await updateDoc(doc(this.db, path), { [`${READERS}.${uid}`]: this.deviceId });
      return true;
    } catch {
      return false;
    }
  }
}

function read(snapshot: DocumentSnapshot): DocumentData | undefined {
  if (!snapshot.exists()) return undefined;
  // a local write shows its server time as the local estimate until the store confirms it
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  const { [AUTH_UID]: _uid, [READERS]: _readers, ...fields } = data;
  return fromFirestore(fields) as DocumentData;
}

function fromFirestore(value: unknown): StoreValue {
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof FirestoreGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromFirestore(v)]));
  }
  return value as StoreValue;
}

function toFirestore(data: WriteData, allowDelete: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(data)) {
    if (value === FieldSentinel.DELETE) {
      if (allowDelete) out[name] = firestoreDeleteField();
      continue;
    }
    out[name] = toFirestoreValue(value);
  }
  return out;
}

function toFirestoreValue(value: StoreValue | FieldSentinel): unknown {
  if (value === FieldSentinel.SERVER_TIMESTAMP) return firestoreServerTimestamp();
  if (value instanceof FieldSentinel) throw new Error('a field deletion may only stand at the top');
  if (value instanceof GeoPoint) return new FirestoreGeoPoint(value.latitude, value.longitude);
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toFirestoreValue(v)]));
  }
  return value;
}
