/*
 * Tables of raw reply values and what the readers in `reply.ts` make of them. The readers take
 * whatever a server may send and answer with a checked value, or with undefined, false, an empty
 * text or a fallback, and they do not throw on these inputs. Several rows differ only in type,
 * such as 1e21 and '1e21', because numbers and texts follow different rules.
 */
import { describe, expect, it } from 'vitest';
import { amountText, figureText, isId, isTrueFlag, messageText, plainFigure, replyCode, shownMessage } from './reply';

describe('reply conventions', () => {
  // Plain truthiness decides, so -1 and 'x' are true, and the text 'false' would be as well.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['true', true],
    ['x', true],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('flag %j is %s', (value, expected) => {
    expect(isTrueFlag(value)).toBe(expected);
  });

  // A whole number in text comes back as a number, so callers can compare it with `===`. A
  // fraction is refused in either form, not rounded.
  it.each([
    [{ code: 1 }, 1],
    [{ code: -2 }, -2],
    [{ code: '-1' }, -1],
    [{ code: '1.5' }, undefined],
    [{ code: 1.5 }, undefined],
    [{ code: null }, undefined],
    [{}, undefined],
  ])('code of %j is %s', (reply, expected) => {
    expect(replyCode(reply)).toBe(expected);
  });

  // The text form must be digits from end to end: one trailing blank or a sign is enough to refuse
  // it.
  it.each([
    [25, true],
    ['25', true],
    [0, true],
    [2.5, false],
    ['25 ', false],
    ['-1', false],
    ['', false],
    [null, false],
  ])('id %j is %s', (value, expected) => {
    expect(isId(value)).toBe(expected);
  });

  it.each([
    ['密码错误', '密码错误'],
    [3, '3'],
    [undefined, ''],
    [{ text: 'x' }, ''],
  ])('message %j shows as %j', (value, expected) => {
    expect(messageText(value)).toBe(expected);
  });

  // Stricter than `messageText`: a number is no message here, not even 0, and blanks count as
  // empty.
  it.each([
    ['密码错误', '密码错误'],
    [undefined, '登录失败'],
    ['', '登录失败'],
    [' \n', '登录失败'],
    [0, '登录失败'],
    [Infinity, '登录失败'],
    [1.2345678901234568e29, '登录失败'],
    [{ text: '密码错误' }, '登录失败'],
    [['密码错误'], '登录失败'],
    [true, '登录失败'],
  ])('message %j, with a fallback, shows as %j', (value, expected) => {
    expect(shownMessage(value, '登录失败')).toBe(expected);
  });

  // An accepted text comes back unchanged; separators are removed only for the check. The 400
  // nines match the pattern but convert to Infinity, so they are dropped. In '3-4' a second digit
  // follows the figure, and in '1E21' a Latin letter does, while the Chinese unit in '100集分宝' is
  // allowed.
  it.each([
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a figure text', '12.50', '12.50'],
    ['a figure with a currency sign', '￥12.50', '￥12.50'],
    ['a figure with a unit', '100集分宝', '100集分宝'],
    ['a negative figure with blanks', ' -3 ', ' -3 '],
    ['thousands separators', '1,200.00', '1,200.00'],
    ['the empty text', '', ''],
    ['an endless number', Infinity, ''],
    ['an exponent form', 1e21, ''],
    ['the text Infinity', 'Infinity', ''],
    ['the text -Infinity', '-Infinity', ''],
    ['the text NaN', 'NaN', ''],
    ['a record made text', '[object Object]', ''],
    ['an exponent text', '1E21', ''],
    ['a hexadecimal text', '0x10', ''],
    ['two figures', '3-4', ''],
    ['a figure past any number', '9'.repeat(400), ''],
    ['no figure at all', '￥', ''],
    ['a record', { money: 3 }, ''],
    ['a list', [3], ''],
    ['null', null, ''],
  ])('amount: %s (%j) shows as %j', (_name, value, expected) => {
    expect(amountText(value)).toBe(expected);
  });

  // Only numbers are tested for exponent form: -0.0000001 prints as -1e-7 and is emptied, while
  // the text '1e21' passes as it came.
  it.each([
    [19, 19],
    [9.9, 9.9],
    ['1e21', '1e21'],
    [1e21, ''],
    [5e-324, ''],
    [-0.0000001, ''],
    [123456789012, 123456789012],
  ])('figure %j shows as %j', (value, expected) => {
    expect(plainFigure(value)).toBe(expected);
  });

  it.each([
    ['小米', '小米'],
    [3000, '3000'],
    [1e21, ''],
    [Infinity, ''],
    [null, ''],
    [{ n: 1 }, ''],
    [true, ''],
  ])('field %j shows as text %j', (value, expected) => {
    expect(figureText(value)).toBe(expected);
  });
});
