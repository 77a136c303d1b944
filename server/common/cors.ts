import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** How long a browser may reuse a preflight answer, in seconds. */
export const PREFLIGHT_MAX_AGE_S = 86400;

/**
 * Lets the client's pages (served from another port) call this server. Only the listed
 * origins get the allow headers; a browser on any other origin is refused by its own
 * cross-origin check. `headers` are request headers the server's calls carry besides
 * `Content-Type`.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[], headers: readonly string[] = []): void {
  const allowed = new Set(origins);
  app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', ...headers],
    // The captcha of the registration screen lives in a cookie that the client's form
    // requests carry; browsers send it across origins only to a server that allows it.
    credentials: true,
    // A preflight answer may be reused for a day (browsers cap it lower, Chromium at two
    // hours), so a phone on a slow link asks once and not before every goods read.
    maxAge: PREFLIGHT_MAX_AGE_S,
  });
}
