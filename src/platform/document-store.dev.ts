import {
  applyWrite,
  type DocumentData,
  DocumentStorePort,
  FieldSentinel,
  GeoPoint,
  sameStoreValue,
  type StoreDocument,
  StoreTimestamp,
  type StoreValue,
  type Unsubscribe,
  type WriteData,
} from './document-store.port';

interface WireSnapshot {
  id: string;
  exists: boolean;
  data?: Record<string, unknown>;
}

interface PendingWrite {
  data: WriteData;
  merge: boolean;
  /** The document as the server answered the write, once it has. */
  answer?: DocumentData;
  /** The time shown for the server's clock until the server's own arrives. */
  estimate: StoreTimestamp;
}

interface Watcher {
  next: (data: DocumentData | undefined) => void;
  error: (e: unknown) => void;
}

interface Channel {
  path: string;
  watchers: Set<Watcher>;
  pending: PendingWrite[];
  /** The last value the server sent; `known` once one has come. */
  server?: DocumentData;
  known: boolean;
  shown?: DocumentData;
  shownOnce: boolean;
  abort: AbortController;
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** Where an installation keeps its store credential between runs. */
export interface CredentialKeeper {
  load(): string | null;
  save(credential: string | null): void;
}

const CREDENTIAL_KEY = 'brightvale.docs.credential';

/** The web view's local storage when there is one, else memory for the run alone. */
export function defaultCredentialKeeper(): CredentialKeeper {
  const storage = globalThis.localStorage as Storage | undefined;
  if (storage) {
    return {
      load: () => storage.getItem(CREDENTIAL_KEY),
      save: (c) =>
        c === null ? storage.removeItem(CREDENTIAL_KEY) : storage.setItem(CREDENTIAL_KEY, c),
    };
  }
  return memoryCredentialKeeper();
}

export function memoryCredentialKeeper(): CredentialKeeper {
  let held: string | null = null;
  return { load: () => held, save: (c) => (held = c) };
}

/** Where an installation keeps the last value the store sent of each record it read. */
export interface RecordCacheKeeper {
  load(path: string): string | null;
  save(path: string, text: string): void;
}

const CACHE_PREFIX = 'brightvale.docs.cache.';

/**
 * The web view's local storage when there is one, else memory for the run alone: as the cloud
 * client's own offline cache, it lets a known installation start without network.
 */
export function defaultRecordCacheKeeper(): RecordCacheKeeper {
  const storage = globalThis.localStorage as Storage | undefined;
  if (storage) {
    return {
      load: (path) => storage.getItem(CACHE_PREFIX + path),
      save: (path, text) => {
        try {
          storage.setItem(CACHE_PREFIX + path, text);
        } catch {
          // a full storage only loses the offline copy
        }
      },
    };
  }
  return memoryRecordCacheKeeper();
}

export function memoryRecordCacheKeeper(): RecordCacheKeeper {
  const held = new Map<string, string>();
  return { load: (path) => held.get(path) ?? null, save: (path, text) => held.set(path, text) };
}

/** The store could not be reached (no network, or a failure on its side), as opposed to a refusal. */
class Unreachable extends Error {
  constructor(cause: unknown) {
    super('document store unreachable', { cause });
    this.name = 'Unreachable';
  }
}

/**
 * The dev back end's document store: reads and writes over HTTP under `/__docs/`, watches over
 * server-sent events. A watcher sees local writes at once, laid over the last value the server
 * sent until the server's own event for that write arrives. Like an anonymous sign-in, the
 * installation gets a credential on its first request and keeps it; the store lets it use its
 * own device record, and a member record while that record holds the member's session.
 */
export class DevDocumentStore extends DocumentStorePort {
  private readonly channels = new Map<string, Channel>();
  private credential?: Promise<string>;
  /** Writes to device records on their way: a member record's request waits for them. */
  private readonly deviceWrites = new Set<Promise<unknown>>();

  constructor(
    private readonly base = '/__docs/',
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    private readonly retryMs = 1000,
    private readonly keeper: CredentialKeeper = defaultCredentialKeeper(),
    private readonly cache: RecordCacheKeeper = defaultRecordCacheKeeper(),
  ) {
    super();
  }

  async readCollection(name: string): Promise<StoreDocument[]> {
    const answer = (await this.cachedRead(name, this.base + encodeURIComponent(name))) as {
      documents?: WireSnapshot[];
    };
    if (!Array.isArray(answer.documents)) throw new Error(`read ${name}: unreadable answer`);
    return answer.documents
      .filter((d) => d.exists)
      .map((d) => ({ id: d.id, data: fromWireData(d.data) }));
  }

  async readDocument(path: string): Promise<DocumentData | undefined> {
    const snapshot = (await this.cachedRead(path, this.url(path))) as WireSnapshot;
    return snapshot.exists ? fromWireData(snapshot.data) : undefined;
  }

