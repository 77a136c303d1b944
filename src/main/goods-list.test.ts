/*
 * Checks the category goods lists, one screen model opened under several paths, against a
 * FakeShell that holds back each reply until the test gives it. Opening sends the request for page
 * 0, and the scrolltobottom event asks for further pages, so a test controls both when pages are
 * asked for and in which order they are answered. The outcome is read from the model's state, from
 * the requests recorded and from the windows opened. The helpers below find requests by address or
 * page number and make pages whose titles, ids and tokens show where a row came from.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { readReceipts } from '../session/receipts';
import { CATEGORIES, createGoodsList, type GoodsList } from './goods-list';

/** A page of list goods records; each carries its own token, the last one's is `${prefix}-tk${n - 1}`. */
const page = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({
    url: `http://mall.test/mobile/goods.php?id=${prefix}${i}`,
    id: 100 + i,
    token: `${prefix}-tk${i}`,
    img: `http://mall.test/images/${prefix}${i}.svg`,
    title: `${prefix}${i}`,
    sell: i,
    discount_price: '9.9',
    price: 19,
  }));

/**
 * The stored token differs from every record's token, so a test can tell which of the two was
 * used. The uid 7 is the member under whom the receipts are read back further down.
 */
function openList(path = 'html/main/HT', storage: Record<string, StoredValue> = { token: 'stored-tk', uid: 7 }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open(path, createGoodsList, { frameName: 'HT', winName: 'root' });
  return { shell, screen, model: screen.model as GoodsList };
}

/**
 * Compares the whole address, so other requests the shell records don't enter the page counts. The
 * order is that of sending, which the checks on sentPages rely on.
 */
const listRequests = (shell: FakeShell) => shell.requests.filter((r) => r.request.url === 'http://api.test/webApi/goodslist.php');
const sentPages = (shell: FakeShell) => listRequests(shell).map((r) => (r.body as { j: number }).j);
/**
 * Looks among the unanswered requests by page number, because the path alone can't tell two pages
 * under way apart. It throws when there is none, so a page that was never asked for fails with its
 * number.
 */
const pending = (shell: FakeShell, j: number) => {
  const found = shell.pendingRequests().find((r) => (r.body as { j: number }).j === j);
  if (!found) throw new Error(`no pending request for page ${j}`);
  return found;
};

describe('opening', () => {
  it.each([
    ['html/main/HT', 'Ostrel海淘', 'haitao'],
    ['html/main/pq', 'Ostrel拼团', 'pimolan'],
    ['html/main/closes', '潮流服饰', 'chaoliufushi'],
    ['html/main/worthBuy', '母婴用品', 'chaoliufushi'],
    ['html/main/gFood', '美食特产', 'jiu'],
  ])('%s is titled %s and asks for page 0 of %s with the stored token', async (path, title, code) => {
    const { shell, model } = openList(path);
    // This is the state before any reply: the title is already set, and the footer stays hidden
    // until rows arrive.
    expect(model.state).toEqual({ title, j: 0, rows: [], footer: false });
    expect(listRequests(shell).map((r) => [r.request.method, r.request.headers, r.body])).toEqual([
      ['POST', { 'Content-Type': 'application/json' }, { code, j: 0, token: 'stored-tk' }],
    ]);
  });

  it.each([
    ['no token stored: no token field', {}, { code: 'haitao', j: 0 }],
    ['after a logout: the empty token', { token: '' }, { code: 'haitao', j: 0, token: '' }],
  ])('%s', (_name, storage, expected) => {
    const { shell } = openList('html/main/HT', storage);
    expect(listRequests(shell).map((r) => r.body)).toEqual([expected]);
  });

  it('母婴用品 shows the same goods as 潮流服饰', async () => {
    // Two separate shells, each given the same reply, so equal rows come from equal treatment and
    // not from shared state.
    const clothes = openList('html/main/closes');
    const baby = openList('html/main/worthBuy');
    const reply = page(4, 'c');
    await clothes.shell.request('goodslist.php').reply(reply);
    await baby.shell.request('goodslist.php').reply(reply);
    expect(baby.model.state.rows).toEqual(clothes.model.state.rows);
    expect(CATEGORIES['html/main/worthBuy']?.code).toBe(CATEGORIES['html/main/closes']?.code);
  });

  it('shows the rows in reply order with the footer', async () => {
    const { shell, model } = openList();
    await shell.request('goodslist.php').reply(page(3, 'a'));
    expect(model.state.rows.map((r) => r.title)).toEqual(['a0', 'a1', 'a2']);
    expect(model.state.footer).toBe(true);
    expect(shell.toasts).toEqual([]);
  });
});

