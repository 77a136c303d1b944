/*
 * Checks `registerServiceWorker` with every browser dependency replaced, so no worker, cache or
 * network is touched. Each case builds a fake Workbox and a set of deps, then looks at the
 * resolved value and at what the fakes recorded. The order of keeping the settings and registering
 * matters as much as the calls themselves.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type ServiceWorkerDeps } from './service-worker';
import { SW_URL } from './offline-names';

/** A stand-in for Workbox's page side: records the script and lets the test fire its events. */
function fakeWorkbox(register: () => Promise<unknown>) {
  // One entry per constructed `Workbox`, so its length tells whether registration was even tried.
  const made: { url: string; listeners: Map<string, () => void> }[] = [];
  class Workbox {
    readonly listeners = new Map<string, () => void>();
    constructor(url: string) {
      made.push({ url, listeners: this.listeners });
    }
    addEventListener(type: string, l: () => void) {
      this.listeners.set(type, l);
    }
    /**
     * The right-hand side is the function's parameter, not the field, so each case decides how
     * registration ends.
     */
    register = register;
  }
  return { made, module: { Workbox } as unknown as typeof import('workbox-window') };
}

describe('registerServiceWorker', () => {
  // The last column lists the texts expected in the cache. It stays empty when a worker is in
  // control or there is no settings text.
  it.each([
    ['a start no worker served keeps its settings for the worker', false, '{"a":1}', ['{"a":1}']],
    ['a start the worker served leaves its cache to the worker', true, '{"a":1}', []],
    ['a start without settings keeps nothing', false, undefined, []],
  ] as const)('%s, and registers the worker beside index.html', async (_label, controlled, text, kept) => {
    const keptTexts: string[] = [];
    const order: string[] = [];
    const wb = fakeWorkbox(async () => {
      order.push('register');
      return {};
    });
    const deps: ServiceWorkerDeps = {
      supported: true,
      loadWorkbox: async () => wb.module,
      keepSettings: async (t) => {
        order.push('keep');
        keptTexts.push(t);
      },
      controlled: () => controlled,
    };
    expect(await registerServiceWorker(text, deps)).toBe(true);
    expect(wb.made.map((w) => w.url)).toEqual([SW_URL]);
    expect(keptTexts).toEqual(kept);
    // The copy is there before the worker installs, so even a start closed at once leaves it.
    expect(order).toEqual(kept.length > 0 ? ['keep', 'register'] : ['register']);
  });

  it('registers the worker even when the cache refuses the copy', async () => {
    const wb = fakeWorkbox(() => Promise.resolve({}));
    const deps: ServiceWorkerDeps = {
      supported: true,
      loadWorkbox: async () => wb.module,
      // The rejection is swallowed before Workbox is loaded, so a full cache costs the copy but
      // not the registration.
      keepSettings: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      controlled: () => false,
    };
    await expect(registerServiceWorker('{}', deps)).resolves.toBe(true);
    expect(wb.made.length).toBe(1);
  });

  it.each([
    ['a browser without service workers', false, () => Promise.resolve({})],
    ['a refused registration', true, () => Promise.reject(new DOMException('denied', 'SecurityError'))],
  ])('%s resolves false and throws nothing', async (_label, supported, register) => {
    const wb = fakeWorkbox(register);
    const deps: ServiceWorkerDeps = {
      supported,
      loadWorkbox: async () => wb.module,
      // In the refused case this rejection is swallowed too, so the false comes from `register`.
      // Without support it is not called at all.
      keepSettings: () => Promise.reject(new Error('unused')),
      controlled: () => false,
    };
    await expect(registerServiceWorker('{}', deps)).resolves.toBe(false);
    // Without support the function returns before loading Workbox, so none is made. A refused
    // registration has made one.
    expect(wb.made.length).toBe(supported ? 1 : 0);
  });
});
