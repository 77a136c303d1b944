import type { FastifyReply } from 'fastify';

/**
 * The content policy of the stand-ins' web pages: inline styles and own pictures only,
 * no scripts, no forms, and only the client's origins may show the page in a frame
 * (none when no origin is given).
 */
export function pagePolicy(frameAncestors: readonly string[]): string {
  const ancestors = frameAncestors.length > 0 ? frameAncestors.join(' ') : "'none'";
  return [
    "default-src 'none'",
    "img-src 'self' data:",
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
}

/** Sends a UTF-8 HTML page under `policy`, never cached without asking again. */
export function sendPage(reply: FastifyReply, status: number, body: string, policy: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache')
    .send(body);
}

/** A repeated query parameter counts by its first value. */
export function firstValue(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}
