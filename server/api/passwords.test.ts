/*
 * Checks the stored form of a password hash and how verification answers for right, wrong and
 * damaged input.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordBeforeStart, PASSWORD_COST, verifyPassword } from './passwords';
import { TEST_COST } from './testing';

describe('passwords', () => {
  it('are hashed with scrypt at N=2^17, r=8, p=1 by default, salted, and verified', async () => {
    expect(PASSWORD_COST).toEqual({ logN: 17, r: 8, p: 1 });
    const stored = await hashPassword('demo1234');
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('demo1234');
    expect(await verifyPassword('demo1234', stored)).toBe(true);
    expect(await verifyPassword('demo1235', stored)).toBe(false);
  });

  it('give different hashes for the same password', async () => {
    // Equal passwords differ in their hashes because each call draws a new random salt.
    expect(await hashPassword('demo1234', TEST_COST)).not.toBe(await hashPassword('demo1234', TEST_COST));
  });

  // None of these parse, so verification answers false before deriving a key. The cut-off hash has
  // five parts instead of six, and a logN of 40 exceeds the limit of 20. An empty key has to be
  // refused because a derived key of length 0 would equal it for every password.
  it.each([
    ['the empty text', ''],
    ['another scheme', 'md5$abc'],
    ['a cut-off hash', hashPasswordBeforeStart('demo1234', TEST_COST).split('$').slice(0, 5).join('$')],
    ['an absurd cost', hashPasswordBeforeStart('demo1234', TEST_COST).replace('scrypt$4$', 'scrypt$40$')],
    ['an empty key', hashPasswordBeforeStart('demo1234', TEST_COST).replace(/\$[^$]+$/, '$')],
  ])('never match %s', async (_case, stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false);
  });
});
