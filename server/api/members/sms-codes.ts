import { randomInt, timingSafeEqual } from 'node:crypto';
import { shanghaiDay } from '../clock';
import type { Db } from '../db';
import type { ApiLimits } from '../limits';

/** How long a sent code may be used. */
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong tries after which a code is void. */
export const MAX_WRONG_TRIES = 5;
/** The shortest time between two codes for one number. */
export const RESEND_AFTER_MS = 60_000;
/** Codes one number may be sent in a day (Asia/Shanghai). */
export const DAILY_CODES = 5;

/** The window of the per-address and total limits. */
const HOUR_MS = 60 * 60_000;
/** Rows of the send log older than this serve no limit any more. */
const SEND_LOG_KEPT_MS = 2 * 24 * HOUR_MS;

export type SendRefusal = 'too-soon' | 'daily-limit' | 'address-limit' | 'hourly-limit';
export type SendOutcome = { sent: true; code: string } | { sent: false; reason: SendRefusal };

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
 * every code sent is logged in `sms_sends`, with the client address that asked for it,
 * for the limits: per number one a minute and a few a day, per client address and in
 * total a few an hour, so nobody can have codes sent to many numbers (SMS pumping). A code is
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
  private readonly sendsOfAddress;
  private readonly sendsSince;
  private readonly dropOldLog;

  constructor(
    private readonly db: Db,
    private readonly limits: Pick<ApiLimits, 'smsPerAddressHour' | 'smsPerHour'>,
  ) {
    this.lastSend = db.prepare('SELECT MAX(sent_at) AS at FROM sms_sends WHERE mobile = ?');
    this.sendsOfDay = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE mobile = ? AND day = ?');
    this.dropOldSends = db.prepare('DELETE FROM sms_sends WHERE mobile = ? AND day <> ?');
    this.logSend = db.prepare('INSERT INTO sms_sends (mobile, day, sent_at, address) VALUES (?, ?, ?, ?)');
    this.sendsOfAddress = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?');
    this.sendsSince = db.prepare('SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?');
    this.dropOldLog = db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?');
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
   * Why `mobile` may not be sent a code now at the request of `address`: within a minute
   * of its last one, past its day's allowance, past the address's hourly allowance, or
   * past the server's.
   */
  private refusal(mobile: string, address: string, now: number): SendRefusal | undefined {
    const last = (this.lastSend.get(mobile) as { at: number | null }).at;
    if (last !== null && now - last < RESEND_AFTER_MS) return 'too-soon';
    const n = (this.sendsOfDay.get(mobile, shanghaiDay(now)) as { n: number }).n;
    if (n >= DAILY_CODES) return 'daily-limit';
    const since = now - HOUR_MS;
    if ((this.sendsOfAddress.get(address, since) as { n: number }).n >= this.limits.smsPerAddressHour) return 'address-limit';
    if ((this.sendsSince.get(since) as { n: number }).n >= this.limits.smsPerHour) return 'hourly-limit';
    return undefined;
  }

  /** A new code for `mobile`, asked for by `address`, replacing any earlier one, unless a limit stands in the way. */
  send(mobile: string, address: string, now: number): SendOutcome {
    return this.db.transaction((): SendOutcome => {
      const reason = this.refusal(mobile, address, now);
      if (reason) return { sent: false, reason };
      const day = shanghaiDay(now);
      const code = newSmsCode();
      this.dropOldSends.run(mobile, day);
      this.logSend.run(mobile, day, now, address);
      this.putCode.run(mobile, code, now, now + CODE_TTL_MS);
      return { sent: true, code };
    })();
  }

  /** Drops the log rows no limit reads any more; returns how many. */
  sweep(now: number): number {
    return this.dropOldLog.run(now - SEND_LOG_KEPT_MS).changes;
  }

  /**
   * Whether `typed` is the live code of `mobile`. A wrong try counts towards the void;
   * the code stays usable after a right one.
   */
  check(mobile: string, typed: string, now: number): boolean {
    const row = this.liveRow(mobile, now);
    if (row === undefined) return false;
    if (sameCode(typed, row.code)) return true;
    this.countWrong.run(mobile);
    return false;
  }

  /** Whether `typed` is still the live code of `mobile`, without counting a try. */
  stillLive(mobile: string, typed: string, now: number): boolean {
    const row = this.liveRow(mobile, now);
    return row !== undefined && sameCode(typed, row.code);
  }

  private liveRow(mobile: string, now: number): CodeRow | undefined {
    const row = this.getCode.get(mobile) as CodeRow | undefined;
    if (row === undefined || row.expires_at <= now || row.wrong_tries >= MAX_WRONG_TRIES) return undefined;
    return row;
  }

  /** The code of `mobile` is done with (a member was registered with it). */
  useUp(mobile: string): void {
    this.dropCode.run(mobile);
  }
}
