import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type ServiceWorkerDeps } from './service-worker';
import { SETTINGS_URL } from '../net/settings';
import { SW_URL } from './offline-names';

/** A stand-in for Workbox's page side: records the script and lets the test fire its events. */
function fakeWorkbox(register: () => Promise<unknown>) {
  const made: { url: string; listeners: Map<string, () => void> }[] = [];
  class Workbox {
    readonly listeners = new Map<string, () => void>();
    constructor(url: string) {
      made.push({ url, listeners: this.listeners });
    }
    addEventListener(type: string, l: () => void) {
      this.listeners.set(type, l);
    }
    register = register;
  }
  return { made, module: { Workbox } as unknown as typeof import('workbox-window') };
}

describe('registerServiceWorker', () => {
  it('registers the worker beside index.html and gives it settings.json once it is in control', async () => {
    const fetched: [string, RequestInit][] = [];
    const wb = fakeWorkbox(() => Promise.resolve({}));
    const deps: ServiceWorkerDeps = {
      supported: true,
      loadWorkbox: async () => wb.module,
      fetch: async (url, init) => {
        fetched.push([url, init]);
        return new Response('{}');
      },
      controlled: () => false,
    };
    expect(await registerServiceWorker(deps)).toBe(true);
    expect(wb.made.map((w) => w.url)).toEqual([SW_URL]);
    expect(fetched).toEqual([]);
    wb.made[0]!.listeners.get('controlling')!();
    expect(fetched).toEqual([[SETTINGS_URL, { cache: 'no-cache' }]]);
  });

  it('gives settings.json to a worker that took control before registration ended, and not to one in control from the start', async () => {
    for (const [before, after, asks] of [
      [false, true, 1],
      [true, true, 0],
    ] as const) {
      let controlled: boolean = before;
      const wb = fakeWorkbox(async () => {
        controlled = after;
        return {};
      });
      const fetched: string[] = [];
      const deps: ServiceWorkerDeps = {
        supported: true,
        loadWorkbox: async () => wb.module,
        fetch: async (url) => {
          fetched.push(url);
          return new Response('{}');
        },
        controlled: () => controlled,
      };
      await registerServiceWorker(deps);
      expect([before, fetched.length]).toEqual([before, asks]);
    }
  });

  it.each([
    ['a browser without service workers', false, () => Promise.resolve({})],
    ['a refused registration', true, () => Promise.reject(new DOMException('denied', 'SecurityError'))],
  ])('%s resolves false and throws nothing', async (_label, supported, register) => {
    const wb = fakeWorkbox(register);
    const deps: ServiceWorkerDeps = {
      supported,
      loadWorkbox: async () => wb.module,
      fetch: () => Promise.reject(new Error('unused')),
      controlled: () => false,
    };
    await expect(registerServiceWorker(deps)).resolves.toBe(false);
    expect(wb.made.length).toBe(supported ? 1 : 0);
  });
});
