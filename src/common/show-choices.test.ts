/*
 * Checks the pure helpers behind the birthday, income, selection and place pickers, with no shell
 * or screen involved. The tables feed in plain values and compare exact results, including the
 * undefined or 0 that answers unusable input. The editor's own income list is also run through
 * both income converters, so the list and the converters have to change together.
 */
import { describe, expect, it } from 'vitest';
import { SELECTION_EDITORS, choiceIndex, incomeRange, incomeValue, isLeapYear, monthLength } from './show-choices';
import { isPlace, placeCode, placeText } from './regions';

describe('month lengths', () => {
  it.each([
    [2, 2000, 29, 'divisible by 400'],
    [2, 1900, 28, 'divisible by 100, not 400'],
    [2, 2016, 29, 'divisible by 4'],
    [2, 2018, 28, 'not divisible by 4'],
    [2, undefined, 28, 'no year chosen'],
    [4, 2018, 30, ''],
    [11, undefined, 30, ''],
    [5, 2018, 31, ''],
    [12, 2000, 31, ''],
  ])('month %i of %s has %i days %s', (month, year, days, _why) => {
    expect(monthLength(month, year)).toBe(days);
  });

  it('leap years follow the Gregorian rule', () => {
    expect([1900, 2000, 2004, 2100, 2400].filter(isLeapYear)).toEqual([2000, 2004, 2400]);
  });
});

describe('income values', () => {
  it.each([
    ['2000', { min: 0, max: 2000 }],
    ['50000', { min: 50000, max: null }],
    ['10000-12000', { min: 10000, max: 12000 }],
    ['4000-2000', undefined],
    ['请选择', undefined],
    ['', undefined],
  ])('%s is %j', (value, range) => {
    expect(incomeRange(value)).toEqual(range);
  });

  // `choiceIndex` asserts a range for the income choices it steps through, so a choice that does
  // not parse would throw there. The label is passed as the message, so a failure names the
  // choice.
  it('every income choice of the editor is a range, which gives its value back', () => {
    for (const c of SELECTION_EDITORS.update_income.choices) {
      const range = incomeRange(c.value);
      expect(range, c.label).toBeDefined();
      expect(incomeValue(range!.min, range!.max)).toBe(c.value);
    }
  });

  // Only 50000 may lack an upper end, so 6000 with null has no value.
  it.each([
    [2000, 4000, '2000-4000'],
    [0, 2000, '2000'],
    [50000, null, '50000'],
    [6000, null, undefined],
    [4000, 2000, undefined],
  ] as const)('the range %s-%s is the value %s', (min, max, value) => {
    expect(incomeValue(min, max)).toBe(value);
  });
});

// 10000-15000 is not listed, so its lower end decides: 10000 lies in 10000-12000, index 4. 中专 is
// not found at all and falls back to 0.
describe('where a selection editor starts', () => {
  it.each([
    ['update_income', '6000-10000', 3],
    ['update_income', '50000', 7],
    ['update_income', '10000-15000', 4],
    ['update_income', '12000-20000', 5],
    ['update_state', '离异', 2],
    ['update_sexlike', '0', 1],
    ['update_industry', '公务员/事业/单位', 1],
    ['update_industry', '公务员/事业单位', 1],
    ['update_industry', '娱乐/艺术/表 演', 10],
    ['update_xueli', '中专', 0],
    ['update_xueli', undefined, 0],
  ] as const)('%s at %s: choice %i', (editor, current, index) => {
    expect(choiceIndex(editor, current)).toBe(index);
  });
});

// Each name is looked up under the one before it, so 朝阳区 counts under 北京市 but not under 深圳市. Names
// must match exactly, hence the failure with spaces around the hyphens.
describe('places of the region table', () => {
  it.each([
    [placeText('广东省', '深圳市', '南山区'), true],
    [placeText('北京市', '北京市', '朝阳区'), true],
    [placeText('广东省', '深圳市', '朝阳区'), false],
    [placeText('广东省', '杭州市', '西湖区'), false],
    ['广东省-深圳市', false],
    ['广东省 - 深圳市 - 南山区', false],
  ])('%s: %s', (text, known) => {
    expect(isPlace(text)).toBe(known);
  });
});

describe('county codes of places', () => {
  it.each([
    ['浙江省-杭州市-西湖区', '330106'],
    ['北京市-北京市-朝阳区', '110105'],
    ['广东省-杭州市-西湖区', undefined],
    ['浙江省-杭州市', undefined],
  ])('%s is %s', (text, code) => {
    expect(placeCode(text)).toBe(code);
  });
});
