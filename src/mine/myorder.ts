/**
 * The orders screen `html/mine/myorder`, window `Myorder`: the member's rebate orders,
 * fetched once and shown in four lists by settlement status, one list at a time under
 * its tab. The month label at the right of the title loads the screen again. Under
 * each card, the days the server may add (placed, expected or settled); below the tabs,
 * the ways to the hand-off receipts (跟单记录) and to binding an order by its number.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { amountText, figureText, isRecord, isTextOrNumber, parseEach } from '../net/reply';
import { isSignedIn } from '../session/session';
import { onAppEvent } from '../session/events';

export const MY_ORDER_PATH = '/webApi/myOrder.php';
export const MINE_PAGE = 'html/mine/mine';
export const RECEIPTS_SCREEN = 'html/mine/receipts';
export const BIND_ORDER_SCREEN = 'html/mine/bindOrder';

export const TAB_LABELS = ['淘宝订单', '商城订单', '订单认领', '订单号绑定'] as const;
export type TabIndex = 0 | 1 | 2 | 3;

/** One order as its cards show it. */
export interface OrderCard {
  order_name: string;
  order_number: string;
  order_money: string;
  order_rebate: string;
  /** 待入账, 已失效, 已入账, or empty for a status of no known meaning. */
  status: string;
  /** The line of days under the card ("下单 1月1日 · 预计1月16日入账"), or empty when the record has none. */
  dates: string;
}

/**
 * An order record of the reply: its status as sent (`order_post`: absent, a whole
 * number, or another number or text, which has no status text), and its card.
 * Undefined for a malformed record: not a record, a shown field that is neither a text
 * nor a number, or a status of another kind.
 */
export interface OrderRecord {
  post: { present: false } | { present: true; whole: number | undefined };
  card: OrderCard;
}

const SHOWN = ['order_name', 'order_number', 'order_money', 'order_rebate'] as const;

/** A whole number as a number or as its decimal text. */
function wholeNumber(v: string | number): number | undefined {
  if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
  return /^\s*-?\d{1,15}\s*$/.test(v) ? Number(v) : undefined;
}

/** The status text of an order: 3 or less pending, 4 expired, 5 credited, anything else none. */
export function statusText(post: OrderRecord['post']): string {
  if (!post.present || post.whole === undefined) return '';
  if (post.whole <= 3) return '待入账';
  if (post.whole === 4) return '已失效';
  if (post.whole === 5) return '已入账';
  return '';
}

/** A day as the server writes it, "YYYY-MM-DD", as the cards show it: "1月16日"; undefined for anything else. */
export function shownDay(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${month}月${day}日`;
}

/**
 * The days under a card: when the order was placed and, for a pending one, when it should
 * be credited; for a settled one, when it was credited or expired. A day that is absent
 * or malformed is left out, and a status of no known meaning shows only the day placed.
 */
export function datesLine(status: string, record: { order_time?: unknown; expect_time?: unknown; settle_time?: unknown }): string {
  const placed = shownDay(record.order_time);
  const parts = placed === undefined ? [] : [`下单 ${placed}`];
  if (status === '待入账') {
    const expected = shownDay(record.expect_time);
    if (expected !== undefined) parts.push(`预计${expected}入账`);
  } else if (status === '已入账' || status === '已失效') {
    const settled = shownDay(record.settle_time);
    if (settled !== undefined) return `${settled}${status}`;
  }
  return parts.join(' · ');
}

export function readOrder(value: unknown): OrderRecord | undefined {
  if (!isRecord(value)) return undefined;
  if (!SHOWN.every((field) => value[field] === undefined || isTextOrNumber(value[field]))) return undefined;
  const raw = value.order_post;
  if (raw !== undefined && !isTextOrNumber(raw)) return undefined;
  const post: OrderRecord['post'] = raw === undefined ? { present: false } : { present: true, whole: wholeNumber(raw) };
  const status = statusText(post);
  return {
    post,
    card: {
      order_name: figureText(value.order_name),
      order_number: figureText(value.order_number),
      order_money: amountText(value.order_money),
      order_rebate: amountText(value.order_rebate),
      status,
      dates: datesLine(status, value),
    },
  };
}

/** Which of the four lists an order belongs to: every one whose condition it meets. */
export function listsOf(post: OrderRecord['post']): TabIndex[] {
  const lists: TabIndex[] = [];
  if (post.present && post.whole !== 0) lists.push(0);
  if (post.present && post.whole !== undefined) {
    if (post.whole <= 3) lists.push(1);
    if (post.whole === 5) lists.push(2);
    if (post.whole === 4) lists.push(3);
  }
  return lists;
}

export interface MyorderState {
  /** `order_list`, `order_list_1`, `order_list_2`, `order_list_3`. */
  lists: [OrderCard[], OrderCard[], OrderCard[], OrderCard[]];
  /** The list shown. */
  visible: TabIndex;
  /** The tab with the active mark. */
  active: TabIndex;
  /** This month, 1 to 12. */
  month: number;
}

export class Myorder implements ScreenModel {
  readonly state: MyorderState = { lists: [[], [], [], []], visible: 0, active: 0, month: new Date().getMonth() + 1 };

  constructor(private readonly ctx: ShellContext) {}

  /** Signed out, the window shows the mine page instead; otherwise the orders are asked for. */
  async open(): Promise<void> {
    if (!isSignedIn(this.ctx)) {
      this.ctx.replaceInPlace(MINE_PAGE);
      return;
    }
    // An order bound by its number joins the lists at once.
    onAppEvent(this.ctx, 'orderBound', () => void this.reloadOrders());
    await this.setMyOrder();
  }

  /** The lists anew, keeping the list shown; a failed fetch leaves them as they were. */
  private async reloadOrders(): Promise<void> {
    const orders = await this.fetchOrders();
    if (orders === undefined) return;
    this.state.lists = [[], [], [], []];
    for (const order of orders) for (const list of listsOf(order.post)) this.state.lists[list].push(order.card);
  }

  /** 跟单记录: the member's hand-off receipts. */
  openReceipts(): void {
    this.ctx.openWin({ name: 'receipts', url: RECEIPTS_SCREEN });
  }

  /** 绑定订单号: the binding form, empty. */
  openBindOrder(): void {
    this.ctx.openWin({ name: 'bindOrder', url: BIND_ORDER_SCREEN, allowEdit: true });
  }

  /** Fetches the orders and fills the four lists, in the order of the reply; then marks tab 0, whichever list shows. */
  async setMyOrder(): Promise<void> {
    const orders = await this.fetchOrders();
    if (orders === undefined) return;
    for (const order of orders) for (const list of listsOf(order.post)) this.state.lists[list].push(order.card);
    this.state.active = 0;
  }

  private async fetchOrders(): Promise<OrderRecord[] | undefined> {
    const outcome = await apiRequest(this.ctx, MY_ORDER_PATH, {}, { withToken: true, contentType: 'application/json;charset=utf-8' });
    return outcome.ok ? parseEach(outcome.value, readOrder) : undefined;
  }

  private show(tab: TabIndex): void {
    this.state.visible = tab;
    this.state.active = tab;
  }

  order_all(): void {
    this.show(0);
  }

  order_booked(): void {
    this.show(1);
  }

  order_wait(): void {
    this.show(2);
  }

  order_failure(): void {
    this.show(3);
  }

  /** The month label: the screen loads again. */
  reloadMonth(): void {
    this.ctx.reload();
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createMyorder = (ctx: ShellContext) => new Myorder(ctx);
