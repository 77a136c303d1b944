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
import { loadOnce } from '../shell/load-once';
import { createNotAvailable } from './not-available';
import NotAvailableView from './NotAvailable.vue';
import { createLoadFailed } from './load-failed';
import LoadFailedView from './LoadFailed.vue';
import { createIndex } from './index';
import IndexView from './Index.vue';
import { createHome } from '../main/home';
import HomeView from '../main/Home.vue';

export { defineScreen } from './screen-definition';

/** The screens found without the table of the others: a start's, signed in or out. */
export const BUNDLED_SCREENS: Record<string, Entry> = {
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

/** The table of the screens loaded on first use, by path. */
export type LazyTable = Record<string, () => Promise<ScreenDefinition>>;

export interface ScreenRegistry {
  /** The screen of a path; an unknown path gets "page not available". */
  resolveScreen(url: string): Promise<ScreenDefinition>;
  /** Fetches the table of the other screens ahead of their first use; a failure waits for that use. */
  preloadScreens(): Promise<void>;
  /** The paths the registry knows. */
  knownScreens(): Promise<string[]>;
}

/**
 * A registry of `bundled` screens, found at once, and of those of the table `loadTable`
 * fetches. The table is fetched once; after a failed fetch, again on the next use.
 */
export function screenRegistry(bundled: Record<string, Entry>, loadTable: () => Promise<LazyTable>): ScreenRegistry {
  const lazyScreens = loadOnce(loadTable);

  return {
    async resolveScreen(url) {
      // Only the tables' own paths: an address such as `constructor` is no screen.
      if (Object.hasOwn(bundled, url)) {
        const entry = bundled[url]!;
        return typeof entry === 'function' ? loadScreen(entry) : entry;
      }
      let lazy: LazyTable;
      try {
        lazy = await lazyScreens();
      } catch {
        // Without the table the path may well be a screen: "connection failed" offers a retry.
        return loadFailed;
      }
      return Object.hasOwn(lazy, url) ? loadScreen(lazy[url]!) : notAvailable;
    },
    preloadScreens: () =>
      lazyScreens().then(
        () => undefined,
        () => undefined,
      ),
    knownScreens: async () => [...Object.keys(bundled), ...Object.keys(await lazyScreens())],
  };
}

const registry = screenRegistry(BUNDLED_SCREENS, () => import('./lazy-screens').then((m) => m.LAZY_SCREENS));

export const { resolveScreen, preloadScreens, knownScreens } = registry;
