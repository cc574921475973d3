import {
  applyWrite,
  type DocumentData,
  DocumentStorePort,
  type StoreDocument,
  StoreTimestamp,
  type StoreValue,
  type Unsubscribe,
  type WriteData,
} from '../platform/document-store.port';

export type StoreOperation =
  'readCollection' | 'readDocument' | 'setDocument' | 'updateDocument' | 'watchDocument';

export interface StoreWrite {
  op: 'set' | 'update';
  path: string;
  data: WriteData;
}

interface Watcher {
  next: (data: DocumentData | undefined) => void;
  error: (e: unknown) => void;
}

/**
 * An in-memory document store with the real one's semantics: whole and merging writes, field
 * deletion, its own clock for server times, and watchers told of every write at once.
 */
export class FakeDocumentStore extends DocumentStorePort {
  readonly docs = new Map<string, DocumentData>();
  /** Every write, in order, as the app sent it. */
  readonly writes: StoreWrite[] = [];
  readonly reads: { op: StoreOperation; path: string }[] = [];
  /** Every proof of a session, in order, with the writes made before it. */
  readonly proofs: { token: string | undefined; writesBefore: number }[] = [];
  /** Operations that fail with the given error until removed. */
  readonly failing = new Map<StoreOperation, unknown>();
  /** The store's clock, in milliseconds; it moves on one second with every write. */
  clock = Date.UTC(2026, 0, 1);
  /** While true, new watches get no first value until `releaseWatches`. */
  holdWatches = false;
  private held: (() => void)[] = [];
  private readonly watchers = new Map<string, Set<Watcher>>();

  /** Puts a document in place without logging it as a write of the app. */
  seed(path: string, data: DocumentData): void {
    this.docs.set(path, clone(data));
    this.notify(path);
  }

  override proveMember(token?: string): Promise<void> {
    this.proofs.push({ token, writesBefore: this.writes.length });
    return Promise.resolve();
  }

  writesTo(path: string): StoreWrite[] {
    return this.writes.filter((w) => w.path === path);
  }

  watcherCount(path: string): number {
    return this.watchers.get(path)?.size ?? 0;
  }

  /** Fails the watchers of a document, as a store does when a watch breaks. */
  breakWatch(path: string, error: unknown): void {
    for (const w of [...(this.watchers.get(path) ?? [])]) w.error(error);
  }

  async readCollection(collection: string): Promise<StoreDocument[]> {
    this.check('readCollection', collection);
    const prefix = collection + '/';
    return [...this.docs]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, data]) => ({ id: path.slice(prefix.length), data: clone(data) }));
  }

  async readDocument(path: string): Promise<DocumentData | undefined> {
    this.check('readDocument', path);
    const data = this.docs.get(path);
    return data && clone(data);
  }

  async setDocument(path: string, data: WriteData): Promise<void> {
    this.check('setDocument', path);
    this.writes.push({ op: 'set', path, data: { ...data } });
    this.docs.set(
      path,
      applyWrite(undefined, data, false, () => this.tick()),
    );
    this.notify(path);
  }

  async updateDocument(path: string, data: WriteData): Promise<void> {
    this.check('updateDocument', path);
    const current = this.docs.get(path);
    if (!current) throw new Error(`not-found: ${path}`);
    this.writes.push({ op: 'update', path, data: { ...data } });
    this.docs.set(
      path,
      applyWrite(current, data, true, () => this.tick()),
    );
    this.notify(path);
  }

  watchDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    const failure = this.failing.get('watchDocument');
    const watcher: Watcher = { next, error };
    let set = this.watchers.get(path);
    if (!set) this.watchers.set(path, (set = new Set()));
    set.add(watcher);
    const current = set;
    const first = () => {
      if (!current.has(watcher)) return;
      if (failure !== undefined) error(failure);
      else {
        const data = this.docs.get(path);
        next(data && clone(data));
      }
    };
    // like the real store, the first value comes after the call has returned
    if (this.holdWatches) this.held.push(first);
    else queueMicrotask(first);
    return () => current.delete(watcher);
  }

  releaseWatches(): void {
    this.holdWatches = false;
    for (const first of this.held.splice(0)) first();
  }

  private tick(): StoreTimestamp {
    this.clock += 1000;
    return StoreTimestamp.fromMillis(this.clock);
  }

  private check(op: StoreOperation, path: string): void {
    this.reads.push({ op, path });
    const failure = this.failing.get(op);
    if (failure !== undefined) throw failure;
  }

  private notify(path: string): void {
    const data = this.docs.get(path);
    for (const w of [...(this.watchers.get(path) ?? [])]) w.next(data && clone(data));
  }
}

function clone<T extends StoreValue | DocumentData>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => clone(v)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(value as Record<string, StoreValue>).map(([k, v]) => [k, clone(v)]),
    ) as T;
  }
  return value;
}
