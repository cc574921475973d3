import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface ServerOptions {
  /** Folder of the built app; not served when absent. */
  webRoot?: string;
  logger?: boolean;
}

const root = join(import.meta.dirname, '..');

/** The content policy of the app's pages: scripts from the app, the service and Google. */
export function contentPolicy(serviceOrigin: string): string {
  return [
    `default-src * data: blob:`,
    `script-src 'self' 'unsafe-inline' ${serviceOrigin} https://www.googletagmanager.com https://apis.google.com`,
    `img-src 'self' ${serviceOrigin} data:`,
    `style-src 'self' 'unsafe-inline'`,
    `media-src *`,
  ].join('; ');
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  const webRoot = options.webRoot ?? join(root, 'www');

  if (existsSync(join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: false, index: ['index.html'] });
    app.addHook('onSend', async (request, reply) => {
      if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
        reply.header(
          'Content-Security-Policy',
          contentPolicy(`${request.protocol}://${request.host}`),
        );
      }
    });
    // app routes are client-side: anything that is not a file gets the app's page
    app.setNotFoundHandler((request, reply) => {
      if (
        request.method !== 'GET' ||
        request.url.startsWith('/api/') ||
        request.url.startsWith('/prd/')
      ) {
        return reply.code(404).send({ status: 0, code: 404 });
      }
      return reply.type('text/html').sendFile('index.html');
    });
  }
  return app;
}
