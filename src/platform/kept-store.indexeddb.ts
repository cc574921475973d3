import { KeptStorePort } from './kept-store.port';

const DB_NAME = 'brightvale-kept';
const STORE = 'kept';

/**
 * The web view's IndexedDB, private to the app on phones as in the browser. Values are kept as
 * structured clones, so that a list of thousands of courses is neither parsed nor encoded.
 */
export class IndexedDbKeptStore extends KeptStorePort {
  private db?: Promise<IDBDatabase>;
  /** The database once open, so that a value is put, and so copied, at the call of `set`. */
  private opened?: IDBDatabase;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {
    super();
  }

  async get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    // a put copies its value there and then; before the database is open, a copy waits for it
    const held = this.opened ? value : structuredClone(value);
    await this.run('readwrite', (store) => store.put(held, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run('readonly', (store) => store.getAllKeys());
    return keys.map(String);
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.clear());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        this.opened = request.result;
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('kept store: open failed'));
    }).catch((e: unknown) => {
      // a failed open is tried again by the next call
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    // an open database is used at once: no wait comes between the call and its request
    const db = this.opened ?? (await this.open());
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('kept store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('kept store aborted'));
    });
  }
}
