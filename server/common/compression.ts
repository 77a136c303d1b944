import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses the replies of the routes that `addRoutes` declares (brotli or gzip, as the
 * request accepts). The compress plugin hooks into routes declared after it has loaded,
 * and a plugin loads only after the code that registered it has run, so routes declared
 * straight on `app` would go out uncompressed: they are declared in a plugin of their
 * own, which loads after the compress plugin.
 */
export function withCompression(app: FastifyInstance, addRoutes: (scope: FastifyInstance) => void | Promise<void>): void {
  app.register(fastifyCompress, { threshold: COMPRESS_THRESHOLD });
  app.register(async (scope) => addRoutes(scope));
}
