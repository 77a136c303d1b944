// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createMarketSearch, createMarketShortcut } from './market';
import MarketPageView from './MarketPage.vue';

// Neither window sends a request; their entries check that opening and 返回 hold up.
replyFuzz({
  path: 'html/formwork_1',
  create: createMarketShortcut,
  view: MarketPageView,
  open: { winName: 'formwork_1', pageParam: { index: 3 } },
  endpoints: [],
  async script(d) {
    await d.act((m) => m.back());
  },
});

replyFuzz({
  path: 'html/formwork_2',
  create: createMarketSearch,
  view: MarketPageView,
  open: { winName: 'formwork_2', pageParam: { unid: 7, u: 7, search_inputVal: '茶 \uD800' } },
  endpoints: [],
  async script(d) {
    await d.act((m) => m.back());
  },
});
