import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FaultReply } from './errors';
import { escapeHtml } from './html';

/**
 * A phone-layout UTF-8 page: `style` and `body` are markup the caller built (with every
 * outside value escaped); the title and the site name in the header are escaped here.
 */
export function htmlDocument(title: string, site: string, style: string, body: string): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${style}</style></head><body>` +
    `<header>${escapeHtml(site)}</header><main>${body}</main></body></html>`
  );
}

/**
 * The content policy of the stand-ins' web pages: inline styles and own pictures only,
 * no scripts, and only the client's origins may show the page in a frame (none when no
 * origin is given). Forms are refused, unless `forms` lets them go to the page's own
 * site (a shop's buy button).
 */
export function pagePolicy(frameAncestors: readonly string[], options: { forms?: boolean } = {}): string {
  const ancestors = frameAncestors.length > 0 ? frameAncestors.join(' ') : "'none'";
  return [
    "default-src 'none'",
    "img-src 'self' data:",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    options.forms ? "form-action 'self'" : "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/** The fields of a form body (`application/x-www-form-urlencoded`), the first of each name. */
export function formFields(body: unknown): URLSearchParams {
  return new URLSearchParams(typeof body === 'string' ? body : '');
}

/** The headers of a page under `policy`, never cached without asking again. */
function pageHeaders(policy: string): Record<string, string> {
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cache-control': 'no-cache',
  };
}

/** Sends a UTF-8 HTML page under `policy`. */
export function sendPage(reply: FastifyReply, status: number, body: string, policy: string): FastifyReply {
  return reply.code(status).headers(pageHeaders(policy)).send(body);
}

/** A fault answered with a page (a shop's 404 page). */
export function pageFault(status: number, body: string, policy: string): FaultReply {
  return { status, body, type: 'text/html; charset=utf-8', headers: pageHeaders(policy) };
}

/** A repeated query parameter counts by its first value. */
export function firstValue(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

/** Lets the routes of `app` take form bodies, handed over as their text. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => done(null, body));
}
