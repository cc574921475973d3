import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { headerPolicy } from '../src/environments/content-policy';
import { registerApi } from './api';
import { contentTypeOf, publicFile } from './api/downloads';
import { openDatabase } from './db';
import { registerDevRoutes } from './dev';
import { DocStore, registerDocRoutes } from './docs';
import { Faults } from './faults';
import { registerGuard, type GuardOptions } from './guard';
import devSettings from '../src/environments/dev-settings.json';
import { seed as demoSeed, seedFilesDir } from './seed/index';
import type { Seed } from './seed/types';
import { loadSeed } from './seeding';
import type { ServerState } from './state';
import { StoreAccess } from './store-access';

// the build's scripts and styles: a name, a dash, eight characters of the content's hash
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export interface ServerOptions {
  /** Folder of the built app; not served when absent. */
  webRoot?: string;
  logger?: boolean;
  /** SQLite file; ":memory:" (the default) for a database of this process only. */
  database?: string;
  /** Production mode leaves out the development interface. */
  production?: boolean;
  seed?: Seed;
  /** Folder of the seed's files. */
  filesDir?: string;
  /** The server's clock. */
  now?: () => Date;
  /** Who besides the app's own pages may reach the document store and the dev interface. */
  guard?: GuardOptions;
  /** The service API address whose origin the app's content policy names; the dev settings' by default. */
  apiDomain?: string;
}

const root = join(import.meta.dirname, '..');

/** Paths that belong to the server itself, never to the app's client-side routes. */
const SERVER_PATH = /^\/(api|prd|__docs|__dev|files)(\/|$|\?)/;

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  // hanging requests (time-out faults, watches) must not hold up a shutdown
  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true },
  });
  const webRoot = options.webRoot ?? join(root, 'www');
  const now = options.now ?? (() => new Date());
  const seed = options.seed ?? demoSeed;
  const { db, fresh } = openDatabase(options.database ?? ':memory:');
  const docs = new DocStore(db, now);
  const faults = new Faults();
  const state: ServerState = {
    db,
    docs,
    faults,
    seed,
    filesDir: options.filesDir ?? seedFilesDir,
    now,
    devicesWritten: async (ids) => {
      if (!ids) {
        db.prepare(
          `DELETE FROM device_sessions
           WHERE id NOT IN (SELECT id FROM documents WHERE collection = 'devices')`,
        ).run();
      }
      for (const id of ids ?? docs.list('devices').map((d) => d.id)) await access.deviceWritten(id);
    },
    reset: async () => {
      await loadSeed(db, seed, now());
      access.forgetOwners();
      faults.clear();
      docs.notifyAll();
    },
  };
  // the reset above calls on it only once the server is up
  const access = new StoreAccess(state, docs);
  if (fresh) await loadSeed(db, seed, now());
  app.addHook('onClose', async () => {
    db.close();
  });

  // The page's own policy, from the settings: nothing a request says may widen it, and the
  // browser build calls the service on its own origin, which 'self' covers. It goes with every
  // answer, set before any route runs, so that a picture, a file or an error a browser may show
  // (an SVG poster under /files/ too) runs nothing, and no answer is read as another type.
  const policy = headerPolicy(options.apiDomain ?? devSettings.apiDomain);
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  registerGuard(app, options.guard);
  registerApi(app, state);
  registerDocRoutes(app, docs, access);
  if (!options.production) {
    await app.register(async (dev) => registerDevRoutes(dev, state));
  }

  // Posters and pictures are public; materials and attachments only come through downloads.
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const path = publicFile(state, request.params.name);
    if (!path) return reply.code(404).send({ status: 0, code: 404 });
    return reply
      .type(contentTypeOf(path))
      .header('cache-control', 'public, max-age=300')
      .send(createReadStream(path));
  });

  if (existsSync(join(webRoot, 'index.html'))) {
    // a build's Brotli and gzip copies go to browsers that accept them
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      // a file named by its content's hash never changes: the browser keeps it without asking
      // again, while the page and the pictures are asked after each time
      setHeaders: (reply, path) => {
        if (HASHED_FILE.test(path)) reply.header('cache-control', IMMUTABLE);
      },
    });
    // app routes are client-side: anything that is not a file gets the app's page
    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' || SERVER_PATH.test(request.url)) {
        return reply.code(404).send({ status: 0, code: 404 });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }
  return app;
}
