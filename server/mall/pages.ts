import { escapeHtml } from '../common/html';
import { goodsPicturePath, type Goods } from '../common/catalogue';
import { htmlDocument } from '../common/page';

export interface GoodsQuery {
  goodsId: number | undefined;
  /** The member id that came with the address; the empty text when none did. */
  member: string;
}

/**
 * Reads the goods page's `id` parameter. The client writes the member id straight after
 * the goods id with no `&` (`id=25name=7`), so `id` holds `25name=7`: the leading digits
 * are the goods id and what follows `name=` is the member id. A separate `name`
 * parameter is read too.
 */
export function parseGoodsQuery(id: unknown, name: unknown): GoodsQuery {
  const text = typeof id === 'string' ? id : '';
  const match = /^(\d+)([\s\S]*)$/.exec(text);
  const goodsId = match ? Number(match[1]) : undefined;
  const rest = match?.[2] ?? '';
  let member = rest.startsWith('name=') ? rest.slice('name='.length) : '';
  if (member === '' && typeof name === 'string') member = name;
  return { goodsId: goodsId !== undefined && Number.isSafeInteger(goodsId) ? goodsId : undefined, member };
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f5f5f5;color:#333}
header{background:#e4393c;color:#fff;padding:12px 16px;font-size:17px;font-weight:bold}
main{max-width:640px;margin:0 auto}
.card{background:#fff;margin:0 0 10px;padding:14px 16px}
.pic{display:block;width:100%;height:auto;aspect-ratio:1;background:#fff}
h1{font-size:18px;margin:0 0 8px}
.now{color:#e4393c;font-size:24px;font-weight:bold}
.was{color:#999;text-decoration:line-through;margin-left:8px}
.member{color:#666;font-size:14px}
.buy{display:block;width:100%;border:0;border-radius:22px;background:#e4393c;color:#fff;font-size:17px;padding:12px;margin-top:12px}
.fan{display:inline-block;color:#e4393c;border:1px solid #e4393c;border-radius:3px;font-size:13px;padding:0 6px}
.note{color:#666;font-size:13px;text-align:center;margin:8px 0 0}
.done{color:#2e7d32;font-size:20px;margin:0 0 8px}
.fail{color:#e4393c;font-size:20px;margin:0 0 8px}
.rows p{margin:6px 0;font-size:15px}
.more{display:block;text-align:center;color:#e4393c;margin:14px 0 4px}
.list{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px;list-style:none;margin:0}
.list a{display:block;background:#fff;color:inherit;text-decoration:none;padding:8px;border-radius:6px}
.list img{width:100%;height:auto;aspect-ratio:1}
.list .t{font-size:14px;margin:6px 0 2px}
.list .now{font-size:16px}
.empty{text-align:center;padding:60px 16px;color:#999}
`;

function page(title: string, body: string): string {
  return htmlDocument(title, 'Pimora商城', STYLE, body);
}

const yuan = (value: number) => `￥${value}`;

/** The rebate a member earns on a goods of the mall, in fen: a tenth of what is paid. */
export function mallRebateCents(g: Goods): number {
  return Math.round(Math.round(g.discount_price * 100) / 10);
}

const fen = (cents: number) => `￥${(cents / 100).toFixed(2)}`;

/** A goods page address inside the mall, keeping the member the page was opened for. */
export function goodsLink(goodsId: number, member: string): string {
  return `/mobile/goods.php?id=${goodsId}${member === '' ? '' : `name=${encodeURIComponent(member)}`}`;
}

/** The category page of every goods, keeping the member. */
export function allGoodsLink(member: string): string {
  return `/mobile/category.php?id=1${member === '' ? '' : `&name=${encodeURIComponent(member)}`}`;
}

/**
 * A goods page. `ticket` is the buy ticket of this page view: the buy form sends it back
 * and nothing else, so what is bought and for whom is what this page showed.
 */
export function goodsPage(g: Goods, member: string, ticket: string): string {
  return page(
    g.title,
    `<img class="pic" src="/${goodsPicturePath(g.id)}" alt="${escapeHtml(g.title)}" width="400" height="400">` +
      '<section class="card">' +
      `<h1>${escapeHtml(g.title)}</h1>` +
      `<p><span class="now">${escapeHtml(yuan(g.discount_price))}</span><span class="was">${escapeHtml(yuan(g.price))}</span></p>` +
      `<p><span class="fan">返利 ${escapeHtml(fen(mallRebateCents(g)))}</span></p>` +
      `<p class="member">会员编号：${member === '' ? '（无）' : escapeHtml(member)}</p>` +
      `<form method="post" action="/mobile/buy.php"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}">` +
      '<button class="buy" type="submit">立即购买</button></form>' +
      '<p class="note">演示商城：下单即成交，无需付款</p>' +
      '</section>',
  );
}

/** What became of a purchase, as its page tells it. */
export type PurchaseResult =
  | { kind: 'ordered'; goods: Goods; member: string; orderNumber: string; rebateCents: number; credited: boolean }
  | { kind: 'stale' }
  | { kind: 'failed'; goods: Goods; member: string };

/** The page after 立即购买. */
export function purchasePage(result: PurchaseResult): string {
  if (result.kind === 'stale') {
    return page('页面已过期', '<section class="card"><p class="fail">页面已过期或已下单</p><p class="note">请返回商品页重新下单</p></section>');
  }
  const more = `<a class="more" href="${escapeHtml(allGoodsLink(result.member))}">继续逛逛</a>`;
  if (result.kind === 'failed') {
    return page(
      '下单失败',
      `<section class="card"><p class="fail">下单失败</p><p class="note">返利服务暂不可用，请稍后重新打开商品页下单</p>${more}</section>`,
    );
  }
  const { goods, member, orderNumber, rebateCents, credited } = result;
  const rebate = credited
    ? `<p>返利：${escapeHtml(fen(rebateCents))}（待入账）</p><p>会员编号：${escapeHtml(member)}</p>`
    : '<p>返利：本单未关联会员，不返利</p>';
  return page(
    '下单成功',
    '<section class="card rows"><p class="done">下单成功</p>' +
      `<p>商品：${escapeHtml(goods.title)}</p><p>订单号：${escapeHtml(orderNumber)}</p>` +
      `<p>实付：${escapeHtml(yuan(goods.discount_price))}</p>${rebate}` +
      (credited ? '<p class="note">返利入账后计入集分宝，可在“我的订单”查看</p>' : '') +
      `${more}</section>`,
  );
}

/** A category page; its links keep the member it was opened for. */
export function categoryPage(name: string, goods: readonly Goods[], member = ''): string {
  const items = goods
    .map(
      (g) =>
        `<li><a href="${escapeHtml(goodsLink(g.id, member))}">` +
        `<img src="/${goodsPicturePath(g.id)}" alt="" width="400" height="400" loading="lazy">` +
        `<p class="t">${escapeHtml(g.title)}</p>` +
        `<span class="now">${escapeHtml(yuan(g.discount_price))}</span><span class="was">${escapeHtml(yuan(g.price))}</span>` +
        '</a></li>',
    )
    .join('');
  return page(name, `<section class="card"><h1>${escapeHtml(name)}</h1></section><ul class="list">${items}</ul>`);
}

export function notFoundPage(): string {
  return page('商品不存在', '<p class="empty">抱歉，您访问的商品不存在或已下架</p>');
}
