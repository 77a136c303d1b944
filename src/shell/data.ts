/**
 * Data that crosses between screens (page parameters, event payloads, stored values)
 * is plain JSON data, and each screen gets its own copy, as it would across pages.
 */
export function copyData<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
