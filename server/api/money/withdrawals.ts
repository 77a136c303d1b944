import type { Db } from '../db';
import type { ApiLimits } from '../limits';

/** The unit of a withdrawal: an amount is a whole multiple of it, and at least one. */
export const WITHDRAWAL_STEP = 1000;

export type AmountRefusal = 'not-a-number' | 'too-small' | 'not-a-multiple';

/** The amount of 集分宝 a typed text asks for, or why it cannot be applied for. */
export function readAmount(typed: string | number): number | AmountRefusal {
  const text = String(typed).trim();
  if (!/^\d{1,12}$/.test(text)) return 'not-a-number';
  const amount = Number(text);
  if (amount < WITHDRAWAL_STEP) return 'too-small';
  if (amount % WITHDRAWAL_STEP !== 0) return 'not-a-multiple';
  return amount;
}

/** What a withdrawal needs, as it stands for one member. */
export interface WithdrawalStanding {
  canClaim: number;
  alipayAccount: string | null;
  alipayName: string | null;
  passwordHash: string | null;
  wrongTries: number;
  lockedUntil: number;
  /** An application waits for review. */
  underWay: boolean;
}

export type ApplyOutcome = { kind: 'accepted'; id: number } | { kind: 'under-way' } | { kind: 'too-much' } | { kind: 'no-alipay' };

export type Decision = 'approved' | 'rejected';

/** An application as the desk lists it. */
export interface Application {
  id: number;
  memberId: number;
  nickname: string;
  mobile: string;
  amount: number;
  alipayAccount: string;
  alipayName: string;
  status: 'pending' | Decision;
  createdAt: number;
  decidedAt: number | null;
}

/**
 * Withdrawals of 集分宝 to the member's Alipay account: the binding, the withdrawal
 * password's hash and its wrong tries, and the applications. An accepted application
 * takes its amount out of the claimable 集分宝 in the transaction that records it; at
 * most one per member is pending (a unique index holds to that too). Approving it pays
 * it out; rejecting it gives the amount back.
 */
export class Withdrawals {
  private readonly standingOf;
  private readonly bindAccount;
  private readonly setHash;
  private readonly wrongTry;
  private readonly rightTry;
  private readonly debit;
  private readonly insert;
  private readonly pendingOf;
  private readonly byId;
  private readonly settle;
  private readonly giveBack;
  private readonly waiting;
  private readonly decidedList;
  private readonly applyTx;
  private readonly decideTx;

