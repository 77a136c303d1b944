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
