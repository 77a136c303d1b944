/**
 * Binding an order by its number: a purchase a shop reported under the client's affiliate
 * id but without a member (a shortcut page, a link from outside the app) waits in
 * `unclaimed_orders` until a member names its number and the amount paid. It then becomes
 * that member's pending order, once. Every try is kept with its outcome, which also
 * bounds how often a member may try.
 */
import type { Db } from '../db';
import type { ApiLimits } from '../limits';
import { PENDING } from './orders';

const HOUR = 3_600_000;

export type BindOutcome =
  | 'bound'
  /** No order of that number waits to be bound. */
  | 'unknown'
  /** The amount is not the order's. */
  | 'amount'
  /** The order is bound already, or is an order reported with its member. */
  | 'claimed'
  /** The same, to the member who bound it. */
  | 'claimed-by-member'
  | 'too-old'
  /** The member tried too often within the hour; not recorded as a try. */
  | 'too-many';

interface UnclaimedRow {
  id: number;
  source: 'mall' | 'market';
  goodsName: string;
  amountCents: number;
  rebateCents: number;
  createdAt: number;
  claimedBy: number | null;
}

/** A try as the stand-in keeps it. */
export interface BindTry {
  memberId: number;
  orderNumber: string;
  outcome: BindOutcome;
  triedAt: number;
}

export class OrderBindings {
  private readonly triesSince;
  private readonly unclaimed;
  private readonly reported;
  private readonly insertOrder;
  private readonly claim;
  private readonly recordTry;
  private readonly triesQuery;

  constructor(
    private readonly db: Db,
    private readonly limits: Pick<ApiLimits, 'orderBindsPerHour' | 'orderBindMaxAgeMs'>,
  ) {
    this.triesSince = db.prepare('SELECT COUNT(*) AS n FROM order_bind_tries WHERE member_id = ? AND tried_at > ?');
    this.unclaimed = db.prepare(
      `SELECT id, source, goods_name AS goodsName, amount_cents AS amountCents, rebate_cents AS rebateCents,
              created_at AS createdAt, claimed_by AS claimedBy FROM unclaimed_orders WHERE order_number = ?`,
    );
    this.reported = db.prepare('SELECT member_id AS memberId, amount_cents AS amountCents FROM orders WHERE order_number = ?');
    this.insertOrder = db.prepare(
      `INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, status, created_at, bound_at)
       VALUES (?, ?, ?, ?, ?, ?, ${PENDING}, ?, ?)`,
    );
    this.claim = db.prepare('UPDATE unclaimed_orders SET claimed_by = ?, claimed_at = ?, order_id = ? WHERE id = ? AND claimed_by IS NULL');
    this.recordTry = db.prepare('INSERT INTO order_bind_tries (member_id, order_number, outcome, tried_at) VALUES (?, ?, ?, ?)');
    this.triesQuery = db.prepare('SELECT member_id AS memberId, order_number AS orderNumber, outcome, tried_at AS triedAt FROM order_bind_tries WHERE member_id = ? ORDER BY tried_at DESC, id DESC LIMIT ?');
  }

  /**
   * Binds the order `orderNumber` of `amountCents` to the member, in one transaction that
   * takes the write lock first, so that of bindings sent at once (from two servers on one
   * data folder too) exactly one finds the order free. The amount is checked before anything
   * about the order is told, so a number guessed without its amount learns only that it
   * does not match.
   */
  bind(memberId: number, orderNumber: string, amountCents: number, now: number): BindOutcome {
    return this.db
      .transaction((): BindOutcome => {
        const { n } = this.triesSince.get(memberId, now - HOUR) as { n: number };
        if (n >= this.limits.orderBindsPerHour) return 'too-many';
        const outcome = this.attempt(memberId, orderNumber, amountCents, now);
        this.recordTry.run(memberId, orderNumber, outcome, now);
        return outcome;
      })
      .immediate();
  }

  private attempt(memberId: number, orderNumber: string, amountCents: number, now: number): BindOutcome {
    const row = this.unclaimed.get(orderNumber) as UnclaimedRow | undefined;
    if (row === undefined) {
      const order = this.reported.get(orderNumber) as { memberId: number; amountCents: number } | undefined;
      if (order === undefined) return 'unknown';
      if (order.amountCents !== amountCents) return 'amount';
      return order.memberId === memberId ? 'claimed-by-member' : 'claimed';
    }
    if (row.amountCents !== amountCents) return 'amount';
    if (row.claimedBy !== null) return row.claimedBy === memberId ? 'claimed-by-member' : 'claimed';
    if (now - row.createdAt > this.limits.orderBindMaxAgeMs) return 'too-old';
    const { lastInsertRowid } = this.insertOrder.run(memberId, orderNumber, row.source, row.goodsName, row.amountCents, row.rebateCents, row.createdAt, now);
    if (this.claim.run(memberId, now, lastInsertRowid, row.id).changes !== 1) throw new Error(`unclaimed order ${row.id} was claimed inside its binding`);
    return 'bound';
  }

  /** A member's latest tries, newest first (the stand-in's record of who tried what, and when). */
  triesOf(memberId: number, limit = 100): BindTry[] {
    return this.triesQuery.all(memberId, limit) as BindTry[];
  }
}
