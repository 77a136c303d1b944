import { ALL_TILES_TIMING, SHOWCASE_TIMING } from './layout';

export const SHOWCASE_TILES = 4;

/** When the showcase had painted, and whether every tile gave its render time. */
export interface ShowcasePaint {
  ms: number;
  /**
   * False when a tile gave only its load time: a picture from another origin without
   * Timing-Allow-Origin hides when it painted, and its load time comes earlier.
   */
  renderTimes: boolean;
  /** The page's first contentful paint, ms from navigation start. */
  firstPaint: number;
}

/**
 * Run in every document before its own scripts: resolves `window.__showcasePainted` with the
 * render time (ms from navigation start) of the last of the first four showcase tile paints,
 * with the page's first paint.
 * `pictures` are the showcase's picture addresses, which pick its tiles out of a build that
 * times all twelve under one identifier.
 */
export const observeShowcase = (pictures: readonly string[]): string => `(() => {
  const pictures = ${JSON.stringify(pictures)};
  const isShowcase = (e) =>
    e.identifier === ${JSON.stringify(SHOWCASE_TIMING)} || (e.identifier === ${JSON.stringify(ALL_TILES_TIMING)} && pictures.includes(e.url));
  const times = [];
  let renderTimes = true;
  let resolve;
  window.__showcasePainted = new Promise((r) => (resolve = r));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!isShowcase(e) || times.length >= ${SHOWCASE_TILES}) continue;
      if (!e.renderTime) renderTimes = false;
      times.push(e.renderTime || e.loadTime);
      if (times.length === ${SHOWCASE_TILES}) {
        const ms = Math.max(...times);
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        resolve({ ms, renderTimes, firstPaint: paint ? paint.startTime : ms });
      }
    }
  }).observe({ type: 'element', buffered: true });
})();`;
