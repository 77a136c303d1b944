// @vitest-environment jsdom
import { isRecord } from '../net/reply';
import { replyFuzz } from '../testing/reply-fuzz';
import { createMyorder, type Myorder } from './myorder';
import MyorderView from './Myorder.vue';

/**
 * The statuses 3, 5 and 4 cover pending, credited and expired, with amounts as numbers and as
 * texts. The last order has no order_time, so its line rests on settle_time alone.
 */
const SAMPLE = [
  { order_name: '车厘子', order_number: 'M20260520001', order_money: 89, order_rebate: 8.9, order_post: 3, order_time: '2026-05-20', expect_time: '2026-05-27' },
  { order_name: '连衣裙', order_number: 'T20260520002', order_money: '129.00', order_rebate: '10.32', order_post: 5, order_time: '2026-05-01', settle_time: '2026-05-16' },
  { order_name: '耳机', order_number: 'T20260520003', order_money: 59.9, order_rebate: 4.79, order_post: 4, settle_time: '2026-05-18' },
];
/**
 * The optional fields: datesLine leaves out a bad day, whereas a bad value in a field such as
 * order_name makes readOrder refuse the whole record.
 */
const DAYS = new Set(['order_time', 'expect_time', 'settle_time']);

/** A record whose only fault is in a day: the card still shows, without the day. */
const onlyDaysSpoilt = (r: Record<string, unknown>) => {
  // The original is found by order_number, so a record whose number was altered matches nothing
  // and counts as spoilt. A missing field also fails the comparison, unless it is a day.
  const good = SAMPLE.find((o) => o.order_number === r.order_number);
  return good !== undefined && Object.entries(good).every(([k, v]) => DAYS.has(k) || r[k] === v);
};

replyFuzz<Myorder>({
  path: 'html/mine/myorder',
  create: createMyorder,
  view: MyorderView,
  open: { winName: 'Myorder' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [
    {
      path: '/webApi/myOrder.php',
      sample: SAMPLE,
      variants: [{ code: -1, res: '请先登录' }],
    },
  ],
  // Visits the other three lists before returning to the first.
  async script(d) {
    await d.act((m) => m.order_booked());
    await d.act((m) => m.order_wait());
    await d.act((m) => m.order_failure());
    await d.act((m) => m.order_all());
    await d.act((m) => m.openReceipts());
    await d.act((m) => m.openBindOrder());
    await d.act((m) => m.reloadMonth());
    await d.act((m) => m.back());
  },
  list: {
    endpoint: '/webApi/myOrder.php',
    key: 'order_number',
    // List 0 takes orders with a present, non-zero order_post, so the whole sample belongs in it.
    shown: (m) => m.state.lists[0].map((c) => c.order_number),
    expected: (records, good, sent) =>
      records.filter((_r, i) => good.includes(i) || (isRecord(sent[i]) && onlyDaysSpoilt(sent[i] as Record<string, unknown>))).map((r) => r.order_number),
  },
});
