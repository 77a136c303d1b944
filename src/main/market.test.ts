/*
 * Checks the two marketplace windows at two levels: the pure address builders are called directly,
 * and the windows are opened in a `FakeShell` that records what they ask of it. The window tests
 * go through `openWindow`, which gives each call its own shell with a signed-in member, then
 * compare recorded operations, the model's `state.url` and the stored receipts. A page that is
 * shown must appear as one web-view frame below the header, while an unusable index must leave no
 * frame, message or receipt.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PageParams, ScreenFactory } from '../shell/types';
import { createMarketSearch, createMarketShortcut, searchAddress, shortcutAddress, type MarketWindow } from './market';
import { HEADER_HEIGHT } from './web-page';
import { readReceipts } from '../session/receipts';

/**
 * The window tests pass no search settings yet expect this same address and affiliate id, so these
 * values have to agree with the defaults `FakeShell` supplies.
 */
const SEARCH = { marketSearchUrl: 'http://market.test/search/index.htm', affiliateId: 'mm_test_0_0' };

/** The query of an address as [key, value] pairs, values as they stand (still encoded). */
const rawQuery = (address: string) =>
  address
    .slice(address.indexOf('?') + 1)
    .split('&')
    .map((pair) => pair.split('='));

describe('search address', () => {
  it.each([
    ['a text with a space and an ampersand', '连衣裙 & 鞋', '%E8%BF%9E%E8%A1%A3%E8%A3%99%20%26%20%E9%9E%8B'],
    ['three spaces', '   ', '%20%20%20'],
    ['characters that would start new keys or a fragment', 'a=b?c#d+e', 'a%3Db%3Fc%23d%2Be'],
    ['the empty text', '', ''],
  ])('%s is percent-encoded inside key; the other five keys keep their order and values', (_name, text, encoded) => {
    const address = searchAddress(SEARCH, { text, unid: '7', u: '7' });
    expect(address.startsWith('http://market.test/search/index.htm?')).toBe(true);
    // Splitting on every `&` and `=` makes a missed encoding visible: a raw `=` in the text would
    // give its pair a third element, and a raw `&` would add a pair.
    expect(rawQuery(address)).toEqual([
      ['key', encoded],
      ['pid', 'mm_test_0_0'],
      ['commend', 'all'],
      ['unid', '7'],
      ['taoke_type', '1'],
      ['u', '7'],
    ]);
    // Reading the address back proves the round trip. A raw `#` would cut the query short, and a
    // raw `+` would come back as a space.
    expect(new URL(address).searchParams.get('key')).toBe(text);
  });

  it('encodes ids too, so an odd value cannot add keys of its own', () => {
    const address = searchAddress({ ...SEARCH, affiliateId: 'mm_1&u=9' }, { text: '茶', unid: '7&u=9', u: '7' });
    // Left unencoded, the affiliate id and `unid` would each add a `u` of 9, and this would read
    // 9, 9, 7 instead of the single 7.
    expect(new URL(address).searchParams.getAll('u')).toEqual(['7']);
    expect(rawQuery(address)[1]).toEqual(['pid', 'mm_1%26u%3D9']);
  });
});

/**
 * The window name is the address without its `html/` prefix, so `html/formwork_2` opens as
 * `formwork_2`, the name the `closeWin` checks expect. The stored `uid` 7 is the member whose
 * receipts are read later.
 */
function openWindow(url: string, factory: ScreenFactory, pageParam: PageParams, settings = {}) {
  const winName = url.slice('html/'.length);
  const shell = new FakeShell({ storage: { token: 'tk', uid: 7 }, settings });
  const screen = shell.open(url, factory, { winName, pageParam, winHeight: 800 });
  return { shell, screen, model: screen.model as MarketWindow };
}

describe('search window', () => {
  it('opens the search page below the header with the member id twice and sends nothing', () => {
    const { shell, model } = openWindow('html/formwork_2', createMarketSearch, { unid: 7, u: 7, search_inputVal: '连衣裙 & 鞋' });
    const expected =
      'http://market.test/search/index.htm?key=%E8%BF%9E%E8%A1%A3%E8%A3%99%20%26%20%E9%9E%8B&pid=mm_test_0_0&commend=all&unid=7&taoke_type=1&u=7';
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'taobao', url: expected, rect: { x: 0, y: HEADER_HEIGHT, w: 'auto', h: 800 - HEADER_HEIGHT }, webView: true },
    ]);
    expect(model.state.url).toBe(expected);
    expect(shell.requests).toHaveLength(0);
  });

  it('passes the text as typed, untrimmed, and a member id given as text', () => {
    const { shell } = openWindow('html/formwork_2', createMarketSearch, { unid: '12', u: '12', search_inputVal: ' 茶 ' });
    // `String` turns a missing frame address into the text "undefined", which `URL` rejects, so
    // the test also fails when no frame was opened.
    const address = new URL(String(shell.opsOf('openFrame')[0]?.options.url));
    expect([...address.searchParams]).toEqual([
      ['key', ' 茶 '],
      ['pid', 'mm_test_0_0'],
      ['commend', 'all'],
      ['unid', '12'],
      ['taoke_type', '1'],
      ['u', '12'],
    ]);
  });

  it('返回 closes the window', () => {
    const { shell, screen, model } = openWindow('html/formwork_2', createMarketSearch, { unid: 7, u: 7, search_inputVal: '茶' });
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['formwork_2']);
    expect(screen.closed).toBe(true);
  });
});

