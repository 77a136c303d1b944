import { SHOWCASE_TIMING } from './layout';

export const SHOWCASE_TILES = 4;

/**
 * Run in every document before its own scripts: resolves `window.__showcasePainted` with the
 * render time (ms from navigation start) of the last of the first four showcase tile paints.
 */
export const OBSERVE_SHOWCASE = `(() => {
  const times = [];
  let resolve;
  window.__showcasePainted = new Promise((r) => (resolve = r));
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== ${JSON.stringify(SHOWCASE_TIMING)} || times.length >= ${SHOWCASE_TILES}) continue;
      times.push(e.renderTime || e.loadTime);
      if (times.length === ${SHOWCASE_TILES}) resolve(Math.max(...times));
    }
  }).observe({ type: 'element', buffered: true });
})();`;
