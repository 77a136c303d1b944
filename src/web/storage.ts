/**
 * Local storage of the browser shell: each value is kept in `window.localStorage` as
 * JSON with a tag of its kind, under a prefix, so that it comes back exactly as it was
 * stored — a text stays a text, a number stays a number, a record comes back whole.
 * An entry that cannot be read (not JSON, no tag, a tag that does not match its value)
 * reads as absent.
 */
import type { StoredValue } from '../shell/types';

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

function isStoredValue(value: unknown): value is StoredValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isStoredValue);
  if (typeof value === 'object') return Object.values(value as Record<string, unknown>).every(isStoredValue);
  return false;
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

  set(key: string, value: StoredValue): void {
    this.store.setItem(this.prefix + key, encodeStored(value));
  }

  remove(key: string): void {
    this.store.removeItem(this.prefix + key);
  }
}
