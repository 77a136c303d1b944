/*
 * Drives the three goods halls through a fake shell: a test opens a hall by its screen path,
 * answers the goods request it sent, calls the model or raises a shell event, and then reads the
 * model's state or the operations the shell recorded. `openHall` does the opening, with stored
 * values, page parameters and random source replaceable per test. The request leaves while the
 * hall opens, but rows exist only after its reply has been awaited, so `buy` has to come after
 * that. A shell passed in carries its storage and history over to the next hall.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PageParams, StoredValue } from '../shell/types';
import { readReceipts } from '../session/receipts';
import { GoodsHall, HALLS, createGoodsHall, healthSetAddress } from './hall';

/**
 * Ids run on from `first`, so `goods(3, 24)` puts goods 25 at position 1. Both prices are set,
 * which lets a receipt show that the discount price wins over `price`.
 */
const goods = (n: number, first = 1) => Array.from({ length: n }, (_, i) => ({ id: first + i, img: `images/goods/${first + i}.svg`, title: `g${first + i}`, discount_price: '9.9', price: 19 }));
/**
 * Spelled out instead of built with `healthSetAddress`, so that it can check that function as well
 * as serve as the page parameter of the health-care list.
 */
const HEALTH_URL = 'http://mall.test/goodsapi.php?app=7';

/**
 * The fresh-produce hall sits in a frame of the root window, the other two directly in windows of
 * their own. The window names come back in the `closeWin` checks, since the halls close their
 * window without naming it.
 */
const PLACES: Record<string, { winName: string; frameName: string | null; pageParam: PageParams }> = {
  'html/main/youquanmian': { winName: 'root', frameName: 'youquan', pageParam: { footerPos: 50 } },
  'html/main/pinpai': { winName: 'gFood', frameName: null, pageParam: {} },
  'html/main/list': { winName: 'ostrelS', frameName: null, pageParam: { url: HEALTH_URL } },
};

interface OpenHall {
  storage?: Record<string, StoredValue>;
  random?: () => number;
  pageParam?: PageParams;
  shell?: FakeShell;
}

function openHall(path: string, options: OpenHall = {}) {
  const shell = options.shell ?? new FakeShell({ storage: options.storage ?? { token: 'tk', uid: 7 } });
  const place = PLACES[path]!;
  const hall = HALLS[path]!;
  // `createGoodsHall` takes no random source, so a test that fixes the draws constructs the hall
  // directly from its definition.
  const factory = options.random ? (ctx: Parameters<typeof createGoodsHall>[0]) => new GoodsHall(ctx, hall, options.random) : createGoodsHall;
  const screen = shell.open(path, factory, { winName: place.winName, frameName: place.frameName, pageParam: options.pageParam ?? place.pageParam });
  return { shell, screen, model: screen.model as GoodsHall };
}

/** A random source that gives the values in turn, again from the start when used up. */
const sequence = (...values: number[]) => {
  // The counter lives as long as the returned function, so two halls sharing one sequence take
  // consecutive values.
  let i = 0;
  return () => values[i++ % values.length]!;
};

