import type { Db } from '../db';

/** Each side of the rebate notices shows at most this many, newest first. */
export const REBATE_NOTICES_PER_SIDE = 50;

/**
 * A rebate credited to the member: an order whose rebate was settled, or (`commission`) the
 * member's share of an invited friend's credited rebate, with the friend's nickname.
 */
export interface CreditedRebate {
  source: 'mall' | 'market' | 'commission';
  goodsName: string;
  rebateCents: number;
  settledAt: number;
  friendName?: string | null;
}

/** A withdrawal paid out to the member's Alipay account. */
export interface PaidWithdrawal {
  amount: number;
  alipayAccount: string;
  paidAt: number;
}

/** One rebate notice: a credited rebate and a paid withdrawal side by side; either may be missing. */
export interface RebateNotice {
  rebate: CreditedRebate | undefined;
  withdrawal: PaidWithdrawal | undefined;
}

/**
 * Pairs the two lists, newest with newest: the notice list has one record per pair, and
 * when one list is longer its extra entries stand alone.
 */
export function pairNotices(rebates: readonly CreditedRebate[], withdrawals: readonly PaidWithdrawal[]): RebateNotice[] {
  const length = Math.max(rebates.length, withdrawals.length);
  return Array.from({ length }, (_, i) => ({ rebate: rebates[i], withdrawal: withdrawals[i] }));
}

/** What the rebate notices are made of: settled orders (status 5), commissions on friends' ones, and approved withdrawals. */
export class RebateNotices {
  private readonly credited;
  private readonly paid;

  constructor(db: Db) {
    // A commission is credited with its friend's rebate, so the inviter learns of it as of a rebate.
    // Each side is read newest first from its own index up to the cap, so the final sort
    // orders at most twice the cap, whatever the tables hold.
    this.credited = db.prepare(
      `SELECT source, goodsName, rebateCents, settledAt, friendName FROM (
         SELECT * FROM (
           SELECT source, goods_name AS goodsName, rebate_cents AS rebateCents, settled_at AS settledAt, NULL AS friendName, id AS k, 0 AS kind
           FROM orders WHERE member_id = ? AND status = 5 AND settled_at IS NOT NULL ORDER BY settled_at DESC, id DESC LIMIT ?)
         UNION ALL
         SELECT * FROM (
           SELECT 'commission', o.goods_name, c.amount_cents, c.created_at, m.nickname, c.order_id, 1
           FROM commissions c JOIN orders o ON o.id = c.order_id JOIN members m ON m.id = c.friend_id
           WHERE c.inviter_id = ? ORDER BY c.created_at DESC, c.order_id DESC LIMIT ?)
       ) ORDER BY settledAt DESC, kind DESC, k DESC LIMIT ?`,
    );
    this.paid = db.prepare(
      `SELECT amount, alipay_account AS alipayAccount, decided_at AS paidAt FROM withdrawals
       WHERE member_id = ? AND status = 'approved' AND decided_at IS NOT NULL ORDER BY decided_at DESC, id DESC LIMIT ?`,
    );
  }

  rebates(memberId: number, limit = REBATE_NOTICES_PER_SIDE): CreditedRebate[] {
    return this.credited.all(memberId, limit, memberId, limit, limit) as CreditedRebate[];
  }

  withdrawals(memberId: number, limit = REBATE_NOTICES_PER_SIDE): PaidWithdrawal[] {
    return this.paid.all(memberId, limit) as PaidWithdrawal[];
  }

  /** The member's notices, newest first. */
  of(memberId: number): RebateNotice[] {
    return pairNotices(this.rebates(memberId), this.withdrawals(memberId));
  }
}
