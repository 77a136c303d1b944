import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from '../../src/net/settings';

export interface ClientServerOptions {
  /** The built client (`dist/`). */
  distDir: string;
  /** Served as `/settings.json` in place of the built one. */
  settings: Settings;
  logger?: boolean;
}

/** Serves the built client and the settings that point it at the running stand-ins. */
export function buildClientServer(options: ClientServerOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false });
  // Phones are on slow links: what the build did not compress goes compressed on the fly.
  app.register(fastifyCompress, { threshold: 1024 });
  const body = JSON.stringify(options.settings, null, 2);

  app.get('/settings.json', (_request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(body),
  );

  if (existsSync(join(options.distDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: options.distDir,
      // The build writes .br and .gz beside each file; the one the browser accepts is sent.
      preCompressed: true,
      setHeaders: (res, path) => {
        // Vite names bundled files after their content, so they never change under one name.
        if (/[\\/]assets[\\/]/.test(path)) res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The client is not built yet: run `npx vite build`.\n'),
    );
  }
  return app;
}
