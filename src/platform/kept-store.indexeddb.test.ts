import { describe, expect, it } from 'vitest';
import { IndexedDbKeptStore } from './kept-store.indexeddb';

/** Answers a request in a later task, as IndexedDB does. */
function answer<T>(request: Partial<IDBRequest<T>>, result: T, then?: () => void): void {
  setTimeout(() => {
    Object.assign(request, { result });
    request.onsuccess?.call(request as IDBRequest<T>, new Event('success'));
    then?.();
  });
}

/**
 * An IndexedDB of one object store that copies a value when `put` is called, as the browser
 * does, and answers every request in a later task.
 */
function fakeIndexedDb() {
  const values = new Map<IDBValidKey, unknown>();
  let opens = 0;
  const objectStore = (transaction: Partial<IDBTransaction>) => {
    const request = <T>(result: () => T): IDBRequest<T> => {
      const req: Partial<IDBRequest<T>> = {};
      answer(req, result(), () =>
        transaction.oncomplete?.call(transaction as IDBTransaction, new Event('complete')),
      );
      return req as IDBRequest<T>;
    };
    return {
      put: (value: unknown, key: IDBValidKey) => {
        values.set(key, structuredClone(value));
        return request(() => key);
      },
      get: (key: IDBValidKey) => request(() => structuredClone(values.get(key))),
    } as unknown as IDBObjectStore;
  };
  const db = {
    createObjectStore: () => undefined,
    transaction: () => {
      const transaction: Partial<IDBTransaction> = {};
      transaction.objectStore = () => objectStore(transaction);
      return transaction as IDBTransaction;
    },
  } as unknown as IDBDatabase;
  const factory = {
    open: () => {
      opens++;
      const request: Partial<IDBOpenDBRequest> = {};
      answer(request as Partial<IDBRequest<IDBDatabase>>, db);
      return request as IDBOpenDBRequest;
    },
  } as unknown as IDBFactory;
  return { factory, values, opens: () => opens };
}

describe('IndexedDbKeptStore', () => {
  it('keeps a value as it was at the call, before and once the database is open', async () => {
    const idb = fakeIndexedDb();
    const store = new IndexedDbKeptStore(idb.factory);
    const first = { rows: [{ date: '2027-01-12 00:00:00' }] };
    const keepingFirst = store.set('first', first);
    first.rows[0].date = '12/01/27';
    await keepingFirst;
    const second = { rows: [{ date: '2027-02-02 00:00:00' }] };
    const keepingSecond = store.set('second', second);
    second.rows[0].date = '02/02/27';
    second.rows.push({ date: 'later' });
    await keepingSecond;
    expect(await store.get('first')).toEqual({ rows: [{ date: '2027-01-12 00:00:00' }] });
    expect(await store.get('second')).toEqual({ rows: [{ date: '2027-02-02 00:00:00' }] });
    expect(idb.opens()).toBe(1);
  });

  it('fails a value that cannot be kept, and keeps the next', async () => {
    const store = new IndexedDbKeptStore(fakeIndexedDb().factory);
    await store.set('warm', 1);
    await expect(store.set('bad', { run: () => undefined })).rejects.toThrow();
    await store.set('good', [1, 2]);
    expect(await store.get('good')).toEqual([1, 2]);
  });
});
