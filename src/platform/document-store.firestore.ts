import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, getAuth, signInAnonymously } from 'firebase/auth';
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
} from 'firebase/firestore';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { FirebaseSettings } from '../environments/app-settings';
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

/** The field the adapter keeps for the project's rules (firestore.rules); the app never sees it. */
const AUTH_UID = 'authUid';

/** The project's function that trades a service session for the member's claim (functions/). */
const CLAIM_MEMBER = 'claimMember';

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

/**
 * Cloud Firestore of the project that the build settings name. The installation signs in
 * anonymously before its first request; the rules then let it use its own device record, and
 * the member record of the member whose live session it proved (`proveMember`), which the
 * project's function turns into the user's claim `nuvId` (see firestore.rules).
 */
export class FirestoreDocumentStore extends DocumentStorePort {
  private readonly db: Firestore;
  private readonly auth: Auth;
  private readonly claim: (data: { token: string }) => Promise<unknown>;
  private readonly user: Promise<string>;
  /** The last proof asked for; requests wait for it, so the rules see the claim it sets. */
  private proof: Promise<void> = Promise.resolve();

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
    this.auth = auth;
    this.claim = httpsCallable(getFunctions(app), CLAIM_MEMBER);
    // a user kept from an earlier run is used again; only a first run signs in anew
    this.user = auth
      .authStateReady()
      .then(async () => auth.currentUser ?? (await signInAnonymously(auth)).user)
      .then((user) => user.uid);
  }

  override proveMember(token?: string): Promise<void> {
    const proved = this.proof.then(async () => {
      await this.user;
      await this.claim({ token: token ?? '' });
      // the rules read the claim from the ID token, which only a refresh carries
      await this.auth.currentUser?.getIdToken(true);
    });
    // a failed proof leaves the claim as it was; the requests after it still go
    this.proof = proved.catch(() => undefined);
    return proved;
  }

  async readCollection(name: string): Promise<StoreDocument[]> {
    await this.ready();
    const snapshot = await getDocs(collection(this.db, name));
    return snapshot.docs.map((d) => ({ id: d.id, data: fromFirestore(d.data()) as DocumentData }));
  }

  async readDocument(path: string): Promise<DocumentData | undefined> {
    await this.ready();
    try {
      return read(await getDoc(doc(this.db, path)));
    } catch (e) {
      // a device record of an earlier installation under this id: the app starts it afresh
      if (isDenied(e) && isDevice(path)) return undefined;
      throw e;
    }
  }

  async setDocument(path: string, data: WriteData): Promise<void> {
    const uid = await this.ready();
    await setDoc(doc(this.db, path), marked(path, toFirestore(data, false), uid));
  }

  async updateDocument(path: string, data: WriteData): Promise<void> {
    const uid = await this.ready();
    const fields = marked(path, toFirestore(data, true), uid);
    // each named field replaced whole (a shorter record leaves no stale members), and the
    // document created when missing, as the port says
    await setDoc(doc(this.db, path), fields, { mergeFields: Object.keys(fields) });
  }

  watchDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    this.ready().then(() => {
      if (!stopped) stop = onSnapshot(doc(this.db, path), (s) => next(read(s)), error);
    }, error);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** The user id, once signed in and once the last proof has settled. */
  private async ready(): Promise<string> {
    const uid = await this.user;
    await this.proof;
    return uid;
  }
}

const isDenied = (e: unknown) => (e as { code?: unknown } | null)?.code === 'permission-denied';

const isDevice = (path: string) => path.split('/')[0] === 'devices';

/** The fields of a write with the mark the rules read: a device record's user id. */
function marked(path: string, fields: Record<string, unknown>, uid: string) {
  return isDevice(path) ? { ...fields, [AUTH_UID]: uid } : fields;
}

function read(snapshot: DocumentSnapshot): DocumentData | undefined {
  if (!snapshot.exists()) return undefined;
  // a local write shows its server time as the local estimate until the store confirms it
  const data = snapshot.data({ serverTimestamps: 'estimate' });
  const { [AUTH_UID]: _uid, ...fields } = data;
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
