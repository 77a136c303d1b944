/**
 * How long after the page's load event the shell fetches the parts the first screen does
 * not need at once. The load event comes when the pictures are in, which on a slow phone
 * can be before they are drawn; the pause keeps those parts from competing with them.
 */
export const AFTER_LOAD_DELAY_MS = 1500;

/** Runs `fn` once the page has loaded, after `delayMs` more. */
export function afterPageLoad(fn: () => void, delayMs = AFTER_LOAD_DELAY_MS): void {
  const later = () => globalThis.setTimeout(fn, delayMs);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * How long after the page's load event the waiting parts come when the app never says
 * that its first screen is drawn. The load event is no sign of it: it often comes while
 * settings.json is still on its way, long before any screen's pictures.
 */
export const FIRST_SCREEN_FALLBACK_MS = 10_000;

let firstScreenIsDrawn = false;
let fallbackSet = false;
const waiting: (() => void)[] = [];

/** Runs `fn` when the main thread is free, or after a second at the latest. */
function whenIdle(fn: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => fn(), { timeout: 1000 });
  else globalThis.setTimeout(fn, 0);
}

/**
 * The app's first screen is drawn, pictures and all: what waited for it comes now, when
 * the main thread is free. Said once; later calls do nothing.
 */
export function firstScreenDrawn(): void {
  if (firstScreenIsDrawn) return;
  firstScreenIsDrawn = true;
  for (const fn of waiting.splice(0)) whenIdle(fn);
}

/**
 * Runs `fn` once the first screen is drawn (see `firstScreenDrawn`), so that parts the
 * first screen does not need never compete with it; when the app does not say so, at
 * `FIRST_SCREEN_FALLBACK_MS` after the page's load event.
 */
export function afterFirstScreen(fn: () => void): void {
  if (firstScreenIsDrawn) {
    whenIdle(fn);
    return;
  }
  waiting.push(fn);
  if (!fallbackSet && typeof window !== 'undefined') {
    fallbackSet = true;
    afterPageLoad(firstScreenDrawn, FIRST_SCREEN_FALLBACK_MS);
  }
}

/**
 * Waits for the first screen again, as a new page would: for tests, which start many
 * shells in one page.
 */
export function waitForFirstScreenAgain(): void {
  firstScreenIsDrawn = false;
  fallbackSet = false;
  waiting.length = 0;
}
