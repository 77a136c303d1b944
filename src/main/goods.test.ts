/*
 * Feeds literal inputs to the functions of `./goods` and compares what they return, with no shell
 * or network involved. Values such as a server might send go through the record, set and banner
 * parsers. The later groups cover what is built from parsed data: tiles picked by position,
 * addresses on the mall base, and sold figures, with fixed draws where an exact figure is
 * expected. No state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  DIRECT_SELLING_POSITIONS,
  SHOWCASE_POSITIONS,
  categoryPageAddress,
  drawSold,
  goodsPageAddress,
  parseBanner,
  parseGoodsRecord,
  parseGoodsSet,
  parseGoodsSlots,
  pickPositions,
  soldText,
  pictureAddress,
} from './goods';

const MALL = 'http://mall.test';

describe('goods record', () => {
  it.each([
    ['whole-number id', { id: 25, img: 'a.jpg', title: 't' }, { id: 25, img: 'a.jpg', title: 't' }],
    ['id as decimal text', { id: '25', img: 'a.jpg', title: 't' }, { id: '25', img: 'a.jpg', title: 't' }],
    ['no title', { id: 1, img: 'a.jpg' }, { id: 1, img: 'a.jpg', title: '' }],
    ['prices kept, other fields dropped', { id: 1, img: 'a.jpg', title: 't', discount_price: '9.9', price: 19, stock: 3 }, { id: 1, img: 'a.jpg', title: 't', discount_price: '9.9', price: 19 }],
  ])('accepts %s', (_name, input, expected) => {
    // `toEqual` fails on an extra key with a defined value, so the last row proves that `stock: 3`
    // was dropped. It passes over keys holding undefined, so an absent price and one set to
    // undefined look alike here.
    expect(parseGoodsRecord(input)).toEqual(expected);
  });

  it.each([
    ['a fractional id', { id: 2.5, img: 'a.jpg' }],
    ['an id text that is not digits', { id: '25&x=1', img: 'a.jpg' }],
    ['no id', { img: 'a.jpg' }],
    ['a number as img', { id: 1, img: 7 }],
    ['no img', { id: 1 }],
    ['a title that is not text', { id: 1, img: 'a.jpg', title: ['t'] }],
    ['a price that is a record', { id: 1, img: 'a.jpg', price: { v: 1 } }],
    ['an array', [1, 'a.jpg']],
    ['null', null],
  ])('refuses %s', (_name, input) => {
    expect(parseGoodsRecord(input)).toBeUndefined();
  });
});

describe('goods set', () => {
  it('keeps the records in the order of the reply', () => {
    const set = parseGoodsSet([{ id: 2, img: 'b' }, { id: 1, img: 'a' }]);
    expect(set?.map((r) => r.id)).toEqual([2, 1]);
  });

  it('an empty array is an empty set', () => {
    expect(parseGoodsSet([])).toEqual([]);
  });

  it('leaves out a malformed record (a null price, an id that is no number, no record at all) and keeps the others', () => {
    const good = [{ id: 1, img: 'a' }, { id: 3, img: 'c', price: 9 }];
    const reply = [good[0], { id: 2, img: 'b', price: null }, { id: 'x', img: 'b' }, 'oops', good[1]];
    // Both good records lack a title, so the empty title is added to the expected ones. Five
    // elements shrink to two here, while the slots below keep all five places, with goods 3 still
    // at position 4.
    expect(parseGoodsSet(reply)).toEqual([{ ...good[0], title: '' }, { ...good[1], title: '' }]);
    expect(parseGoodsSlots(reply)?.map((r) => r?.id)).toEqual([1, undefined, undefined, undefined, 3]);
  });

  it.each([
    ['a record instead of a list', { id: 1, img: 'a' }],
    ['a text', 'error page'],
  ])('counts %s as no reply', (_name, input) => {
    expect(parseGoodsSet(input)).toBeUndefined();
  });
});

describe('banner record', () => {
  it('takes the three addresses as they come', () => {
    expect(parseBanner({ img1: 'http://x/1.jpg', img2: 'http://x/2.jpg', img3: 'http://x/3.jpg', other: 1 })).toEqual({
      img1: 'http://x/1.jpg',
      img2: 'http://x/2.jpg',
      img3: 'http://x/3.jpg',
    });
  });

  it.each([
    ['a missing slide', { img1: 'a', img2: 'b' }],
    ['a slide that is not text', { img1: 'a', img2: 'b', img3: 3 }],
    ['a list', ['a', 'b', 'c']],
  ])('refuses %s', (_name, input) => {
    expect(parseBanner(input)).toBeUndefined();
  });
});

describe('position picks', () => {
  // Each record is its own index, so a picked record reads as the position it came from. Record 0
  // is falsy, which means a pick that tested truthiness instead of undefined would lose the first
  // tile.
  const set = (n: number, malformed: number[] = []) => Array.from({ length: n }, (_, i) => (malformed.includes(i) ? undefined : i));
  const picked = (records: number[]) => records.map((record, slot) => ({ record, slot }));

  // The highest position decides: 15 needs 16 records and 16 needs 17, so one record fewer gives
  // no tiles at all. A malformed record still takes up its place in the length, and only its own
  // tile goes missing.
  it.each([
    ['showcase from 16 records', set(16), SHOWCASE_POSITIONS, picked([0, 14, 6, 15])],
    ['showcase from 15 records', set(15), SHOWCASE_POSITIONS, []],
    ['direct selling from 17 records', set(17), DIRECT_SELLING_POSITIONS, picked([0, 14, 6, 15, 1, 2, 3, 16])],
    ['direct selling from exactly 16 records', set(16), DIRECT_SELLING_POSITIONS, []],
    ['anything from an empty set', set(0), SHOWCASE_POSITIONS, []],
    [
      'a showcase whose position 14 is malformed: the other three, in their tiles',
      set(16, [14]),
      SHOWCASE_POSITIONS,
      [
        { record: 0, slot: 0 },
        { record: 6, slot: 2 },
        { record: 15, slot: 3 },
      ],
    ],
    ['a malformed record at position 16 still counts for the length', set(17, [16]), DIRECT_SELLING_POSITIONS, picked([0, 14, 6, 15, 1, 2, 3])],
  ])('%s', (_name, slots, positions, expected) => {
    expect(pickPositions(slots, positions)).toEqual(expected);
  });
});

describe('mall addresses', () => {
  it('joins the picture path to the base address with one slash', () => {
    expect(pictureAddress(MALL, { img: 'images/201601/a.jpg' })).toBe('http://mall.test/images/201601/a.jpg');
  });

  // `encodeURIComponent` throws on a lone surrogate half, so the last row expects the UTF-8 bytes
  // of the replacement character U+FFFD in its place.
  it.each([
    ['goods 25, member 7', 25, 7, 'http://mall.test/mobile/goods.php?id=25name=7'],
    ['id and uid as texts', '25', '7', 'http://mall.test/mobile/goods.php?id=25name=7'],
    ['no stored uid', 25, undefined, 'http://mall.test/mobile/goods.php?id=25name='],
    ['a uid with query characters stays inside the value', 25, '7&x=1', 'http://mall.test/mobile/goods.php?id=25name=7%26x%3D1'],
    ['a uid with a lone surrogate half: built all the same', 25, '7\uD800', 'http://mall.test/mobile/goods.php?id=25name=7%EF%BF%BD'],
  ])('goods page address: %s', (_name, id, uid, expected) => {
    expect(goodsPageAddress(MALL, { id }, uid)).toBe(expected);
  });

  it('category page address: the base address and category 1, no member', () => {
    expect(categoryPageAddress(MALL)).toBe('http://mall.test/mobile/category.php?id=1');
  });
});

describe('sold figure', () => {
  it.each([
    ['the lowest draw', 0, 100],
    ['the highest draw below 1', 0.9999999999, 2099],
    ['the middle', 0.5, 1100],
    ['a draw just below a step', 0.00049, 100],
    ['a source that returns 1', 1, 2099],
    ['a source that returns a negative number', -0.2, 100],
  ])('%s', (_name, draw, expected) => {
    // The result is 100 + floor(draw × 2000): 0.5 gives 1100, and 0.00049 gives 0.98, floored to
    // step 0, so 100. A draw of 1 would reach step 2000 and is held to 1999; -0.2 gives step -400,
    // raised to 0.
    expect(drawSold(() => draw)).toBe(expected);
  });

  it('stays within 100 to 2099 with the real random source', () => {
    for (let i = 0; i < 2000; i++) {
      const n = drawSold();
      expect(Number.isInteger(n) && n >= 100 && n <= 2099).toBe(true);
    }
  });
});

describe('sold figure as a row shows it', () => {
  it.each([
    [0, '0'],
    [12, '12'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [99_999_999, '9999.9万'],
    [100_000_000, '1亿'],
    [1e21, '9999.9亿'],
    [-1, '0'],
    [Infinity, '0'],
    [Number.NaN, '0'],
    [2.7, '2'],
  ])('%s shows as %s', (n, text) => {
    // Decimals are rounded down: 12345 gives 12 thousands, so 1.2万, and 99,999,999 stays at
    // 9999.9万 instead of reaching 1亿. 1e21 is first cut to 1e12 - 1, which gives the ceiling
    // 9999.9亿.
    expect(soldText(n)).toBe(text);
  });
});
