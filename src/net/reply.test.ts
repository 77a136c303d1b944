import { describe, expect, it } from 'vitest';
import { isId, isTrueFlag, messageText, replyCode } from './reply';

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
});
