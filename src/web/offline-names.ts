/**
 * Names the service worker and the page agree on. The build writes the worker with them
 * (vite.pwa.ts) and the page uses them to register it and to tell its caches apart.
 * The settings' own address is `SETTINGS_URL` of src/net/settings.ts.
 */

/** The worker's script, beside index.html; it controls everything under that folder. */
export const SW_URL = './sw.js';

/** Prefix of every Cache Storage name the worker makes (Workbox's `cacheId`). */
export const CACHE_ID = 'pimora';

/** The worker's copy of the app's own built files. */
export const PRECACHE_PREFIX = `${CACHE_ID}-precache`;

/** The worker's copy of settings.json, served at start while a fresh one is fetched. */
export const SETTINGS_CACHE = `${CACHE_ID}-settings`;

/** Paths of the client's origin that lead to servers, never to the app's own files. */
export const SERVER_PATHS = ['/api/', '/mall-api/', '/dev/'];
