/**
 * The share sheet: where the browser has a share sheet of its own (the Web Share API), the
 * text goes straight to it. Otherwise, or when the browser refuses, one sheet for the whole
 * shell, from the bottom of the page, showing the text it was given, with 复制链接 (the
 * clipboard) and, where the browser could share, 系统分享 handing the text to it. Its view and
 * Vant's sheet load on the first opening, in a small app of their own at the end of the
 * page. A screen that closes takes its sheet with it, and hears nothing more from it.
 */
import { createApp, reactive, type App } from 'vue';
import type { ShareOutcome, SharePlugin } from '../../shell/types';
import type { WebPlugin } from './plugin';
import { COPIED_NOTE, type ShareSheetChoices, type ShareSheetState } from './share-sheet-state';

/** How long the note after a copy stays. */
const NOTE_MS = 1500;

/** Whether the browser would hand this text to a share sheet of its own. */
function canShareText(text: string): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare({ text });
}

/**
 * Puts `text` on the clipboard: the asynchronous clipboard where the page may use it
 * (a secure origin), else a selected text area copied the old way.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard !== undefined) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, page not in front): try the old way.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

interface Opened {
  screenId: number;
  settle(outcome: ShareOutcome): void;
}

export const shareSheetPlugin: WebPlugin = {
  name: 'shareSheet',
  start() {
    const state: ShareSheetState = reactive({ shown: null, note: '' });
    const openScreens = new Set<number>();
    let opened: Opened | null = null;
    let host: App | null = null;
    let loading: Promise<void> | null = null;
    let ended = false;
    let noteTimer: ReturnType<typeof setTimeout> | undefined;

    /** Takes the sheet off show and tells its screen, if it is still open, how it ended. */
    const finish = (outcome: ShareOutcome | null) => {
      const ending = opened;
      opened = null;
      state.shown = null;
      if (ending !== null && outcome !== null && openScreens.has(ending.screenId)) ending.settle(outcome);
    };

    const showNote = (note: string) => {
      state.note = note;
      clearTimeout(noteTimer);
      noteTimer = setTimeout(() => (state.note = ''), NOTE_MS);
    };

    const choices: ShareSheetChoices = {
      copy() {
        const shown = state.shown;
        if (shown === null) return;
        void copyToClipboard(shown.text).then((copied) => {
          if (state.shown !== shown) return;
          if (!copied) {
            shown.copyFailed = true;
            return;
          }
          finish('copied');
          showNote(COPIED_NOTE);
        });
      },
      systemShare() {
        const shown = state.shown;
        if (shown === null || typeof navigator.share !== 'function') return;
        // Called within the member's tap, which the browser asks of a share.
        navigator.share({ text: shown.text }).then(
          () => {
            if (state.shown === shown) finish('shared');
          },
          // Cancelled there or refused: the sheet stays, so the text can still be copied.
          () => undefined,
        );
      },
      dismissed() {
        finish('cancelled');
      },
    };

    const mountView = () => {
      loading ??= import('./ShareSheetView.vue').then(
        (view) => {
          if (ended) return;
          const el = document.createElement('div');
          el.className = 'shell-share-sheet-host';
          document.body.append(el);
          host = createApp(view.default, { state, on: choices });
          host.onUnmount(() => el.remove());
          host.mount(el);
        },
        () => {
          // Out of reach (offline): this opening cannot show, and the next one tries again.
          loading = null;
          finish('cancelled');
        },
      );
    };

    const sheetFor = (screenId: number): SharePlugin => ({
      share(options) {
        return new Promise<ShareOutcome>((resolve) => {
          if (!openScreens.has(screenId)) return;
          finish('cancelled');
          const text = String(options.text);
          const showSheet = () => {
            if (!openScreens.has(screenId)) return;
            opened = { screenId, settle: resolve };
            state.shown = { screenId, text, systemShare: canShareText(text), copyFailed: false };
            mountView();
          };
          if (!canShareText(text)) {
            showSheet();
            return;
          }
          // The phone's own sheet, still within the member's tap. Cancelled there, the share
          // is over; refused (no tap to go on, or not allowed here), ours takes its place.
          const settle = (outcome: ShareOutcome) => {
            if (openScreens.has(screenId)) resolve(outcome);
          };
          navigator.share({ text }).then(
            () => settle('shared'),
            (error: unknown) => (error instanceof DOMException && error.name === 'AbortError' ? settle('cancelled') : showSheet()),
          );
        });
      },
    });

    return {
      install(app) {
        app.onUnmount(() => {
          ended = true;
          clearTimeout(noteTimer);
          host?.unmount();
          host = null;
        });
      },
      forScreen(screen) {
        openScreens.add(screen.id);
        return { plugins: { share: sheetFor(screen.id) } };
      },
      screenClosed(screenId) {
        openScreens.delete(screenId);
        if (opened?.screenId === screenId) finish(null);
      },
    };
  },
};
