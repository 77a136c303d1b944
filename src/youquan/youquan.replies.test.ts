// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createYouquan } from './youquan';
import YouquanView from './Youquan.vue';

// The circle screen itself asks no server; its lists have their own entries.
replyFuzz({
  path: 'html/main/youquan',
  create: createYouquan,
  view: YouquanView,
  open: { frameName: 'youquanMain', pageParam: { footerPos: 50 } },
  storage: { token: 'tk' },
  endpoints: [],
  async script(d) {
    await d.act((m) => m.showList(1));
    await d.act((m) => m.publish());
    await d.act((m) => m.showList(2));
    await d.act((m) => m.back());
  },
});
