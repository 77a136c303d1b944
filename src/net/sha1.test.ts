/*
 * Checks the SHA-1 helper against fixed digests, then against Node's own implementation for
 * lengths and characters where padding or UTF-8 encoding could go wrong.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha1Hex } from './sha1';

describe('sha1Hex', () => {
  it.each([
    // The published test vectors.
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('gives the known digest of %j', async (text, digest) => {
    expect(await sha1Hex(text)).toBe(digest);
  });

  // Padding adds at least 9 bytes: 55 + 9 = 64 fills one block, while 56 needs a second.
  it.each([
    // Lengths around the padding's edges: one block, the length spilling into a second, two blocks.
    ['55 letters', 'a'.repeat(55)],
    ['56 letters', 'a'.repeat(56)],
    ['64 letters', 'a'.repeat(64)],
    ['a thousand letters', 'x'.repeat(1000)],
    ['Chinese text (three bytes each)', '客服中心图片上传'],
    ['an emoji (four bytes)', 'A6000000000001UZ😀UZ1779242400000'],
    ['a lone surrogate', 'ab\uD800cd'],
  ])('agrees with Node for %s', async (_label, text) => {
    // Node also encodes a lone surrogate as U+FFFD, so both digests cover the same bytes.
    expect(await sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });
});
