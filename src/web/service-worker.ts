/**
 * Registers the service worker that keeps the app for offline starts. It runs after the
 * first screen is up, and Workbox waits for the page's load event, so the worker's
 * download and install never compete with start-up.
 */
import { SETTINGS_URL } from '../net/settings';
import { SETTINGS_CACHE, SW_URL } from './offline-names';

export interface ServiceWorkerDeps {
  /** Whether the browser has service workers (not in every private mode or old browser). */
  supported: boolean;
  loadWorkbox: () => Promise<typeof import('workbox-window')>;
  /** Puts a copy of settings.json, as this start read it, into the worker's settings cache. */
  keepSettings: (text: string) => Promise<void>;
  /** Whether a worker controls the page now. */
  controlled: () => boolean;
}

function pageDeps(): ServiceWorkerDeps {
  return {
    supported: 'serviceWorker' in navigator,
    loadWorkbox: () => import('workbox-window'),
    keepSettings: async (text) => {
      const cache = await caches.open(SETTINGS_CACHE);
      const headers = { 'content-type': 'application/json; charset=utf-8' };
      await cache.put(new URL(SETTINGS_URL, location.href).href, new Response(text, { headers }));
    },
    controlled: () => navigator.serviceWorker.controller !== null,
  };
}

/**
 * Resolves whether the worker was registered; a refusal is not an error of the app.
 * `settingsText` is settings.json as this start read it.
 */
export async function registerServiceWorker(settingsText: string | undefined, deps: ServiceWorkerDeps = pageDeps()): Promise<boolean> {
  if (!deps.supported) return false;
  try {
    // A start no worker served read settings.json from the network: that fresh copy goes
    // into the worker's cache now, so the next start reads it there at once (and has it
    // without a connection) instead of waiting for the network. Asking the worker for it
    // once it is in control would come too late when the app is closed soon after its
    // first start. A start the worker served leaves its cache to the worker, which puts a
    // fresh copy there for the start after.
    if (settingsText !== undefined && !deps.controlled()) await deps.keepSettings(settingsText).catch(() => undefined);
    const { Workbox } = await deps.loadWorkbox();
    await new Workbox(SW_URL).register();
    return true;
  } catch {
    return false;
  }
}