  constructor(
    db: Db,
    private readonly limits: Pick<ApiLimits, 'withdrawalPasswordTries' | 'withdrawalLockMs'>,
  ) {
    this.standingOf = db.prepare(
      `SELECT jifenbao AS canClaim, alipay_account AS alipayAccount, alipay_name AS alipayName,
         withdrawal_password_hash AS passwordHash, withdrawal_wrong_tries AS wrongTries,
         withdrawal_locked_until AS lockedUntil,
         EXISTS (SELECT 1 FROM withdrawals w WHERE w.member_id = members.id AND w.status = 'pending') AS underWay
       FROM members WHERE id = ?`,
    );
    this.bindAccount = db.prepare('UPDATE members SET alipay_account = ?, alipay_name = ? WHERE id = ?');
    this.setHash = db.prepare('UPDATE members SET withdrawal_password_hash = ?, withdrawal_wrong_tries = 0 WHERE id = ?');
    // The try that reaches the limit locks, and the count starts again for after the lock.
    this.wrongTry = db.prepare(
      `UPDATE members SET
         withdrawal_locked_until = CASE WHEN withdrawal_wrong_tries + 1 >= ? THEN ? ELSE withdrawal_locked_until END,
         withdrawal_wrong_tries = CASE WHEN withdrawal_wrong_tries + 1 >= ? THEN 0 ELSE withdrawal_wrong_tries + 1 END
       WHERE id = ? RETURNING withdrawal_locked_until AS lockedUntil`,
    );
    this.rightTry = db.prepare('UPDATE members SET withdrawal_wrong_tries = 0 WHERE id = ?');
    this.debit = db.prepare('UPDATE members SET jifenbao = jifenbao - ? WHERE id = ? AND jifenbao >= ?');
    this.insert = db.prepare(
      "INSERT INTO withdrawals (member_id, amount, alipay_account, alipay_name, status, created_at) VALUES (?, ?, ?, ?, 'pending', ?)",
    );
    this.pendingOf = db.prepare("SELECT 1 FROM withdrawals WHERE member_id = ? AND status = 'pending'");
    this.byId = db.prepare('SELECT id, member_id AS memberId, amount, status FROM withdrawals WHERE id = ?');
    this.settle = db.prepare("UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'");
    this.giveBack = db.prepare('UPDATE members SET jifenbao = jifenbao + ? WHERE id = ?');
    const listed = `SELECT w.id, w.member_id AS memberId, m.nickname, m.mobile, w.amount, w.alipay_account AS alipayAccount,
         w.alipay_name AS alipayName, w.status, w.created_at AS createdAt, w.decided_at AS decidedAt
       FROM withdrawals w JOIN members m ON m.id = w.member_id`;
    // A pending application has no decision yet: its time is when it was made.
    this.waiting = db.prepare(`${listed} WHERE w.status = 'pending' ORDER BY w.created_at DESC, w.id DESC LIMIT ?`);
    this.decidedList = db.prepare(`${listed} WHERE w.status <> 'pending' ORDER BY COALESCE(w.decided_at, w.created_at) DESC, w.id DESC LIMIT ?`);

    this.applyTx = db.transaction((memberId: number, amount: number, now: number): ApplyOutcome => {
      const standing = this.standing(memberId);
      if (standing?.alipayAccount == null || standing.alipayName == null) return { kind: 'no-alipay' };
      if (this.pendingOf.get(memberId) !== undefined) return { kind: 'under-way' };
      if (this.debit.run(amount, memberId, amount).changes === 0) return { kind: 'too-much' };
      const id = Number(this.insert.run(memberId, amount, standing.alipayAccount, standing.alipayName, now).lastInsertRowid);
      return { kind: 'accepted', id };
    });
    this.decideTx = db.transaction((id: number, decision: Decision, now: number): boolean => {
      const row = this.byId.get(id) as { memberId: number; amount: number; status: string } | undefined;
      if (row === undefined || this.settle.run(decision, now, id).changes === 0) return false;
      if (decision === 'rejected') this.giveBack.run(row.amount, row.memberId);
      return true;
    });
  }

  standing(memberId: number): WithdrawalStanding | undefined {
    const row = this.standingOf.get(memberId) as (Omit<WithdrawalStanding, 'underWay'> & { underWay: number }) | undefined;
    return row && { ...row, underWay: row.underWay === 1 };
  }

  bindAlipay(memberId: number, account: string, name: string): void {
    this.bindAccount.run(account, name, memberId);
  }

  /** A new withdrawal password (its hash); the wrong tries of the old one are forgotten, a lock stays. */
  setPasswordHash(memberId: number, hash: string): void {
    this.setHash.run(hash, memberId);
  }

  /** Counts a wrong withdrawal password; returns the end of the lock it started, or undefined. */
  wrongPassword(memberId: number, now: number): number | undefined {
    const { withdrawalPasswordTries: tries, withdrawalLockMs } = this.limits;
    const row = this.wrongTry.get(tries, now + withdrawalLockMs, tries, memberId) as { lockedUntil: number } | undefined;
    return row !== undefined && row.lockedUntil > now ? row.lockedUntil : undefined;
  }

  rightPassword(memberId: number): void {
    this.rightTry.run(memberId);
  }

  /**
   * Records an application and takes its amount out of the claimable 集分宝, in one
   * transaction; refused when one is under way or the balance does not cover it.
   */
  apply(memberId: number, amount: number, now: number): ApplyOutcome {
    try {
      return this.applyTx(memberId, amount, now);
    } catch (err) {
      // The unique index: another connection recorded one first.
      if ((err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE') return { kind: 'under-way' };
      throw err;
    }
  }

  /** Approves or rejects a pending application; false when it is not pending (or not there). */
  decide(id: number, decision: Decision, now: number): boolean {
    return this.decideTx(id, decision, now);
  }

  /** Pending applications, newest first. */
  pending(limit = 200): Application[] {
    return this.waiting.all(limit) as Application[];
  }

  /** Decided applications, latest decision first. */
  decided(limit = 20): Application[] {
    return this.decidedList.all(limit) as Application[];
  }
}
