/**
 * 跟单记录 `html/mine/receipts`, window `receipts`, opened from the orders screen: the
 * member's hand-off receipts, newest first, each with what became of it. The orders come
 * from the same request the orders screen makes; a receipt is
 * - 已到账单 when an order of the same goods arrived: placed on the receipt's day or later
 *   (or the day before, the server's clock being behind the phone's) and of the same
 *   name (a receipt without a name, a search or a shortcut page, takes an order no named
 *   receipt took); each order answers one receipt, the oldest first;
 * - 等待订单 while the shop may still report the purchase (its reporting delay, from the
 *   settings);
 * - 可申请补单 after that without an order: its control opens 绑定订单号 with the receipt.
 * Without a reply of the orders no receipt counts as arrived.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord, isTextOrNumber, parseEach } from '../net/reply';
import { reportDelayMs } from '../net/settings';
import { readUid } from '../session/keys';
import { onAppEvent } from '../session/events';
import { readReceipts, type Receipt } from '../session/receipts';
import { BIND_ORDER_SCREEN, MY_ORDER_PATH, shownDay } from './myorder';
import { localDay, receiptTime, receiptWhat, SHOP_NAMES } from './receipt-text';

export const ARRIVED = '已到账单';
export const WAITING = '等待订单';
export const CLAIMABLE = '可申请补单';
export type ReceiptStatus = typeof ARRIVED | typeof WAITING | typeof CLAIMABLE;

/** What the receipts need of an order: its name and the day it was placed, when the server sends it. */
export interface PlacedOrder {
  name: string;
  /** "YYYY-MM-DD", or undefined when absent or malformed. */
  day: string | undefined;
}

export function readPlacedOrder(v: unknown): PlacedOrder | undefined {
  if (!isRecord(v) || !isTextOrNumber(v.order_name)) return undefined;
  const day = typeof v.order_time === 'string' && shownDay(v.order_time) !== undefined ? v.order_time : undefined;
  return { name: figureText(v.order_name), day };
}

const DAY_MS = 86_400_000;

/** A receipt that names its goods: a shortcut page's name is the page's, not a purchase's. */
const namesGoods = (receipt: Receipt) => receipt.name !== '' && receipt.kind !== 'shortcut';

/**
 * Whether `order` may be the purchase `receipt` led to. The server writes its days on its
 * own clock, which may be a day behind the phone's: an order of the day before the
 * receipt's still counts. An order without its day matches by name only.
 */
function answers(receipt: Receipt, order: PlacedOrder): boolean {
  if (order.day !== undefined && order.day < localDay(receipt.at - DAY_MS)) return false;
  if (namesGoods(receipt)) return order.name === receipt.name;
  return order.day !== undefined;
}

/** The status of each receipt (in the order given), at `now`, with each shop's reporting delay. */
export function receiptStatuses(
  receipts: readonly Receipt[],
  orders: readonly PlacedOrder[],
  now: number,
  delayMs: (shop: Receipt['shop']) => number,
): ReceiptStatus[] {
  const taken = new Set<number>();
  const arrived = new Set<Receipt>();
  const oldestFirst = [...receipts].sort((a, b) => a.at - b.at);
  for (const round of [oldestFirst.filter(namesGoods), oldestFirst.filter((r) => !namesGoods(r))]) {
    for (const receipt of round) {
      const i = orders.findIndex((o, j) => !taken.has(j) && answers(receipt, o));
      if (i < 0) continue;
      taken.add(i);
      arrived.add(receipt);
    }
  }
  return receipts.map((r) => (arrived.has(r) ? ARRIVED : now - r.at >= delayMs(r.shop) ? CLAIMABLE : WAITING));
}

export interface ReceiptRow {
  at: number;
  time: string;
  shop: string;
  what: string;
  memberId: string;
  status: ReceiptStatus;
}

export interface ReceiptListState {
  rows: ReceiptRow[];
}

export class ReceiptList implements ScreenModel {
  readonly state: ReceiptListState = { rows: [] };
  private waiting = false;

  constructor(
    private readonly ctx: ShellContext,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  async open(): Promise<void> {
    // A receipt claimed meanwhile has its order now.
    onAppEvent(this.ctx, 'orderBound', () => void this.load());
    await this.load();
  }

  private async load(): Promise<void> {
    const uid = readUid(this.ctx);
    const receipts = uid === undefined ? [] : readReceipts(this.ctx, uid, this.clock());
    // The receipts are the phone's own: they show at once, and the orders refine them.
    if (this.state.rows.length === 0) this.show(receipts, []);
    if (receipts.length === 0) return;
    this.waiting = true;
    const outcome = await apiRequest(this.ctx, MY_ORDER_PATH, {}, { withToken: true, contentType: 'application/json;charset=utf-8' });
    this.waiting = false;
    const orders = outcome.ok ? parseEach(outcome.value, readPlacedOrder) : undefined;
    if (orders !== undefined) this.show(receipts, orders);
  }

  private show(receipts: readonly Receipt[], orders: readonly PlacedOrder[]): void {
    const statuses = receiptStatuses(receipts, orders, this.clock(), (shop) => reportDelayMs(this.ctx.settings, shop));
    this.state.rows = receipts.map((r, i) => ({ at: r.at, time: receiptTime(r.at), shop: SHOP_NAMES[r.shop], what: receiptWhat(r), memberId: r.memberId, status: statuses[i]! }));
  }

  /** Whether the orders are still being asked for. */
  busy(): boolean {
    return this.waiting;
  }

  /** 可申请补单 on the receipt of `at`: the binding form, started from it. */
  claim(at: number): void {
    const row = this.state.rows.find((r) => r.at === at);
    if (row?.status !== CLAIMABLE) return;
    this.ctx.openWin({ name: 'bindOrder', url: BIND_ORDER_SCREEN, allowEdit: true, pageParam: { receipt: at } });
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createReceiptList = (ctx: ShellContext) => new ReceiptList(ctx);
