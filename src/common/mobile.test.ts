/*
 * Checks isMobileNumber against a table of every second and third digit pair, then against texts
 * that break the length, the first digit or the plain-digits rule.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './mobile';

/** Every second digit with the third digits it allows; all others are refused. */
const ALLOWED: Record<string, string> = {
  '0': '',
  '1': '',
  '2': '',
  '3': '0123456789',
  '4': '456789',
  '5': '012356789',
  '6': '67',
  '7': '01345678',
  '8': '0123456789',
  '9': '0123456789',
};

describe('mobile number rule', () => {
  // Ten second digits times ten third digits give 100 numbers of eleven digits. Second 4 with
  // third 3 makes 14312345678, expected false because '456789' lacks the 3.
  const pairs = Object.entries(ALLOWED).flatMap(([second, thirds]) =>
    [...'0123456789'].map((third) => [`1${second}${third}12345678`, thirds.includes(third)] as const),
  );

  it.each(pairs)('%s → %s', (number, allowed) => {
    expect(isMobileNumber(number)).toBe(allowed);
  });

  it.each([
    ['twelve digits', '138001380001'],
    ['ten digits', '1380013800'],
    ['a first digit other than 1', '23800138000'],
    ['a leading blank', ' 13800138000'],
    ['a trailing blank', '13800138000 '],
    ['a trailing line break', '13800138000\n'],
    ['a letter inside', '1380013800a'],
    ['full-width digits', '１３８００１３８０００'],
    ['the empty text', ''],
  ])('refuses %s', (_name, text) => {
    expect(isMobileNumber(text)).toBe(false);
  });
});
