import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ExpiringMap } from '../../common/expiring-map';

/** The cookie that ties a browser's captcha picture to its next SMS steps. */
export const REGISTRATION_COOKIE = 'pimora_reg';

/** How long a captcha picture may be answered. */
export const CAPTCHA_TTL_MS = 5 * 60_000;
/**
 * Wrong answers a picture takes before it is used up. The client keeps the picture on
 * screen after a wrong answer, so the member may still answer it; the limit keeps
 * guessing bounded.
 */
export const CAPTCHA_TRIES = 5;
/** How long a right captcha lets its browser ask for one SMS code for the number. */
export const SMS_PERMIT_TTL_MS = 5 * 60_000;
/** The cookie outlives both, so the server's own limits decide. */
const COOKIE_MAX_AGE_S = 15 * 60;

/** Live entries kept at most; the oldest go first, so a flood of pictures cannot fill memory. */
export const MAX_ENTRIES = 10_000;

/** 192 random bits, URL-safe. */
export function newRegistrationId(): string {
  return randomBytes(24).toString('base64url');
}

const ID_SHAPE = /^[A-Za-z0-9_-]{32}$/;

/** The registration id of the request's cookie, or undefined when there is none of our shape. */
export function registrationId(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== REGISTRATION_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (ID_SHAPE.test(value)) return value;
  }
  return undefined;
}

export function registrationCookie(id: string): string {
  return `${REGISTRATION_COOKIE}=${id}; Path=/; Max-Age=${COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Lax`;
}

interface Captcha {
  answer: string;
  wrongTries: number;
}

/**
 * What the server remembers of each browser between the captcha picture and the SMS
 * code, by the id of its cookie: the answer of its latest picture (good within five
 * minutes, until answered right or tried wrong five times) and, once that was answered right, the number it may have one
 * SMS code sent to. Kept in memory: both last minutes only.
 */
export class CaptchaBook {
  private readonly answers: ExpiringMap<Captcha>;
  private readonly permits: ExpiringMap<string>;

  constructor(limit = MAX_ENTRIES) {
    this.answers = new ExpiringMap(limit);
    this.permits = new ExpiringMap(limit);
  }

  /** A new picture's answer under a new id; whatever the old id held is dropped. */
  issue(answer: string, now: number, previous?: string): string {
    if (previous !== undefined) {
      this.answers.delete(previous);
      this.permits.delete(previous);
    }
    const id = newRegistrationId();
    this.answers.set(id, { answer, wrongTries: 0 }, now + CAPTCHA_TTL_MS, now);
    return id;
  }

  /** The live answer of the id's picture, left in place (for the demo helpers). */
  peek(id: string, now: number): string | undefined {
    return this.answers.get(id, now)?.answer;
  }

  /**
   * Whether `typed` answers the id's picture, ignoring case. A right answer uses the
   * picture up; so does the last of its wrong tries.
   */
  tryAnswer(id: string | undefined, typed: string, now: number): boolean {
    if (id === undefined) return false;
    const captcha = this.answers.get(id, now);
    if (captcha === undefined) return false;
    if (typed.toUpperCase() === captcha.answer.toUpperCase()) {
      this.answers.delete(id);
      return true;
    }
    captcha.wrongTries += 1;
    if (captcha.wrongTries >= CAPTCHA_TRIES) this.answers.delete(id);
    return false;
  }

  /** After a right answer: the id may have one code sent to `mobile`. */
  permitSms(id: string, mobile: string, now: number): void {
    this.permits.set(id, mobile, now + SMS_PERMIT_TTL_MS, now);
  }

  /** Whether the id may have a code sent to `mobile`; the permission is used up by asking. */
  takeSmsPermit(id: string | undefined, mobile: string, now: number): boolean {
    if (id === undefined) return false;
    return this.permits.take(id, now) === mobile;
  }

  /** Entries held, live or not yet swept. */
  get size(): { answers: number; permits: number } {
    return { answers: this.answers.size, permits: this.permits.size };
  }
}
