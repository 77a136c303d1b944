/**
 * 绑定订单号 `html/mine/bindOrder`, window `bindOrder`: a purchase the shop reported without
 * a member (a shortcut page, a link from outside the app) is claimed by its order number
 * and the amount paid, through `/webApi/bindOrder.php`. Opened from a hand-off receipt
 * (page parameter `receipt`, the receipt's time) the form starts with what the receipt
 * knows, and the receipt's facts go along with a claim sent to customer service.
 *
 * A server without the endpoint (404) cannot bind: the screen then offers the
 * customer-service chat with a claim message prepared from the form and the receipt.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { isRecord, replyCode, shownMessage } from '../net/reply';
import { readUid } from '../session/keys';
import { sendAppEvent } from '../session/events';
import { readReceipts, type Receipt } from '../session/receipts';
import { receiptTime, receiptWhat, SHOP_NAMES } from './receipt-text';

export const BIND_ORDER_PATH = '/webApi/bindOrder.php';
export const CUSTOMER_SCREEN = 'html/mine/Customer';
export const NUMBER_MISSING = '请输入订单号';
export const MONEY_MISSING = '请输入实付金额';
export const BOUND_FALLBACK = '绑定成功';
export const REFUSED_FALLBACK = '绑定失败';
export const NO_REPLY_TEXT = '网络不给力，请稍后再试';
export const NO_SERVICE_TEXT = '暂不能在线绑定订单，可把订单号和实付金额发给客服补单';

export interface BindOrderState {
  orderNumber: string;
  orderMoney: string;
  /** The receipt the claim rests on, when the form was opened from one. */
  receipt: Receipt | null;
  /** A request is under way: 提交 does nothing meanwhile. */
  sending: boolean;
  /** The server has no binding: the way to customer service shows instead. */
  noService: boolean;
}

/** A price a receipt holds, as the form's amount: digits with at most two decimals, else empty. */
export function receiptAmount(price: string): string {
  const text = price.trim().replace(/^[¥￥]\s*/, '');
  return /^\d{1,9}(\.\d{1,2})?$/.test(text) ? text : '';
}

/** The message a member sends customer service for an order the server could not bind. */
export function claimMessage(orderNumber: string, orderMoney: string, receipt: Receipt | null): string {
  const lines = ['申请补单', `订单号：${orderNumber}`, `实付金额：${orderMoney}`];
  if (receipt !== null) {
    lines.push(`跟单记录：${receiptTime(receipt.at)} 在${SHOP_NAMES[receipt.shop]}打开${receiptWhat(receipt)}`);
    lines.push(`会员编号：${receipt.memberId}`);
    if (receipt.affiliateId !== '') lines.push(`推广编号：${receipt.affiliateId}`);
    lines.push(`地址：${receipt.url}`);
  }
  return lines.join('\n');
}

export class BindOrder implements ScreenModel {
  readonly state: BindOrderState = { orderNumber: '', orderMoney: '', receipt: null, sending: false, noService: false };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    const at = this.ctx.pageParam.receipt;
    const uid = readUid(this.ctx);
    if (typeof at !== 'number' || uid === undefined) return;
    const receipt = readReceipts(this.ctx, uid).find((r) => r.at === at);
    if (receipt === undefined) return;
    this.state.receipt = receipt;
    this.state.orderMoney = receiptAmount(receipt.price);
  }

  busy(): boolean {
    return this.state.sending;
  }

  setOrderNumber(text: string): void {
    this.state.orderNumber = text;
  }

  setOrderMoney(text: string): void {
    this.state.orderMoney = text;
  }

  /** 提交: the server decides; its reason for a refusal is shown as it says it. */
  async submit(): Promise<void> {
    if (this.state.sending) return;
    const orderNumber = this.state.orderNumber.trim();
    const orderMoney = this.state.orderMoney.trim();
    if (orderNumber === '') return void this.ctx.toast({ msg: NUMBER_MISSING });
    if (orderMoney === '') return void this.ctx.toast({ msg: MONEY_MISSING });
    this.state.sending = true;
    const outcome = await apiRequest(this.ctx, BIND_ORDER_PATH, { order_number: orderNumber, order_money: orderMoney }, { withToken: true, contentType: 'application/json;charset=utf-8' });
    this.state.sending = false;
    if (!outcome.ok) {
      if (outcome.error.statusCode === 404) this.state.noService = true;
      else this.ctx.toast({ msg: NO_REPLY_TEXT });
      return;
    }
    const code = isRecord(outcome.value) ? replyCode(outcome.value) : undefined;
    const res = isRecord(outcome.value) ? outcome.value.res : undefined;
    if (code === 1) {
      this.ctx.toast({ msg: shownMessage(res, BOUND_FALLBACK) });
      sendAppEvent(this.ctx, 'orderBound', { order_number: orderNumber });
      this.ctx.closeWin();
    } else if (code === -1) {
      this.ctx.toast({ msg: shownMessage(res, REFUSED_FALLBACK) });
    } else {
      this.ctx.toast({ msg: NO_REPLY_TEXT });
    }
  }

  /** 联系客服: the customer-service chat, with the claim ready to send. */
  contactService(): void {
    const claim = claimMessage(this.state.orderNumber.trim(), this.state.orderMoney.trim(), this.state.receipt);
    this.ctx.openWin({ name: 'Customer', url: CUSTOMER_SCREEN, allowEdit: true, pageParam: { claim } });
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createBindOrder = (ctx: ShellContext) => new BindOrder(ctx);
