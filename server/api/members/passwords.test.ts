import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordBeforeStart, PASSWORD_COST, PasswordHasher, unmatchableHash, verifyPassword } from './passwords';
import { BusyError } from '../work-queue';
import { TEST_COST } from '../testing';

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
    expect(await hashPassword('demo1234', TEST_COST)).not.toBe(await hashPassword('demo1234', TEST_COST));
  });

  // Each damaged hash is made from a real one for the same password, so only the damage can make
  // it fail. The cost of 40 exceeds the limit of 20 in `parse`, which returns before scrypt would
  // claim memory for it.
  it.each([
    ['the empty text', ''],
    ['another scheme', 'md5$abc'],
    ['a cut-off hash', hashPasswordBeforeStart('demo1234', TEST_COST).split('$').slice(0, 5).join('$')],
    ['an absurd cost', hashPasswordBeforeStart('demo1234', TEST_COST).replace('scrypt$4$', 'scrypt$40$')],
    ['an empty key', hashPasswordBeforeStart('demo1234', TEST_COST).replace(/\$[^$]+$/, '$')],
  ])('never match %s', async (_case, stored) => {
    expect(await verifyPassword('demo1234', stored)).toBe(false);
  });

  it('have a stand-in hash for unknown numbers of the same cost and shape as a real one, that nothing matches', async () => {
    // Scheme and cost stay as text, while salt and key shrink to their decoded lengths, 16 and 32,
    // because their random bytes differ on each call.
    const shape = (hash: string) => hash.split('$').map((part, i) => (i < 4 ? part : Buffer.from(part, 'base64').length));
    const dummy = unmatchableHash(TEST_COST);
    expect(shape(dummy)).toEqual(shape(hashPasswordBeforeStart('demo1234', TEST_COST)));
    for (const password of ['', 'demo1234', 'x'.repeat(64)]) expect(await verifyPassword(password, dummy)).toBe(false);
    expect(await new PasswordHasher(TEST_COST, 1, 1).verify('demo1234', undefined)).toBe(false);
  });

  it('are hashed a few at a time, and refused as busy beyond the line', async () => {
    const hasher = new PasswordHasher({ logN: 12, r: 8, p: 1 }, 2, 3);
    // Turning a rejection into a value lets `Promise.all` wait for all six. Two run and three
    // wait, which makes five; the sixth finds the line full.
    const jobs = Array.from({ length: 6 }, (_v, i) => hasher.hash(`password-${i}`).then(() => 'hashed', (err: unknown) => err));
    const outcomes = await Promise.all(jobs);
    expect(outcomes.slice(0, 5)).toEqual(Array(5).fill('hashed'));
    expect(outcomes[5]).toBeInstanceOf(BusyError);
  });
});
