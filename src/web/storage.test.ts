/*
 * Checks how values are tagged, stored under the prefix and read back, using an in-memory
 * `Storage` in place of the browser's. Entries are written either through `WebStorage` or straight
 * into the raw store, which is how damaged ones get in.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_PREFIX, WebStorage, decodeStored, encodeStored } from './storage';

class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A `Storage` answers null, not undefined, for a key it does not hold.
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('web storage', () => {
  it('keeps values under its prefix, one JSON entry each', () => {
    const raw = new MemoryStorage();
    const storage = new WebStorage(raw);
    storage.set('token', '0');
    expect(raw.getItem(`${STORAGE_PREFIX}token`)).toBe(encodeStored('0'));
    expect(raw.getItem('token')).toBeNull();
    storage.remove('token');
    expect(raw.length).toBe(0);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON without a tag', '"0"'],
    ['a bare number', '0'],
    ['a tag that does not match the value', '{"t":"number","v":"0"}'],
    ['an unknown tag', '{"t":"date","v":"2020"}'],
    ['a record tagged as a list', '{"t":"list","v":{"a":1}}'],
    ['a number that JSON turned into null', encodeStored(Number.NaN)],
  ])('reads an entry that is %s as absent', (_label, stored) => {
    // The last row is stored as `{"t":"number","v":null}`: the tag of null is `null`, not
    // `number`, so the entry is rejected.
    const raw = new MemoryStorage();
    raw.setItem(`${STORAGE_PREFIX}k`, stored);
    expect(new WebStorage(raw).get('k')).toBeUndefined();
  });

  it('answers false when the browser refuses the write or the value cannot be kept, and keeps the earlier entry', () => {
    const raw = new MemoryStorage();
    const storage = new WebStorage(raw);
    expect(storage.set('uid', 7)).toBe(true);
    // Only this instance's write is replaced, so `get` still reads the 7 stored before.
    raw.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(storage.set('uid', 8)).toBe(false);
    expect(storage.get('uid')).toBe(7);
    // Refused before writing: JSON would turn the inner NaN into null while the `record` tag still
    // matched.
    expect(new WebStorage(new MemoryStorage()).set('n', { a: Number.NaN })).toBe(false);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes an empty list.
  it.each([['0'], [0], [''], [true], [null], [{ a: [1, { b: '2' }] }], [[]]])('decodes what it encoded: %j', (value) => {
    expect(decodeStored(encodeStored(value))).toStrictEqual(value);
  });
});
