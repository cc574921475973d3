/*
 * Registers the API under two prefixes: POST for enciphered calls, GET for downloads. A POST
 * passes its checks in a fixed order: endpoint, prepared fault, envelope, signature, time, salt,
 * session; only then does the handler run, and its result is enciphered again. Tables keyed by
 * endpoint name decide the access needed and the handler. Each step refuses by throwing, and one
 * place turns what was thrown into the failure answer.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Database from 'better-sqlite3';
import {
  ENDPOINTS,
  findEndpoint,
  type Endpoint,
  type EndpointName,
} from '../../src/services/api/endpoints';
import {
  decryptEnvelope,
  encryptEnvelope,
  EnvelopeError,
  signature,
  signatureMatches,
  tokenDigest,
} from '../crypto';
import { answerWithFault } from '../faults';
import { nestingDepth } from '../json-depth';
import { pickLanguage } from '../lang';
import type { ServerState } from '../state';
import { accountHandlers } from './account';
import { Code, Refusal } from './codes';
import type { ApiRequest, Handler, Session } from './context';
import { checkAccess, checkTime, TIME_WINDOW_MS, type Access } from './session';
import { courseHandlers } from './courses';
import { JsonText, sendEnvelope } from './json-text';
import { downloadHandlers, type DownloadHandler } from './downloads';
import { listHandlers } from './lists';
import { messageHandlers } from './messages';
import { prayerHandlers } from './prayer';

/**
 * A full `Record`, so a new endpoint does not compile until its access is decided. `HANDLERS`
 * below is partial: an endpoint without a handler compiles and is answered with 404.
 */
const ACCESS: Record<EndpointName, Access> = {
  appInitialize: 'none',
  userLogin: 'session',
  userNonMember: 'none',
  userForgetId: 'none',
  userForgetPassword: 'none',
  // asked by a visitor session; without one, contact data could be probed by anyone
  userExist: 'session',
  userProfile: 'member',
  userUpdate: 'member',
  userRole: 'member',
  eventsGroup: 'member',
  countries: 'session',
  church: 'session',
  service: 'session',
  events: 'session',
  eventsEnrolled: 'member',
  eventDetail: 'session',
  eventsApply: 'session',
  eventsAttending: 'member',
  downloadMaterial: 'member',
  messages: 'member',
  message: 'member',
  bulletins: 'session',
  bulletin: 'session',
  messageAttachment: 'member',
  prayers: 'member',
  prayer: 'member',
  prayerAdd: 'member',
  prayerUpdate: 'member',
  prayerDelete: 'member',
  prayerResponse: 'member',
};

const HANDLERS: Partial<Record<EndpointName, Handler>> = {
  ...accountHandlers,
  ...listHandlers,
  ...courseHandlers,
  ...messageHandlers,
  ...prayerHandlers,
};

const DOWNLOADS: Partial<Record<EndpointName, DownloadHandler>> = downloadHandlers;

/**
 * Keyed by object identity: the lookup works only while `findEndpoint` returns the very objects
 * held in `ENDPOINTS`. A copy would find no name and end as an unknown endpoint.
 */
const nameOf = new Map<Endpoint, EndpointName>(
  (Object.entries(ENDPOINTS) as [EndpointName, Endpoint][]).map(([name, e]) => [e, name]),
);

/**
 * The language chosen in the app on the device whose record holds this very session: another
 * installation's record, even one naming the same member, never speaks for it.
 */
function deviceLanguage(state: ServerState, session?: Session): unknown {
  // Without a session there is no device to ask, which leaves the request's `accept-language`
  // header.
  if (!session) return undefined;
  const row = state.db
    .prepare(
      `SELECT json_extract(d.data, '$.language') AS language FROM device_sessions s
       JOIN documents d ON d.collection = 'devices' AND d.id = s.id
       WHERE s.token_hash = ?
       ORDER BY json_extract(d.data, '$.lastUpdate.__time') DESC LIMIT 1`,
    )
    .get(session.tokenHash) as { language: unknown } | undefined;
  return row?.language;
}

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The payload of a request body, and the envelope's salt that marks it as one of a kind. */
async function readPayload(
  body: unknown,
): Promise<{ payload: Record<string, unknown>; salt: string }> {
  let envelope: unknown = body;
  if (typeof body === 'string') {
    try {
      envelope = JSON.parse(body);
    } catch {
      throw new Refusal(Code.BadEnvelope);
    }
  }
  let plain: string;
  try {
    plain = await decryptEnvelope(envelope);
  } catch (e) {
    // Only a bad envelope is the sender's fault; any other error goes on and is answered as a 500.
    if (e instanceof EnvelopeError) throw new Refusal(Code.BadEnvelope);
    throw e;
  }
  let payload: unknown;
  try {
    payload = JSON.parse(plain);
  } catch {
    throw new Refusal(Code.BadEnvelope);
  }
  // `null` and arrays also have the type 'object', and numbers or strings are valid JSON too; the
  // checks that follow read the payload by field name.
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    throw new Refusal(Code.BadEnvelope);
  if (nestingDepth(payload, MAX_DEPTH) > MAX_DEPTH) throw new Refusal(Code.BadEnvelope);
  // Hex reads the same in capitals, so without lowercasing, a repeated envelope with its salt in
  // another case would pass as new.
  const salt = String((envelope as Record<string, unknown>)['salt']).toLowerCase();
  return { payload: payload as Record<string, unknown>, salt };
}

// No payload of the catalogue nests deeper than a few levels; far deeper ones are refused.
const MAX_DEPTH = 32;

