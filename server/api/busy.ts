import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { isBusyError } from './db';
import { BusyError } from './work-queue';

/** What a request is told when the server cannot take it now; trying again later will do. */
export const BUSY_TEXT = '服务繁忙，请稍后再试';
export const BUSY_STATUS = 503;
/** Seconds after which a refused request may be sent again. */
const RETRY_AFTER_S = 1;

/**
 * A busy refusal in the route's own reply convention: its refusal text for the routes that
 * answer plain text, an empty list for those whose refusal is one, else a `{code, res}`
 * record with the code of the route's refusals.
 */
function sendBusy(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const config = request.routeOptions.config;
  reply.code(BUSY_STATUS).header('retry-after', String(RETRY_AFTER_S)).header('cache-control', 'no-store');
  const text = config.badText;
  if (text !== undefined) return reply.type('text/plain; charset=utf-8').send(typeof text === 'string' ? text : text(request));
  const refusal: unknown = config.badBody?.body;
  if (Array.isArray(refusal)) return reply.send([]);
  const code = (refusal as { code?: unknown } | undefined)?.code;
  return reply.send({ code: typeof code === 'number' ? code : -1, res: BUSY_TEXT });
}

/**
 * Every route declared on `app` after this answers a busy refusal (HTTP 503, Retry-After)
 * when the database stayed locked by another connection past its short wait, or when the
 * password hashing line is full, instead of a server error.
 */
export function refuseWhenBusy(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = async function busyAware(this: FastifyInstance, request, reply) {
      try {
        return await handler.call(this, request, reply);
      } catch (err) {
        if (!(err instanceof BusyError) && !isBusyError(err)) throw err;
        request.log.warn(`${request.url}: ${err instanceof Error ? err.message : 'busy'}; refused as busy`);
        return sendBusy(request, reply);
      }
    };
  });
}
