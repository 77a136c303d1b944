import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { answerFaults, faultText } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The request body exactly as received (the empty text when there was none). */
    rawBody: string;
    /**
     * The fields of a form-encoded body (`application/x-www-form-urlencoded`), or null
     * under any other content type. The body itself stays the raw text for such requests.
     */
    form: URLSearchParams | null;
  }
  interface FastifyContextConfig {
    /** How this route refuses a body it cannot use, in its own reply convention. */
    badBody?: Refusal;
    /**
     * How a route whose replies are plain text refuses a body it cannot use: the text
     * (HTTP 200), or a function of the request that picks it. Used before `badBody`.
     */
    badText?: string | ((request: FastifyRequest) => string);
  }
}

/** An HTTP status and a JSON reply: a record, or an array for the list endpoints. */
export interface Refusal {
  status: number;
  body: Record<string, unknown> | readonly unknown[];
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;

/**
 * Bodies under any content type are read as text. A JSON body that parses is handed to
 * the route parsed; anything else (a bare token text, a broken JSON, a form) is handed
 * to the route as the raw text, and the route decides. `request.rawBody` always holds
 * the text as received; a form-encoded body's fields are in `request.form` as well.
 */
export function acceptTolerantBodies(app: FastifyInstance, bodyLimit = DEFAULT_BODY_LIMIT): void {
  app.decorateRequest('rawBody', '');
  app.removeAllContentTypeParsers();
  const parse = (request: { rawBody: string }, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    done(null, text);
  };
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.rawBody = text;
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(null, text);
    }
  });
  app.decorateRequest('form', null);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.form = new URLSearchParams(text);
    parse(request, text, done);
  });
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit }, parse);
}

/**
 * Turns every failure before or inside a route into a JSON reply: a route's own `badBody`
 * refusal for request faults (unreadable, too large, wrong type), a `code` -1 record with
 * the HTTP status otherwise. No stack or inner message reaches the caller.
 */
export function replyWithRefusals(app: FastifyInstance): void {
  answerFaults(app, (status, request) => {
    if (status === 404) return { status: 404, body: { code: -1, res: '接口不存在' } };
    if (status >= 500) return { status, body: { code: -1, res: faultText(status) } };
    // A request that could not be read, or whose address does not decode, has no route.
    const config: FastifyContextConfig = request?.routeOptions.config ?? {};
    const text = config.badText;
    if (text !== undefined && request !== undefined) return { status: 200, body: typeof text === 'string' ? text : text(request) };
    const refusal = config.badBody;
    if (refusal) return { status: refusal.status, body: refusal.body };
    return { status, body: { code: -1, res: '请求格式有误' } };
  });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
