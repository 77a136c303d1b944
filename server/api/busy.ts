import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { DISK_FULL_STATUS, DISK_FULL_TEXT } from '../common/errors';
import { isDiskFull } from '../common/private-files';
import { isBusyError } from './db';
import { BusyError } from './work-queue';

/** What a request is told when the server cannot take it now; trying again later will do. */
export const BUSY_TEXT = '服务繁忙，请稍后再试';
export const BUSY_STATUS = 503;
/** Seconds after which a refused request may be sent again. */
const RETRY_AFTER_S = 1;

/**
 * A refusal of the server's state (busy, disk full) in the route's own reply convention:
 * its refusal text for the routes that answer plain text, an empty list for those whose
 * refusal is one, else a `{code, res}` record with the code of the route's refusals and
 * `text`.
 */
function sendRefusal(request: FastifyRequest, reply: FastifyReply, status: number, text: string): FastifyReply {
  const config = request.routeOptions.config;
  reply.code(status).header('cache-control', 'no-store');
  if (status === BUSY_STATUS) reply.header('retry-after', String(RETRY_AFTER_S));
  const badText = config.badText;
  if (badText !== undefined) return reply.type('text/plain; charset=utf-8').send(typeof badText === 'string' ? badText : badText(request));
  const refusal: unknown = config.badBody?.body;
  if (Array.isArray(refusal)) return reply.send([]);
  const code = (refusal as { code?: unknown } | undefined)?.code;
  return reply.send({ code: typeof code === 'number' ? code : -1, res: text });
}

/**
 * Every route declared on `app` after this answers a busy refusal (HTTP 503, Retry-After)
 * when the database stayed locked by another connection past its short wait, or when the
 * password hashing line is full, and a full-disk refusal (HTTP 507) when the database
 * could not grow, instead of a server error. SQLite undoes the failed transaction, so
 * nothing of the request was kept.
 */
export function refuseWhenBusy(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = async function busyAware(this: FastifyInstance, request, reply) {
      try {
        return await handler.call(this, request, reply);
      } catch (err) {
        if (isDiskFull(err)) {
          request.log.error(`${request.url}: ${err instanceof Error ? err.message : 'disk full'}; refused`);
          return sendRefusal(request, reply, DISK_FULL_STATUS, DISK_FULL_TEXT);
        }
        if (!(err instanceof BusyError) && !isBusyError(err)) throw err;
        request.log.warn(`${request.url}: ${err instanceof Error ? err.message : 'busy'}; refused as busy`);
        return sendRefusal(request, reply, BUSY_STATUS, BUSY_TEXT);
      }
    };
  });
}
