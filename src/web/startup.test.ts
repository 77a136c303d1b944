// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { TEST_SETTINGS } from '../testing/fake-shell';
import type { ScreenDefinition } from '../shell/types';
import { PlainView } from './test-harness';
import { SETTINGS_URL, START_FAILED_TEXT, startApp } from './startup';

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
  started.length = 0;
});

describe('start-up', () => {
  it.each([
    ['a missing base address', () => new Response(JSON.stringify({ ...TEST_SETTINGS, apiBase: undefined })), 'apiBase is missing'],
    ['a file that is not JSON', () => new Response('<html>'), 'not valid JSON'],
    ['a missing file', () => new Response('not found', { status: 404 }), 'HTTP 404'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'could not be fetched'],
  ])('with %s shows a full-page message and starts nothing', async (_label, answer, detail) => {
    const asked: string[] = [];
    const shell = await startApp(freshElement(), {
      resolveScreen,
      startScreen: 'index',
      fetchSettings: (url) => {
        asked.push(url);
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
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
    expect(started).toEqual(['index']);
    const root = shell!.openScreens()[0]!;
    expect([root.winName, root.frameName]).toEqual(['root', null]);
    expect(root.ctx.settings.apiBase).toBe(TEST_SETTINGS.apiBase);
    expect(el.querySelector('[data-win="root"]')!.textContent).toBe('index');
  });
});
