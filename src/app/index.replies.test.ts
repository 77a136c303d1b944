// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createIndex } from './index';
import IndexView from './Index.vue';

// The tab shell sends no request of its own; its entry keeps its taps checked all the same.
replyFuzz({
  path: 'index',
  create: createIndex,
  view: IndexView,
  endpoints: [],
  async script(d) {
    for (const tap of ['openYouquan', 'openMessage', 'openMine', 'openHome', 'openHome'] as const) await d.act((m) => m[tap]());
  },
});
