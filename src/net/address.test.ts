/*
 * Checks that lone surrogate halves are replaced before percent-encoding while full pairs survive.
 */
import { describe, expect, it } from 'vitest';
import { queryValue, wellFormed } from './address';

describe('query values', () => {
  // In the row with two high halves, the first has no low half after it and becomes U+FFFD; the
  // second pairs up and is encoded as four bytes.
  it.each([
    ['plain digits', '25', '25'],
    ['Chinese text', '手机', '%E6%89%8B%E6%9C%BA'],
    ['a full pair (emoji)', '\uD83D\uDE00', '%F0%9F%98%80'],
    ['a lone high half', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low half at the end', '7\uDC00', '7%EF%BF%BD'],
    ['two high halves then a low one', '\uD800\uD800\uDC00', '%EF%BF%BD%F0%90%80%80'],
    ['query characters', 'a&b=c d', 'a%26b%3Dc%20d'],
  ])('%s', (_name, text, expected) => {
    expect(queryValue(text)).toBe(expected);
  });

  it('leaves a well-formed text as it is', () => {
    expect(wellFormed('商品\uD83D\uDE00x')).toBe('商品\uD83D\uDE00x');
  });
});
