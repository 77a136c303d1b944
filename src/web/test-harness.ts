/**
 * The browser shell in jsdom for tests: mounted on a fresh element, with a stub fetch
 * whose calls the test answers, vitest's fake timers, and small screens of its own.
 */
import { defineComponent, h, nextTick, type App, type Component } from 'vue';
import { vi } from 'vitest';
import type { Plugins, ScreenDefinition, Settings } from '../shell/types';
import type { ScreenModel, ShellContext, StoredValue } from '../shell/types';
import { TEST_SETTINGS } from '../testing/fake-shell';
import type { ServerAnswer } from '../testing/contract';
import { mountShell } from './startup';
import type { WebShell } from './shell';
import type { ScreenHandle } from './nodes';
import type { WebPlugin } from './plugins/plugin';
import { WebStorage } from './storage';
import { EARLY_GLOBAL } from './early-requests';
import { waitForFirstScreenAgain } from './after-load';

export interface PendingFetch {
  url: string;
  init: RequestInit;
  resolve(response: Response): void;
  reject(error: unknown): void;
}

/**
 * An upload the shell sent through XMLHttpRequest, held until the test answers it: the
 * test reports the body's progress and ends it with the server's answer.
 */
export class PendingUpload {
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  withCredentials = false;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.onabort?.();
  }
  progress(percent: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded: percent, total: 100 } as ProgressEvent);
  }
  answer(answer: ServerAnswer) {
    if ('lost' in answer) return this.onerror?.();
    this.status = 'status' in answer ? answer.status : 200;
    this.responseText = 'json' in answer ? JSON.stringify(answer.json) : 'text' in answer ? answer.text : 'notJson' in answer ? answer.notJson : answer.body;
    this.onload?.();
  }
}

/** A screen that shows its path and counts how often it was built. */
export const PlainView: Component = defineComponent({
  props: { model: { type: Object, required: true } },
  setup(props) {
    return () => h('div', { class: 'test-screen' }, String((props.model as { url?: string }).url ?? ''));
  },
});

/** A screen path's model factory, or its factory and view. */
export interface TestScreens {
  [url: string]: ((ctx: ShellContext) => ScreenModel) | { create: (ctx: ShellContext) => ScreenModel; view: Component };
}

export interface WebHarness {
  shell: WebShell;
  app: App;
  el: HTMLElement;
  fetches: PendingFetch[];
  /** Uploads with progress reports, in the order sent. */
  uploads: PendingUpload[];
  built: string[];
  flush(): Promise<void>;
  advance(ms: number): Promise<void>;
  screen(win: string, frame?: string | null): ScreenHandle | undefined;
  answer(fetch: PendingFetch, answer: ServerAnswer): void;
  dispose(): void;
}

export interface WebHarnessOptions {
  screens?: TestScreens;
  /** Over the test settings. */
  settings?: Partial<Settings>;
  start?: string;
  caches?: CacheStorage | null;
  plugins?: Plugins;
  pluginModules?: readonly WebPlugin[];
}

/** Every screen path builds a model `{ url }`, unless `screens` gives its factory. */
export function makeWebHarness(options: WebHarnessOptions = {}): WebHarness {
  vi.useFakeTimers();
  // Each harness is a page of its own: its first screen is still to be drawn.
  waitForFirstScreenAgain();
  const fetches: PendingFetch[] = [];
  const uploads: PendingUpload[] = [];
  const built: string[] = [];
  const el = document.createElement('div');
  document.body.append(el);
  const fetch = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      fetches.push({ url, init, resolve, reject });
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  const resolveScreen = async (url: string): Promise<ScreenDefinition> => {
    const given = options.screens?.[url];
    const make = typeof given === 'function' ? given : given?.create;
    return {
      create: (ctx) => {
        built.push(url);
        return make ? make(ctx) : ({ url } as ScreenModel);
      },
      view: typeof given === 'object' ? given.view : PlainView,
    };
  };
  const { shell, app } = mountShell(
    el,
    {
      settings: { ...TEST_SETTINGS, ...options.settings },
      resolveScreen,
      fetch,
      createXhr: () => {
        const upload = new PendingUpload();
        uploads.push(upload);
        return upload as unknown as XMLHttpRequest;
      },
      storage: window.localStorage,
      caches: options.caches ?? null,
      plugins: options.plugins,
      pluginModules: options.pluginModules,
    },
    options.start ?? 'test/root',
  );

  // Parts of the shell load when first needed (the dialog and notice hosts): their imports settle too.
  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(0);
      await vi.dynamicImportSettled();
      await nextTick();
    }
  };

  return {
    shell,
    app,
    el,
    fetches,
    uploads,
    built,
    flush,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flush();
    },
    screen: (win, frame = null) => shell.openScreens().find((s) => s.winName === win && s.frameName === frame),
    answer: (pending, answer) => {
      if ('json' in answer) pending.resolve(new Response(JSON.stringify(answer.json), { status: 200 }));
      else if ('text' in answer) pending.resolve(new Response(answer.text, { status: 200 }));
      else if ('status' in answer) pending.resolve(new Response(answer.body, { status: answer.status }));
      else if ('notJson' in answer) pending.resolve(new Response(answer.notJson, { status: 200 }));
      else pending.reject(new TypeError('Failed to fetch'));
    },
    dispose: () => {
      app.unmount();
      el.remove();
      window.localStorage.clear();
      vi.useRealTimers();
    },
  };
}

/** The page itself, for tests of what index.html runs before the app. */
export const testPage = {
  /** Stores values as the shell's local storage does. */
  store(entries: Record<string, StoredValue>): void {
    const storage = new WebStorage(window.localStorage);
    for (const [key, value] of Object.entries(entries)) storage.set(key, value);
  },
  /** Runs a script's text as an inline script of the page runs. */
  runScript(text: string): void {
    new Function(text)();
  },
  /** A fresh element in the page's body to start the app on. */
  element(): HTMLElement {
    const el = document.createElement('div');
    document.body.append(el);
    return el;
  },
  /** The addresses of the head's links of one kind (`preconnect`, `preload`). */
  links(rel: string): (string | null)[] {
    return [...document.head.querySelectorAll(`link[rel="${rel}"]`)].map((l) => l.getAttribute('href'));
  },
  /** Puts markup in the page's body, as index.html carries it; `rootClass` on the root element. */
  markup(html: string, rootClass?: string): void {
    document.body.innerHTML = html;
    if (rootClass) document.documentElement.classList.add(rootClass);
  },
  /** An attribute of each element a selector finds, in the page's order. */
  attributes(selector: string, name: string): (string | null)[] {
    return [...document.querySelectorAll(selector)].map((e) => e.getAttribute(name));
  },
  /** Forgets the early script's requests, so the app starts without them. */
  forgetEarly(): void {
    delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL];
  },
  reset(): void {
    window.localStorage.clear();
    testPage.forgetEarly();
    document.head.querySelectorAll('link').forEach((l) => l.remove());
    document.body.replaceChildren();
    document.documentElement.removeAttribute('class');
  },
};
