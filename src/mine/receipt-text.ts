/** How a hand-off receipt reads, on the receipts screen and in a claim to customer service. */
import type { Receipt, ReceiptShop } from '../session/receipts';

export const SHOP_NAMES: Record<ReceiptShop, string> = { mall: '商城', market: '淘宝' };

const two = (n: number) => String(n).padStart(2, '0');

/** The time of a receipt on the phone's clock: "5月20日 09:05". */
export function receiptTime(at: number): string {
  const d = new Date(at);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The phone's day of a time, as the server writes days: "2026-05-20". */
export function localDay(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** What was opened: the goods with its price, the search words, or the shortcut page. */
export function receiptWhat(r: Receipt): string {
  switch (r.kind) {
    case 'search':
      return `搜索“${r.words}”`;
    case 'shortcut':
      return r.name === '' ? '快捷入口' : `快捷入口“${r.name}”`;
    case 'goods': {
      const name = r.name === '' ? `商品 ${r.goodsId}`.trim() : r.name;
      return r.price === '' ? name : `${name}（￥${r.price}）`;
    }
  }
}
