// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createApply } from './apply';
import ApplyView from './Apply.vue';

replyFuzz({
  path: 'html/mine/Apply',
  create: createApply,
  view: ApplyView,
  open: { winName: 'Myassets', frameName: 'Apply', pageParam: { token: 'tk' } },
  storage: { token: 'tk', uid: 7 },
  endpoints: [
    {
      path: '/webApi/comeApply.php',
      sample: { code: 1, tbtxstatus: 0, alipay: 'pay@example.com', realname: '张三', canlaim: 3000 },
      variants: [{ code: -1, tbtxstatus: 0 }, { code: -2, tbtxstatus: 0 }, { code: 1, tbtxstatus: 1, alipay: 'pay@example.com', realname: '张三', canlaim: 0 }],
    },
    {
      path: '/webApi/apply.php',
      sample: { result: 'true' },
      variants: [{ result: '提领密码不正确' }, { result: '提领集分宝应大于1000' }, { result: '请先设置提领密码' }, { result: '可提领集分宝不足' }],
    },
  ],
  async script(d) {
    // `apply` returns without a request when either field is empty, so both are filled first.
    await d.act((m) => m.setLeadAmount('1000'));
    await d.act((m) => m.setPasValue('123456'));
    // A double tap, then one more once the replies are in.
    await d.act((m) => {
      // Not awaited, so the second call comes while `applying` is set and returns without sending.
      void m.apply();
      return m.apply();
    });
    await d.act((m) => m.apply());
  },
  check: ({ shell }) => {
    // One application at a time, and none after one was accepted.
    const sent = shell.requests.filter((r) => r.request.url.endsWith('/webApi/apply.php')).length;
    // The limit is two, not one: the double tap sends at most one, and the last tap may send again
    // if that one was refused or got no reply. After an accepted one it only brings up the
    // reminder.
    return sent > 2 ? [`${sent} applications sent`] : [];
  },
});
