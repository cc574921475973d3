/**
 * Keeps the document store and the development interface to the app's own pages.
 *
 * Every request under /__docs/ and /__dev/ must name this server in its Host header (so a page
 * whose name was rebound to this address is refused), must come from the app's own origin or
 * from no page at all (tools and tests), and, when it changes anything, must carry a JSON
 * content type or an X-Requested-With header, neither of which a page of another origin can
 * send without asking first. Other origins may be allowed by name (a phone build's web view).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface GuardOptions {
  /** Host names answered besides the loopback names, such as the dev machine's LAN name. */
  hosts?: readonly string[];
  /** Page origins allowed besides the app's own, such as "capacitor://localhost". */
  origins?: readonly string[];
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];
const GUARDED = /^\/(__docs|__dev)(\/|$|\?)/;
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const ALLOWED_HEADERS = 'content-type, authorization, x-requested-with';
const ALLOWED_METHODS = 'GET, PUT, PATCH, POST, DELETE';

/** The comma-separated list of an environment variable, without blanks. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Origins compared as the browser writes them (a default port left out). */
function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin && new URL(a).origin !== 'null';
  } catch {
    return false;
  }
}

function refuse(reply: FastifyReply, why: string) {
  return reply.code(403).send({ error: why });
}

/** Whether the Host header names this server: a known name, and the port it listens on. */
export function hostAllowed(request: FastifyRequest, hosts: readonly string[]): boolean {
  const host = request.headers.host;
  if (!host) return false;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (url.username || url.password || url.pathname !== '/') return false;
  const name = url.hostname.toLowerCase();
  if (!LOOPBACK.includes(name) && !hosts.map((h) => h.toLowerCase()).includes(name)) return false;
  const port = request.socket?.localPort;
  // an injected request has no socket port; a real one must have come to the port named
  return port === undefined || (url.port || '80') === String(port);
}

export function registerGuard(app: FastifyInstance, options: GuardOptions = {}): void {
  const hosts = options.hosts ?? [];
  const origins = options.origins ?? [];
  app.addHook('onRequest', async (request, reply) => {
    const path = request.routeOptions.url ?? request.url;
    if (!GUARDED.test(path) && !GUARDED.test(request.url)) return;
    if (!hostAllowed(request, hosts)) return refuse(reply, 'this server does not answer that name');
    const origin = request.headers.origin;
    const named = origin !== undefined && origins.includes(origin);
    if (
      origin !== undefined &&
      !sameOrigin(origin, `${request.protocol}://${request.host}`) &&
      !named
    )
      return refuse(reply, 'pages of other origins are not served here');
    // a request without an Origin header (an image, a script) still tells where it came from
    const site = request.headers['sec-fetch-site'];
    if (!named && site !== undefined && site !== 'same-origin' && site !== 'none')
      return refuse(reply, 'pages of other origins are not served here');
    if (named) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', ALLOWED_METHODS)
          .header('access-control-allow-headers', ALLOWED_HEADERS)
          .send();
      }
    }
    if (request.method === 'OPTIONS')
      return refuse(reply, 'pages of other origins are not served here');
    if (!READS.has(request.method)) {
      const type = String(request.headers['content-type'] ?? '').toLowerCase();
      const json = type.split(';')[0].trim() === 'application/json';
      if (!json && request.headers['x-requested-with'] === undefined)
        return refuse(reply, 'a change needs a JSON body or an X-Requested-With header');
    }
  });
}
