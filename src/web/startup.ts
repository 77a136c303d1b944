/**
 * Start-up of the browser shell: read `settings.json` beside index.html, check it,
 * and start the root window with the screen `index`, or show why the app cannot start.
 */
import { createApp, type App } from 'vue';
import { SETTINGS_URL, parseSettings, publicKeysWarning, type Settings } from '../net/settings';
import { WebShell, type WebShellOptions } from './shell';
import ShellRoot from './ShellRoot.vue';
import { listenBackKey } from './back-key';
import { listenForeground } from './foreground';
import { Connectivity, OFFLINE_TEXT, lookAtOrigin } from './connectivity';
import { clearableCaches } from './cache-storage';
import { SW_URL } from './offline-names';
import { registerServiceWorker } from './service-worker';
import { earlyState, takeEarlySettings } from './early-requests';
import { afterFirstScreen, firstScreenDrawn } from './after-load';
import { copyPicturesDrawn, watchFirstScreen, type FirstScreenCopy } from './first-screen-copy';

export { SETTINGS_URL };
export const START_FAILED_TEXT = '应用无法启动';

/** A failure says `offline` when no connection could be made at all. */
export type LoadedSettings = { ok: true; settings: Settings } | { ok: false; message: string; offline?: boolean };

/** Reads and checks the settings; every failure comes back as a message. */
export async function loadSettings(fetchFn: (url: string) => Promise<Response>): Promise<LoadedSettings> {
  let response: Response;
  try {
    response = await fetchFn(SETTINGS_URL);
  } catch {
    return { ok: false, message: 'settings.json could not be fetched', offline: true };
  }
  if (!response.ok) return { ok: false, message: `settings.json could not be fetched (HTTP ${response.status})` };
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    return { ok: false, message: 'settings.json is not valid JSON' };
  }
  return parseSettings(raw);
}

/** The full-page message shown when the app cannot start. */
export function showStartFailure(el: HTMLElement, message: string): void {
  const box = el.ownerDocument.createElement('div');
  box.className = 'shell-failed';
  box.setAttribute('role', 'alert');
  const title = el.ownerDocument.createElement('p');
  title.textContent = START_FAILED_TEXT;
  const detail = el.ownerDocument.createElement('p');
  detail.className = 'shell-failed-detail';
  detail.textContent = message;
  box.append(title, detail);
  el.replaceChildren(box);
}

/** Mounts the shell's views on an element, then starts the root window. */
export function mountShell(
  el: HTMLElement,
  options: WebShellOptions,
  startUrl: string,
  connectivity?: Connectivity,
): { shell: WebShell; app: App } {
  const shell = new WebShell(options);
  const app = createApp(ShellRoot, { shell, connectivity });
  shell.installViews(app);
  app.mount(el);
  shell.start(startUrl);
  return { shell, app };
}

export interface StartOptions extends Omit<WebShellOptions, 'settings'> {
  /** Path of the screen the root window starts with. */
  startScreen: string;
  fetchSettings?: (url: string) => Promise<Response>;
  /** Watches the shell's requests for the offline notice; one on the page's window unless given. */
  connectivity?: Connectivity;
  /** The start screen as the page draws it before the app is in, which the app takes over. */
  firstScreen?: FirstScreenCopy;
}

/** The whole start-up; resolves with the shell, or null when the app could not start. */
export async function startApp(el: HTMLElement, options: StartOptions): Promise<WebShell | null> {
  const {
    fetchSettings = fetchSettingsOnce(options.early),
    startScreen,
    connectivity: givenConnectivity,
    firstScreen,
    ...rest
  } = options;
  const loaded = await loadSettings(fetchSettings);
  if (!loaded.ok) {
    showStartFailure(el, loaded.offline ? OFFLINE_TEXT : loaded.message);
    return null;
  }
  // The deployment chose to sign on the phone: whoever looks at the console learns what that costs.
  const warning = publicKeysWarning(loaded.settings);
  if (warning !== undefined) console.warn(warning);
  const fetchFn = rest.fetch ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
  const connectivity = givenConnectivity ?? new Connectivity(window, lookAtOrigin(fetchFn, SW_URL));
  const caches =
    rest.caches !== undefined
      ? rest.caches
      : globalThis.caches
        ? clearableCaches(globalThis.caches, () => fetchSettings(SETTINGS_URL))
        : null;
  // The page's copy may be fetching its pictures: they are drawn before the app's long first drawing.
  if (firstScreen) await copyPicturesDrawn(el.ownerDocument, firstScreen);
  const { shell } = mountShell(
    el,
    { ...rest, settings: loaded.settings, fetch: connectivity.watch(fetchFn), caches },
    startScreen,
    connectivity,
  );
  listenBackKey(shell);
  listenForeground(shell);
  return shell;
}

/** `settings.json` as index.html's early script fetched it, else fetched now. */
function fetchSettingsOnce(early: StartOptions['early']): (url: string) => Promise<Response> {
  const fetchNow = (url: string) => globalThis.fetch(url, { cache: 'no-cache' });
  return async (url) => (await takeEarlySettings(early)) ?? fetchNow(url);
}

/** `fetchSettings` that also hands the text of every successful reply to `onText`. */
function keepingText(fetchSettings: (url: string) => Promise<Response>, onText: (text: string) => void) {
  return async (url: string) => {
    const response = await fetchSettings(url);
    if (response.ok) onText(await response.clone().text());
    return response;
  };
}

/** Starts the app in the page's `#app` element, as index.html lays it out, with what its early script started. */
export async function startInPage(options: StartOptions): Promise<WebShell | null> {
  const el = document.getElementById('app');
  const early = earlyState();
  let settingsText: string | undefined;
  const fetchSettings = keepingText(options.fetchSettings ?? fetchSettingsOnce(early), (text) => (settingsText = text));
  const watch = el && options.firstScreen ? watchFirstScreen(el, options.firstScreen) : undefined;
  void watch?.done.then(firstScreenDrawn);
  const shell = el ? await startApp(el, { early, ...options, fetchSettings }).catch(() => null) : null;
  watch?.started(shell !== null);
  // The development server has no worker; a built app registers it once the first screen is drawn.
  if (import.meta.env.PROD) afterFirstScreen(() => void registerServiceWorker(settingsText));
  return shell;
}