describe('opening', () => {
  it.each([
    ['html/main/youquanmian', 'http://mall.test/goodsapi.php?app=8'],
    ['html/main/pinpai', 'http://mall.test/goodsapi.php?app=3'],
    ['html/main/list', HEALTH_URL],
  ])('%s reads its goods set with a GET of %s', async (path, url) => {
    // The request is already recorded when `openHall` returns, so nothing is awaited here.
    // Comparing the full list also proves that nothing else was sent and that the stored token is
    // not among the headers.
    const { shell } = openHall(path);
    expect(shell.requests.map((r) => r.request)).toEqual([
      { url, method: 'GET', headers: { 'Content-Type': 'application/json' }, body: { kind: 'none' }, replyAs: 'json', timeout: 15000 },
    ]);
  });

  it('shows one row per record in reply order, with the picture address', async () => {
    const { shell, model } = openHall('html/main/pinpai');
    await shell.request('goodsapi.php?app=3').reply(goods(3, 21).reverse());
    expect(model.state.rows.map((r) => [r.record.id, r.record.title, r.picture])).toEqual([
      [23, 'g23', 'http://mall.test/images/goods/23.svg'],
      [22, 'g22', 'http://mall.test/images/goods/22.svg'],
      [21, 'g21', 'http://mall.test/images/goods/21.svg'],
    ]);
  });

  it('the health-care list opens without any message', async () => {
    const { shell, model } = openHall('html/main/list');
    await shell.request('goodsapi.php?app=7').reply(goods(18, 41));
    expect(model.state.rows).toHaveLength(18);
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
  });

  // For this hall the address comes from the page parameter; without a usable one `load` returns
  // before sending, and there is no fallback address.
  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
  ])('the health-care list with %s sends nothing and stays empty', (_name, pageParam) => {
    const { shell, model } = openHall('html/main/list', { pageParam });
    expect(shell.requests).toEqual([]);
    expect(model.state.rows).toEqual([]);
  });

  // A failed request and a reply that is not an array end alike: `parseGoodsSet` is not called or
  // gives undefined, and `load` returns before touching the rows.
  it.each([
    ['no reply', undefined],
    ['a record instead of a list', { id: 1, img: 'a' }],
    ['an error page read as text', 'Bad Request'],
  ])('%s leaves the list empty, silently', async (_name, reply) => {
    const { shell, model } = openHall('html/main/youquanmian');
    const r = shell.request('goodsapi.php?app=8');
    if (reply === undefined) await r.fail({ statusCode: 400 });
    else await r.reply(reply);
    expect(model.state.rows).toEqual([]);
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
  });

  it('leaves out a malformed record and shows the good ones; 去抢购 of a row opens its own goods', async () => {
    const { shell, model } = openHall('html/main/youquanmian');
    await shell.request('goodsapi.php?app=8').reply([goods(1, 1)[0], { ...goods(1, 2)[0], price: null }, { id: 'x', img: 'a' }, goods(1, 4)[0]]);
    expect(model.state.rows.map((r) => r.record.id)).toEqual([1, 4]);
    // Positions count the rows shown, not the elements of the reply: with the second and third
    // elements left out, row 1 is goods 4.
    model.buy(1);
    expect(shell.opsOf('openWin')[0]?.options.pageParam).toEqual({ url: 'http://mall.test/mobile/goods.php?id=4name=7' });
    // The hand-off is noted for the member: the goods, the price shown, the address.
    expect(readReceipts(shell.open('html/mine/receipts').ctx, 7)).toMatchObject([
      { shop: 'mall', kind: 'goods', goodsId: '4', name: 'g4', price: '9.9', memberId: '7', url: 'http://mall.test/mobile/goods.php?id=4name=7' },
    ]);
  });

  it('keeps the tab bar\'s height free below the tab frame\'s list, and nothing below the windows\'', () => {
    expect(openHall('html/main/youquanmian').model.state.bottomSpace).toBe(50);
    expect(openHall('html/main/pinpai').model.state.bottomSpace).toBe(0);
  });

  it('the lists are not paged: reaching the bottom sends nothing', async () => {
    const { shell, screen } = openHall('html/main/youquanmian');
    await shell.request('goodsapi.php?app=8').reply(goods(18));
    await shell.shellEvent(screen, 'scrolltobottom');
    expect(shell.requests).toHaveLength(1);
  });
});

describe('sold figures', () => {
  it.each([
    ['a draw of 0', 0, 100],
    ['a draw just below 1', 0.9999999999, 2099],
  ])('%s shows %s', async (_name, draw, expected) => {
    const { shell, model } = openHall('html/main/pinpai', { random: () => draw });
    await shell.request('goodsapi.php?app=3').reply(goods(3));
    expect(model.state.rows.map((r) => r.sold)).toEqual([expected, expected, expected]);
  });

  it('draws a figure for each row, and anew when the screen is opened again', async () => {
    // The first hall takes 0, 0.25 and 0.5, giving 100, 600 and 1100; the second goes on with
    // 0.75, 0.1 and 0.2, giving 1600, 300 and 500. Figures kept from the first opening would
    // repeat 100, 600 and 1100.
    const random = sequence(0, 0.25, 0.5, 0.75, 0.1, 0.2);
    const first = openHall('html/main/youquanmian', { random });
    await first.shell.request('goodsapi.php?app=8').reply(goods(3));
    expect(first.model.state.rows.map((r) => r.sold)).toEqual([100, 600, 1100]);
    first.screen.close();

    const again = openHall('html/main/youquanmian', { random, shell: first.shell });
    await again.shell.request('goodsapi.php?app=8').reply(goods(3));
    expect(again.model.state.rows.map((r) => r.sold)).toEqual([1600, 300, 500]);
  });

  it('with the real random source every figure lies from 100 to 2099', async () => {
    const { shell, model } = openHall('html/main/list');
    await shell.request('goodsapi.php?app=7').reply(goods(200));
    for (const row of model.state.rows) expect(row.sold >= 100 && row.sold <= 2099 && Number.isInteger(row.sold)).toBe(true);
  });
});

describe('去抢购', () => {
  it('opens the goods page viewer as formwork with the goods page address: goods 25, member 7', async () => {
    const { shell, model } = openHall('html/main/pinpai');
    await shell.request('goodsapi.php?app=3').reply(goods(3, 24));
    model.buy(1);
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([
      { name: 'formwork', url: 'html/main/mZhuang', pageParam: { url: 'http://mall.test/mobile/goods.php?id=25name=7' } },
    ]);
  });

  it('uses the uid read when the screen opened', async () => {
    const { shell, model } = openHall('html/main/youquanmian');
    // The change falls between opening and reply. The hall read member 7 in `open()`, so a uid
    // read only on buying would show up as 99 in the address.
    shell.storage.set('uid', 99);
    await shell.request('goodsapi.php?app=8').reply(goods(1, 25));
    model.buy(0);
    expect(shell.opsOf('openWin')[0]?.options.pageParam?.url).toBe('http://mall.test/mobile/goods.php?id=25name=7');
  });

  it('without a stored uid the address ends with name=', async () => {
    const { shell, model } = openHall('html/main/youquanmian', { storage: {} });
    await shell.request('goodsapi.php?app=8').reply(goods(1, 25));
    model.buy(0);
    expect(shell.opsOf('openWin')[0]?.options.pageParam?.url).toBe('http://mall.test/mobile/goods.php?id=25name=');
  });
});

