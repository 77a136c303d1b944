import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { ApiLimits } from '../limits';

/** The text a member signs in with: 256 random bits as 64 hexadecimal digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only a digest of each token is stored, so the table alone cannot act for a member. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A session as the routes see it: its member and the id its purchase-log tokens carry. */
export interface Session {
  memberId: number;
  logId: string;
}

/** Last uses closer together than this are not written again: a busy member's every request would otherwise write. */
const TOUCH_EVERY_MS = 60_000;

export type SessionLimits = Pick<ApiLimits, 'sessionIdleMs' | 'sessionLifetimeMs' | 'sessionsPerMember'>;

/**
 * The `sessions` table. A session ends when it was not used for `sessionIdleMs` and in any
 * case `sessionLifetimeMs` after its login; a member keeps at most `sessionsPerMember`, the
 * oldest ending first. Sessions that ended are deleted when met and by `sweep`.
 */
export class Sessions {
  private readonly insert;
  private readonly trim;
  private readonly byToken;
  private readonly byLogId;
  private readonly touch;
  private readonly drop;
  private readonly dropEnded;
  private readonly dropOthers;

  constructor(
    private readonly db: Db,
    private readonly limits: SessionLimits,
  ) {
    this.insert = db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_used_at, log_id) VALUES (?, ?, ?, ?, ?)');
    this.trim = db.prepare(
      `DELETE FROM sessions WHERE member_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sessions WHERE member_id = ?
         ORDER BY COALESCE(last_used_at, created_at) DESC, created_at DESC LIMIT ?)`,
    );
    const columns = 'token_hash, member_id, created_at, COALESCE(last_used_at, created_at) AS used_at, log_id';
    this.byToken = db.prepare(`SELECT ${columns} FROM sessions WHERE token_hash = ?`);
    this.byLogId = db.prepare(`SELECT ${columns} FROM sessions WHERE log_id = ?`);
    this.touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.dropEnded = db.prepare('DELETE FROM sessions WHERE created_at <= ? OR COALESCE(last_used_at, created_at) <= ?');
    this.dropOthers = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');
  }

  /** A new session of the member; returns its token, which is stored only as a digest. */
  create(memberId: number, now: number): string {
    const token = newToken();
    this.db.transaction(() => {
      this.insert.run(digest(token), memberId, now, now, randomBytes(16).toString('hex'));
      this.trim.run(memberId, memberId, this.limits.sessionsPerMember);
    })();
    return token;
  }

  /** The live session of a token, its use noted; undefined for an unknown or ended one. */
  find(token: string, now: number): Session | undefined {
    if (token === '') return undefined;
    const row = this.live(this.byToken.get(digest(token)) as Row | undefined, now);
    if (row === undefined) return undefined;
    if (now - row.used_at >= TOUCH_EVERY_MS) this.touch.run(now, row.token_hash);
    return { memberId: row.member_id, logId: row.log_id };
  }

  /** The member whose live session the token is; undefined otherwise. */
  memberFor(token: string, now: number): number | undefined {
    return this.find(token, now)?.memberId;
  }

  /** The live session a purchase-log id belongs to; it does not count as a use of the session. */
  withLogId(logId: string, now: number): Session | undefined {
    const row = this.live(this.byLogId.get(logId) as Row | undefined, now);
    return row && { memberId: row.member_id, logId: row.log_id };
  }

  /**
   * Ends every session of the member except the one of `keepToken` (the device that made
   * the change stays signed in); returns how many ended.
   */
  endOthers(memberId: number, keepToken: string): number {
    return this.dropOthers.run(memberId, digest(keepToken)).changes;
  }

  /** Deletes every session that has ended; returns how many. */
  sweep(now: number): number {
    return this.dropEnded.run(now - this.limits.sessionLifetimeMs, now - this.limits.sessionIdleMs).changes;
  }

  private live(row: Row | undefined, now: number): Row | undefined {
    if (row === undefined) return undefined;
    if (now - row.created_at < this.limits.sessionLifetimeMs && now - row.used_at < this.limits.sessionIdleMs) return row;
    this.drop.run(row.token_hash);
    return undefined;
  }
}

interface Row {
  token_hash: string;
  member_id: number;
  created_at: number;
  used_at: number;
  log_id: string;
}
