/*
 * Pins the reply helpers with tables of inputs and expected results, one test for each row. The
 * helpers keep no state, so the rows do not depend on one another or on their order.
 */
import { describe, expect, it } from 'vitest';
import { isId, isTrueFlag, messageText, plainFigure, replyCode, shownMessage } from './reply';

describe('reply conventions', () => {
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

  // The text '1.5' fails the pattern of an optional minus and digits, and the number 1.5 fails
  // Number.isInteger, so both give undefined rather than a rounded code.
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

  it.each([
    ['密码错误', '密码错误'],
    [undefined, '登录失败'],
    ['', '登录失败'],
    [' \n', '登录失败'],
    [0, '0'],
  ])('message %j, with a fallback, shows as %j', (value, expected) => {
    expect(shownMessage(value, '登录失败')).toBe(expected);
  });

  // The text '1e21' passes through because only numbers are tested for an exponent;
  // String(-0.0000001) is '-1e-7', so that number becomes the empty text.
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
});
