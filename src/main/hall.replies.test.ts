// @vitest-environment jsdom
import { replyFuzz, withAnyUid } from '../testing/reply-fuzz';
import { CATEGORY_LABEL, HALLS, createGoodsHall } from './hall';
import GoodsHallView from './GoodsHall.vue';

const goods = Array.from({ length: 5 }, (_, i) => ({ id: 1 + i, img: `images/goods/${i}.svg`, title: `g${i}`, discount_price: '9.9', price: 19 }));

/**
 * The health-care list has no query of its own: its request goes to the `url` page parameter, so
 * that address has to match the `endpoint` given beside it.
 */
const HALL_PLACES = {
  'html/main/youquanmian': { endpoint: 'goodsapi.php?app=8', open: { frameName: 'youquan', pageParam: { footerPos: 50 } } },
  'html/main/pinpai': { endpoint: 'goodsapi.php?app=3', open: { winName: 'gFood' } },
  'html/main/list': { endpoint: 'goodsapi.php?app=7', open: { winName: 'ostrelS', pageParam: { url: 'http://mall.test/goodsapi.php?app=7' } } },
};

for (const [path, place] of Object.entries(HALL_PLACES)) {
  const hall = HALLS[path]!;
  replyFuzz({
    path,
    create: createGoodsHall,
    view: GoodsHallView,
    open: place.open,
    storage: withAnyUid({ token: 'tk' }),
    endpoints: [{ path: place.endpoint, sample: goods }],
    async script(d) {
      // The sample has five rows, but an altered reply may leave fewer; `buy` returns at once for
      // a row that does not exist.
      for (let i = 0; i < 3; i++) await d.act((m) => m.buy(i));
      // Has to come before the choices, which are ignored while the drop-down is hidden. The
      // fresh-produce hall has neither this control nor categories, so both steps do nothing
      // there.
      await d.act((m) => m.tapControl(CATEGORY_LABEL));
      for (const choice of hall.categories) await d.act((m) => m.chooseCategory(choice.label));
      await d.shellEvent('keyback');
      for (const control of hall.controls) await d.act((m) => m.tapControl(control.label));
    },
    list: { endpoint: place.endpoint, shown: (m) => m.state.rows.map((r) => r.record.id) },
  });
}
