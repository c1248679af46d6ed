import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface AppOptions {
  /** Folder of the built web app; served at the root when it exists. */
  webRoot?: string;
  logger?: boolean;
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          // Request URLs carry the session token in the query: log the path only.
          serializers: {
            req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }),
          },
        }
      : false,
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/')) {
      reply.header('Cache-Control', 'no-store');
    } else {
      reply.header(
        'Content-Security-Policy',
        "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'",
      );
    }
  });

  app.register(
    async (api) => {
      api.setNotFoundHandler((_request, reply) => {
        reply.code(404).send({ status: 404, error: 'Not found' });
      });
    },
    { prefix: '/api/v1' },
  );

  const webRoot = options.webRoot;
  if (webRoot && existsSync(path.join(webRoot, 'index.html'))) {
    await app.register(fastifyStatic, { root: path.resolve(webRoot), index: 'index.html' });
    // Client-side routes (a reload on a deep link) get the app itself.
    app.setNotFoundHandler((request, reply) => {
      if (request.url.startsWith('/api/')) {
        reply.code(404).send({ status: 404, error: 'Not found' });
      } else if (request.method === 'GET') {
        reply.sendFile('index.html');
      } else {
        reply.code(404).send({ status: 404, error: 'Not found' });
      }
    });
  } else {
    app.setNotFoundHandler((_request, reply) => {
      reply.code(404).send({ status: 404, error: 'Not found' });
    });
  }
  return app;
}
