/**
 * Cache Storage as the shell's clear cache sees it. The service worker's copy of the app's
 * own files is left out, so the app still opens offline after a clear; every other cache
 * is emptied, the worker's copy of settings.json among them. That copy is fetched again
 * right away, through the worker, so the next start has fresh settings and still has a
 * copy when it starts without a connection.
 */
import { PRECACHE_PREFIX, SETTINGS_CACHE } from './offline-names';

export function clearableCaches(caches: CacheStorage, refetchSettings: () => Promise<unknown>): CacheStorage {
  return {
    keys: async () => (await caches.keys()).filter((name) => !name.startsWith(PRECACHE_PREFIX)),
    delete: async (name) => {
      const deleted = await caches.delete(name);
      if (name === SETTINGS_CACHE) refetchSettings().catch(() => undefined);
      return deleted;
    },
    has: (name) => caches.has(name),
    match: (request, options) => caches.match(request, options),
    open: (name) => caches.open(name),
  };
}