/** Refuses an envelope whose salt was already seen within the time window. */
function checkFresh(state: ServerState, salt: string, now: Date): void {
  const at = now.getTime();
  // Salts are kept for two windows, not one. If a request may be stamped up to one window ahead of
  // the clock, it stays acceptable for two windows after arriving, and its salt has to be
  // remembered that long.
  state.db.prepare('DELETE FROM seen_salts WHERE at < ?').run(at - 2 * TIME_WINDOW_MS);
  // One statement both looks and records, so two copies of a request cannot both find the salt
  // unseen. No changed row means that it was there already.
  const seen = state.db
    .prepare('INSERT INTO seen_salts (salt_hash, at) VALUES (?, ?) ON CONFLICT DO NOTHING')
    .run(tokenDigest(salt), at);
  if (seen.changes === 0) throw new Refusal(Code.StaleRequest);
}

/** The signature order that the payload's `hash` matches, or a refusal. */
function verifySignature(endpoint: Endpoint, payload: Record<string, unknown>): readonly string[] {
  // An endpoint that lists no signatures is let through unchecked, with no signed fields to
  // report.
  if (endpoint.signatures.length === 0) return [];
  for (const fields of endpoint.signatures) {
    // An order with a missing field is skipped. The order that matches is returned because the
    // caller needs it: it tells a login by password from a renewal by token.
    if (fields.some((f) => payload[f] === undefined)) continue;
    if (signatureMatches(payload['hash'], signature(payload, fields))) return fields;
  }
  throw new Refusal(Code.BadSignature);
}

async function sendFailure(reply: FastifyReply, request: FastifyRequest, e: unknown) {
  // A refusal carries its own HTTP status and code. For other errors the details go to the log,
  // and the caller gets only a general code.
  if (e instanceof Refusal) return reply.code(e.httpStatus).send({ status: 0, code: e.code });
  if (e instanceof Database.SqliteError) {
    request.log.error(e, 'database error');
    return reply.code(500).send({ code: Code.Database });
  }
  request.log.error(e, 'unexpected error');
  return reply.code(500).send({ status: 0, code: Code.Unexpected });
}

function endpointOf(path: string) {
  // Trailing slashes are dropped, so `church/` and `church` are the same endpoint.
  const found = findEndpoint(path.replace(/\/+$/, ''));
  if (!found) return undefined;
  const name = nameOf.get(found.endpoint);
  return name ? { ...found, name } : undefined;
}

export function registerApi(app: FastifyInstance, state: ServerState): void {
  // Registering a plugin keeps the parser change below inside it; routes outside this scope keep
  // their own parsers.
  app.register(async (api) => {
    // Bodies are envelope texts, with or without a content type; each is read as plain text.
    api.removeAllContentTypeParsers();
    // The text is handed on unparsed, so malformed JSON reaches `readPayload` and gets the API's
    // own refusal code.
    api.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

    const post = async (
      request: FastifyRequest<{ Params: { '*': string } }>,
      reply: FastifyReply,
    ) => {
      const found = endpointOf(request.params['*']);
      if (!found || found.endpoint.download)
        return reply.code(404).send({ status: 0, code: Code.UnknownEndpoint });
      // Taken before the body is read, so a prepared fault answers even a request that would have
      // been refused.
      const fault = state.faults.take(found.endpoint.path);
      if (fault) return answerWithFault(fault, request, reply);
      try {
        const { payload, salt } = await readPayload(request.body);
        // The signature comes before the time and the salt, so an unsigned or outdated request
        // leaves no salt behind. Once stored, a salt is spent even if the handler then refuses;
        // trying again takes a new envelope.
        const signedWith = verifySignature(found.endpoint, payload);
        const now = state.now();
        checkTime(payload['time'], now);
        checkFresh(state, salt, now);
        // a login with name and password takes no token; only the renewal is checked for one
        const access =
          found.name === 'userLogin' && !signedWith.includes('token') ? 'none' : ACCESS[found.name];
        const session = checkAccess(state, access, payload['token']);
        const handler = HANDLERS[found.name];
        if (!handler) throw new Refusal(Code.UnknownEndpoint, 404);
        const req: ApiRequest = {
          db: state.db,
          endpoint: found.name,
          payload,
          id: found.id,
          signedWith,
          session,
          lang: pickLanguage(deviceLanguage(state, session), request.headers['accept-language']),
          origin: originOf(request),
          now,
        };
        const result = await handler(req);
        // A handler that returns nothing gets a bare, unenciphered status. An empty object is a
        // real result and is enciphered like any other.
        if (result === undefined) return reply.send({ status: 1 });
        // Text that is already JSON must not be serialized again, or the client would decipher a
        // quoted string instead of an object.
        const plain = result instanceof JsonText ? result.text : JSON.stringify(result);
        return sendEnvelope(reply, await encryptEnvelope(plain));
      } catch (e) {
        return sendFailure(reply, request, e);
      }
    };

    const download = async (
      request: FastifyRequest<{ Params: { '*': string }; Querystring: { param?: string } }>,
      reply: FastifyReply,
    ) => {
      const found = endpointOf(request.params['*']);
      const handler = found && DOWNLOADS[found.name];
      if (!found || !handler)
        return reply.code(404).send({ status: 0, code: Code.UnknownEndpoint });
      const fault = state.faults.take(found.endpoint.path);
      if (fault) return answerWithFault(fault, request, reply);
      try {
        // `ACCESS` is not consulted on this path and no session is passed on, so the download
        // handler has to check the member itself from the parameter.
        const file = handler(state, String(request.query.param ?? ''));
        return reply
          .type(file.contentType)
          .header('content-disposition', file.disposition)
          .header('cache-control', 'no-store')
          .send(file.stream);
      } catch (e) {
        return sendFailure(reply, request, e);
      }
    };

    for (const prefix of ['/api/api/', '/prd/api/api/']) {
      api.post(`${prefix}*`, post);
      api.get(`${prefix}*`, download);
    }
  });
}
