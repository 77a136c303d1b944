/**
 * The rebate notices `html/message/fanli`, window `fanli`: for each record a rebate card
 * (返利到账提醒) and below it a withdrawal card (提现到账成功). The request's body is the
 * stored token itself, neither inside an object nor quoted.
 */
import type { HttpOutcome, ShellContext } from '../shell/types';
import { apiBareRequest } from '../net/request';
import { amountText } from '../net/reply';
import { readToken } from '../session/session';
import { MessageList } from './list-screen';
import { readRebateNotice, type RebateNotice } from './records';

export const FANLI_PATH = '/webApi/fanli.php';

export interface NoticeCard {
  kind: 'rebate' | 'withdrawal';
  /** The time line above the card. */
  time: string;
  heading: string;
  /** Beside the heading. */
  date: string;
  /** The amount, empty when it is no figure. */
  money: string;
  /** "返账方：…" or "提现到：…". */
  party: string;
  /** "到账时间：…". */
  creditedAt: string;
}

/**
 * The two cards of a record, rebate first. A card whose fields are all empty is left
 * out: the server sends one so when a member has rebates but no withdrawal to pair with
 * them, or the other way round.
 */
export function noticeCards(n: RebateNotice): NoticeCard[] {
  const cards: NoticeCard[] = [
    { kind: 'rebate', time: n.time_1, heading: '返利到账提醒', date: n.fanli_rq, money: amountText(n.fanli_money), party: `返账方：${n.fangli_address}`, creditedAt: `到账时间：${n.fanli_time}` },
    { kind: 'withdrawal', time: n.time_2, heading: '提现到账成功', date: n.TX_time1, money: amountText(n.TX_money), party: `提现到：${n.TX_address}`, creditedAt: `到账时间：${n.TX_Time}` },
  ];
  const filled = [
    [n.time_1, n.fanli_rq, cards[0]!.money, n.fangli_address, n.fanli_time],
    [n.time_2, n.TX_time1, cards[1]!.money, n.TX_address, n.TX_Time],
  ].map((fields) => fields.some((f) => f !== ''));
  return cards.filter((_, i) => filled[i]);
}

export class Fanli extends MessageList<RebateNotice> {
  readonly emptyText = '暂无返利提醒';

  /** The cards of all records, in reply order. */
  cards(): NoticeCard[] {
    return this.state.rows.flatMap(noticeCards);
  }

  /** A record whose two cards are both left out shows nothing. */
  protected override shows(rows: readonly RebateNotice[]): boolean {
    return rows.some((n) => noticeCards(n).length > 0);
  }

  protected ask(): Promise<HttpOutcome> {
    return apiBareRequest(this.ctx, FANLI_PATH, readToken(this.ctx) ?? '');
  }

  protected parse(element: unknown): RebateNotice | undefined {
    return readRebateNotice(element);
  }
}

export const createFanli = (ctx: ShellContext) => new Fanli(ctx);
