/**
 * The share sheet of our own (share-sheet.ts): one for the whole shell, from the bottom of
 * the page, with 复制链接 and, where the browser could share, 系统分享. This part and the
 * view it draws with are fetched when a sheet first has to show, or once the first
 * screen is drawn; the view and Vant's sheet come in a small app of their own at the end
 * of the page.
 */
import { createApp, reactive, type App } from 'vue';
import type { ShareOutcome } from '../../shell/types';
import { COPIED_NOTE, type ShareSheetChoices, type ShareSheetState } from './share-sheet-state';

/** How long the note after a copy stays. */
const NOTE_MS = 1500;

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

export interface SharePanel {
  /** Shows `text` for a screen, in place of a sheet on show (which is cancelled); `settle` hears how it ended. */
  show(screenId: number, text: string, systemShare: boolean, settle: (outcome: ShareOutcome) => void): void;
  /** The sheet on show, if any, is cancelled. */
  cancel(): void;
  /** A closed screen's sheet goes, and it hears nothing more. */
  screenClosed(screenId: number): void;
  /** The shell has ended: the sheet's app goes with it. */
  end(): void;
}

/** `isOpen` tells whether a screen is still open: a closed one is never told how its sheet ended. */
export function makeSharePanel(isOpen: (screenId: number) => boolean): SharePanel {
  const state: ShareSheetState = reactive({ shown: null, note: '' });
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
    if (ending !== null && outcome !== null && isOpen(ending.screenId)) ending.settle(outcome);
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

  return {
    show(screenId, text, systemShare, settle) {
      if (ended || !isOpen(screenId)) return;
      finish('cancelled');
      opened = { screenId, settle };
      state.shown = { screenId, text, systemShare, copyFailed: false };
      mountView();
    },
    cancel: () => finish('cancelled'),
    screenClosed(screenId) {
      if (opened?.screenId === screenId) finish(null);
    },
    end() {
      ended = true;
      clearTimeout(noteTimer);
      host?.unmount();
      host = null;
    },
  };
}
