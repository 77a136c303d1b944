/**
 * The share sheet: where the browser has a share sheet of its own (the Web Share API), the
 * text goes straight to it, within the member's tap, which the browser asks of a share.
 * Otherwise, or when the browser refuses, our own sheet (share-sheet-panel.ts, fetched
 * when it first has to show, or once the first screen is drawn) shows the text it was
 * given. A screen that closes takes its sheet with it, and hears nothing more from it;
 * when our sheet cannot be fetched (offline), the share is cancelled.
 */
import type { ShareOutcome, SharePlugin } from '../../shell/types';
import { afterFirstScreen } from '../after-load';
import type { WebPlugin } from './plugin';
import type { SharePanel } from './share-sheet-panel';
import { loadOnce } from '../../shell/load-once';

/** Whether the browser would hand this text to a share sheet of its own. */
function canShareText(text: string): boolean {
  if (typeof navigator.share !== 'function') return false;
  return typeof navigator.canShare !== 'function' || navigator.canShare({ text });
}

export const shareSheetPlugin: WebPlugin = {
  name: 'shareSheet',
  start() {
    const openScreens = new Set<number>();
    const isOpen = (screenId: number) => openScreens.has(screenId);
    let ended = false;
    let panel: SharePanel | null = null;
    const loadPanel = loadOnce(() => import('./share-sheet-panel').then((m) => (panel ??= m.makeSharePanel(isOpen))));
    // Fetched while nothing else is, so that a first sheet seldom waits for it.
    afterFirstScreen(() => {
      if (!ended) loadPanel().catch(() => undefined);
    });

    const sheetFor = (screenId: number): SharePlugin => ({
      share(options) {
        return new Promise<ShareOutcome>((resolve) => {
          if (!isOpen(screenId)) return;
          panel?.cancel();
          const text = String(options.text);
          const showSheet = () => {
            if (!isOpen(screenId)) return;
            loadPanel().then(
              (p) => {
                if (!ended) p.show(screenId, text, canShareText(text), resolve);
              },
              () => {
                if (isOpen(screenId)) resolve('cancelled');
              },
            );
          };
          if (!canShareText(text)) {
            showSheet();
            return;
          }
          // The phone's own sheet, still within the member's tap. Cancelled there, the share
          // is over; refused (no tap to go on, or not allowed here), ours takes its place.
          const settle = (outcome: ShareOutcome) => {
            if (isOpen(screenId)) resolve(outcome);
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
          panel?.end();
        });
      },
      forScreen(screen) {
        openScreens.add(screen.id);
        return { plugins: { share: sheetFor(screen.id) } };
      },
      screenClosed(screenId) {
        openScreens.delete(screenId);
        panel?.screenClosed(screenId);
      },
    };
  },
};
