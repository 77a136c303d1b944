import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';

/** The demo desks' pages: their own inline style and forms posting back to themselves, nothing else. */
export const DESK_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** A new form token for a desk: its pages carry it, and only its pages can. */
export function newFormToken(): string {
  return randomBytes(24).toString('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A desk's form may come only from the desk's own page: it carries the form token the
 * page was given, which another site cannot read, and the browser does not call it a
 * cross-site request. The desks answer this machine only, but a page of another site
 * open in the operator's browser runs on this machine too.
 */
export function fromDeskPage(request: FastifyRequest, formToken: string): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const sent = request.form?.get('csrf');
  return typeof sent === 'string' && sameText(sent, formToken);
}

/** Sends a desk page: never cached, never framed, no referrer. */
export function sendDeskPage(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', DESK_POLICY)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(html);
}
