import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** The cookie that remembers a visit through an invitation link. */
export const VISIT_COOKIE = 'pimora_rec';
/** A visit counts for a registration within this time. */
export const VISIT_COUNTS_MS = 60 * 60_000;

const VALUE_SHAPE = /^([1-9][0-9]{0,14})\.([0-9]{1,16})\.([A-Za-z0-9_-]{43})$/;

/** The inviter a visit came through, and when. */
export interface Visit {
  inviterId: number;
  at: number;
}

/**
 * Visits through invitation links, kept in the visitor's browser as a signed cookie: the
 * inviter's id and the time of the visit, with a signature so that nobody makes himself
 * the friend of a member he never came through, or keeps an old visit alive. The server
 * keeps nothing; the time limit is checked on the server's clock at registration.
 */
export class InvitationVisits {
  constructor(private readonly key: Buffer) {}

  private signature(inviterId: number, at: number): Buffer {
    // Labelled, so that no other use of the key yields a visit's signature.
    return createHmac('sha256', this.key).update(`invitation-visit:${inviterId}:${at}`, 'utf8').digest();
  }

  /** The `Set-Cookie` value of a visit through `inviterId`'s link at `now`. */
  cookie(inviterId: number, now: number): string {
    const value = `${inviterId}.${now}.${this.signature(inviterId, now).toString('base64url')}`;
    return `${VISIT_COOKIE}=${value}; Path=/; Max-Age=${VISIT_COUNTS_MS / 1000}; HttpOnly; SameSite=Lax`;
  }

  /** The visit the request's cookie proves, if it is still within the hour at `now`. */
  liveVisit(request: FastifyRequest, now: number): Visit | undefined {
    const header = request.headers.cookie;
    if (typeof header !== 'string') return undefined;
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0 || part.slice(0, eq).trim() !== VISIT_COOKIE) continue;
      const match = VALUE_SHAPE.exec(part.slice(eq + 1).trim());
      if (match === null) continue;
      const inviterId = Number(match[1]);
      const at = Number(match[2]);
      const sent = Buffer.from(match[3]!, 'base64url');
      const expected = this.signature(inviterId, at);
      if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) continue;
      if (at > now || now - at >= VISIT_COUNTS_MS) continue;
      return { inviterId, at };
    }
    return undefined;
  }
}
