// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createFormwork } from './formwork';
import FormworkView from './Formwork.vue';

replyFuzz({
  path: 'html/formwork',
  create: createFormwork,
  view: FormworkView,
  open: { winName: 'formwork', pageParam: { url: 'http://mall.test/mobile/goods.php?id=3', id: 3, token: 'tk3' } },
  storage: { token: 'tk', uid: 7 },
  // The purchase log's reply is not read; whatever comes back must change nothing.
  endpoints: [{ path: '/webApi/buylog.php', sample: { code: 1 } }],
  async script(d) {
    await d.act((m) => m.openGoodsInfo());
    await d.act((m) => m.back());
  },
});
