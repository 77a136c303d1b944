/**
 * Members' rebate orders and their settlement. Amounts are kept in fen; one 集分宝 is
 * one fen (1000 集分宝 = 10 元), so a credited rebate of ￥8.80 adds 880 to `CanClaim`.
 */
import type { Db } from '../db';

export const PENDING = 3;
export const EXPIRED = 4;
export const CREDITED = 5;
export type Settlement = typeof EXPIRED | typeof CREDITED;

/** The orders list shows a member's newest this many. */
export const ORDER_LIST_SIZE = 200;

/** The share of a friend's credited rebate that the friend's inviter earns. */
export const COMMISSION_PERCENT = 25;

/** The inviter's commission on a rebate, in whole fen (集分宝), rounded down. */
export function commissionCents(rebateCents: number): number {
  return Math.floor((rebateCents * COMMISSION_PERCENT) / 100);
}

export interface NewOrder {
  memberId: number;
  orderNumber: string;
  source: 'mall' | 'market';
  goodsName: string;
  amountCents: number;
  rebateCents: number;
}

export interface Order extends NewOrder {
  id: number;
  status: number;
  createdAt: number;
  settledAt: number | null;
  /** When the member bound it by its number (its hold counts from then); null for an order reported with its member. */
  boundAt: number | null;
}

/** An order as the settlement desk lists it, with its member. */
export interface DeskOrder extends Order {
  nickname: string;
  mobile: string;
}

export type RecordOutcome = 'recorded' | 'unknown-member' | 'duplicate';

/** An order a shop reported under the client's affiliate id without a member: it waits to be bound by its number. */
export type UnclaimedOrder = Omit<NewOrder, 'memberId'>;

/** The day a pending order is expected to be credited: its shop's hold after the order reached the member. */
export function expectedCreditAt(order: Pick<Order, 'source' | 'createdAt' | 'boundAt'>, holds: { mallHoldMs: number; marketHoldMs: number }): number {
  return (order.boundAt ?? order.createdAt) + (order.source === 'mall' ? holds.mallHoldMs : holds.marketHoldMs);
}

const COLUMNS = `o.id, o.member_id AS memberId, o.order_number AS orderNumber, o.source, o.goods_name AS goodsName,
  o.amount_cents AS amountCents, o.rebate_cents AS rebateCents, o.status, o.created_at AS createdAt, o.settled_at AS settledAt, o.bound_at AS boundAt`;

export class Orders {
  private readonly insert;
  private readonly memberExists;
  private readonly ofMemberQuery;
  private readonly byStatus;
  private readonly settledQuery;
  private readonly mark;
  private readonly order;
  private readonly credit;
  private readonly inviterOf;
  private readonly addCommission;
  private readonly insertUnclaimed;
  private readonly numberTaken;

  constructor(private readonly db: Db) {
    this.insert = db.prepare(
      `INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ${PENDING}, ?) ON CONFLICT (order_number) DO NOTHING`,
    );
    this.memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?');
    this.ofMemberQuery = db.prepare(`SELECT ${COLUMNS} FROM orders o WHERE o.member_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`);
    const desk = `SELECT ${COLUMNS}, m.nickname, m.mobile FROM orders o JOIN members m ON m.id = o.member_id`;
    this.byStatus = db.prepare(`${desk} WHERE o.status = ${PENDING} ORDER BY o.id LIMIT ?`);
    this.settledQuery = db.prepare(`${desk} WHERE o.status <> ${PENDING} ORDER BY o.settled_at DESC, o.id DESC LIMIT ?`);
    this.mark = db.prepare(`UPDATE orders SET status = ?, settled_at = ? WHERE id = ? AND status = ${PENDING}`);
    this.order = db.prepare('SELECT member_id AS memberId, rebate_cents AS rebateCents FROM orders WHERE id = ?');
    this.credit = db.prepare('UPDATE members SET jifenbao = jifenbao + ? WHERE id = ?');
    this.inviterOf = db.prepare('SELECT referrer_id AS inviterId FROM members WHERE id = ?');
    this.addCommission = db.prepare('INSERT INTO commissions (order_id, inviter_id, friend_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)');
    this.insertUnclaimed = db.prepare(
      `INSERT INTO unclaimed_orders (order_number, source, goods_name, amount_cents, rebate_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (order_number) DO NOTHING`,
    );
    this.numberTaken = db.prepare('SELECT 1 FROM orders WHERE order_number = ?');
  }

  /**
   * Records an order reported without a member, to be bound by its number later. A number
   * recorded already, as unclaimed or as a member's order, records nothing.
   */
  recordUnclaimed(order: UnclaimedOrder, now: number): 'recorded' | 'duplicate' {
    return this.db.transaction((): 'recorded' | 'duplicate' => {
      if (this.numberTaken.get(order.orderNumber) !== undefined) return 'duplicate';
      const { changes } = this.insertUnclaimed.run(order.orderNumber, order.source, order.goodsName, order.amountCents, order.rebateCents, now);
      return changes === 1 ? 'recorded' : 'duplicate';
    })();
  }

  /** Records a shop's order, pending. An order number already recorded records nothing. */
  record(order: NewOrder, now: number): RecordOutcome {
    return this.db.transaction((): RecordOutcome => {
      if (this.memberExists.get(order.memberId) === undefined) return 'unknown-member';
      const { changes } = this.insert.run(order.memberId, order.orderNumber, order.source, order.goodsName, order.amountCents, order.rebateCents, now);
      return changes === 1 ? 'recorded' : 'duplicate';
    })();
  }

  /** A member's newest orders, newest first. */
  ofMember(memberId: number, limit = ORDER_LIST_SIZE): Order[] {
    return this.ofMemberQuery.all(memberId, limit) as Order[];
  }

  /** Orders waiting to be settled, oldest first. */
  pending(limit = 100): DeskOrder[] {
    return this.byStatus.all(limit) as DeskOrder[];
  }

  /** The latest settled orders. */
  settled(limit = 20): DeskOrder[] {
    return this.settledQuery.all(limit) as DeskOrder[];
  }

  /**
   * Settles a pending order, once. Credited: the rebate joins the member's `CanClaim`,
   * and the member's inviter (if any) earns the commission on it, credited to the
   * inviter's `CanClaim` and recorded, all in one transaction. Expired: nothing is
   * credited. False when the order is not pending (settled already, or unknown).
   */
  settle(orderId: number, settlement: Settlement, now: number): boolean {
    return this.db.transaction((): boolean => {
      if (this.mark.run(settlement, now, orderId).changes !== 1) return false;
      if (settlement === EXPIRED) return true;
      const { memberId, rebateCents } = this.order.get(orderId) as { memberId: number; rebateCents: number };
      this.credit.run(rebateCents, memberId);
      const inviterId = (this.inviterOf.get(memberId) as { inviterId: number | null } | undefined)?.inviterId ?? null;
      if (inviterId !== null && inviterId !== memberId) {
        const commission = commissionCents(rebateCents);
        this.addCommission.run(orderId, inviterId, memberId, commission, now);
        this.credit.run(commission, inviterId);
      }
      return true;
    })();
  }
}
