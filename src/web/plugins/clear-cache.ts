/**
 * Clearing the cache: in the browser, every cache of Cache Storage is emptied. A
 * browser without Cache Storage, or one that refuses, has nothing more to clear.
 */
import type { WebPlugin } from './plugin';

export const clearCachePlugin: WebPlugin = {
  name: 'clear-cache',
  start({ caches }) {
    const clearCache = async (): Promise<void> => {
      if (!caches) return;
      try {
        for (const key of await caches.keys()) await caches.delete(key);
      } catch {
        // Nothing more to do in a browser that refuses.
      }
    };
    return { forScreen: () => ({ calls: { clearCache } }) };
  },
};
