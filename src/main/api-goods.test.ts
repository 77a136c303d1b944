/*
 * Checks the goods parsers and the sale time as pure functions, with no shell or screen. The page
 * and detail tests share one rule: a record that does not parse is left out while its neighbours
 * stay in order, and a reply that is not an array gives undefined. Several cases use figures too
 * large or too small to show plainly, which must end as a bounded count, zeros or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { goodsNumberText, isGoodsNumber, parseGoodsDetail, parseListPage, timeLeft } from './api-goods';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('time of a sale', () => {
  // Each figure is what remains after the larger unit: 40 days and 90 minutes is 961 whole hours,
  // and 961 % 24 leaves 1; 57690 minutes % 60 leaves 30.
  it.each([
    ['one day, two hours and three minutes', DAY + 2 * HOUR + 3 * MINUTE, { day: 1, hour: 2, minutes: 3 }],
    ['an end equal to the start', 0, { day: 0, hour: 0, minutes: 0 }],
    ['59 seconds: rounded down', 59 * 1000, { day: 0, hour: 0, minutes: 0 }],
    ['just under a day', DAY - 1, { day: 0, hour: 23, minutes: 59 }],
    ['exactly three days', 3 * DAY, { day: 3, hour: 0, minutes: 0 }],
    ['40 days and 90 minutes', 40 * DAY + 90 * MINUTE, { day: 40, hour: 1, minutes: 30 }],
    ['an end before the start', -(2 * HOUR), { day: 0, hour: 0, minutes: 0 }],
  ])('%s', (_name, span, expected) => {
    // Any exact start would do, since `timeLeft` works on the difference between the two times.
    const start = 1_700_000_000_000;
    expect(timeLeft(start, start + span)).toEqual(expected);
  });

  // These fail the safe-integer check before any arithmetic. Without it an infinite span would
  // give Infinity days, and its remainders for hours and minutes would be NaN.
  it.each([
    ['an endless end (1e999 in the reply)', 0, Infinity],
    ['an end of twenty digits, beyond exact integers', 0, Number('9'.repeat(20))],
    ['an endless start', -Infinity, 1000],
  ])('a time that is no exact count, %s, shows 0, 0 and 0', (_name, start, end) => {
    expect(timeLeft(start, end)).toEqual({ day: 0, hour: 0, minutes: 0 });
  });
});

describe('list goods page', () => {
  const record = { url: 'http://mall.test/mobile/goods.php?id=3', id: 3, token: 'rec', img: 'http://mall.test/p/3.jpg', title: 't', sell: 12, discount_price: '9.9', price: 19 };

  it('reads the fields it shows and passes on, dropping others', () => {
    expect(parseListPage([{ ...record, extra: 1 }])).toEqual([record]);
  });

  it('shows absent title, sold figure and prices as empty or 0', () => {
    // Takes the four optional fields out of the record altogether, so the parser meets absent keys
    // and fills in its defaults.
    const { title: _t, sell: _s, discount_price: _d, price: _p, ...bare } = record;
    expect(parseListPage([bare])).toEqual([{ ...bare, title: '', sell: 0, discount_price: '', price: '' }]);
  });

  it.each([
    ['no url', { ...record, url: undefined }],
    ['a token that is not text', { ...record, token: 5 }],
    ['no token', { ...record, token: undefined }],
    ['an id that is not a whole number', { ...record, id: '3a' }],
    ['a sold figure that is not a number', { ...record, sell: 'many' }],
    ['a price that is a list', { ...record, price: [1] }],
  ])('leaves out a record with %s and keeps the good ones around it', (_name, bad) => {
    const second = { ...record, id: 4 };
    // The JSON round trip drops keys whose value is undefined, so 'no url' arrives as a truly
    // absent key, as it would in a server reply.
    expect(parseListPage([record, JSON.parse(JSON.stringify(bad)), second])).toEqual([record, second]);
  });

  // 400 digits read as Infinity through `Number`, which `Math.min` holds to the largest safe
  // integer; `Math.max` lifts -5 to 0. Both records are kept rather than left out.
  it.each([
    ['a count of 400 digits', '9'.repeat(400), Number.MAX_SAFE_INTEGER],
    ['a negative count', -5, 0],
  ])('holds %s to a count', (_name, sell, expected) => {
    expect(parseListPage([{ ...record, sell }])?.[0]?.sell).toBe(expected);
  });

  it('shows a price in exponent form as nothing', () => {
    expect(parseListPage([{ ...record, price: 1e21, discount_price: 5e-324 }])?.[0]).toMatchObject({ price: '', discount_price: '' });
  });

  it('an empty array is an empty page, a record is no reply', () => {
    expect(parseListPage([])).toEqual([]);
    expect(parseListPage(record)).toBeUndefined();
  });
});

describe('goods detail reply', () => {
  const detail = { img: 'http://mall.test/p/3.jpg', discount_price: 9.9, price: '19', starttime: 1000, endtime: 2000 };

  it('reads the records in order, times given as digits too', () => {
    // Times given as digits come out as numbers, '5' as 5, so `timeLeft` can calculate with them.
    expect(parseGoodsDetail([detail, { ...detail, starttime: '5', endtime: '6' }])).toEqual([detail, { ...detail, starttime: 5, endtime: 6 }]);
  });

  it.each([
    ['a missing end time', { ...detail, endtime: undefined }],
    ['a fractional start time', { ...detail, starttime: 1.5 }],
    ['a picture that is not text', { ...detail, img: null }],
  ])('leaves out a record with %s and keeps the good ones', (_name, bad) => {
    expect(parseGoodsDetail([detail, JSON.parse(JSON.stringify(bad)), null])).toEqual([detail]);
  });
});

describe('goods number', () => {
  // The limits differ by type: a number may go up to the largest safe integer, which has 16
  // digits, while a text stops at 15 digits, so its value is always below that limit.
  it.each([
    [31, true],
    [0, true],
    ['31', true],
    ['0031', true],
    ['9'.repeat(15), true],
    [-1, false],
    [1.5, false],
    [Number.MAX_SAFE_INTEGER + 1, false],
    ['', false],
    [' 31', false],
    ['9'.repeat(16), false],
    [null, false],
    [true, false],
  ])('isGoodsNumber(%j) is %s', (v, expected) => {
    expect(isGoodsNumber(v)).toBe(expected);
  });

  it('gives the decimal digits that go into a request body', () => {
    // The text '0031' keeps its leading zeros because it is returned as it came, not converted to
    // a number and back.
    expect([goodsNumberText(25), goodsNumberText('0031'), goodsNumberText(2.5)]).toEqual(['25', '0031', undefined]);
  });
});