describe('hand-off receipts', () => {
  it('a search and a shortcut page are noted for the member, with the words, the shortcut and the affiliate id', () => {
    const search = openWindow('html/formwork_2', createMarketSearch, { unid: 7, u: 7, search_inputVal: '耳机' });
    // `toMatchObject` ignores further fields of a receipt but still compares the array's length,
    // so exactly one receipt must exist. The member id is expected as text although storage holds
    // the number 7.
    expect(readReceipts(search.screen.ctx, 7)).toMatchObject([
      { shop: 'market', kind: 'search', words: '耳机', affiliateId: 'mm_test_0_0', memberId: '7', url: search.model.state.url },
    ]);
    // This second call has a shell of its own, so the search receipt above cannot show up in its
    // list.
    const shortcut = openWindow('html/formwork_1', createMarketShortcut, { index: 0 }, { shortcuts: ['market.test/s/0'] });
    expect(readReceipts(shortcut.screen.ctx, 7)).toMatchObject([{ shop: 'market', kind: 'shortcut', name: '淘宝返利', url: 'https://market.test/s/0' }]);
  });

  it('a window that shows no page notes nothing', () => {
    // Index 12 is past the last shortcut, 9, so the address is null and `show` returns before it
    // records anything.
    const { screen } = openWindow('html/formwork_1', createMarketShortcut, { index: 12 });
    expect(readReceipts(screen.ctx, 7)).toEqual([]);
  });
});

describe('shortcut window', () => {
  // Ten entries without a scheme. The generated ones start at position 2 and carry `i + 2` in
  // their path, so the number in the path equals the index: entry 4 is `deal/4`.
  const shortcuts = ['portal.test/m', 'api.test/index.php?mod=huan&act=list', ...Array.from({ length: 8 }, (_, i) => `market.test/deal/${i + 2}?pid=mm_1&x=y`)];

  it.each([
    [0, 'https://portal.test/m'],
    [1, 'https://api.test/index.php?mod=huan&act=list'],
    [4, 'https://market.test/deal/4?pid=mm_1&x=y'],
    [9, 'https://market.test/deal/9?pid=mm_1&x=y'],
    ['4', 'https://market.test/deal/4?pid=mm_1&x=y'],
  ])('index %j shows its entry with https in front', (index, expected) => {
    expect(shortcutAddress(shortcuts, index)).toBe(expected);
  });

  it.each(['http://127.0.0.1:8085/shortcut/4.htm', 'https://market.test/deal/4', 'HTTPS://market.test/deal/4'])(
    'an entry that carries its own scheme (%s) is used as it is',
    (entry) => {
      // Works on a copy because `shortcuts` is shared with the other cases, which expect entry 4
      // unchanged.
      const list = [...shortcuts];
      list[4] = entry;
      expect(shortcutAddress(list, 4)).toBe(entry);
    },
  );

  it('index 4 opens the frame taobao below the header with entry 4', () => {
    const { shell, model } = openWindow('html/formwork_1', createMarketShortcut, { index: 4 }, { shortcuts });
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'taobao', url: 'https://market.test/deal/4?pid=mm_1&x=y', rect: { x: 0, y: HEADER_HEIGHT, w: 'auto', h: 800 - HEADER_HEIGHT }, webView: true },
    ]);
    expect(model.state.url).toBe('https://market.test/deal/4?pid=mm_1&x=y');
    expect(shell.requests).toHaveLength(0);
  });

  // Two ways to no page: the first five indexes are refused by `shortcutIndex`, while the last two
  // are valid but find no entry. A list cut to five holds positions 0 to 4, so index 5 reads
  // undefined.
  it.each([
    ['-1', { index: -1 }, shortcuts],
    ['10', { index: 10 }, shortcuts],
    ['"x"', { index: 'x' }, shortcuts],
    ['2.5', { index: 2.5 }, shortcuts],
    ['absent', {}, shortcuts],
    ['5 with only five entries set', { index: 5 }, shortcuts.slice(0, 5)],
    ['3 with no entries set', { index: 3 }, []],
  ])('index %s shows the header only: no frame, nothing reported', (_name, pageParam, list) => {
    const { shell, screen, model } = openWindow('html/formwork_1', createMarketShortcut, pageParam, { shortcuts: list });
    expect(shell.opsOf('openFrame')).toHaveLength(0);
    expect(model.state.url).toBeNull();
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
    expect(shell.requests).toHaveLength(0);
    expect(screen.closed).toBe(false);
    // The header's way out has to work even when no page was ever shown.
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['formwork_1']);
  });
});
