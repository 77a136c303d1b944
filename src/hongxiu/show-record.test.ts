/*
 * Checks how raw reply fields become the texts of the show profile, without a shell or a page. The
 * small text functions are tested directly, the others through a whole record that is read and
 * then searched by row key. Much of it concerns the line between a missing value and an odd one
 * that still shows.
 */
import { describe, expect, it } from 'vitest';
import { NOT_GIVEN, findRow, rangeText, readShowProfile, sexText } from './show-record';

const RECORD = { name: '小雨', realavatar: 'http://mall.test/images/avatars/21.svg', age: 28, sex: 0, address: '广东省-深圳市-南山区', min_income: 6000, max_income: 10000, height: 165, weight: 50, likesex: 1 };

/**
 * Lays the given fields over a valid record, so a case differs from it only in the field under
 * test. The key must name a row: `min_height`, for one, is a field but not a row.
 */
const shown = (fields: Record<string, unknown>, key: string) => {
  const row = findRow(readShowProfile({ ...RECORD, ...fields })!, key)!;
  return { value: row.value, missing: row.missing };
};

describe('the show profile record', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    [2, '女'],
    [undefined, '女'],
  ])('sex code %s shows %s', (code, text) => {
    expect(sexText(code)).toBe(text);
  });

  // `1e999` overflows to `Infinity` in JavaScript, which isn't a finite number and so counts as
  // missing: "未填写-30".
  it.each([
    ['both ends', 160, 175, 'cm', '160-175cm'],
    ['no upper end', 160, null, 'cm', `160-${NOT_GIVEN}`],
    ['no lower end', null, 175, 'cm', `${NOT_GIVEN}-175cm`],
    ['neither', null, null, '元', `${NOT_GIVEN}-${NOT_GIVEN}`],
    ['an age range', 25, 30, '', '25-30'],
    ['an endless number', 1e999, 30, '', `${NOT_GIVEN}-30`],
  ])('a range with %s', (_name, min, max, unit, text) => {
    expect(rangeText(min, max, unit)).toBe(text);
  });

  // A code of 0 is a real answer, not a missing one, since only the empty text and values that are
  // neither text nor finite number are absent. Unknown codes differ by field: `issmoke` 9 shows as
  // "9", while `isdrink` 5 falls to 经常.
  it.each([
    ['zhufang', 0, '已购房'],
    ['zhufang', 1, '租房'],
    ['zhufang', 2, '与家人同住'],
    ['zhufang', 7, '与家人同住'],
    ['isdrink', 0, '从不'],
    ['isdrink', 1, '偶尔'],
    ['isdrink', 5, '经常'],
    ['issmoke', 2, '经常'],
    ['issmoke', 9, '9'],
    ['likesex', 0, '女'],
    ['sex', 1, '男'],
  ])('%s %s shows %s', (field, value, text) => {
    expect(shown({ [field]: value }, field)).toEqual({ value: text, missing: false });
  });

  it.each(['zhufang', 'word', 'mingzhu', 'hobby3'])('a null %s shows 未填写 in red', (field) => {
    expect(shown({ [field]: null }, field)).toEqual({ value: NOT_GIVEN, missing: true });
  });

  it('shows the basic fields with their units and the wanted ranges with 未填写 ends', () => {
    const profile = readShowProfile({ ...RECORD, min_height: 170, max_height: null, min_incomes: null, max_incomes: 8000 })!;
    // The first two further rows are height and weight, so the list checks the order of rows as
    // well as their units.
    expect([...profile.first, ...profile.further.slice(0, 2)].map((r) => r.value)).toEqual(['28岁', '女', '广东省-深圳市-南山区', '6000-10000元', '165cm', '50kg']);
    expect(findRow(profile, 'yaoheight')!.value).toBe(`170-${NOT_GIVEN}`);
    expect(findRow(profile, 'yaoincome')!.value).toBe(`${NOT_GIVEN}-8000元`);
  });

  // The list holds a valid record, yet the list itself has no fields to read. The other two fail
  // for want of a `name`, the one field a profile can't do without.
  it.each([
    ['a list', [RECORD]],
    ['no name', { ...RECORD, name: undefined }],
    ['a refusal', { info: 'false' }],
  ])('%s is no profile', (_name, value) => {
    expect(readShowProfile(value)).toBeUndefined();
  });

  // The address must start with `http:`, `https:` or `blob:`; with another scheme the avatar is
  // empty but the rest of the profile is still read.
  it('an avatar that is no web address is not shown', () => {
    expect(readShowProfile({ ...RECORD, realavatar: 'javascript:alert(1)' })!.avatar).toBe('');
  });
});
