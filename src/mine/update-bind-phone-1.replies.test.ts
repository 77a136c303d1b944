// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createUpdateBindPhone1 } from './update-bind-phone-1';
import UpdateBindPhone1View from './UpdateBindPhone1.vue';

// Runs the shared reply fuzz over the first phone-rebinding screen: the endpoint asked on opening
// gets a bound number or a refusal, then the script types, steps on to the second screen and goes
// back.
replyFuzz({
  path: 'html/mine/UpdateBindPhone_1',
  create: createUpdateBindPhone1,
  view: UpdateBindPhone1View,
  open: { winName: 'UpdateBindPhone_1' },
  storage: { token: 'tk', uid: 7 },
  endpoints: [{ path: '/webApi/updateBindPhone_1.php', sample: { code: 1, mobile: '138****0001' }, variants: [{ code: -1, res: '请先登录' }] }],
  async script(d) {
    await d.act((m) => m.setSearchInput('1234'));
    await d.act((m) => m.openBPhone());
    await d.act((m) => m.back());
  },
});
