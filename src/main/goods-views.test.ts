// @vitest-environment jsdom
/**
 * Taps on the mall's goods rows as the views wire them: the category lists open a
 * row's goods once wherever the row is tapped, the halls only from the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { FakeShell } from '../testing/fake-shell';
import type { ScreenFactory } from '../shell/types';
import { createGoodsList, type GoodsList } from './goods-list';
import { createGoodsHall, type GoodsHall } from './hall';
import { createGoodsInfo, type GoodsInfo } from './goods-info';
import GoodsListView from './GoodsList.vue';
import GoodsHallView from './GoodsHall.vue';
import GoodsInfoView from './GoodsInfo.vue';

/**
 * The model is made reactive inside the factory, so the shell opens the proxy itself and `this` in
 * `load` is the proxy too. Wrapping the model after opening would leave `load` writing to the
 * plain object, and the mounted view would not see new rows. `T` is the caller's word for the
 * model type and is not checked.
 */
function openReactive<T extends object>(path: string, create: ScreenFactory, pageParam = {}) {
  const shell = new FakeShell({ storage: { token: 'tk', uid: 7 } });
  const screen = shell.open(path, (ctx) => reactive(create(ctx)), { frameName: 'f', pageParam });
  return { shell, screen, model: screen.model as T };
}

/**
 * Sold figures start at 10, so they differ from ids and positions: row 2 shows 12.
 */
const listPage = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `http://mall.test/g/${i}`, id: i, token: `tk${i}`, img: `http://mall.test/p/${i}.svg`, title: `货品${i}`, sell: 10 + i, discount_price: '9.9', price: 19 }));

