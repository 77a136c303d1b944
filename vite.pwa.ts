/**
 * The web app manifest and the service worker, written by the build (vite-plugin-pwa).
 *
 * The worker keeps the app's own files (index.html, the hashed scripts and styles, the
 * pictures of the first screen) so the app opens without a connection, and keeps
 * settings.json stale-while-revalidate: a start uses the copy it has and fetches a fresh
 * one for the next start. Nothing else goes through a cache: the servers' replies (member
 * data), the pass-through paths and every other origin are left to the network.
 */
import { VitePWA } from 'vite-plugin-pwa';
import { CACHE_ID, SERVER_PATHS, SETTINGS_CACHE } from './src/web/offline-names.ts';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export const pwa = VitePWA({
  // src/web/service-worker.ts registers it once the first screen is up.
  injectRegister: false,
  // The icons are read when the app is installed, not at its starts: no need to keep them.
  includeManifestIcons: false,
  manifest: {
    name: 'Pimora',
    short_name: 'Pimora',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#e4393c',
    background_color: '#ffffff',
    icons: [
      { src: 'image/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'image/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'image/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    cacheId: CACHE_ID,
    // The app package's own pictures and sounds go with it, so they work offline too.
    globPatterns: ['**/*.{js,css,html}', 'image/*.svg', 'image/kefu.png', 'music/*.mp3'],
    cleanupOutdatedCaches: true,
    // A new build takes over at once, so the start after a deployment runs it.
    skipWaiting: true,
    clientsClaim: true,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: SERVER_PATHS.map((path) => new RegExp(`^${escape(path)}`)),
    runtimeCaching: [
      {
        // Written into the worker as text: the function may use nothing from this file.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: SETTINGS_CACHE, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
});
