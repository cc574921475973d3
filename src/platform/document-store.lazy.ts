import {
  type DocumentData,
  DocumentStorePort,
  type StoreDocument,
  type Unsubscribe,
  type WriteData,
} from './document-store.port';

/** Loads a store's code on first use, so builds that never use it do not load it. */
export class LazyDocumentStore extends DocumentStorePort {
  private store?: Promise<DocumentStorePort>;

  constructor(private readonly load: () => Promise<DocumentStorePort>) {
    super();
  }

  async readCollection(collection: string): Promise<StoreDocument[]> {
    return (await this.loaded()).readCollection(collection);
  }

  async readDocument(path: string): Promise<DocumentData | undefined> {
    return (await this.loaded()).readDocument(path);
  }

  async setDocument(path: string, data: WriteData): Promise<void> {
    return (await this.loaded()).setDocument(path, data);
  }

  async updateDocument(path: string, data: WriteData): Promise<void> {
    return (await this.loaded()).updateDocument(path, data);
  }

  watchDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    this.loaded().then(
      (store) => {
        if (!stopped) stop = store.watchDocument(path, next, error);
      },
      (e: unknown) => !stopped && error(e),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  private loaded(): Promise<DocumentStorePort> {
    this.store ??= this.load().catch((e: unknown) => {
      this.store = undefined;
      throw e;
    });
    return this.store;
  }
}
