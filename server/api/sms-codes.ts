import { randomInt, timingSafeEqual } from 'node:crypto';
import { shanghaiDay } from './clock';
import type { Db } from './db';

/** How long a sent code may be used. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong tries after which a code is void. */
export const MAX_WRONG_TRIES = 5;
/** The shortest time between two codes for one number. */
export const RESEND_AFTER_MS = 60_000;
/** Codes one number may be sent in a day (Asia/Shanghai). */
export const DAILY_CODES = 5;

export type SendOutcome = { sent: true; code: string } | { sent: false; reason: 'too-soon' | 'daily-limit' };

/** Six random decimal digits from a cryptographic source. */
export function newSmsCode(): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

function sameCode(typed: string, code: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(code, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

interface CodeRow {
  code: string;
  expires_at: number;
  wrong_tries: number;
}

/**
 * The SMS codes of registration, one live code per number, in the `sms_codes` table;
 * every code sent is logged in `sms_sends` for the resend and daily limits. A code is
 * stored as it is: six digits that live ten minutes gain nothing from a digest.
 */
export class SmsCodes {
  private readonly lastSend;
  private readonly sendsOfDay;
  private readonly dropOldSends;
  private readonly logSend;
  private readonly putCode;
  private readonly getCode;
  private readonly countWrong;
  private readonly dropCode;

  constructor(private readonly db: Db) {
    this.lastSend = db.prepare('SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ?');
    this.sendsOfDay = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND day = ?');
    this.dropOldSends = db.prepare('DELETE FROM sms_sends WHERE mobile = ? AND day <> ?');
    this.logSend = db.prepare('INSERT INTO sms_sends (mobile, day, sent_at) VALUES (?, ?, ?)');
    this.putCode = db.prepare(
      `INSERT INTO sms_codes (mobile, code, created_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, created_at = excluded.created_at,
         expires_at = excluded.expires_at, wrong_tries = 0`,
    );
    this.getCode = db.prepare('SELECT code, expires_at, wrong_tries FROM sms_codes WHERE mobile = ?');
    this.countWrong = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?');
    this.dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ?');
  }

  /**
   * Whether `mobile` may be sent a code now: not within a minute of the last one and
   * not more than the day's allowance.
   */
  private refusal(mobile: string, now: number): 'too-soon' | 'daily-limit' | undefined {
    const last = (this.lastSend.get(mobile) as { at: number | null }).at;
    if (last !== null && now - last < RESEND_AFTER_MS) return 'too-soon';
    const n = (this.sendsOfDay.get(mobile, shanghaiDay(now)) as { n: number }).n;
    return n >= DAILY_CODES ? 'daily-limit' : undefined;
  }

  /** A new code for `mobile`, replacing any earlier one, unless a limit stands in the way. */
  send(mobile: string, now: number): SendOutcome {
    return this.db.transaction((): SendOutcome => {
      const reason = this.refusal(mobile, now);
      if (reason) return { sent: false, reason };
      const day = shanghaiDay(now);
      const code = newSmsCode();
      this.dropOldSends.run(mobile, day);
      this.logSend.run(mobile, day, now);
      this.putCode.run(mobile, code, now, now + CODE_TTL_MS);
      return { sent: true, code };
    })();
  }

  /**
   * Whether `typed` is the live code of `mobile`. A wrong try counts towards the void;
   * the code stays usable after a right one.
   */
  check(mobile: string, typed: string, now: number): boolean {
    const row = this.getCode.get(mobile) as CodeRow | undefined;
    if (row === undefined || row.expires_at <= now || row.wrong_tries >= MAX_WRONG_TRIES) return false;
    if (sameCode(typed, row.code)) return true;
    this.countWrong.run(mobile);
    return false;
  }

  /** The code of `mobile` is done with (a member was registered with it). */
  useUp(mobile: string): void {
    this.dropCode.run(mobile);
  }
}
