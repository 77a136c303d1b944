import type { Db } from '../db';

/** Each side of the rebate notices shows at most this many, newest first. */
export const REBATE_NOTICES_PER_SIDE = 50;

/** A rebate credited to the member: an order whose rebate was settled. */
export interface CreditedRebate {
  source: 'mall' | 'market';
  goodsName: string;
  rebateCents: number;
  settledAt: number;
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

/** What the rebate notices are made of: settled orders (status 5) and approved withdrawals. */
export class RebateNotices {
  private readonly credited;
  private readonly paid;

  constructor(db: Db) {
    this.credited = db.prepare(
      `SELECT source, goods_name AS goodsName, rebate_cents AS rebateCents, settled_at AS settledAt FROM orders
       WHERE member_id = ? AND status = 5 AND settled_at IS NOT NULL ORDER BY settled_at DESC, id DESC LIMIT ?`,
    );
    this.paid = db.prepare(
      `SELECT amount, alipay_account AS alipayAccount, decided_at AS paidAt FROM withdrawals
       WHERE member_id = ? AND status = 'approved' AND decided_at IS NOT NULL ORDER BY decided_at DESC, id DESC LIMIT ?`,
    );
  }

  rebates(memberId: number, limit = REBATE_NOTICES_PER_SIDE): CreditedRebate[] {
    return this.credited.all(memberId, limit) as CreditedRebate[];
  }

  withdrawals(memberId: number, limit = REBATE_NOTICES_PER_SIDE): PaidWithdrawal[] {
    return this.paid.all(memberId, limit) as PaidWithdrawal[];
  }

  /** The member's notices, newest first. */
  of(memberId: number): RebateNotice[] {
    return pairNotices(this.rebates(memberId), this.withdrawals(memberId));
  }
}