describe('header controls', () => {
  it.each([
    ['html/main/youquanmian', '活色生鲜馆', ['品牌直销馆'], []],
    ['html/main/pinpai', '品牌直销馆', ['活色生鲜馆', '分类 ∨'], ['化妆', '保健']],
    ['html/main/list', '品牌直销馆', ['活色生鲜馆', '分类 ∨'], ['化妆', '保健']],
  ])('%s shows %s first, then its controls', (path, current, controls, categories) => {
    const { model } = openHall(path);
    // The brand hall and the health-care list look the same here; they differ in what the
    // drop-down choices do. `toMatchObject` leaves rows and bottom space out of the comparison.
    expect(model.state).toMatchObject({ current, controls, categories, categoriesShown: false });
  });

  it('品牌直销馆 on the fresh-produce hall opens the brand hall as the window gFood', () => {
    const { shell, model } = openHall('html/main/youquanmian');
    model.tapControl('品牌直销馆');
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([{ name: 'gFood', url: 'html/main/pinpai' }]);
  });

  it.each([['html/main/pinpai', 'gFood'], ['html/main/list', 'ostrelS']])('活色生鲜馆 on %s closes its window %s', (path, win) => {
    const { shell, model } = openHall(path);
    model.tapControl('活色生鲜馆');
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual([win]);
  });

  it('分类 ∨ shows the drop-down and hides it when tapped again; it stays open after a choice', () => {
    const { shell, model } = openHall('html/main/pinpai');
    model.tapControl('分类 ∨');
    expect(model.state.categoriesShown).toBe(true);
    model.chooseCategory('化妆');
    expect(model.state.categoriesShown).toBe(true);
    // Showing the drop-down changes only the hall's state, and 化妆 has the action `nothing` in this
    // hall, so the shell has recorded no operation so far.
    expect(shell.ops).toEqual([]);
    model.chooseCategory('保健');
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([{ name: 'ostrelS', url: 'html/main/list', pageParam: { url: HEALTH_URL } }]);
    expect(model.state.categoriesShown).toBe(true);
    model.tapControl('分类 ∨');
    expect(model.state.categoriesShown).toBe(false);
  });

  // The two choices swap roles compared with the brand hall: 保健 stands for the list already shown,
  // and 化妆 leaves it by closing the window.
  it('in the health-care list 化妆 closes its window and 保健 does nothing', () => {
    const { shell, model } = openHall('html/main/list');
    model.tapControl('分类 ∨');
    model.chooseCategory('保健');
    expect(shell.ops).toEqual([]);
    expect(model.state.categoriesShown).toBe(true);
    model.chooseCategory('化妆');
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['ostrelS']);
  });

  it('a choice of a hidden drop-down does nothing', () => {
    const { shell, model } = openHall('html/main/pinpai');
    // 保健 is the telling choice: it would open a window if the drop-down were shown, whereas 化妆
    // does nothing in this hall either way.
    model.chooseCategory('保健');
    expect(shell.ops).toEqual([]);
  });

  it('the health-care set address is on the mall base', () => {
    expect(healthSetAddress('http://mall.test')).toBe(HEALTH_URL);
  });
});

describe('back key', () => {
  it('the fresh-produce hall goes back in the tab frame, and with no earlier screen closes the root window', async () => {
    const { shell, screen } = openHall('html/main/youquanmian');
    await shell.shellEvent(screen, 'keyback');
    // One filtered list keeps the two operations in the order they happened, which separate
    // `opsOf` calls would not show. The hall first tries to go back, and closes the window only
    // when that reports no earlier screen.
    expect(shell.ops.filter((o) => o.op === 'historyBack' || o.op === 'closeWin').map((o) => [o.op, 'name' in o ? o.name : ''])).toEqual([
      ['historyBack', 'youquan'],
      ['closeWin', 'root'],
    ]);
  });

  it('with an earlier screen in the tab frame it only goes back', async () => {
    const shell = new FakeShell({ storage: { uid: 7 } });
    // Opened first and in the same frame, so that the frame has an earlier screen by the time the
    // hall goes back.
    shell.open('html/other', undefined, { frameName: 'youquan' });
    const { screen } = openHall('html/main/youquanmian', { shell });
    await shell.shellEvent(screen, 'keyback');
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual(['youquan']);
    expect(shell.opsOf('closeWin')).toEqual([]);
  });

  // These halls register no `keyback` handler, because their definitions set `handlesBackKey` to
  // false, so the event leaves no operation behind.
  it.each(['html/main/pinpai', 'html/main/list'])('%s does not handle the back key', async (path) => {
    const { shell, screen } = openHall(path);
    await shell.shellEvent(screen, 'keyback');
    expect(shell.ops).toEqual([]);
  });
});
