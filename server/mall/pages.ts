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
.note{display:none;color:#999;font-size:13px;text-align:center;margin:8px 0 0}
.buy:focus+.note{display:block}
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

export function goodsPage(g: Goods, member: string): string {
  return page(
    g.title,
    `<img class="pic" src="/${goodsPicturePath(g.id)}" alt="${escapeHtml(g.title)}" width="400" height="400">` +
      '<section class="card">' +
      `<h1>${escapeHtml(g.title)}</h1>` +
      `<p><span class="now">${escapeHtml(yuan(g.discount_price))}</span><span class="was">${escapeHtml(yuan(g.price))}</span></p>` +
      `<p class="member">会员编号：${member === '' ? '（无）' : escapeHtml(member)}</p>` +
      '<button class="buy" type="button">立即购买</button>' +
      '<p class="note">演示商城，不会真实下单</p>' +
      '</section>',
  );
}

export function categoryPage(name: string, goods: readonly Goods[]): string {
  const items = goods
    .map(
      (g) =>
        `<li><a href="/mobile/goods.php?id=${g.id}">` +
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
