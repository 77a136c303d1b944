// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { CATEGORIES, createGoodsList } from './goods-list';
import GoodsListView from './GoodsList.vue';

/**
 * The ids run from 100 to 105, apart from the positions 0 to 5 and the ids in the urls, so a
 * mix-up between them would show.
 */
const page = Array.from({ length: 6 }, (_, i) => ({
  url: `http://mall.test/mobile/goods.php?id=${i}`,
  id: 100 + i,
  token: `tk${i}`,
  img: `http://mall.test/images/${i}.svg`,
  title: `货品${i}`,
  sell: 10 + i,
  discount_price: '9.9',
  price: 19,
}));

// A path missing from `CATEGORIES` stops the run here with its name, before any fuzzing starts.
for (const path of ['html/main/HT', 'html/main/pq', 'html/main/closes', 'html/main/worthBuy', 'html/main/gFood']) {
  if (!(path in CATEGORIES)) throw new Error(`${path} is no category list`);
  replyFuzz({
    path,
    create: createGoodsList,
    view: GoodsListView,
    open: { frameName: 'HT' },
    storage: { token: 'tk', uid: 7 },
    endpoints: [{ path: '/webApi/goodslist.php', sample: page }],
    // The second tap comes after two further pages were asked for, so it meets whatever rows are
    // shown by then; `openGoods` ignores a position that has no row.
    async script(d) {
      await d.act((m) => m.openGoods(0));
      await d.shellEvent('scrolltobottom');
      await d.shellEvent('scrolltobottom');
      await d.act((m) => m.openGoods(2));
      await d.act((m) => m.back());
    },
    list: { endpoint: '/webApi/goodslist.php', shown: (m) => m.state.rows.map((r) => r.id) },
  });
}
