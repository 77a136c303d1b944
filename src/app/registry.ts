/**
 * The screen registry: each screen path maps to its model factory and its view.
 * The screens of a signed-in start (the tab shell and the home page) are bundled with
 * the shell; every other one is loaded when it is first opened, and the table of those is
 * a chunk of its own (`lazy-screens.ts`), fetched once the first screen is drawn
 * (`preloadScreens`) or when a screen of it is opened first. A path the registry does
 * not know gets the "page not available" screen;
 * a screen whose code fails to load gets the "connection failed" screen, which retries.
 */
import type { ScreenDefinition } from '../shell/types';
import { defineScreen, lazyScreen, type Entry } from './screen-definition';
import { createNotAvailable } from './not-available';
import NotAvailableView from './NotAvailable.vue';
import { createLoadFailed } from './load-failed';
import LoadFailedView from './LoadFailed.vue';
import { createIndex } from './index';
import IndexView from './Index.vue';
import { createHome } from '../main/home';
import HomeView from '../main/Home.vue';

export { defineScreen } from './screen-definition';

const screens: Record<string, Entry> = {
  index: defineScreen(createIndex, IndexView),
  'html/main/home': defineScreen(createHome, HomeView),
  // A signed-in start never shows it; the home frame opens it in place when signed out, so
  // it and the registration it leads to are found without the rest of the table.
  'html/login': lazyScreen(
    () => import('../account/login').then((m) => m.createLogin),
    () => import('../account/Login.vue'),
  ),
  'html/Registration': lazyScreen(
    () => import('../account/registration').then((m) => m.createRegistration),
    () => import('../account/Registration.vue'),
  ),
};

export const notAvailable: ScreenDefinition = defineScreen(createNotAvailable, NotAvailableView);
export const loadFailed: ScreenDefinition = defineScreen(createLoadFailed, LoadFailedView);

/** A screen loaded when first opened; when its code cannot be fetched, the "connection failed" screen. */
export async function loadScreen(load: () => Promise<ScreenDefinition>): Promise<ScreenDefinition> {
  try {
    return await load();
  } catch {
    return loadFailed;
  }
}

let lazyTable: Promise<Record<string, () => Promise<ScreenDefinition>>> | undefined;

/** The table of the screens loaded on first use; fetched again after a failed fetch. */
function lazyScreens(): Promise<Record<string, () => Promise<ScreenDefinition>>> {
  lazyTable ??= import('./lazy-screens').then(
    (m) => m.LAZY_SCREENS,
    (err: unknown) => {
      lazyTable = undefined;
      throw err;
    },
  );
  return lazyTable;
}

/** Fetches the table of the other screens ahead of their first use; a failure waits for that use. */
export function preloadScreens(): Promise<void> {
  return lazyScreens().then(
    () => undefined,
    () => undefined,
  );
}

/** The paths the registry knows. */
export async function knownScreens(): Promise<string[]> {
  return [...Object.keys(screens), ...Object.keys(await lazyScreens())];
}

/** The screen of a path; an unknown path gets "page not available". */
export async function resolveScreen(url: string): Promise<ScreenDefinition> {
  const entry = Object.hasOwn(screens, url) ? screens[url] : undefined;
  if (entry !== undefined) return typeof entry === 'function' ? loadScreen(entry) : entry;
  let table: Record<string, () => Promise<ScreenDefinition>>;
  try {
    table = await lazyScreens();
  } catch {
    // Without the table the path may well be a screen: "connection failed" offers a retry.
    return loadFailed;
  }
  const lazy = Object.hasOwn(table, url) ? table[url] : undefined;
  return lazy === undefined ? notAvailable : loadScreen(lazy);
}