describe('category list view', () => {
  // jsdom does not scroll; the view's call is what is checked.
  const scrolled = vi.fn();
  beforeEach(() => {
    scrolled.mockClear();
    // jsdom has no `scrollIntoView`, so the mock is put on the prototype, where any element the
    // view picks will find it. It is taken off again after each test.
    Element.prototype.scrollIntoView = scrolled;
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  it('a tap on the button or elsewhere on a row opens its goods once', async () => {
    const { shell, model } = openReactive<GoodsList>('html/main/HT', createGoodsList);
    const wrapper = mount(GoodsListView, { props: { model } });
    await shell.request('goodslist.php').reply(listPage(3));
    // Vue updates the DOM in a batch after a state change, so the rows can be read only once this
    // tick has passed.
    await nextTick();

    const rows = wrapper.findAll('li');
    expect(rows).toHaveLength(3);
    expect(rows[2]!.text()).toContain('已售：12件');
    expect(rows[2]!.find('s').text()).toBe('￥19');
    expect(wrapper.text()).toContain('下拉加载更多');

    // The button lies inside the row, so its click can bubble up to the row as well. Exactly one
    // `openWin` is expected, which fails if both handle the tap.
    await rows[2]!.find('button').trigger('click');
    expect(shell.opsOf('openWin').map((o) => o.options.pageParam)).toEqual([{ url: 'http://mall.test/g/2', id: 2, token: 'tk2' }]);
    await rows[0]!.find('.goods-title').trigger('click');
    // The list holds both taps so far, the button's first; the tap on the title adds just one
    // more.
    expect(shell.opsOf('openWin').map((o) => o.options.pageParam?.url)).toEqual(['http://mall.test/g/2', 'http://mall.test/g/0']);
  });

  it('hides the footer after an empty page', async () => {
    const { shell, screen, model } = openReactive<GoodsList>('html/main/HT', createGoodsList);
    const wrapper = mount(GoodsListView, { props: { model } });
    await shell.request('goodslist.php').reply(listPage(2));
    // The first page must have rows, or the list would not listen for this event and there would
    // be no second request to answer with an empty page.
    await shell.shellEvent(screen, 'scrolltobottom');
    await shell.request('goodslist.php').reply([]);
    await nextTick();
    expect(wrapper.findAll('li')).toHaveLength(0);
    expect(wrapper.text()).not.toContain('下拉加载更多');
  });

  it('a huge sold figure shows in 万 or 亿, never in exponent form', async () => {
    const { shell, model } = openReactive<GoodsList>('html/main/HT', createGoodsList);
    const wrapper = mount(GoodsListView, { props: { model } });
    // As plain text 1e21 would read 1e+21; the view shows 9999.9亿 for it. 123456 divided by 10,000
    // is 12.3456 and shows as 12.3万.
    await shell.request('goodslist.php').reply([{ ...listPage(1)[0], sell: 1e21 }, { ...listPage(1)[0], sell: 123456 }]);
    await nextTick();
    expect(wrapper.findAll('.sold').map((p) => p.text())).toEqual(['已售：9999.9亿件返利', '已售：12.3万件返利']);
  });

  it('shows each new page from its top, so the member can scroll on to the next', async () => {
    const { shell, screen, model } = openReactive<GoodsList>('html/main/HT', createGoodsList);
    const wrapper = mount(GoodsListView, { props: { model } });
    await shell.request('goodslist.php').reply(listPage(10));
    await nextTick();
    // Forgets any scrolling done for the first page, so the count below covers the second page
    // alone.
    scrolled.mockClear();
    await shell.shellEvent(screen, 'scrolltobottom');
    await shell.request('goodslist.php').reply(listPage(4));
    await nextTick();
    // A second tick is awaited so that scrolling put off until after the row update is counted
    // too.
    await nextTick();
    expect(scrolled).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, here the element that was scrolled: it must be the
    // root of the view and not a row.
    expect(scrolled.mock.contexts[0]).toBe(wrapper.element);
  });
});

describe('hall view', () => {
  it('only the button opens a row\'s goods; the drop-down follows 分类 ∨', async () => {
    const { shell, model } = openReactive<GoodsHall>('html/main/pinpai', createGoodsHall);
    const wrapper = mount(GoodsHallView, { props: { model } });
    await shell.request('goodsapi.php?app=3').reply([{ id: 25, img: 'images/goods/25.svg', title: '面霜', discount_price: 59, price: '99' }]);
    await nextTick();

    const row = wrapper.find('li');
    expect(row.find('img').attributes('alt')).toBe('面霜');
    // Title and picture are tapped first and must open nothing; in the category lists a tap on the
    // title does open the goods.
    await row.find('.goods-title').trigger('click');
    await row.find('img').trigger('click');
    expect(shell.opsOf('openWin')).toEqual([]);
    await row.find('button').trigger('click');
    expect(shell.opsOf('openWin').map((o) => o.options.pageParam?.url)).toEqual(['http://mall.test/mobile/goods.php?id=25name=7']);

    expect(wrapper.text()).not.toContain('保健');
    // The button is found by its label, as the header may hold others. 保健 is an entry of the
    // drop-down, so its presence in the text tells whether the menu is open: absent at first,
    // there after one tap, gone after the next.
    const menu = wrapper.findAll('header button').find((b) => b.text() === '分类 ∨')!;
    await menu.trigger('click');
    expect(wrapper.text()).toContain('保健');
    await menu.trigger('click');
    expect(wrapper.text()).not.toContain('保健');
  });
});

describe('goods detail view', () => {
  it('shows the card lines in order', async () => {
    const { shell, model } = openReactive<GoodsInfo>('html/main/goodsInfo', createGoodsInfo, { id: 3 });
    const wrapper = mount(GoodsInfoView, { props: { model } });
    const start = 1_730_000_000_000;
    // The sale lasts 26 × 60 + 3 = 1563 minutes: 1440 make one day, 120 make two hours and 3
    // remain, which gives 1天2时3分.
    await shell.request('goodslnfo.php').reply([{ img: 'http://mall.test/p/3.svg', discount_price: '9.9', price: 19, starttime: start, endtime: start + (26 * 60 + 3) * 60 * 1000 }]);
    await nextTick();
    // Whitespace is removed so that line breaks and indentation in the template do not matter;
    // what remains is the wording and the order of the lines.
    const text = wrapper.find('article').text().replace(/\s+/g, '');
    expect(text).toBe('￥9.9￥19有返利距结束仅剩1天2时3分开抢时间：10月26日21时00分开抢提醒收藏返利模式购买');
  });
});
