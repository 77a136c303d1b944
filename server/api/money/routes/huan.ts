/*
 * Builds the client's web pages as HTML text and serves them from one GET address. The query's
 * `mod` and `act` are joined into a key that picks a builder from a fixed table; its page, or the
 * not-found page, is then sent under one shared policy. Both pages pass through `page`, so they
 * have the same heading and style. Nothing is stored between requests, and showing the list
 * touches no member's points.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../../../common/html';
import { firstValue, htmlDocument, pagePolicy, sendPage } from '../../../common/page';

export interface ExchangeItem {
  /**
   * Its first character becomes the row's icon: "5元购物红包" shows "5".
   */
  name: string;
  /** 集分宝 needed. */
  points: number;
  note: string;
  colour: string;
}

/** What the exchange list offers for 集分宝. */
export const EXCHANGE_ITEMS: readonly ExchangeItem[] = [
  { name: '5元购物红包', points: 500, note: '满49元可用，7天有效', colour: '#e4393c' },
  { name: '10元话费充值', points: 1000, note: '三网通用，1小时内到账', colour: '#fb8c00' },
  { name: '返利加倍券', points: 600, note: '下一笔订单返利翻倍', colour: '#8e24aa' },
  { name: '纯棉毛巾两条', points: 800, note: '包邮到家', colour: '#00897b' },
  { name: 'Pimora定制保温杯', points: 1800, note: '316不锈钢，500毫升', colour: '#1e88e5' },
  { name: '30元话费充值', points: 2900, note: '三网通用，1小时内到账', colour: '#6d4c41' },
];

/**
 * The 兑换 buttons submit nothing. `main:focus-within .later` reveals the hidden notice while
 * something inside `main` has the focus, so a response needs no script; list and notice must stay
 * within the same `main`.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f5f5f5;color:#333}
header{background:#e4393c;color:#fff;padding:12px 16px;font-size:17px;font-weight:bold}
main{max-width:640px;margin:0 auto}
.intro{background:#fff;padding:14px 16px;margin-bottom:10px}
.intro h1{font-size:18px;margin:0 0 6px}
.intro p{margin:0;color:#666;font-size:14px}
ul{list-style:none;margin:0;padding:0 8px}
li{display:flex;align-items:center;background:#fff;border-radius:8px;padding:12px;margin-bottom:8px}
.icon{flex:none;width:56px;height:56px;border-radius:12px;color:#fff;font-size:26px;font-weight:bold;display:flex;align-items:center;justify-content:center;margin-right:12px}
.text{flex:1;min-width:0}
.name{font-size:16px;margin:0 0 4px}
.note{font-size:13px;color:#999;margin:0 0 4px}
.points{color:#e4393c;font-weight:bold;margin:0}
.go{flex:none;border:0;border-radius:16px;background:#e4393c;color:#fff;font-size:14px;padding:7px 16px}
.later{display:none;color:#999;font-size:13px;text-align:center;padding:8px}
main:focus-within .later{display:block}
.empty{text-align:center;padding:60px 16px;color:#999}
`;

/**
 * `body` is markup already, so callers escape whatever they put in it.
 */
function page(title: string, body: string): string {
  return htmlDocument(title, 'Pimora', STYLE, body);
}

export function exchangeListPage(items: readonly ExchangeItem[] = EXCHANGE_ITEMS): string {
  // Spreading the name splits it by code point, so an emoji at the start is not cut in half; an
  // empty name leaves the icon blank. `points` goes in unescaped because it is a number.
  const rows = items
    .map(
      (item) =>
        '<li>' +
        `<span class="icon" style="background:${escapeHtml(item.colour)}">${escapeHtml([...item.name][0] ?? '')}</span>` +
        '<div class="text">' +
        `<p class="name">${escapeHtml(item.name)}</p>` +
        `<p class="note">${escapeHtml(item.note)}</p>` +
        `<p class="points">${item.points}集分宝</p>` +
        '</div>' +
        '<button class="go" type="button">兑换</button>' +
        '</li>',
    )
    .join('');
  return page(
    '集分宝兑换',
    '<section class="intro"><h1>集分宝兑换</h1><p>每日签到可得5集分宝，攒够即可兑换好礼</p></section>' +
      `<ul>${rows}</ul>` +
      '<p class="later">兑换功能即将开放，敬请期待</p>',
  );
}

export function notFoundPage(): string {
  return page('页面不存在', '<p class="empty">抱歉，您访问的页面不存在</p>');
}

/**
 * GET `/index.php?mod=…&act=…`: the client's own web pages, chosen by `mod` and `act`.
 * `mod=huan&act=list` is the 集分宝 exchange list; any other pair is a 404 page. The
 * pages run no script and only the client's origins may show them in a frame.
 */
export function registerHuan(app: FastifyInstance, deps: { frameAncestors: readonly string[] }): void {
  const policy = pagePolicy(deps.frameAncestors);
  // A new page needs an entry here under `mod/act`. Builders run at each request, not at
  // registration.
  const pages: Record<string, () => string> = { 'huan/list': () => exchangeListPage() };
  app.get<{ Querystring: Record<string, unknown> }>('/index.php', async (request, reply) => {
    const mod = firstValue(request.query.mod);
    const act = firstValue(request.query.act);
    const key = typeof mod === 'string' && typeof act === 'string' ? `${mod}/${act}` : '';
    // Only the table's own entries count, so a key made from the query cannot reach anything
    // inherited from `Object.prototype`. `mod=huan&act=list` finds its builder; `mod=huan&act=x`
    // gives undefined and so the 404 page.
    const make = Object.hasOwn(pages, key) ? pages[key] : undefined;
    return make ? sendPage(reply, 200, make(), policy) : sendPage(reply, 404, notFoundPage(), policy);
  });
}
