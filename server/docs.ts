/**
 * The document store that browser builds without a Firebase project use instead of Firestore.
 *
 * HTTP form (every body and answer is JSON):
 *   GET   /__docs/:collection            → {"documents":[{"id","exists":true,"data"}…]} (by id)
 *   GET   /__docs/:collection/:id        → {"id","exists":true,"data":{…}} or {"id","exists":false}
 *   PUT   /__docs/:collection/:id  {…}   → creates or replaces the document; answers it
 *   PATCH /__docs/:collection/:id  {…}   → merges the named top-level fields (creating the
 *                                          document when missing); answers it
 *   GET   /__docs/:collection/:id/watch  → server-sent events: one `data:` line with the
 *                                          document (same form as GET) at once, then one
 *                                          after every change
 * Special values, in bodies and answers:
 *   {"__op":"delete"}           write only, top-level field of a PATCH: removes the field
 *   {"__op":"serverTimestamp"}  write only, anywhere: replaced by the server's clock
 *   {"__time":"<ISO 8601>"}     a timestamp, as stored and answered
 *   {"__geo":[lat,lng]}         a geographic point, as written, stored and answered
 * `lastUpdate` of devices and users is always the store's clock; a write naming another time
 * there is refused. A bad body answers 400 {"error":"…"}. Every request but the sign-in carries the
 * installation's credential, and StoreAccess decides what it may use (401 without one, 403
 * for a document it may not use); POST /__docs/credentials → {"credential"} signs in.
 */
import { EventEmitter } from 'node:events';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { nestingDepth } from './json-depth';
import { parseJson, type Db } from './db';
import {
  TooManyCredentials,
  type AccessMode,
  type Decision,
  type StoreAccess,
} from './store-access';

export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  id: string;
  exists: boolean;
  data?: DocData;
}

export class DocError extends Error {}

export function validName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 300 &&
    !name.includes('/') &&
    ![...name].some((c) => c.charCodeAt(0) < 0x20) &&
    name !== '.' &&
    name !== '..'
  );
}

const DELETE = Symbol('delete');
// Records in the app's documents nest a few levels; far deeper bodies are refused.
const MAX_DEPTH = 32;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Turns written values into stored ones: sentinels resolved, special forms checked. */
function resolveValue(value: unknown, now: Date, topLevel: boolean): unknown {
  if (Array.isArray(value)) return value.map((v) => resolveValue(v, now, false));
  if (!isRecord(value)) return value;
  if ('__op' in value) {
    if (value['__op'] === 'serverTimestamp') return { __time: now.toISOString() };
    if (value['__op'] === 'delete') {
      if (topLevel) return DELETE;
      throw new DocError('a field deletion may only stand at the top level');
    }
    throw new DocError(`unknown __op ${JSON.stringify(value['__op'])}`);
  }
  if ('__time' in value) {
    if (typeof value['__time'] !== 'string' || Number.isNaN(Date.parse(value['__time'])))
      throw new DocError('__time must be an ISO 8601 text');
    return { __time: new Date(value['__time']).toISOString() };
  }
  if ('__geo' in value) {
    const g = value['__geo'];
    const ok =
      Array.isArray(g) &&
      g.length === 2 &&
      typeof g[0] === 'number' &&
      typeof g[1] === 'number' &&
      Math.abs(g[0]) <= 90 &&
      Math.abs(g[1]) <= 180;
    if (!ok) throw new DocError('__geo must be [latitude, longitude]');
    return { __geo: [g[0], g[1]] };
  }
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, resolveValue(v, now, false)]),
  );
}

export class DocStore {
  private readonly events = new EventEmitter();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.events.setMaxListeners(0);
  }

  get(collection: string, id: string): DocSnapshot {
    const row = this.db
      .prepare('SELECT data FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as { data: string } | undefined;
    return row
      ? { id, exists: true, data: parseJson<DocData>(row.data, {}) }
      : { id, exists: false };
  }

  list(collection: string): DocSnapshot[] {
    const rows = this.db
      .prepare('SELECT id, data FROM documents WHERE collection = ? ORDER BY id')
      .all(collection) as { id: string; data: string }[];
    return rows.map((r) => ({ id: r.id, exists: true, data: parseJson<DocData>(r.data, {}) }));
  }

  /** Raises `DocError` for a body that is no document's fields. */
  check(fields: unknown, allowDelete = false): void {
    this.resolveFields(fields, allowDelete);
  }

  /** Creates or replaces a document; deletions simply leave the field out. */
  set(collection: string, id: string, fields: unknown): DocSnapshot {
    const data = this.resolveFields(fields);
    return this.write(collection, id, data);
  }

  /** Merges top-level fields into a document, creating it when missing. */
  merge(collection: string, id: string, fields: unknown): DocSnapshot {
    const changes = this.resolveFields(fields, true);
    const current = this.get(collection, id).data ?? {};
    for (const [k, v] of Object.entries(changes)) {
      if (v === DELETE) delete current[k];
      else current[k] = v;
    }
    return this.write(collection, id, current);
  }

  remove(collection: string, id: string): void {
    this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id);
    this.notify(collection, id);
  }

  /** Calls the listener with every new value of the document until unsubscribed. */
  watch(collection: string, id: string, listener: (doc: DocSnapshot) => void): () => void {
    const key = JSON.stringify([collection, id]);
    const handler = () => listener(this.get(collection, id));
    this.events.on(key, handler);
    return () => this.events.off(key, handler);
  }

  /** Tells every watcher to read again (after a reset of the whole database). */
  notifyAll(): void {
    for (const key of this.events.eventNames()) this.events.emit(key);
  }

  private resolveFields(fields: unknown, allowDelete = false): Record<string, unknown> {
    if (!isRecord(fields)) throw new DocError('the body must be a JSON object of fields');
    if (nestingDepth(fields, MAX_DEPTH) > MAX_DEPTH) throw new DocError('the body nests too deep');
    const now = this.now();
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(fields)) {
      const resolved = resolveValue(v, now, true);
      if (resolved === DELETE && !allowDelete) continue;
      out[k] = resolved;
    }
    return out;
  }

  private write(collection: string, id: string, data: DocData): DocSnapshot {
    this.db
      .prepare(
        `INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)
         ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data`,
      )
      .run(collection, id, JSON.stringify(data));
    this.notify(collection, id);
    return { id, exists: true, data };
  }

  private notify(collection: string, id: string): void {
    this.events.emit(JSON.stringify([collection, id]));
  }
}

