/**
 * Local storage of the browser shell: each value is kept in `window.localStorage` as
 * JSON with a tag of its kind, under a prefix, so that it comes back exactly as it was
 * stored — a text stays a text, a number stays a number, a record comes back whole.
 * An entry that cannot be read (not JSON, no tag, a tag that does not match its value)
 * reads as absent. A write the browser refuses (its quota is used up, or storage is
 * disabled) answers false and leaves the earlier entry as it was.
 */
import type { StoredValue } from '../shell/types';
import { isStoredValue } from '../shell/data';

export const STORAGE_PREFIX = 'pimora:';

type Tag = 'text' | 'number' | 'boolean' | 'null' | 'record' | 'list';

function tagOf(value: StoredValue): Tag {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    default:
      return 'record';
  }
}

/** The stored form of one value. */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify({ t: tagOf(value), v: value });
}

/** The value of one stored entry, or undefined when the entry cannot be read. */
export function decodeStored(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (!isStoredValue(v) || tagOf(v) !== t) return undefined;
  return v;
}

export class WebStorage {
  constructor(
    private readonly store: Storage,
    private readonly prefix = STORAGE_PREFIX,
  ) {}

  get(key: string): StoredValue | undefined {
    return decodeStored(this.store.getItem(this.prefix + key));
  }

  /** False when the value was not stored: it cannot be kept as it is, or the browser refused it. */
  set(key: string, value: StoredValue): boolean {
    if (!isStoredValue(value)) return false;
    try {
      this.store.setItem(this.prefix + key, encodeStored(value));
      return true;
    } catch {
      // QuotaExceededError, or a SecurityError where storage is switched off.
      return false;
    }
  }

  remove(key: string): void {
    this.store.removeItem(this.prefix + key);
  }
}
