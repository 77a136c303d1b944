/*
 * Runs passwordRefusal over passwords it must accept and ones it must refuse, comparing the exact
 * text of each refusal. Cases on both sides of the length limits show that characters are counted,
 * not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PASSWORD_LENGTH, passwordRefusal } from './password';

describe('the password rule', () => {
  // The joined-mark case shows three letters but holds six code points, so it just reaches the
  // minimum.
  it.each([
    ['six letters', 'secret'],
    ['64 characters', 'a'.repeat(MAX_PASSWORD_LENGTH)],
    ['six characters outside the basic plane, twelve UTF-16 units', '😀'.repeat(6)],
    ['40 such characters, 80 units', '😀'.repeat(40)],
    ['Chinese characters', '我的密码很长'],
    ['blanks between other characters', ' a b c '],
    ['a character with a joined mark', 'e\u0301e\u0301e\u0301'],
  ])('accepts %s', (_case, password) => {
    expect(passwordRefusal(password)).toBeUndefined();
  });

  // The order of the checks decides the text: the empty text also matches the blanks pattern but
  // is refused as too short, while six blanks pass the length check first.
  it.each([
    ['the empty text', '', '密码至少6位数'],
    ['five characters', '12345', '密码至少6位数'],
    ['five characters outside the basic plane, ten UTF-16 units', '😀'.repeat(5), '密码至少6位数'],
    ['65 characters', 'a'.repeat(65), '密码不能超过64位'],
    ['65 characters outside the basic plane', '😀'.repeat(65), '密码不能超过64位'],
    ['60,000 characters', 'a'.repeat(60_000), '密码不能超过64位'],
    ['six blanks', '      ', '密码不能只有空格'],
    ['ideographic and no-break spaces', '\u3000\u3000\u00a0\u00a0\u3000\u3000', '密码不能只有空格'],
    ['blanks with invisible marks', '\u200b \u200b \u200b ', '密码不能只有空格'],
    ['six NUL characters', '\0'.repeat(6), '密码不能包含控制字符'],
    ['a tab inside', 'secret\tword', '密码不能包含控制字符'],
    ['a line end inside', 'secret\nword', '密码不能包含控制字符'],
    ['DEL inside', 'secret\u007f', '密码不能包含控制字符'],
    ['a lone half of a character outside the basic plane', 'secret\ud83d', '密码不能包含控制字符'],
  ])('refuses %s', (_case, password, refusal) => {
    expect(passwordRefusal(password)).toBe(refusal);
  });
});