/** Records whose `lastUpdate` is the store's own clock, whatever a write says. */
const STAMPED = new Set(['devices', 'users']);

/** A write's fields with `lastUpdate` set by the store; a time of the writer's own is refused. */
function stamped(collection: string, fields: DocData): DocData {
  if (!STAMPED.has(collection)) return fields;
  const given = fields['lastUpdate'];
  if (given !== undefined && !(isRecord(given) && given['__op'] === 'serverTimestamp'))
    throw new DocError("lastUpdate is set by the store's clock");
  return { ...fields, lastUpdate: { __op: 'serverTimestamp' } };
}

interface DocParams {
  collection: string;
  id: string;
}

function badName(reply: FastifyReply) {
  return reply.code(400).send({ error: 'collection and document names may not hold "/"' });
}

// Keeps proxies and browsers from closing a quiet event stream.
const PING_MS = 20_000;

export function registerDocRoutes(
  app: FastifyInstance,
  store: DocStore,
  access: StoreAccess,
): void {
  const streams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of [...streams]) end();
  });

  /** The decision for a request, or undefined once a refusal has been sent. */
  async function allowed(
    req: FastifyRequest,
    reply: FastifyReply,
    collection: string,
    id: string | undefined,
    mode: AccessMode,
    fields?: DocData,
  ): Promise<Decision | undefined> {
    const holder = access.holder(req.headers.authorization);
    if (!holder) {
      await reply.code(401).send({ error: 'sign in first: POST /__docs/credentials' });
      return undefined;
    }
    const decision = await access.decide(holder, collection, id, mode, fields);
    if (decision === 'deny') {
      await reply.code(403).send({ error: 'this credential may not use that document' });
      return undefined;
    }
    return decision;
  }

  app.post('/__docs/credentials', async (_req, reply) => {
    try {
      return { credential: access.signIn() };
    } catch (e) {
      if (e instanceof TooManyCredentials) return reply.code(429).send({ error: e.message });
      throw e;
    }
  });

  app.get<{ Params: { collection: string } }>('/__docs/:collection', async (req, reply) => {
    if (!validName(req.params.collection)) return badName(reply);
    if (!(await allowed(req, reply, req.params.collection, undefined, 'list'))) return reply;
    return { documents: store.list(req.params.collection) };
  });

  app.get<{ Params: DocParams }>('/__docs/:collection/:id', async (req, reply) => {
    const { collection, id } = req.params;
    if (!validName(collection) || !validName(id)) return badName(reply);
    const decision = await allowed(req, reply, collection, id, 'read');
    if (!decision) return reply;
    return decision === 'absent' ? { id, exists: false } : store.get(collection, id);
  });

  for (const method of ['PUT', 'PATCH'] as const) {
    app.route<{ Params: DocParams; Body: unknown }>({
      method,
      url: '/__docs/:collection/:id',
      handler: async (req, reply) => {
        const { collection, id } = req.params;
        if (!validName(collection) || !validName(id)) return badName(reply);
        try {
          // the body is checked before anyone takes the document
          store.check(req.body, method === 'PATCH');
          const body = stamped(collection, req.body as DocData);
          const mode = method === 'PUT' ? 'replace' : 'merge';
          if (!(await allowed(req, reply, collection, id, mode, body))) return reply;
          const written =
            method === 'PUT' ? store.set(collection, id, body) : store.merge(collection, id, body);
          if (collection === 'devices') await access.deviceWritten(id);
          return written;
        } catch (e) {
          if (e instanceof DocError) return reply.code(400).send({ error: e.message });
          throw e;
        }
      },
    });
  }

  app.get<{ Params: DocParams }>('/__docs/:collection/:id/watch', async (req, reply) => {
    const { collection, id } = req.params;
    if (!validName(collection) || !validName(id)) return badName(reply);
    const holder = access.holder(req.headers.authorization);
    if (!(await allowed(req, reply, collection, id, 'watch')) || !holder) return reply;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // every change is checked again: a device record taken over or a session ended closes it
    let sending = Promise.resolve();
    const send = (doc: DocSnapshot) => {
      sending = sending.then(async () => {
        if ((await access.decide(holder, collection, id, 'watch')) !== 'allow') return end();
        res.write(`data: ${JSON.stringify(doc)}\n\n`);
      });
    };
    const unsubscribe = store.watch(collection, id, send);
    const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
    const end = () => {
      clearInterval(ping);
      unsubscribe();
      streams.delete(end);
      res.end();
    };
    streams.add(end);
    req.raw.on('close', end);
    send(store.get(collection, id));
    return reply;
  });
}
