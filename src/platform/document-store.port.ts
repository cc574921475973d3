/** A point on the earth, as the document store keeps it. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }
}

/** A time set by the store's own clock, as read back from a document. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof StoreTimestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }
}

/** A write instruction in place of a value: remove the field, or stamp it with the store's clock. */
export class FieldSentinel {
  private constructor(readonly kind: 'delete' | 'serverTimestamp') {}

  static readonly DELETE = new FieldSentinel('delete');
  static readonly SERVER_TIMESTAMP = new FieldSentinel('serverTimestamp');
}

/** Removes the field in a merging update. */
export function deleteField(): FieldSentinel {
  return FieldSentinel.DELETE;
}

/** Replaced by the store's own clock when the write is applied. */
export function serverTimestamp(): FieldSentinel {
  return FieldSentinel.SERVER_TIMESTAMP;
}

export function isDeletion(value: unknown): boolean {
  return value === FieldSentinel.DELETE;
}

/** Deep equality of stored values: lists, records, points and times. */
export function sameStoreValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameStoreValue(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  return (
    keys.length === Object.keys(rb).length &&
    keys.every((k) => Object.hasOwn(rb, k) && sameStoreValue(ra[k], rb[k]))
  );
}

/** The document after a write: a whole-document write, or a merge of top-level fields. */
export function applyWrite(
  current: DocumentData | undefined,
  data: WriteData,
  merge: boolean,
  now: () => StoreTimestamp,
): DocumentData {
  const next: DocumentData = merge ? { ...(current ?? {}) } : {};
  for (const [name, value] of Object.entries(data)) {
    if (value === FieldSentinel.DELETE) delete next[name];
    else next[name] = resolveValue(value, now);
  }
  return next;
}

function resolveValue(value: StoreValue | FieldSentinel, now: () => StoreTimestamp): StoreValue {
  if (value === FieldSentinel.SERVER_TIMESTAMP) return now();
  if (value instanceof FieldSentinel) throw new Error('a field deletion may only stand at the top');
  if (Array.isArray(value)) return value.map((v) => resolveValue(v, now));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const record = value as Record<string, StoreValue | FieldSentinel>;
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, resolveValue(v, now)]));
  }
  return value as StoreValue;
}

/** Field values as documents hold them once read. */
export type StoreValue =
  | string
  | number
  | boolean
  | null
  | GeoPoint
  | StoreTimestamp
  | StoreValue[]
  | { [field: string]: StoreValue };

export type DocumentData = Record<string, StoreValue>;

/** Fields of a write: values, or the deletion and server-time instructions. */
export type WriteData = Record<string, StoreValue | FieldSentinel>;

export interface StoreDocument {
  id: string;
  data: DocumentData;
}

export type Unsubscribe = () => void;

/**
 * The cloud document store. Paths are "collection/id". Every write is seen at once by the
 * watchers of the document, before the store confirms it; a watcher then gets the stored value.
 */
export abstract class DocumentStorePort {
  /** Every document of a collection. */
  abstract readCollection(collection: string): Promise<StoreDocument[]>;
  /** The document's fields, or undefined when it does not exist. */
  abstract readDocument(path: string): Promise<DocumentData | undefined>;
  /** Writes the whole document, creating it or replacing what it held. */
  abstract setDocument(path: string, data: WriteData): Promise<void>;
  /**
   * Merges the named top-level fields into the document, each replaced whole; fields not named
   * stay as they are. A missing document is created with the fields given.
   */
  abstract updateDocument(path: string, data: WriteData): Promise<void>;
  /**
   * Proves to the store whose session this installation holds, after a member login or
   * renewal (the token), or that it holds none (nothing, at logout and for a visitor). A store
   * that opens member records by a proof of its own waits for it before its next requests; the
   * dev back end's store reads the session from the device record and needs none.
   */
  proveMember(_token?: string): Promise<void> {
    return Promise.resolve();
  }

  /** Tells `next` the document's value now and after every change; undefined while it is absent. */
  abstract watchDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe;
}