  /** A read, kept for the next run; without the store, the copy the last read kept. */
  private async cachedRead(path: string, url: string): Promise<unknown> {
    try {
      const answer = await this.request('GET', url);
      this.cache.save(path, JSON.stringify(answer));
      return answer;
    } catch (e) {
      const kept = e instanceof Unreachable ? this.cached(path) : undefined;
      if (kept === undefined) throw e;
      return kept;
    }
  }

  private cached(path: string): unknown {
    const text = this.cache.load(path);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  setDocument(path: string, data: WriteData): Promise<void> {
    return this.write(path, data, false);
  }

  updateDocument(path: string, data: WriteData): Promise<void> {
    return this.write(path, data, true);
  }

  watchDocument(
    path: string,
    next: (data: DocumentData | undefined) => void,
    error: (e: unknown) => void,
  ): Unsubscribe {
    let channel = this.channels.get(path);
    const watcher: Watcher = { next, error };
    if (!channel) {
      channel = {
        path,
        watchers: new Set(),
        pending: [],
        known: false,
        shownOnce: false,
        abort: new AbortController(),
      };
      this.channels.set(path, channel);
      channel.watchers.add(watcher);
      void this.listen(channel);
    } else {
      channel.watchers.add(watcher);
      const open = channel;
      if (open.shownOnce) queueMicrotask(() => open.watchers.has(watcher) && next(open.shown));
    }
    const opened = channel;
    return () => {
      opened.watchers.delete(watcher);
      if (opened.watchers.size === 0) this.close(opened);
    };
  }

  private url(path: string): string {
    const parts = path.split('/');
    if (parts.length !== 2 || !parts[0] || !parts[1]) throw new Error(`not a document path`);
    return this.base + parts.map(encodeURIComponent).join('/');
  }

  private async request(method: string, url: string, body?: unknown): Promise<unknown> {
    const response = await this.reach(url, (authorization) => ({
      method,
      headers: {
        authorization,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }));
    if (response.status >= 500) throw new Unreachable(new Error(`HTTP ${response.status}`));
    if (!response.ok) throw new Error(`${method} ${url}: HTTP ${response.status}`);
    return response.json();
  }

  /** `authorized`, with a request that got no answer told apart from a refusal. */
  private async reach(
    url: string,
    init: (authorization: string) => RequestInit,
  ): Promise<Response> {
    try {
      return await this.authorized(url, init);
    } catch (e) {
      // fetch rejects only when no answer came; a store that refused answers with a status
      throw e instanceof TypeError ? new Unreachable(e) : e;
    }
  }

  /** Sends with the credential; one the store no longer knows is replaced once. */
  private async authorized(
    url: string,
    init: (authorization: string) => RequestInit,
  ): Promise<Response> {
    if (url.startsWith(this.base + 'users/')) await this.deviceWritesDone();
    let response = await this.fetchFn(url, init(`Bearer ${await this.signedIn()}`));
    if (response.status === 401) {
      this.keeper.save(null);
      this.credential = undefined;
      response = await this.fetchFn(url, init(`Bearer ${await this.signedIn()}`));
    }
    return response;
  }

  /** The installation's credential: the kept one, or a new one from the store. */
  private signedIn(): Promise<string> {
    this.credential ??= (async () => {
      const kept = this.keeper.load();
      if (kept) return kept;
      const response = await this.fetchFn(this.base + 'credentials', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const answer = response.ok ? ((await response.json()) as { credential?: unknown }) : {};
      if (typeof answer.credential !== 'string') {
        throw new Error(`sign-in: HTTP ${response.status}`);
      }
      this.keeper.save(answer.credential);
      return answer.credential;
    })().catch((e: unknown) => {
      this.credential = undefined;
      throw e;
    });
    return this.credential;
  }

  /**
   * A login writes its session into the device record and opens the member record at once;
   * the member record is only open once that write has arrived, so its requests wait for it.
   */
  private async deviceWritesDone(): Promise<void> {
    // writes started in the same turn are on their way after this
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.allSettled([...this.deviceWrites]);
  }

  private async write(path: string, data: WriteData, merge: boolean): Promise<void> {
    const url = this.url(path);
    const channel = this.channels.get(path);
    const pending: PendingWrite = { data, merge, estimate: StoreTimestamp.fromMillis(Date.now()) };
    if (channel) {
      channel.pending.push(pending);
      this.show(channel);
    }
    try {
      const sending = this.request(merge ? 'PATCH' : 'PUT', url, toWireData(data));
      if (url.startsWith(this.base + 'devices/')) {
        this.deviceWrites.add(sending);
        void sending.finally(() => this.deviceWrites.delete(sending)).catch(() => undefined);
      }
      const answer = (await sending) as WireSnapshot | undefined;
      pending.answer = fromWireData(answer?.data);
      // the server's event for this write may have come before its answer
      if (channel && channel.known && sameStoreValue(channel.server, pending.answer)) {
        this.settle(channel, pending);
      }
    } catch (e) {
      if (channel) {
        channel.pending = channel.pending.filter((p) => p !== pending);
        this.show(channel);
      }
      throw e;
    }
  }

  private async listen(channel: Channel): Promise<void> {
    let first = true;
    while (!channel.abort.signal.aborted) {
      try {
        const response = await this.reach(this.url(channel.path) + '/watch', (authorization) => ({
          headers: { accept: 'text/event-stream', authorization },
          signal: channel.abort.signal,
          // a stream that stays open for the run: the page's own files and calls go first
          priority: 'low',
        }));
        if (response.status >= 500) throw new Unreachable(new Error(`HTTP ${response.status}`));
        if (!response.ok || !response.body) throw new Error(`watch: HTTP ${response.status}`);
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        let buffer = '';
        let fresh = true;
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value.replace(/\r\n?/g, '\n');
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const text = block
              .split('\n')
              .filter((line) => line.startsWith('data:'))
              .map((line) => line.slice(5).trimStart())
              .join('\n');
            if (!text) continue;
            this.cache.save(channel.path, text);
            this.received(channel, JSON.parse(text) as WireSnapshot, fresh);
            fresh = false;
            first = false;
          }
        }
      } catch (e) {
        if (channel.abort.signal.aborted) return;
        const kept = first && e instanceof Unreachable ? this.cached(channel.path) : undefined;
        if (kept !== undefined) {
          // without the store the watch starts from the kept copy and reconnects meanwhile
          first = false;
          this.received(channel, kept as WireSnapshot, true);
        } else if (first) {
          // a watch that never opened is a failure of the watch; a dropped one reconnects
          this.close(channel);
          for (const w of channel.watchers) w.error(e);
          return;
        }
      }
      if (channel.abort.signal.aborted) return;
      await new Promise((resolve) => setTimeout(resolve, this.retryMs));
    }
  }

  private received(channel: Channel, snapshot: WireSnapshot, afterConnect: boolean): void {
    channel.server = snapshot.exists ? fromWireData(snapshot.data) : undefined;
    channel.known = true;
    if (afterConnect) {
      // the first value of a connection holds every write answered before it
      channel.pending = channel.pending.filter((p) => !p.answer);
    } else {
      const last = channel.pending.findLastIndex(
        (p) => p.answer && sameStoreValue(p.answer, channel.server),
      );
      if (last >= 0) {
        channel.pending = channel.pending.filter((p, i) => i > last || !p.answer);
      }
    }
    this.show(channel);
  }

  private settle(channel: Channel, pending: PendingWrite): void {
    const index = channel.pending.indexOf(pending);
    if (index < 0) return;
    channel.pending = channel.pending.filter((p, i) => i > index || !p.answer);
    this.show(channel);
  }

  private show(channel: Channel): void {
    if (!channel.known) return;
    let value = channel.server;
    for (const p of channel.pending) {
      value = applyWrite(value, p.data, p.merge, () => p.estimate);
    }
    if (channel.shownOnce && sameStoreValue(value, channel.shown)) return;
    channel.shown = value;
    channel.shownOnce = true;
    for (const w of [...channel.watchers]) w.next(value);
  }

  private close(channel: Channel): void {
    channel.abort.abort();
    if (this.channels.get(channel.path) === channel) this.channels.delete(channel.path);
  }
}

function fromWireData(data: Record<string, unknown> | undefined): DocumentData {
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(data ?? {})) out[name] = fromWire(value);
  return out;
}

function fromWire(value: unknown): StoreValue {
  if (Array.isArray(value)) return value.map(fromWire);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (typeof record['__time'] === 'string') {
      return StoreTimestamp.fromMillis(Date.parse(record['__time']));
    }
    const geo = record['__geo'];
    if (Array.isArray(geo) && typeof geo[0] === 'number' && typeof geo[1] === 'number') {
      return new GeoPoint(geo[0], geo[1]);
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, fromWire(v)]));
  }
  return value as StoreValue;
}

function toWireData(data: WriteData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toWire(v)]));
}

function toWire(value: StoreValue | FieldSentinel): unknown {
  if (value === FieldSentinel.DELETE) return { __op: 'delete' };
  if (value === FieldSentinel.SERVER_TIMESTAMP) return { __op: 'serverTimestamp' };
  if (value instanceof GeoPoint) return { __geo: [value.latitude, value.longitude] };
  if (value instanceof StoreTimestamp) return { __time: value.toDate().toISOString() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}
