// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createMZhuang } from './mzhuang';
import MZhuangView from './MZhuang.vue';

// Opening the viewer sends no request, so no endpoint is listed; the script's one step is 返回 on
// the opened window.
replyFuzz({
  path: 'html/main/mZhuang',
  create: createMZhuang,
  view: MZhuangView,
  open: { winName: 'mZhuang', pageParam: { url: 'http://mall.test/mobile/goods.php?id=25name=7' } },
  endpoints: [],
  async script(d) {
    await d.act((m) => m.back());
  },
});
