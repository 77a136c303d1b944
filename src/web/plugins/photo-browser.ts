/**
 * The photo browser: one full-page picture viewer for the whole shell, shown for the
 * screen that opened it last. Its view and Vant's preview load on the first open, in a
 * small app of their own at the end of the page, so no screen's view has to place it and
 * the first screen never waits for it. A screen that closes takes its browser with it;
 * a closed screen hears nothing more from it.
 */
import { createApp, reactive, type App } from 'vue';
import { copyData } from '../../shell/data';
import type { PhotoBrowserEvent, PhotoBrowserPlugin } from '../../shell/types';
import type { WebPlugin } from './plugin';
import type { PhotoBrowserGestures, PhotoBrowserState } from './photo-browser-state';

export const photoBrowserPlugin: WebPlugin = {
  name: 'photoBrowser',
  start() {
    const state: PhotoBrowserState = reactive({ shown: null, active: 0 });
    const openScreens = new Set<number>();
    let host: App | null = null;
    let loading: Promise<void> | null = null;
    let ended = false;

    const on: PhotoBrowserGestures = {
      tapped() {
        const shown = state.shown;
        if (shown === null) return;
        state.shown = null;
        shown.report({ type: 'closed', index: state.active });
      },
      swiped(index) {
        // Vant also tells of the picture an opening starts on, which is no swipe.
        if (index === state.active) return;
        state.active = index;
        state.shown?.report({ type: 'change', index });
      },
      pressed(index) {
        state.shown?.report({ type: 'longPress', index });
      },
      failed(src) {
        const shown = state.shown;
        const index = shown === null ? -1 : shown.images.indexOf(src);
        if (index >= 0) shown!.report({ type: 'loadFailed', index });
      },
    };

    const mountView = () => {
      loading ??= import('./PhotoBrowserView.vue').then(
        (view) => {
          if (ended) return;
          const el = document.createElement('div');
          el.className = 'shell-photo-browser-host';
          document.body.append(el);
          host = createApp(view.default, { state, on });
          host.onUnmount(() => el.remove());
          host.mount(el);
        },
        () => {
          // Out of reach (offline): the next open tries again, and this one cannot show its picture.
          loading = null;
          const shown = state.shown;
          state.shown = null;
          shown?.report({ type: 'loadFailed', index: shown.index });
        },
      );
    };

    const browserFor = (screenId: number): PhotoBrowserPlugin => ({
      open(options, onEvent) {
        if (!openScreens.has(screenId)) return;
        const images = copyData(options.images).map(String);
        const index = Math.min(Math.max(Math.trunc(options.index ?? 0), 0), Math.max(images.length - 1, 0));
        state.active = index;
        state.shown = {
          screenId,
          images,
          index,
          // Reported after the gesture's own handling, and never to a screen that has closed.
          report: (event: PhotoBrowserEvent) =>
            queueMicrotask(() => {
              if (openScreens.has(screenId)) onEvent?.(event);
            }),
        };
        mountView();
      },
      close() {
        if (state.shown?.screenId === screenId) state.shown = null;
      },
    });

    return {
      install(app) {
        // The browser's own app ends with the shell's.
        app.onUnmount(() => {
          ended = true;
          host?.unmount();
          host = null;
        });
      },
      forScreen(screen) {
        openScreens.add(screen.id);
        return { plugins: { photoBrowser: browserFor(screen.id) } };
      },
      screenClosed(screenId) {
        openScreens.delete(screenId);
        if (state.shown?.screenId === screenId) state.shown = null;
      },
    };
  },
};
