// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { TEST_SETTINGS } from '../testing/fake-shell';
import type { ScreenDefinition } from '../shell/types';
import { PlainView } from './test-harness';
import { SETTINGS_URL, START_FAILED_TEXT, startApp } from './startup';
import { OFFLINE_TEXT } from './connectivity';
import { PRECACHE_PREFIX, SETTINGS_CACHE, SW_URL } from './offline-names';

/**
 * Drives `startApp` on an element in the jsdom page and checks what comes of it: the failure page,
 * the root window, the key warning, the offline notice or the emptied caches. `resolveScreen`
 * answers for any path and notes in `started` each path whose model is really built. Each test
 * first calls `freshElement`, which also sets the shared `el` that the expectations search. The
 * hook after each test takes that element away and empties `started`, so nothing carries over.
 */
const started: string[] = [];
const resolveScreen = async (url: string): Promise<ScreenDefinition> => ({
  create: () => {
    started.push(url);
    return { url };
  },
  view: PlainView,
});

let el: HTMLElement;
function freshElement(): HTMLElement {
  el = document.createElement('div');
  document.body.append(el);
  return el;
}
afterEach(() => {
  el.remove();
  // Emptied in place, since `resolveScreen` pushes into this same array.
  started.length = 0;
});

describe('start-up', () => {
  // `JSON.stringify` leaves out a key whose value is undefined, so the first row serves a file
  // with no `apiBase` at all. The last column is the detail expected below the title; for the
  // rejected fetch, `startApp` puts the offline text in place of the loader's own message.
  it.each([
    ['a missing base address', () => new Response(JSON.stringify({ ...TEST_SETTINGS, apiBase: undefined })), 'apiBase is missing'],
    ['a file that is not JSON', () => new Response('<html>'), 'not valid JSON'],
    ['a missing file', () => new Response('not found', { status: 404 }), 'HTTP 404'],
    ['no connection (the device is offline)', () => Promise.reject(new TypeError('Failed to fetch')), OFFLINE_TEXT],
  ])('with %s shows a full-page message and starts nothing', async (_label, answer, detail) => {
    const asked: string[] = [];
    const shell = await startApp(freshElement(), {
      resolveScreen,
      startScreen: 'index',
      fetchSettings: (url) => {
        asked.push(url);
        // `Promise.resolve` adopts a promise it is given, so the offline row rejects here just as
        // a failed fetch would, while the other rows resolve with their response.
        return Promise.resolve(answer());
      },
    });
    expect(shell).toBeNull();
    expect(asked).toEqual([SETTINGS_URL]);
    const page = el.querySelector('[role="alert"]')!;
    expect(page.textContent).toContain(START_FAILED_TEXT);
    expect(page.textContent).toContain(detail);
    expect(started).toEqual([]);
  });

  it('with good settings starts the root window with the screen index', async () => {
    const shell = await startApp(freshElement(), {
      resolveScreen,
      startScreen: 'index',
      fetchSettings: () => Promise.resolve(new Response(JSON.stringify(TEST_SETTINGS))),
      caches: null,
    });
    // `resolveScreen` is async, so the screen may be built after `startApp` has returned; the
    // timer lets the pending promises run, and `nextTick` lets Vue draw the result.
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(started).toEqual(['index']);
    const root = shell!.openScreens()[0]!;
    expect([root.winName, root.frameName]).toEqual(['root', null]);
    expect(root.ctx.settings.apiBase).toBe(TEST_SETTINGS.apiBase);
    expect(el.querySelector('[data-win="root"]')!.textContent).toBe('index');
  });

  // The last column is the number of warnings expected; the extra settings are laid over the test
  // settings.
  it.each([
    ['the servers sign', {}, 0],
    ['the deployment chose to sign on the phone', { signOnPhone: true, fileStoreAppId: 'A6000000000001', fileStoreAppKey: '0f8fad5b-d9cb-469f-a165-70867728950e', chatAppKey: 'abcDE12345fgh', chatAppSecret: 'Xy12Xy12Xy12X' }, 1],
  ])('starts when %s, warning of public keys only then', async (_label, extra, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const shell = await startApp(freshElement(), {
        resolveScreen,
        startScreen: 'index',
        fetchSettings: () => Promise.resolve(new Response(JSON.stringify({ ...TEST_SETTINGS, ...extra }))),
        caches: null,
      });
      expect(shell).not.toBeNull();
      expect(warn).toHaveBeenCalledTimes(warnings);
      if (warnings > 0) expect(String(warn.mock.calls[0]![0])).toMatch(/fileStoreAppKey and chatAppSecret are public to every phone/);
    } finally {
      warn.mockRestore();
    }
  });
});

