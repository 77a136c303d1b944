import type { Db } from '../db';

/** What the invitation page and the share text promise a new member: 免费注册还送500集分宝. */
export const REGISTRATION_BONUS = 500;

/** The kinds of credit kept as rows; the title is what the wallet shows for one. */
export const CREDIT_TITLES = { registration: '注册奖励' } as const;
export type CreditKind = keyof typeof CREDIT_TITLES;

/** The wallet shows a member's newest this many credit rows. */
export const CREDIT_LIST_SIZE = 50;

export interface CreditRow {
  kind: CreditKind;
  amount: number;
  createdAt: number;
}

/**
 * 集分宝 credited as rows of their own (`jifenbao_credits`), so the wallet can show what
 * each was: for now the registration bonus, which a unique index allows once per member.
 * Each credit adds to `members.jifenbao` in the same transaction as its row.
 */
export class JifenbaoCredits {
  private readonly insert;
  private readonly credit;
  private readonly rowsOf;
  private readonly grant;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT OR IGNORE INTO jifenbao_credits (member_id, kind, amount, created_at) VALUES (?, ?, ?, ?)');
    this.credit = db.prepare('UPDATE members SET jifenbao = jifenbao + ? WHERE id = ?');
    this.rowsOf = db.prepare('SELECT kind, amount, created_at AS createdAt FROM jifenbao_credits WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?');
    this.grant = db.transaction((memberId: number, kind: CreditKind, amount: number, now: number): boolean => {
      if (this.insert.run(memberId, kind, amount, now).changes !== 1) return false;
      this.credit.run(amount, memberId);
      return true;
    });
  }

  /** Credits the registration bonus; false (and nothing credited) when the member had it already. */
  registrationBonus(memberId: number, now: number): boolean {
    return this.grant(memberId, 'registration', REGISTRATION_BONUS, now);
  }

  /** The member's newest credit rows, newest first. */
  of(memberId: number, limit = CREDIT_LIST_SIZE): CreditRow[] {
    return this.rowsOf.all(memberId, limit) as CreditRow[];
  }
}
