// @vitest-environment jsdom
import type { StoredValue } from '../shell/types';
import { replyFuzz } from '../testing/reply-fuzz';
import { receiptsKey } from '../session/receipts';
import { createBindOrder, type BindOrder } from './bind-order';
import BindOrderView from './BindOrder.vue';

/**
 * Serves as both the stored receipt's time and the page parameter, because `open` finds the
 * receipt by strict equality of the two.
 */
const AT = Date.now() - 3_600_000;
/**
 * The price '89' passes `receiptAmount` and fills the amount on opening, which is why the script
 * types only the order number before it submits.
 */
const RECEIPT: StoredValue = { at: AT, shop: 'mall', kind: 'goods', goodsId: '5', name: '车厘子<i>', price: '89', words: '', memberId: '7', affiliateId: '', url: 'https://mall.test/g' };

replyFuzz<BindOrder>({
  path: 'html/mine/bindOrder',
  create: createBindOrder,
  view: BindOrderView,
  open: { winName: 'bindOrder', pageParam: { receipt: AT } },
  storage: { token: 'tk', uid: 7, [receiptsKey(7)]: [RECEIPT] },
  endpoints: [{ path: '/webApi/bindOrder.php', sample: { code: 1, res: '绑定成功，返利待入账' }, variants: [{ code: -1, res: '操作太频繁，请稍后再试' }, { code: -1, res: '订单金额不符，请填写实付金额' }] }],
  async script(d) {
    await d.act((m) => m.setOrderNumber('M2027010500001'));
    await d.act((m) => m.submit());
    await d.act((m) => m.submit());
    await d.act((m) => m.contactService());
  },
});