/**
 * Makes a new `Response` per call, because a body can be read only once and the cache test asks
 * for the settings twice.
 */
const goodSettings = () => Promise.resolve(new Response(JSON.stringify(TEST_SETTINGS)));
const settle = async () => {
  await new Promise((r) => setTimeout(r, 0));
  await nextTick();
};

describe('offline notice', () => {
  const notice = () => el.querySelector('.shell-offline')?.textContent ?? null;

  it('shows while the browser is offline and after a request finds no connection, and goes with a reply', async () => {
    let connected = true;
    const fetched: string[] = [];
    const shell = await startApp(freshElement(), {
      resolveScreen,
      startScreen: 'index',
      fetchSettings: goodSettings,
      caches: null,
      // Reads `connected` at each call, so the test can cut and restore the connection while the
      // app runs.
      fetch: (url) => {
        fetched.push(url);
        return connected ? Promise.resolve(new Response('{}')) : Promise.reject(new TypeError('Failed to fetch'));
      },
    });
    await settle();
    expect(notice()).toBeNull();

    window.dispatchEvent(new Event('offline'));
    await nextTick();
    expect(notice()).toBe(OFFLINE_TEXT);
    window.dispatchEvent(new Event('online'));
    await nextTick();
    expect(notice()).toBeNull();

    // The screen still gets its own failure, and the shell looks at the origin before saying so.
    const ctx = shell!.openScreens()[0]!.ctx;
    const ask = () => ctx.request({ url: 'http://api.test/x', method: 'GET', body: { kind: 'none' }, replyAs: 'json' });
    connected = false;
    expect((await ask()).ok).toBe(false);
    await settle();
    // The second address is the look at the origin: `startApp` gives `lookAtOrigin` this same
    // stub, so its request lands in the list too. The offline and online events before it fetched
    // nothing.
    expect(fetched).toEqual(['http://api.test/x', SW_URL]);
    expect(notice()).toBe(OFFLINE_TEXT);
    connected = true;
    expect((await ask()).ok).toBe(true);
    await nextTick();
    expect(notice()).toBeNull();
  });
});

describe('clear cache in the started app', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("empties the runtime caches, settings included and fetched again, and keeps the worker's app files and local storage", async () => {
    const names = new Set([`${PRECACHE_PREFIX}-v2-http://app.test/`, SETTINGS_CACHE, 'pictures']);
    // Stubbed before `startApp`, which reads the global only when the `caches` option is left out,
    // as it is here; a null would leave nothing to clear.
    vi.stubGlobal('caches', {
      keys: async () => [...names],
      delete: async (name: string) => names.delete(name),
    });
    window.localStorage.setItem('kept', 'yes');
    const asked: string[] = [];
    const shell = await startApp(freshElement(), {
      resolveScreen,
      startScreen: 'index',
      fetchSettings: (url) => {
        asked.push(url);
        return goodSettings();
      },
    });
    await settle();
    await shell!.openScreens()[0]!.ctx.clearCache();
    expect([...names]).toEqual([`${PRECACHE_PREFIX}-v2-http://app.test/`]);
    // Once at start-up, and once more through the callback `startApp` hands to `clearableCaches`.
    expect(asked).toEqual([SETTINGS_URL, SETTINGS_URL]);
    expect(window.localStorage.getItem('kept')).toBe('yes');
    window.localStorage.removeItem('kept');
  });
});