describe('paging', () => {
  it('reaching the bottom asks for page 1, then 2; each page replaces the rows', async () => {
    const { shell, screen, model } = openList();
    await shell.request('goodslist.php').reply(page(10, 'a'));
    // The page number goes up when the request is sent. The rows of page a stay until the reply
    // for page 1 replaces them; they are not added to.
    await shell.shellEvent(screen, 'scrolltobottom');
    expect(sentPages(shell)).toEqual([0, 1]);
    expect(listRequests(shell)[1]?.body).toEqual({ code: 'haitao', j: 1, token: 'stored-tk' });
    await pending(shell, 1).reply(page(3, 'b'));
    expect(model.state.rows.map((r) => r.title)).toEqual(['b0', 'b1', 'b2']);
    expect(model.state.j).toBe(1);

    // The argument is the index in the page shown, not a goods number: index 2 of page b has the
    // id 100 + 2 = 102.
    model.openGoods(2);
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([
      { name: 'formwork', url: 'html/formwork', pageParam: { url: 'http://mall.test/mobile/goods.php?id=b2', id: 102, token: 'b-tk2' } },
    ]);
    // Opening a goods also leaves a receipt for member 7. It holds the goods number as the text
    // '102', while the page parameter above keeps the number 102.
    expect(readReceipts(screen.ctx, 7)).toMatchObject([{ shop: 'mall', kind: 'goods', goodsId: '102', name: 'b2', url: 'http://mall.test/mobile/goods.php?id=b2' }]);

    await shell.shellEvent(screen, 'scrolltobottom');
    expect(sentPages(shell)).toEqual([0, 1, 2]);
  });

  it('the token page parameter is the last record\'s of the page shown, not the stored one', async () => {
    const { shell, model } = openList();
    await shell.request('goodslist.php').reply(page(5, 'a'));
    // Row 0 is tapped on purpose: its own token is a-tk0, so a-tk4 can only be that of the last of
    // the five records.
    model.openGoods(0);
    expect(shell.opsOf('openWin')[0]?.options.pageParam).toEqual({ url: 'http://mall.test/mobile/goods.php?id=a0', id: 100, token: 'a-tk4' });
  });

  it('sends nothing on reaching the bottom before any row is shown', async () => {
    const { shell, screen } = openList();
    // The first event comes while page 0 is still under way, the second after it has failed. There
    // are no rows either time, so neither may send a request, and page 0 is not asked for again.
    await shell.shellEvent(screen, 'scrolltobottom');
    await shell.request('goodslist.php').fail();
    await shell.shellEvent(screen, 'scrolltobottom');
    expect(sentPages(shell)).toEqual([0]);
  });

  it('does not wait for a page under way; replies replace the rows in the order they arrive', async () => {
    const { shell, screen, model } = openList();
    await shell.request('goodslist.php').reply(page(10, 'a'));
    // Two events without a reply in between give pages 1 and 2, so the number counts requests
    // sent, not pages received.
    await shell.shellEvent(screen, 'scrolltobottom');
    await shell.shellEvent(screen, 'scrolltobottom');
    expect(sentPages(shell)).toEqual([0, 1, 2]);
    await pending(shell, 2).reply(page(2, 'c'));
    expect(model.state.rows.map((r) => r.title)).toEqual(['c0', 'c1']);
    // The late reply for page 1 replaces the rows of page 2, yet j stays 2. The rows and j can
    // therefore belong to different pages, and the next request would still go on from 2.
    await pending(shell, 1).reply(page(4, 'b'));
    expect(model.state.rows.map((r) => r.title)).toEqual(['b0', 'b1', 'b2', 'b3']);
    expect(model.state.j).toBe(2);
  });

  it('an empty page clears the rows, hides the footer and stops paging', async () => {
    const { shell, screen, model } = openList();
    await shell.request('goodslist.php').reply(page(10, 'a'));
    await shell.shellEvent(screen, 'scrolltobottom');
    await pending(shell, 1).reply([]);
    // j keeps the number of the empty page. What stops the paging is the lack of rows, as the next
    // event shows.
    expect(model.state).toMatchObject({ rows: [], footer: false, j: 1 });
    await shell.shellEvent(screen, 'scrolltobottom');
    expect(sentPages(shell)).toEqual([0, 1]);
    // With the rows gone, index 0 points at nothing, and the tap must open no window.
    model.openGoods(0);
    expect(shell.opsOf('openWin')).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  it('an empty first page shows no footer and never pages', async () => {
    const { shell, screen, model } = openList();
    await shell.request('goodslist.php').reply([]);
    expect(model.state.footer).toBe(false);
    await shell.shellEvent(screen, 'scrolltobottom');
    expect(sentPages(shell)).toEqual([0]);
  });

  it.each([
    ['no reply', undefined],
    ['a record instead of a list', { code: -1, res: '请先登录' }],
    ['an error page read as text', 'Internal Server Error'],
  ])('%s leaves the page shown as it was and keeps paging', async (_name, reply) => {
    const { shell, screen, model } = openList();
    await shell.request('goodslist.php').reply(page(3, 'a'));
    await shell.shellEvent(screen, 'scrolltobottom');
    // An undefined reply in the table stands for a request that fails; the other two cases arrive
    // as replies but are not arrays.
    if (reply === undefined) await pending(shell, 1).fail({ statusCode: 500 });
    else await pending(shell, 1).reply(reply);
    expect(model.state.rows.map((r) => r.title)).toEqual(['a0', 'a1', 'a2']);
    expect(model.state.footer).toBe(true);
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
    await shell.shellEvent(screen, 'scrolltobottom');
    // The page that failed is not asked for again: the next event moves on to page 2.
    expect(sentPages(shell)).toEqual([0, 1, 2]);
  });
});

describe('a malformed record', () => {
  it('is left out; the good rows show, and the last good one gives the token', async () => {
    const { shell, model } = openList();
    // The list is typed as unknown so that broken elements fit in. It ends up as a0, x0 with a
    // null price, a1, a2 and a bare id. A null price is refused, although a missing one would
    // pass.
    const reply: unknown[] = page(3, 'a');
    reply.splice(1, 0, { ...page(1, 'x')[0], price: null });
    reply.push({ id: 1 });
    await shell.request('goodslist.php').reply(reply);
    expect(model.state.rows.map((r) => r.title)).toEqual(['a0', 'a1', 'a2']);
    expect(model.state.footer).toBe(true);
    // The index counts the rows shown, so 1 is a1 and not the x0 dropped before it. The token is
    // a-tk2 because the broken last element has no say.
    model.openGoods(1);
    expect(shell.opsOf('openWin')[0]?.options.pageParam).toEqual({ url: 'http://mall.test/mobile/goods.php?id=a1', id: 101, token: 'a-tk2' });
  });

  it('a page of malformed records only is an empty page: the rows go, the footer and paging stop', async () => {
    const { shell, screen, model } = openList();
    await shell.request('goodslist.php').reply(page(3, 'a'));
    await shell.shellEvent(screen, 'scrolltobottom');
    // The reply is an array, so it counts as a page, unlike the failed replies above that leave
    // the rows alone. With no record left over, it clears them.
    await pending(shell, 1).reply([{ id: 1 }, null]);
    expect(model.state.rows).toEqual([]);
    expect(model.state.footer).toBe(false);
    await shell.shellEvent(screen, 'scrolltobottom');
    expect(sentPages(shell)).toEqual([0, 1]);
  });
});

describe('controls', () => {
  it('返回 closes the list\'s frame', () => {
    const { shell, model } = openList();
    model.back();
    // HT is the frame name given in openList, so the list closes the frame it was opened in.
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['HT']);
  });

  it('a reply after closing reaches nobody', async () => {
    const { shell, screen, model } = openList();
    // The screen closes while page 0 is still under way. The reply given afterwards must not
    // change the closed model's rows.
    screen.close();
    await shell.request('goodslist.php').reply(page(3, 'a'));
    expect(model.state.rows).toEqual([]);
  });
});
