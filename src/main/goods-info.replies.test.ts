// @vitest-environment jsdom
import { replyFuzz } from '../testing/reply-fuzz';
import { createGoodsInfo } from './goods-info';
import GoodsInfoView from './GoodsInfo.vue';

const start = 1_730_000_000_000;
/**
 * The sales last 26, 52 and 78 hours, so the first card has 1 day and 2 hours. Each `img` is
 * different, which lets a card be matched to its record.
 */
const details = Array.from({ length: 3 }, (_, i) => ({
  img: `http://mall.test/p/${i}.svg`,
  discount_price: '9.9',
  price: 19,
  starttime: start,
  endtime: start + (i + 1) * 26 * 3600 * 1000,
}));

// `key` names the record's field and `shown` the card's: `load` copies `img` into `picture`.
replyFuzz({
  path: 'html/main/goodsInfo',
  create: createGoodsInfo,
  view: GoodsInfoView,
  open: { frameName: 'goodsInfo', pageParam: { id: 3 } },
  endpoints: [{ path: '/webApi/goodslnfo.php', sample: details }],
  async script(d) {
    await d.act((m) => m.back());
  },
  list: { endpoint: '/webApi/goodslnfo.php', key: 'img', shown: (m) => m.state.cards.map((c) => c.picture) },
});
