/*
 * Checks the goods tables for slips in hand-entered rows and pins how the category lists are
 * paged. Prices, sold figures, sale periods and lookup by id are tested on each list's goods; a
 * second group walks the whole catalogue, mall sets included.
 */
import { describe, expect, it } from 'vitest';
import { ALL_GOODS, findGoods, LIST_PAGE_SIZE, listPage, LISTS, SETS } from './catalogue';

describe('the category lists', () => {
  it.each(Object.entries(LISTS))('%s holds at least three full pages of plausible goods', (_code, list) => {
    expect(list.goods.length).toBeGreaterThanOrEqual(3 * LIST_PAGE_SIZE);
    for (const g of list.goods) {
      expect(g.title).toMatch(/\p{Script=Han}/u);
      expect(g.discount_price).toBeGreaterThan(0);
      expect(g.price).toBeGreaterThan(g.discount_price);
      expect(Number.isInteger(g.sell) && g.sell > 0).toBe(true);
      expect(g.endtime).toBeGreaterThan(g.starttime);
      // Identity, not equality: if two rows shared an id, the lookup would return only the later
      // one and this would fail for the other.
      expect(findGoods(g.id)).toBe(g);
    }
  });

  it('pages a list in its fixed order, ten at a time, and is empty past the end', () => {
    const goods = LISTS.jiu.goods;
    const pages = [0, 1, 2, 3].map((j) => listPage('jiu', j));
    expect(pages.slice(0, 3).map((p) => p.length)).toEqual([10, 10, 10]);
    // With 32 goods the pages hold 10, 10, 10 and 2, so a skipped or repeated row shows here.
    expect(pages.flat()).toEqual(goods);
    expect(listPage('jiu', Math.ceil(goods.length / LIST_PAGE_SIZE))).toEqual([]);
    expect(listPage('jiu', 1_000_000_000)).toEqual([]);
  });
});

describe('every goods', () => {
  it('has a sale period of at least two days and a sold figure', () => {
    for (const g of ALL_GOODS) {
      expect(g.endtime - g.starttime).toBeGreaterThanOrEqual(2 * 24 * 3600_000);
      expect(g.sell).toBeGreaterThan(0);
    }
    // The mall's goods sets keep the records they always served.
    expect(SETS['8'].goods[0]).toMatchObject({ id: 1, title: '猕猴桃', discount_price: 39.9, price: 59.9 });
  });
});
