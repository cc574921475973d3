import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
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
  onSnapshot,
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

/** Cloud Firestore of the project that the build settings name. */
export class FirestoreDocumentStore extends DocumentStorePort {
  private readonly db: Firestore;

  constructor(settings: FirebaseSettings) {
    super();
    const app: FirebaseApp = getApps().length ? getApp() : initializeApp(settings);
    this.db = getFirestore(app);
  }

  async readCollection(name: string): Promise<StoreDocument[]> {
    const snapshot = await getDocs(collection(this.db, name));
    return snapshot.docs.map((d) => ({ id: d.id, data: fromFirestore(d.data()) as DocumentData }));
  }

  async readDocument(path: string): Promise<DocumentData | undefined> {
    return read(await getDoc(doc(this.db, path)));
  }

  async setDocument(path: string, data: WriteData): Promise<void> {
    await setDoc(doc(this.db, path), toFirestore(data, false));
  }

  async updateDocument(path: string, data: WriteData): Promise<void> {
    // updateDoc replaces each named field whole, so a shorter record leaves no stale members
    await updateDoc(doc(this.db, path), toFirestore(data, true));
  }

  watchDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    return onSnapshot(doc(this.db, path), (snapshot) => next(read(snapshot)), error);
  }
}

function read(snapshot: DocumentSnapshot): DocumentData | undefined {
  if (!snapshot.exists()) return undefined;
  // a local write shows its server time as the local estimate until the store confirms it
  return fromFirestore(snapshot.data({ serverTimestamps: 'estimate' })) as DocumentData;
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
