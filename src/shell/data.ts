import type { StoredValue } from './types';

/**
 * Data that crosses between screens (page parameters, event payloads, stored values)
 * is plain JSON data, and each screen gets its own copy, as it would across pages.
 */
export function copyData<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Whether a value is plain data that storage gives back exactly: no non-finite number, nothing but texts, numbers, flags, null, lists and records. */
export function isStoredValue(value: unknown): value is StoredValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isStoredValue);
  if (typeof value === 'object') return Object.values(value as Record<string, unknown>).every(isStoredValue);
  return false;
}
