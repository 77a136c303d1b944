// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createMyorder, type Myorder } from './myorder';
import MyorderView from './Myorder.vue';

// Statuses 3, 5 and 4 put one order in each of lists 1, 2 and 3, and all three in list 0, as none
// is zero. Hence the list check reads list 0.
replyFuzz<Myorder>({
  path: 'html/mine/myorder',
  create: createMyorder,
  view: MyorderView,
  open: { winName: 'Myorder' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [
    {
      path: '/webApi/myOrder.php',
      sample: [
        { order_name: '车厘子', order_number: 'M20260520001', order_money: 89, order_rebate: 8.9, order_post: 3 },
        { order_name: '连衣裙', order_number: 'T20260520002', order_money: '129.00', order_rebate: '10.32', order_post: 5 },
        { order_name: '耳机', order_number: 'T20260520003', order_money: 59.9, order_rebate: 4.79, order_post: 4 },
      ],
      variants: [{ code: -1, res: '请先登录' }],
    },
  ],
  // Leaves tab 0 and returns to it; these calls change visible and active but not the lists.
  // Reload and back come last, as they act on the whole screen.
  async script(d) {
    await d.act((m) => m.order_booked());
    await d.act((m) => m.order_wait());
    await d.act((m) => m.order_failure());
    await d.act((m) => m.order_all());
    await d.act((m) => m.reloadMonth());
    await d.act((m) => m.back());
  },
  list: { endpoint: '/webApi/myOrder.php', key: 'order_number', shown: (m) => m.state.lists[0].map((c) => c.order_number) },
});
