// @vitest-environment jsdom
import fc from 'fast-check';
import type { StoredValue } from '../shell/types';
import { replyFuzz } from '../testing/reply-fuzz';
import { receiptsKey } from '../session/receipts';
import { createReceiptList, type ReceiptList } from './receipt-list';
import ReceiptListView from './ReceiptList.vue';

const HOUR = 3_600_000;
/**
 * Ages are taken back from the real time because the screen made by `createReceiptList` runs on
 * the real clock. `more` is spread last, so it overrides the defaults.
 */
const receipt = (ago: number, more: Record<string, StoredValue>): StoredValue => ({
  at: Date.now() - ago,
  shop: 'market',
  kind: 'goods',
  goodsId: '',
  name: '',
  price: '',
  words: '',
  memberId: '7',
  affiliateId: 'mm_1',
  url: 'https://market.test/x',
  ...more,
});
/**
 * One receipt of each kind used here, with different ages, so `at` tells them apart when the
 * script claims them.
 */
const STORED = [
  receipt(HOUR / 2, { kind: 'search', words: '耳机<b>' }),
  receipt(2 * HOUR, { shop: 'mall', name: '车厘子', price: '89', goodsId: '5' }),
  receipt(3 * HOUR, { kind: 'shortcut', name: '淘宝返利' }),
];

replyFuzz<ReceiptList>({
  path: 'html/mine/receipts',
  create: createReceiptList,
  view: ReceiptListView,
  open: { winName: 'receipts' },
  // Receipts an older version may have kept in any shape, good ones among them.
  storage: fc.constantFrom<StoredValue>(STORED, [null, 'x', ...STORED, { at: 'now' }], { at: 1 }, 'receipts').map((stored) => ({ token: 'tk', uid: 7, [receiptsKey(7)]: stored })),
  endpoints: [
    {
      path: '/webApi/myOrder.php',
      sample: [
        { order_name: '车厘子', order_number: 'M1', order_money: 89, order_rebate: 8.9, order_post: 3, order_time: '2027-01-05', expect_time: '2027-01-12' },
        { order_name: '耳机', order_number: 'T2', order_money: '59.90', order_rebate: '4.79', order_post: 5, order_time: '2027-01-06', settle_time: '2027-01-20' },
      ],
      variants: [{ code: -1, res: '请先登录' }],
    },
  ],
  // Claims are tried on rows of whatever status; those that may not be claimed are ignored. A
  // reload replaces the row array, so the loop finishes on the one it started with.
  async script(d) {
    for (const row of d.model.state.rows) await d.act((m) => m.claim(row.at));
    await d.act((m) => m.back());
  },
  // No reply of the orders costs a receipt its place: every good receipt stored shows.
  check(d) {
    // Receipts are matched by their JSON text. The mixed list holds six entries of which three are
    // good, so three rows must show. A stored value that is no array counts as zero good receipts.
    const stored = d.shell.storage.get(receiptsKey(7));
    const kept = new Set(STORED.map((r) => JSON.stringify(r)));
    const good = Array.isArray(stored) ? stored.filter((r) => kept.has(JSON.stringify(r))).length : 0;
    const shown = d.model.state.rows.length;
    return shown === good ? [] : [`${good} receipts stored, ${shown} shown`];
  },
});
