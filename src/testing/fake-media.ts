/**
 * The fake shell's media picker, downloads, album and photo browser: each records what a
 * screen asked for and waits for the test to answer, as the member or the phone would.
 * Nothing reaches a screen that has closed.
 */
import { copyData } from '../shell/data';
import type { MediaPickerOptions, PhotoBrowserEvent, PhotoBrowserOptions, PhotoBrowserPlugin } from '../shell/types';

/** The little of a fake screen these need. */
export interface MediaScreen {
  readonly closed: boolean;
}

/** Something a screen waits for; the test settles it once. */
export interface FakePending<T> {
  readonly screen: MediaScreen;
  settled: boolean;
  /** Settles with `value`, then lets queued callbacks run. */
  settle(value: T): Promise<void>;
}

export interface FakeMediaPick extends FakePending<string[] | null> {
  readonly options: MediaPickerOptions;
}

export interface FakeDownload extends FakePending<string | null> {
  readonly url: string;
  readonly fileName: string;
  /** The download completed: it settles with the file's path in the app's file area. */
  complete(): Promise<void>;
}

export interface FakeAlbumSave extends FakePending<boolean> {
  readonly path: string;
}

/** Where the fake keeps the app's own files. */
export const FAKE_APP_FILES = 'fs://app/';

/** Makes a waiting promise and its record, kept in `list`. */
export function waitFor<T, R extends FakePending<T>>(
  list: R[],
  screen: MediaScreen,
  flush: () => Promise<void>,
  make: (settle: (value: T) => Promise<void>) => Omit<R, 'screen' | 'settled' | 'settle'>,
): Promise<T> {
  return new Promise<T>((resolve) => {
    if (screen.closed) return;
    const settle = async (value: T) => {
      if (record.settled) throw new Error('settled twice');
      record.settled = true;
      if (!screen.closed) resolve(copyData(value as never) as T);
      await flush();
    };
    const record = { ...make(settle), screen, settled: false, settle } as R;
    list.push(record);
  });
}

/** One opening of the photo browser, and what the member does in it. */
export interface FakePhotoBrowser {
  readonly options: PhotoBrowserOptions;
  readonly screen: MediaScreen;
  /** On show: not tapped away, closed, replaced by another opening, nor gone with its screen. */
  readonly shown: boolean;
  /** Takes it off show without an event, as the screen's close() or another opening does. */
  hide(): void;
  /** A tap: the browser closes and reports it. */
  tap(): Promise<void>;
  longPress(): Promise<void>;
  /** The picture at `index` could not be loaded. */
  loadFails(index?: number): Promise<void>;
  swipeTo(index: number): Promise<void>;
}

/** The photo browser of one screen; `shown` is every opening of every screen, in order. */
export function fakePhotoBrowser(shown: FakePhotoBrowser[], screen: MediaScreen, flush: () => Promise<void>): PhotoBrowserPlugin {
  let current: FakePhotoBrowser | null = null;
  return {
    open(options, onEvent) {
      if (screen.closed) return;
      for (const b of shown) b.hide();
      let index = options.index ?? 0;
      let on = true;
      const report = async (event: PhotoBrowserEvent) => {
        if (!browser.shown) throw new Error('the photo browser is not on show');
        if (!screen.closed) onEvent?.(event);
        await flush();
      };
      const browser: FakePhotoBrowser = {
        options: copyData(options),
        screen,
        get shown() {
          return on && !screen.closed;
        },
        hide: () => {
          on = false;
        },
        tap: () => {
          const done = report({ type: 'closed', index });
          on = false;
          return done;
        },
        longPress: () => report({ type: 'longPress', index }),
        loadFails: (at = index) => report({ type: 'loadFailed', index: at }),
        swipeTo: (to) => {
          index = to;
          return report({ type: 'change', index: to });
        },
      };
      current = browser;
      shown.push(browser);
    },
    close() {
      current?.hide();
    },
  };
}
