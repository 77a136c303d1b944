/**
 * Registers the service worker that keeps the app for offline starts. It runs after the
 * first screen is up, and Workbox waits for the page's load event, so the worker's
 * download and install never compete with start-up.
 */
import { SETTINGS_URL } from '../net/settings';
import { SW_URL } from './offline-names';

export interface ServiceWorkerDeps {
  /** Whether the browser has service workers (not in every private mode or old browser). */
  supported: boolean;
  loadWorkbox: () => Promise<typeof import('workbox-window')>;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Whether a worker controls the page now. */
  controlled: () => boolean;
}

function pageDeps(): ServiceWorkerDeps {
  return {
    supported: 'serviceWorker' in navigator,
    loadWorkbox: () => import('workbox-window'),
    fetch: (url, init) => globalThis.fetch(url, init),
    controlled: () => navigator.serviceWorker.controller !== null,
  };
}

/** Resolves whether the worker was registered; a refusal is not an error of the app. */
export async function registerServiceWorker(deps: ServiceWorkerDeps = pageDeps()): Promise<boolean> {
  if (!deps.supported) return false;
  try {
    const { Workbox } = await deps.loadWorkbox();
    const wb = new Workbox(SW_URL);
    // The start that installed the worker read settings.json past it; asking again once
    // the worker is in control gives it a copy for a start without a connection.
    const giveSettings = () => void deps.fetch(SETTINGS_URL, { cache: 'no-cache' }).catch(() => undefined);
    const controlledBefore = deps.controlled();
    wb.addEventListener('controlling', giveSettings);
    await wb.register();
    // Workbox listens for the change of control only from here on: a worker that took
    // control sooner gets its copy now.
    if (!controlledBefore && deps.controlled()) giveSettings();
    return true;
  } catch {
    return false;
  }
}
