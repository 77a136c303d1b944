/*
 * Notes hand-offs through a fake shell and reads them back, with storage that the tests can preset
 * and inspect. Writing and reading pass the stored list through the same filter, sort and cut, so
 * most checks look at what readReceipts returns. The time is handed in as NOW, which keeps the
 * results independent of the real clock. Each case has its own shell, because the receipts live in
 * that shell's storage.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { RECEIPTS_KEPT, clearReceipts, readReceipts, receiptsKey, recordHandOff, type HandOff } from './receipts';

const DAY = 86_400_000;
const NOW = Date.UTC(2027, 0, 20, 8);
const SEARCH: HandOff = { shop: 'market', kind: 'search', url: 'https://market.test/s?key=a', words: '耳机', affiliateId: 'mm_1' };
const GOODS: HandOff = { shop: 'mall', kind: 'goods', url: 'https://mall.test/mobile/goods.php?id=5name=7', goodsId: '5', name: '车厘子', price: '89' };

const signedIn = (uid: StoredValue = 7, more: Record<string, StoredValue> = {}) => new FakeShell({ storage: { token: 'tk', uid, ...more } });

describe('hand-off receipts', () => {
  it('are kept per member, newest first, with the time, the member and every field filled', () => {
    const shell = signedIn();
    const ctx = shell.open('html/main/home').ctx;
    recordHandOff(ctx, GOODS, NOW - 60_000);
    recordHandOff(ctx, SEARCH, NOW);
    expect(readReceipts(ctx, 7, NOW)).toEqual([
      { at: NOW, memberId: '7', goodsId: '', name: '', price: '', ...SEARCH },
      { at: NOW - 60_000, memberId: '7', words: '', affiliateId: '', ...GOODS },
    ]);
    // Another member on the same phone starts with none and does not see these.
    shell.storage.set('uid', 8);
    // recordHandOff reads the uid from storage at the call, so the same ctx now writes under
    // member 8's key.
    recordHandOff(ctx, GOODS, NOW);
    expect(readReceipts(ctx, 8, NOW).map((r) => r.memberId)).toEqual(['8']);
    expect(readReceipts(ctx, 7, NOW)).toHaveLength(2);
  });

  it.each([
    ['no uid', new FakeShell({ storage: { token: 'tk' } })],
    ['a logged-out token', new FakeShell({ storage: { token: '', uid: 7 } })],
    ['a uid that is no member id', signedIn({ n: 1 })],
  ])('are not noted with %s', (_case, shell) => {
    recordHandOff(shell.open('html/main/home').ctx, SEARCH, NOW);
    // Searches by key prefix instead of receiptsKey(7), so a list written under a key ending in
    // "undefined" would be caught too.
    expect([...shell.storage.keys()].filter((k) => k.startsWith('handoff'))).toEqual([]);
  });

  it('keep the newest 200 within 90 days, and drop stored values that are no receipts', () => {
    const old = Array.from({ length: RECEIPTS_KEPT + 5 }, (_, i) => ({ at: NOW - (i + 1) * 1000, memberId: '7', goodsId: '', name: '', price: '', words: `w${i}`, affiliateId: '', shop: 'market', kind: 'search', url: 'u' }));
    // Exactly 90 days old: the age has to be less than 90 days, so this one is dropped.
    const stale = { ...old[0]!, at: NOW - 90 * DAY, words: 'stale' };
    // null and 'x' are no records; the other three fail on the shop, on a time that is not finite
    // and on a name that is not text.
    const broken = [null, 'x', { ...old[0]!, shop: 'other' }, { ...old[0]!, at: Infinity }, { ...old[0]!, name: 5 }];
    const shell = signedIn(7, { [receiptsKey(7)]: [stale, ...broken, ...old] as StoredValue[] });
    const ctx = shell.open('html/main/home').ctx;
    recordHandOff(ctx, GOODS, NOW);
    const kept = readReceipts(ctx, 7, NOW);
    // The 205 valid old receipts are cut to 200 on reading, the new one makes 201, and the second
    // cut leaves the new one with w0 to w198.
    expect(kept).toHaveLength(RECEIPTS_KEPT);
    expect(kept[0]!.name).toBe('车厘子');
    expect(kept.slice(1).map((r) => r.words)).toEqual(old.slice(0, RECEIPTS_KEPT - 1).map((r) => r.words));
    // Ninety days later nothing of these is left.
    expect(readReceipts(ctx, 7, NOW + 90 * DAY)).toEqual([]);
  });

  it('a stored value that is not a list reads as none, and is replaced by the next receipt', () => {
    const shell = signedIn(7, { [receiptsKey(7)]: { at: 1 } });
    const ctx = shell.open('html/main/home').ctx;
    expect(readReceipts(ctx, 7, NOW)).toEqual([]);
    recordHandOff(ctx, SEARCH, NOW);
    expect(readReceipts(ctx, 7, NOW)).toHaveLength(1);
  });

  it('with the storage nearly full, the older half goes so that the new one is kept', () => {
    const shell = signedIn();
    const ctx = shell.open('html/main/home').ctx;
    const long = { ...SEARCH, url: `https://market.test/${'x'.repeat(3000)}` };
    for (let i = 0; i < 10; i++) recordHandOff(ctx, long, NOW - (10 - i) * 1000);
    // Leaves about 2000 of the quota free, less than one more receipt with its address of over
    // 3000 characters needs, so the first write is refused.
    shell.storage.set('filler', 'f'.repeat(shell.storageQuota - shell.storageUsed() - 2000));
    recordHandOff(ctx, { ...GOODS, url: long.url }, NOW);
    const kept = readReceipts(ctx, 7, NOW);
    expect(kept[0]!.name).toBe('车厘子');
    // Eleven receipts were to be stored; Math.ceil(11 / 2) keeps 6, the new one and the five
    // newest before it.
    expect(kept).toHaveLength(6);
  });

  it('are forgotten when asked', () => {
    const shell = signedIn();
    const ctx = shell.open('html/main/home').ctx;
    recordHandOff(ctx, SEARCH, NOW);
    clearReceipts(ctx, 7);
    expect(readReceipts(ctx, 7, NOW)).toEqual([]);
  });
});
