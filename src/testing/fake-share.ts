/**
 * The fake shell's share sheet: it records each opening and waits for the test to act
 * as the member would (copy, hand on, dismiss). One sheet on show at a time, as in the
 * browser; nothing reaches a screen that has closed.
 */
import type { ShareOptions, ShareOutcome, SharePlugin } from '../shell/types';
import type { MediaScreen } from './fake-media';

/** One opening of the share sheet. */
export interface FakeShare {
  readonly options: ShareOptions;
  readonly screen: MediaScreen;
  /** On show: not yet chosen from, dismissed, replaced by another opening, nor gone with its screen. */
  readonly shown: boolean;
  /** The member copies the text: it goes to the clipboard and the sheet closes. */
  copy(): Promise<void>;
  /** The member hands the text to the phone's own share sheet. */
  systemShare(): Promise<void>;
  dismiss(): Promise<void>;
}

export interface FakeShareHost {
  readonly shares: FakeShare[];
  clipboard: string | null;
  flush(): Promise<void>;
}

export function fakeShareSheet(host: FakeShareHost, screen: MediaScreen): SharePlugin {
  return {
    share: (options) =>
      new Promise<ShareOutcome>((resolve) => {
        if (screen.closed) return;
        for (const earlier of host.shares) if (earlier.shown) void earlier.dismiss();
        let on = true;
        const end = async (outcome: ShareOutcome) => {
          if (!sheet.shown) throw new Error('the share sheet is not on show');
          on = false;
          resolve(outcome);
          await host.flush();
        };
        const sheet: FakeShare = {
          options: { text: String(options.text) },
          screen,
          get shown() {
            return on && !screen.closed;
          },
          copy: () => {
            host.clipboard = sheet.options.text;
            return end('copied');
          },
          systemShare: () => end('shared'),
          dismiss: () => end('cancelled'),
        };
        host.shares.push(sheet);
      }),
  };
}
