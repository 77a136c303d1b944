import { escapeHtml } from '../common/html';
import { htmlDocument } from '../common/page';

/** An offer shown on a marketplace page. */
export interface Offer {
  title: string;
  /** Price now and before, in yuan. */
  price: number;
  was: number;
}

export interface Shortcut {
  title: string;
  intro: string;
  offers: readonly Offer[];
}

const offers = (rows: [string, number, number][]): Offer[] => rows.map(([title, price, was]) => ({ title, price, was }));

/**
 * The shortcut pages, by index. Index 1 is the client's own exchange list, which the API
 * server serves, so it has no page here.
 */
export const SHORTCUTS: Readonly<Record<string, Shortcut>> = {
  '0': {
    title: '好物集市 · 返利手机首页',
    intro: '搜索全网好物，下单即可获得返利',
    offers: offers([
      ['夏季新款连衣裙', 89, 159],
      ['家用空气炸锅', 199, 329],
      ['无线蓝牙耳机', 129, 239],
      ['大容量双肩包', 79, 149],
      ['纯棉四件套', 159, 299],
      ['进口零食礼包', 59, 99],
    ]),
  },
  '2': {
    title: '导购精选 · 限时活动',
    intro: '编辑精选好物，活动期间返利加倍',
    offers: offers([
      ['防晒霜两支装', 69, 128],
      ['智能体脂秤', 59, 99],
      ['折叠收纳凳', 39, 69],
      ['便携榨汁杯', 49, 89],
      ['硅胶厨具套装', 79, 139],
      ['保温饭盒', 45, 79],
    ]),
  },
  '3': {
    title: '天天特价',
    intro: '每天十点上新，抢完即止',
    offers: offers([
      ['抽纸整箱', 19.9, 39.9],
      ['洗衣凝珠', 29.9, 59.9],
      ['数据线三条装', 9.9, 29.9],
      ['厨房湿巾', 12.9, 25.9],
      ['不锈钢衣架', 15.9, 32.9],
      ['驱蚊喷雾', 16.9, 29.9],
    ]),
  },
  '4': {
    title: '女装特价',
    intro: '当季女装，低至三折',
    offers: offers([
      ['法式碎花裙', 69, 199],
      ['高腰阔腿裤', 49, 139],
      ['短袖针织衫', 39, 99],
      ['防晒开衫', 45, 119],
      ['百褶半身裙', 55, 149],
      ['纯棉睡衣', 59, 129],
    ]),
  },
  '5': {
    title: '男装特价',
    intro: '品质男装，限时直降',
    offers: offers([
      ['纯棉圆领T恤', 29, 79],
      ['休闲工装裤', 69, 169],
      ['商务衬衫', 59, 149],
      ['速干运动套装', 89, 229],
      ['轻薄夹克', 99, 259],
      ['冰丝短裤', 35, 89],
    ]),
  },
  '6': {
    title: '居家特价',
    intro: '居家好物，省心省钱',
    offers: offers([
      ['乳胶枕头', 79, 199],
      ['记忆棉坐垫', 39, 89],
      ['密封保鲜盒', 29, 69],
      ['加厚浴巾', 35, 79],
      ['香薰加湿器', 59, 139],
      ['懒人沙发', 199, 399],
    ]),
  },
  '7': {
    title: '导购首页',
    intro: '达人推荐，买前先看',
    offers: offers([
      ['网红零食合集', 49, 89],
      ['平价彩妆套装', 99, 199],
      ['学生党好物', 29, 59],
      ['宿舍神器', 39, 79],
      ['露营装备', 159, 299],
      ['宠物用品', 45, 89],
    ]),
  },
  '8': {
    title: '团购',
    intro: '两人成团，价格更低',
    offers: offers([
      ['当季水果5斤', 29.9, 49.9],
      ['鲜牛奶12盒', 39.9, 59.9],
      ['大米10斤', 35.9, 55.9],
      ['纸巾24包', 22.9, 39.9],
      ['洗洁精3瓶', 15.9, 26.9],
      ['鸡蛋30枚', 25.9, 36.9],
    ]),
  },
  '9': {
    title: '特价好货',
    intro: '全场特价，不分品类',
    offers: offers([
      ['手机支架', 9.9, 19.9],
      ['帆布鞋', 49, 99],
      ['玻璃水杯', 12.9, 25.9],
      ['USB小风扇', 19.9, 39.9],
      ['收纳篮三件套', 25.9, 49.9],
      ['护眼台灯', 59, 119],
    ]),
  },
};

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif;background:#f4f4f4;color:#333}
header{background:#ff5000;color:#fff;padding:12px 16px;font-size:17px;font-weight:bold}
main{max-width:640px;margin:0 auto}
.top{background:#fff;padding:14px 16px;margin-bottom:10px}
h1{font-size:18px;margin:0 0 6px;word-break:break-all}
.intro{margin:0;color:#666;font-size:14px}
table{width:100%;border-collapse:collapse;font-size:14px;margin-top:10px}
th,td{border:1px solid #eee;padding:6px 8px;text-align:left;vertical-align:top;word-break:break-all}
th{background:#fafafa;color:#666;font-weight:normal;width:32%}
.cards{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:0 8px 12px;list-style:none;margin:0}
.cards li{background:#fff;border-radius:8px;overflow:hidden}
.pic{height:120px;display:flex;align-items:center;justify-content:center;color:#fff;font-size:40px;font-weight:bold}
.t{font-size:14px;margin:8px 8px 4px;height:38px;overflow:hidden;word-break:break-all}
.p{margin:0 8px 8px}
.now{color:#ff5000;font-size:17px;font-weight:bold}
.was{color:#999;text-decoration:line-through;font-size:12px;margin-left:6px}
.fan{display:inline-block;margin:0 8px 10px;color:#ff5000;border:1px solid #ff5000;border-radius:3px;font-size:12px;padding:0 4px}
.cards a{display:block;color:inherit;text-decoration:none}
.empty{text-align:center;padding:60px 16px;color:#999}
details{margin-top:8px;font-size:13px;color:#666}
.who{margin:6px 0 0;font-size:14px;color:#666}
.offer .pic{height:220px;font-size:72px}
.offer .body{background:#fff;padding:14px 16px;margin-bottom:10px}
.offer .now{font-size:24px}
.buy{display:block;width:100%;border:0;border-radius:22px;background:#ff5000;color:#fff;font-size:17px;padding:12px;margin-top:12px}
.note{color:#666;font-size:13px;text-align:center;margin:8px 0 0}
.done{color:#2e7d32;font-size:20px;margin:0 0 8px}
.fail{color:#ff5000;font-size:20px;margin:0 0 8px}
.rows p{margin:6px 0;font-size:15px}
.more{display:block;text-align:center;color:#ff5000;margin:14px 0 4px}
`;

const COLOURS = ['#ff5000', '#ff9000', '#e91e63', '#7b1fa2', '#1976d2', '#00897b', '#689f38', '#5d4037'];

function page(title: string, body: string): string {
  return htmlDocument(title, '好物集市', STYLE, body);
}

const yuan = (n: number) => `￥${Number.isInteger(n) ? n : n.toFixed(2).replace(/0$/, '')}`;
const fen = (cents: number) => `￥${(cents / 100).toFixed(2)}`;

/** The rebate on an offer, in fen: 8 % of its price. */
export function offerRebateCents(o: Offer): number {
  return Math.round(Math.round(o.price * 100) * 0.08);
}

/** Where a card leads: the offer's page, with the attribution the list page came with. */
export type OfferLink = (index: number) => string;

function cards(list: readonly Offer[], link: OfferLink): string {
  const items = list
    .map(
      (o, i) =>
        `<li><a href="${escapeHtml(link(i))}">` +
        `<div class="pic" style="background:${colour(i)}">${escapeHtml([...o.title][0] ?? '')}</div>` +
        `<p class="t">${escapeHtml(o.title)}</p>` +
        `<p class="p"><span class="now">${escapeHtml(yuan(o.price))}</span><span class="was">${escapeHtml(yuan(o.was))}</span></p>` +
        `<span class="fan">返${escapeHtml(fen(offerRebateCents(o)))}</span>` +
        '</a></li>',
    )
    .join('');
  return `<ul class="cards">${items}</ul>`;
}

const colour = (i: number) => COLOURS[i % COLOURS.length] ?? '#ff5000';

const SUFFIXES = ['2026新款', '官方旗舰店', '热卖爆款', '包邮正品', '限时特惠', '品质优选'];

/** A small whole number drawn from a text, so the same search shows the same prices. */
function seed(text: string): number {
  let h = 7;
  for (const ch of text) h = (h * 31 + (ch.codePointAt(0) ?? 0)) % 100_003;
  return h;
}

/** Made-up results for a search text: the text itself with a few shop words. */
export function searchOffers(key: string): Offer[] {
  const s = seed(key);
  return SUFFIXES.map((suffix, i) => {
    const price = 19 + ((s + i * 37) % 280);
    return { title: `${key} ${suffix}`, price, was: Math.round(price * 1.6) };
  });
}

/**
 * The search page: the member its purchases earn a rebate for (none unless it was opened
 * with the client's affiliate id), the results for `key`, each leading to its offer page
 * with the attribution; and, folded away, the query as received, every parameter
 * decoded and in the order it came.
 */
export function searchPage(params: readonly [string, string][], member: string, link: OfferLink): string {
  const key = params.find(([k]) => k === 'key')?.[1] ?? '';
  const rows = params.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('');
  const query =
    params.length > 0
      ? `<details><summary>推广参数</summary><table><caption hidden>查询参数</caption>${rows}</table></details>`
      : '<p class="intro">没有收到查询参数</p>';
  const who = `<p class="who">返利会员：${member === '' ? '（无）' : escapeHtml(member)}</p>`;
  const heading = key === '' ? '搜索' : `搜索：${key}`;
  const results = key === '' ? '<p class="empty">请输入要搜索的宝贝</p>' : cards(searchOffers(key), link);
  return page(heading, `<section class="top"><h1>${escapeHtml(heading)}</h1>${who}${query}</section>${results}`);
}

export function shortcutPage(s: Shortcut, link: OfferLink): string {
  return page(
    s.title,
    `<section class="top"><h1>${escapeHtml(s.title)}</h1><p class="intro">${escapeHtml(s.intro)}</p></section>${cards(s.offers, link)}`,
  );
}

/**
 * An offer's page, with the member its purchase earns a rebate for. `ticket` is the buy ticket of this page view: the buy form sends it
 * back and nothing else, so what is bought and for whom is what this page showed.
 */
export function offerPage(o: Offer, index: number, member: string, ticket: string): string {
  return page(
    o.title,
    `<section class="offer"><div class="pic" style="background:${colour(index)}">${escapeHtml([...o.title][0] ?? '')}</div>` +
      '<div class="body">' +
      `<h1>${escapeHtml(o.title)}</h1>` +
      `<p><span class="now">${escapeHtml(yuan(o.price))}</span><span class="was">${escapeHtml(yuan(o.was))}</span></p>` +
      `<p><span class="fan">返利 ${escapeHtml(fen(offerRebateCents(o)))}</span></p>` +
      `<p class="who">返利会员：${member === '' ? '（无）' : escapeHtml(member)}</p>` +
      `<form method="post" action="/buy.htm"><input type="hidden" name="ticket" value="${escapeHtml(ticket)}">` +
      '<button class="buy" type="submit">立即购买</button></form>' +
      '<p class="note">演示集市：下单即成交，无需付款</p>' +
      '</div></section>',
  );
}

/** What became of a purchase, as its page tells it. */
export type PurchaseResult =
  /** `claimable`: reported under the client's affiliate id without a member, so a member may bind it by its number. */
  | { kind: 'ordered'; offer: Offer; member: string; orderNumber: string; rebateCents: number; credited: boolean; claimable: boolean }
  | { kind: 'stale' }
  | { kind: 'failed' };

export function purchasePage(result: PurchaseResult): string {
  if (result.kind === 'stale') {
    return page('页面已过期', '<section class="top"><p class="fail">页面已过期或已下单</p><p class="note">请返回宝贝页重新下单</p></section>');
  }
  if (result.kind === 'failed') {
    return page('下单失败', '<section class="top"><p class="fail">下单失败</p><p class="note">返利服务暂不可用，请稍后重新打开宝贝页下单</p></section>');
  }
  const { offer, member, orderNumber, rebateCents, credited, claimable } = result;
  const rebate = credited
    ? `<p>返利：${escapeHtml(fen(rebateCents))}（待入账）</p><p>返利会员：${escapeHtml(member)}</p><p class="note">返利入账后计入集分宝，可在“我的订单”查看</p>`
    : claimable
      ? `<p>返利：${escapeHtml(fen(rebateCents))}（未关联会员）</p><p class="note">本单未带会员编号：请在 Pimora“我的订单”用“绑定订单号”填写订单号和实付金额，领取返利</p>`
      : '<p>返利：本单未通过返利链接下单，不返利</p>';
  return page(
    '下单成功',
    '<section class="top rows"><p class="done">下单成功</p>' +
      `<p>宝贝：${escapeHtml(offer.title)}</p><p>订单号：${escapeHtml(orderNumber)}</p><p>实付：${escapeHtml(yuan(offer.price))}</p>${rebate}</section>`,
  );
}

export function notFoundPage(): string {
  return page('页面不存在', '<p class="empty">抱歉，您访问的页面不存在</p>');
}
