/*
 * Builds the settlement desk's whole HTML page as one string from the orders it is handed, without
 * reading or changing any data. Pending orders become forms that post an id, the form token and
 * the chosen settlement; settled ones become table rows with the inviter's commission. Names,
 * goods and order numbers pass through `escapeHtml`, while ids and amounts are inserted as
 * numbers.
 */
import { escapeHtml } from '../../common/html';
import { shanghaiTime } from '../clock';
import { commissionCents, CREDITED, type DeskOrder } from './orders';

/** The notes the desk shows after a settlement (named in the address it returns to). */
export const ORDER_DESK_NOTES = {
  credited: '已入账：返利已计入会员的可提领集分宝，邀请人获得返利的25%佣金。',
  expired: '已失效：本单不返利。',
  gone: '这笔订单已结算过或不存在，未作改动。',
  refused: '请求无效（页面过期？），请刷新后再试。',
} as const;

/**
 * Text from an address must be narrowed to one of these keys before it reaches the page, which
 * looks the note up without a check.
 */
export type OrderDeskNote = keyof typeof ORDER_DESK_NOTES;

/**
 * Takes whole fen and shows yuan with two decimals: 880 becomes ￥8.80.
 */
const fen = (cents: number) => `￥${(cents / 100).toFixed(2)}`;
/**
 * The keys are the values of an order's `source`, so a new source needs its text here.
 */
const SOURCE_TEXT = { mall: '商城', market: '淘宝' } as const;

function member(o: DeskOrder): string {
  return `${escapeHtml(o.nickname)}（ID ${o.memberId}，${escapeHtml(o.mobile)}）`;
}

function pendingRow(o: DeskOrder, formToken: string): string {
  // Both buttons share one name, and a browser submits only the pressed one's value, so a single
  // form serves both outcomes.
  const button = (value: 'credit' | 'expire', label: string) => `<button type="submit" name="settlement" value="${value}">${label}</button>`;
  // The rebate appears twice, in yuan and in 集分宝, which are the same number as fen: 880 shows as
  // ￥8.80 and 880.
  return (
    `<li class="order"><p><b>${escapeHtml(o.orderNumber)}</b> ${SOURCE_TEXT[o.source]} ${escapeHtml(shanghaiTime(o.createdAt))}</p>` +
    `<p>会员：${member(o)}</p>` +
    `<p>${escapeHtml(o.goodsName)}　金额 ${fen(o.amountCents)}　返利 <b>${fen(o.rebateCents)}</b>（${o.rebateCents} 集分宝）</p>` +
    `<form method="post" action="orders"><input type="hidden" name="csrf" value="${escapeHtml(formToken)}">` +
    `<input type="hidden" name="id" value="${o.id}">${button('credit', '入账')} ${button('expire', '失效')}</form></li>`
  );
}

function settledRow(o: DeskOrder): string {
  // Any status but `CREDITED` is shown as expired, so only settled orders may be passed in.
  const credited = o.status === CREDITED;
  const when = o.settledAt === null ? '' : escapeHtml(shanghaiTime(o.settledAt));
  return (
    `<tr><td>${escapeHtml(o.orderNumber)}</td><td>${member(o)}</td><td>${fen(o.rebateCents)}</td>` +
    `<td>${credited ? '已入账' : '已失效'}</td><td>${credited ? fen(commissionCents(o.rebateCents)) : '—'}</td><td>${when}</td></tr>`
  );
}

/** The order desk: a form per pending order, each with the desk's form token, and the latest settlements. */
export function orderDeskPage(pending: readonly DeskOrder[], settled: readonly DeskOrder[], formToken: string, note?: OrderDeskNote): string {
  const notice = note === undefined ? '' : `<p class="note" role="status">${escapeHtml(ORDER_DESK_NOTES[note])}</p>`;
  const open =
    pending.length === 0 ? '<p class="empty">没有待结算的订单。</p>' : `<ul>${pending.map((o) => pendingRow(o, formToken)).join('')}</ul>`;
  // With nothing settled the heading goes too, whereas an empty pending list keeps its heading and
  // says so.
  const done =
    settled.length === 0
      ? ''
      : '<h2>最近结算</h2><table><thead><tr><th>订单号</th><th>会员</th><th>返利</th><th>结果</th><th>邀请人佣金</th><th>结算时间</th></tr></thead>' +
        `<tbody>${settled.map(settledRow).join('')}</tbody></table>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>订单结算台（演示）</title><style>' +
    "body{font-family:'PingFang SC','Noto Sans CJK SC',sans-serif;margin:16px;color:#222;max-width:720px}" +
    'h1{font-size:20px;margin:0 0 4px}h2{font-size:17px;margin:20px 0 8px}p{margin:4px 0}' +
    '.intro,.empty{color:#555;font-size:14px}.note{background:#e8f5e9;padding:8px;border-radius:4px}' +
    'ul{list-style:none;padding:0}.order{border:1px solid #ddd;border-radius:6px;padding:10px;margin:0 0 10px}' +
    'button{font-size:15px;padding:6px 16px;margin:6px 8px 0 0}' +
    'table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #ddd;padding:6px;text-align:left;font-size:14px}' +
    'th{background:#f5f5f5}</style></head><body>' +
    '<h1>订单结算台</h1><p class="intro">演示模式：商城和淘宝的返利订单在这里结算。入账后返利计入会员的可提领集分宝（1元 = 100集分宝），' +
    '会员的邀请人另得返利的25%；失效的订单不返利。每笔订单只结算一次。</p>' +
    notice +
    '<h2>待结算</h2>' +
    open +
    done +
    '</body></html>'
  );
}
