/**
 * A fake shell for model tests in Node. It records what screens ask of the phone
 * (requests, dialogs, toasts, windows, frames, storage, events) and lets a test answer
 * requests in any order, answer dialogs, send shell events and move time.
 *
 * Screens are opened by the test with `open()`; a window or frame that a screen opens
 * is recorded, not built, so each model is tested on its own. App events reach every
 * screen the test has opened and not closed, asynchronously, as in the browser shell.
 */
import { bindScreen, type BoundScreen } from '../shell/binding';
import { frameContent, type FrameContent } from '../shell/frame-content';
import type {
  ActionSheetOptions,
  AlertOptions,
  CarouselOptions,
  ChatInputBarEvent,
  ChatInputBarOptions,
  ChatInputBarPlugin,
  DialogAnswer,
  HttpError,
  HttpOutcome,
  HttpRequest,
  MediaPlugin,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParams,
  Plugins,
  ProgressOptions,
  PromptAnswer,
  PromptOptions,
  RefreshHeaderOptions,
  ScreenFactory,
  ScreenModel,
  ShellContext,
  ShellEventListener,
  ShellEventName,
  StoredRecord,
  StoredValue,
  TakePictureOptions,
  ToastOptions,
} from '../shell/types';
import type { Settings } from '../net/settings';
import { copyData, isStoredValue } from '../shell/data';
import {
  FAKE_APP_FILES,
  fakePhotoBrowser,
  waitFor,
  type FakeAlbumSave,
  type FakeDownload,
  type FakeMediaPick,
  type FakePhotoBrowser,
} from './fake-media';
import { FakeChatCloud } from './fake-chat-cloud';
import { fitFakePicture } from './fake-picture-codec';
import { fakeShareSheet, type FakeShare } from './fake-share';

export const TEST_SETTINGS: Settings = {
  apiBase: 'http://api.test',
  mallBase: 'http://mall.test',
  fileStoreBase: 'http://files.test',
  chatBase: 'http://chat.test',
  marketSearchUrl: 'http://market.test/search/index.htm',
  affiliateId: 'mm_test_0_0',
  shortcuts: Array.from({ length: 10 }, (_, i) => `http://market.test/shortcut/${i}`),
  servicePhone: '400-000-0000',
  requestTimeoutMs: 15000,
};

export interface FakeRequest {
  readonly request: HttpRequest;
  /** The screen that asked. */
  readonly screen: FakeScreen;
  settled: boolean;
  /** The parsed JSON body, or the text when the request reads text. */
  readonly body: unknown;
  /** Completes with a reply (a JSON value, or a text for text requests). */
  reply(value: unknown): Promise<void>;
  /**
   * Completes with the body as a server sent it: a JSON request parses it as the browser
   * does (so `1e999` arrives as Infinity, and a body that does not parse is no reply);
   * a text request gets the text.
   */
  replyBody(body: string): Promise<void>;
  /** Completes with no reply. */
  fail(error?: Partial<HttpError>): Promise<void>;
  /**
   * An upload has sent `percent` of its body: a status 0 report to its `onProgress`. A
   * reply to an upload that asked for reports sends the final report (status 1) first.
   */
  progress(percent: number): Promise<void>;
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

export interface FakeDialog {
  readonly kind: DialogKind;
  readonly options: AlertOptions | PromptOptions | ActionSheetOptions;
  readonly screen: FakeScreen;
  answered: boolean;
  /** Message of an alert or confirm, or title of the others. */
  readonly text: string;
  answer(buttonIndex: number, text?: string): Promise<void>;
}

/** A picture a screen asked the media plug-in for, waiting for the test's answer. */
/** Where the fake keeps pictures the member chose. */
const FAKE_PICKED_FILES = 'local://picked/';

export interface FakePicture {
  readonly options: TakePictureOptions;
  readonly screen: FakeScreen;
  settled: boolean;
  /** The member took or picked a picture (its local path), or cancelled (null). */
  answer(path: string | null): Promise<void>;
  /**
   * The member took or picked this file: the shell fits it to the picture bounds, as the
   * phone's shell does, keeps it in `savedFiles` and answers with its path.
   */
  choose(file: File): Promise<void>;
  /** The camera failed with the shell's error message. */
  fail(message: string): Promise<void>;
}

/**
 * The chat input bar of one screen as the member sees it. It keeps the rules of the
 * browser's bar: a blank text is not sent, a send empties the input, a picked emoji
 * enters as its tag at the end of the text, and nothing reaches a closed screen.
 */
export interface FakeChatBar {
  readonly screen: FakeScreen;
  /** The options of the latest `open`. */
  readonly options: ChatInputBarOptions;
  /** How often the screen opened it since it was last closed. */
  readonly opened: number;
  readonly visible: boolean;
  readonly closed: boolean;
  /** The text in its input now. */
  readonly text: string;
  /** The member types at the end of the input. */
  type(text: string): void;
  /** The member picks the emoji of `tag` in the panel; throws when the panel does not offer it. */
  pickEmoji(tag: string): void;
  /** The member presses the send button. */
  send(): Promise<void>;
  /** The member taps the extra panel's button `index` (from 1); throws when there is none. */
  tapExtra(index: number): Promise<void>;
}

export interface FakeSound {
  readonly path: string;
  readonly screen: FakeScreen;
  readonly at: number;
}

export interface FakeToast extends ToastOptions {
  readonly screen: FakeScreen;
  readonly at: number;
}

/** Every operation a screen performed on windows and frames, in order. */
export type ShellOp =
  | { op: 'openWin'; screen: FakeScreen; options: OpenWinOptions }
  | { op: 'closeWin'; screen: FakeScreen; name: string }
  | { op: 'setWinAttr'; screen: FakeScreen; bounces: boolean }
  | { op: 'openFrame'; screen: FakeScreen; options: OpenFrameOptions }
  | { op: 'closeFrame'; screen: FakeScreen; name: string }
  | { op: 'replaceInPlace'; screen: FakeScreen; url: string }
  | { op: 'reload'; screen: FakeScreen }
  | { op: 'historyBack'; screen: FakeScreen; name: string }
  | { op: 'openFrameGroup'; screen: FakeScreen; options: OpenFrameGroupOptions }
  | { op: 'setFrameGroupIndex'; screen: FakeScreen; name: string; index: number }
  | { op: 'closeFrameGroup'; screen: FakeScreen; name: string }
  | { op: 'setRefreshHeader'; screen: FakeScreen; options: RefreshHeaderOptions }
  | { op: 'refreshDone'; screen: FakeScreen }
  | { op: 'carousel'; screen: FakeScreen; options: CarouselOptions }
  | { op: 'progress'; screen: FakeScreen; options: ProgressOptions }
  | { op: 'clearCache'; screen: FakeScreen };

export interface FakeScreen {
  readonly url: string;
  readonly winName: string;
  readonly frameName: string | null;
  readonly ctx: ShellContext;
  readonly closed: boolean;
  /** The model, when the screen was opened with a factory. */
  readonly model: ScreenModel | undefined;
  close(): void;
}

export interface OpenOptions {
  pageParam?: PageParams;
  winName?: string;
  /** The frame that holds the screen; null for a window's own screen. */
  frameName?: string | null;
  /** The frame group whose frame holds the screen; closing that group closes it. */
  groupName?: string;
  winHeight?: number;
  winWidth?: number;
}

interface Timer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

export interface FakeShellOptions {
  settings?: Partial<Settings>;
  storage?: Record<string, StoredValue>;
  plugins?: Plugins;
  /** Characters local storage holds, keys and stored values together; about what a browser gives a site. */
  storageQuota?: number;
}

/** A browser keeps about five million characters of local storage per site. */
export const DEFAULT_STORAGE_QUOTA = 5_000_000;

/** The progress notice on show: its options and when it hides by itself (null: until hidden). */
export interface FakeProgress {
  readonly screen: FakeScreen;
  readonly options: ProgressOptions;
  readonly until: number | null;
}

/** What a test reads of a request's body: the JSON value, the text, the form fields, or the upload's parts. */
function requestBody(request: HttpRequest): unknown {
  const body = request.body;
  switch (body.kind) {
    case 'json':
      return copyData(body.value);
    case 'raw':
      return body.text;
    case 'form':
      return { ...body.fields };
    case 'multipart':
      return { fieldName: body.fieldName, file: { ...body.file }, fields: { ...body.fields } };
    case 'none':
      return undefined;
  }
}

function only<T extends { settled: boolean }>(list: T[], what: string): T {
  const found = list.filter((p) => !p.settled);
  if (found.length !== 1) throw new Error(`expected one ${what} under way, found ${found.length}`);
  return found[0]!;
}

export class FakeShell {
  readonly settings: Settings;
  readonly storage = new Map<string, StoredValue>();
  readonly requests: FakeRequest[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly toasts: FakeToast[] = [];
  readonly ops: ShellOp[] = [];
  readonly events: { name: string; payload: StoredRecord; from: FakeScreen }[] = [];
  readonly screens: FakeScreen[] = [];
  /** History of screens shown in place, per frame name (or window name). */
  readonly histories = new Map<string, string[]>();
  /** Kinds handed in by the test, over the fake's own media and chat input bar plug-ins. */
  plugins: Plugins;
  /** Sounds played through the media plug-in, in order. */
  readonly sounds: FakeSound[] = [];
  /** Pictures asked for through the media plug-in, in order. */
  readonly pictures: FakePicture[] = [];
  /** Chat input bars, one per opening after a close, in order. */
  readonly chatBars: FakeChatBar[] = [];
  /** Media picker openings, in order. */
  readonly mediaPicks: FakeMediaPick[] = [];
  /** Downloads into the app's file area, in order. */
  readonly downloads: FakeDownload[] = [];
  /** Pictures saved to the album, in order. */
  readonly albumSaves: FakeAlbumSave[] = [];
  /** Every opening of a photo browser, in order; the one on show has `shown`. */
  readonly photoBrowsers: FakePhotoBrowser[] = [];
  /** The chat cloud: each screen's client, and the cloud's side for the test. */
  readonly chatCloud: FakeChatCloud;
  /** Every opening of the share sheet, in order; the one on show has `shown`. */
  readonly shares: FakeShare[] = [];
  /** What the share sheet last put on the clipboard. */
  clipboard: string | null = null;
  /** Files of the app's file area, by path, with the address each was downloaded from. */
  readonly appFiles = new Map<string, string>();
  /** Files screens wrote into the app's file area, by path: the latest data of each name. */
  readonly savedFiles = new Map<string, Blob>();
  /** Pictures chosen through `FakePicture.choose`, for their paths. */
  private picked = 0;
  /** Every write into the app's file area, in order. */
  readonly fileSaves: { fileName: string; data: Blob; screen: FakeScreen }[] = [];
  /** Writes into the app's file area fail (the phone's storage is full). */
  fileSavesFail = false;
  readonly storageQuota: number;
  now = 0;
  cacheCleared = 0;
  /** The progress notice shown last, until it is hidden. */
  progress: FakeProgress | null = null;

  private timers: Timer[] = [];
  private nextTimerId = 1;
  private listeners: { screen: FakeScreen; name: string; fn: (p: StoredRecord) => void }[] = [];
  private shellListeners: { screen: FakeScreen; name: ShellEventName; fn: ShellEventListener }[] = [];
  private refreshHandlers = new Map<FakeScreen, () => void>();
  private frameGroupHandlers = new Map<string, (i: number) => void>();
  /** The frame group each screen opened in one lies in. */
  private readonly groupOf = new WeakMap<FakeScreen, string>();

  constructor(options: FakeShellOptions = {}) {
    this.settings = { ...TEST_SETTINGS, ...options.settings };
    this.plugins = options.plugins ?? {};
    this.storageQuota = options.storageQuota ?? DEFAULT_STORAGE_QUOTA;
    for (const [k, v] of Object.entries(options.storage ?? {})) this.storage.set(k, copyData(v));
    this.chatCloud = new FakeChatCloud({
      later: (callback, ms) => {
        this.timers.push({ id: this.nextTimerId++, due: this.now + ms, every: null, callback });
      },
      flush: () => this.flush(),
    });
  }

  /** Opens a screen and, with a factory, builds its model and runs its opening steps. */
  open(url: string, factory?: ScreenFactory, options: OpenOptions = {}): FakeScreen {
    // eslint-disable-next-line prefer-const -- assigned once the screen record exists
    let bound: BoundScreen | undefined;
    let model: ScreenModel | undefined;
    const winName = options.winName ?? 'root';
    const frameName = options.frameName === undefined ? null : options.frameName;
    const screen: FakeScreen = {
      url,
      winName,
      frameName,
      get ctx() {
        return bound!.ctx;
      },
      get closed() {
        return bound!.closed;
      },
      get model() {
        return model;
      },
      close() {
        bound!.close();
      },
    };
    const place = frameName ?? winName;
    const history = this.histories.get(place) ?? [];
    history.push(url);
    this.histories.set(place, history);
    bound = bindScreen(this.rawContext(screen, url, options));
    this.screens.push(screen);
    if (options.groupName !== undefined) this.groupOf.set(screen, options.groupName);
    if (factory) {
      model = factory(bound.ctx);
      model.open?.();
    }
    return screen;
  }

  // ---- what tests look at ------------------------------------------------------------

  pendingRequests(): FakeRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  /** The only pending request to a URL ending with `path`; throws when there is not exactly one. */
  request(path: string): FakeRequest {
    const found = this.pendingRequests().filter((r) => r.request.url.split('?')[0]!.endsWith(path) || r.request.url.endsWith(path));
    if (found.length !== 1) {
      throw new Error(`expected one pending request to ${path}, found ${found.length}: ${this.requests.map((r) => r.request.url).join(', ')}`);
    }
    return found[0]!;
  }

  pendingDialogs(): FakeDialog[] {
    return this.dialogs.filter((d) => !d.answered);
  }

  /** The only pending dialog; throws when there is not exactly one. */
  dialog(): FakeDialog {
    const found = this.pendingDialogs();
    if (found.length !== 1) throw new Error(`expected one pending dialog, found ${found.length}`);
    return found[0]!;
  }

  /** The only picture still being chosen; throws when there is not exactly one. */
  picture(): FakePicture {
    const found = this.pictures.filter((p) => !p.settled);
    if (found.length !== 1) throw new Error(`expected one picture being chosen, found ${found.length}`);
    return found[0]!;
  }

  /** The only chat input bar open now (hidden or not); throws when there is not exactly one. */
  chatBar(): FakeChatBar {
    const found = this.chatBars.filter((b) => !b.closed);
    if (found.length !== 1) throw new Error(`expected one chat input bar open, found ${found.length}`);
    return found[0]!;
  }

  /** The only media picker open; throws when there is not exactly one. */
  mediaPick(): FakeMediaPick {
    return only(this.mediaPicks, 'media picker');
  }

  /** The only download under way; throws when there is not exactly one. */
  download(): FakeDownload {
    return only(this.downloads, 'download');
  }

  /** The only save to the album under way; throws when there is not exactly one. */
  albumSave(): FakeAlbumSave {
    return only(this.albumSaves, 'save to the album');
  }

  /** The photo browser on show, or undefined. */
  photoBrowserShown(): FakePhotoBrowser | undefined {
    return this.photoBrowsers.find((b) => b.shown);
  }

  /** The share sheet on show, or undefined. */
  shareShown(): FakeShare | undefined {
    return this.shares.find((s) => s.shown);
  }

  /** Whether a progress notice is on show now. */
  progressShown(): boolean {
    return this.progress !== null && (this.progress.until === null || this.progress.until > this.now);
  }

  /** Characters local storage holds now, counted as the quota counts them. */
  storageUsed(): number {
    let used = 0;
    for (const [key, value] of this.storage) used += key.length + JSON.stringify(value).length;
    return used;
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.msg);
  }

  opsOf<K extends ShellOp['op']>(op: K): Extract<ShellOp, { op: K }>[] {
    return this.ops.filter((o): o is Extract<ShellOp, { op: K }> => o.op === op);
  }

  /**
   * What the frame last opened under `name` shows, by the rule every shell keeps: a web
   * page, a screen path, or the not-available screen of a web view refusing its address.
   */
  frameShows(name: string): FrameContent | undefined {
    const opened = this.opsOf('openFrame').filter((o) => o.options.name === name).pop();
    return opened && frameContent(opened.options.url, opened.options.webView === true);
  }

  /**
   * Sends a shell event (reached bottom, pull-down, back key, shown again) to one screen.
   * A pull-down is the member's pull: its listeners hear it first, and the refresh handler
   * runs only when none of them took it.
   */
  async shellEvent(screen: FakeScreen, name: ShellEventName): Promise<void> {
    let taken = false;
    for (const l of this.shellListeners.filter((l) => l.screen === screen && l.name === name)) if (l.fn() === true) taken = true;
    if (name === 'pulldown' && !taken) this.refreshHandlers.get(screen)?.();
    await this.flush();
  }

  /** The app comes back to the foreground: every open screen that listens hears `resume`. */
  async resume(): Promise<void> {
    for (const l of this.shellListeners.filter((l) => l.name === 'resume')) l.fn();
    await this.flush();
  }

  /** Reports a frame group index change, as the shell does on a swipe. */
  async frameGroupIndex(name: string, index: number): Promise<void> {
    this.frameGroupHandlers.get(name)?.(index);
    await this.flush();
  }

  /** Lets queued callbacks (replies, event deliveries) run. */
  async flush(): Promise<void> {
    for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
  }

  /** Moves the fake clock, running due timers in order. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.now = next.due;
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.callback();
      await this.flush();
    }
    this.now = end;
    await this.flush();
  }

  activeTimers(): number {
    return this.timers.length;
  }

  listenerCount(name?: string): number {
    return this.listeners.filter((l) => name === undefined || l.name === name).length;
  }

  // ---- the raw context of one screen ------------------------------------------------------

  /**
   * A frame or window opened again while a screen the test opened there is still open:
   * as in the browser shell it is not rebuilt, and its screen hears `viewappear` later.
   */
  private tellShownAgain(winName: string, frameName: string | null): void {
    const shown = this.screens.find((s) => !s.closed && s.winName === winName && s.frameName === frameName);
    if (!shown) return;
    setImmediate(() => {
      for (const l of this.shellListeners.filter((l) => l.screen === shown && l.name === 'viewappear')) l.fn();
    });
  }

  /** The media plug-in of one screen: it records sounds and pictures while the screen is open. */
  private fakeMedia(screen: FakeScreen): MediaPlugin {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the plug-in's functions reach the shell
    const shell = this;
    const flush = () => shell.flush();
    return {
      takePicture: (options) =>
        new Promise<string | null>((resolve, reject) => {
          if (screen.closed) return;
          const settle = async (outcome: () => void) => {
            if (picture.settled) throw new Error('picture settled twice');
            picture.settled = true;
            if (!screen.closed) outcome();
            await shell.flush();
          };
          const picture: FakePicture = {
            options: copyData(options),
            screen,
            settled: false,
            answer: (path) => settle(() => resolve(path)),
            choose: async (file) => {
              const fitted = await fitFakePicture(file);
              const path = `${FAKE_PICKED_FILES}${++shell.picked}/${fitted.name}`;
              shell.savedFiles.set(path, fitted);
              await picture.answer(path);
            },
            fail: (message) => settle(() => reject(new Error(message))),
          };
          shell.pictures.push(picture);
        }),
      playSound: (path) => {
        if (!screen.closed) shell.sounds.push({ path, screen, at: shell.now });
      },
      download: (url, fileName) =>
        waitFor<string | null, FakeDownload>(shell.downloads, screen, flush, (settle) => ({
          url,
          fileName,
          complete: () => {
            const path = FAKE_APP_FILES + fileName;
            shell.appFiles.set(path, url);
            return settle(path);
          },
        })),
      saveToAlbum: (path) => waitFor<boolean, FakeAlbumSave>(shell.albumSaves, screen, flush, () => ({ path })),
      saveFile: (data, fileName) =>
        new Promise<string | null>((resolve) => {
          if (screen.closed) return;
          shell.fileSaves.push({ fileName, data, screen });
          if (shell.fileSavesFail) {
            resolve(null);
            return;
          }
          const path = FAKE_APP_FILES + fileName;
          shell.savedFiles.set(path, data);
          resolve(path);
        }),
    };
  }

  /** The media picker, photo browser and the like of one screen. */
  private fakePlugins(screen: FakeScreen): Plugins {
    const flush = () => this.flush();
    return {
      media: this.fakeMedia(screen),
      multiPicker: {
        pick: (options) => waitFor<string[] | null, FakeMediaPick>(this.mediaPicks, screen, flush, () => ({ options: copyData(options) })),
      },
      photoBrowser: fakePhotoBrowser(this.photoBrowsers, screen, flush),
      chatCloud: this.chatCloud.plugin(screen),
      share: fakeShareSheet(this, screen),
    };
  }

  /** The chat input bar plug-in of one screen: each opening after a close is a new bar record. */
  private fakeChatBar(screen: FakeScreen): ChatInputBarPlugin {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the plug-in's functions reach the shell
    const shell = this;
    interface BarRecord {
      options: ChatInputBarOptions;
      opened: number;
      visible: boolean;
      closed: boolean;
      text: string;
      listener: (event: ChatInputBarEvent) => void;
    }
    let current: BarRecord | null = null;
    const report = async (bar: BarRecord, event: ChatInputBarEvent) => {
      if (!bar.closed && !screen.closed) bar.listener(event);
      await shell.flush();
    };
    const makeBar = (options: ChatInputBarOptions, listener: (event: ChatInputBarEvent) => void): BarRecord => {
      const bar: BarRecord = { options, opened: 0, visible: true, closed: false, text: '', listener };
      const seen: FakeChatBar = {
        screen,
        get options() {
          return bar.options;
        },
        get opened() {
          return bar.opened;
        },
        get visible() {
          return bar.visible;
        },
        get closed() {
          return bar.closed || screen.closed;
        },
        get text() {
          return bar.text;
        },
        type: (text) => {
          bar.text += text;
        },
        pickEmoji: (tag) => {
          if (!bar.options.emoji?.faces.some((f) => f.tag === tag)) throw new Error(`the emoji panel offers no ${tag}`);
          bar.text += tag;
        },
        send: async () => {
          if (bar.text.trim() === '') return;
          const text = bar.text;
          bar.text = '';
          await report(bar, { kind: 'send', text });
        },
        tapExtra: async (index) => {
          if (bar.options.extras?.[index - 1] === undefined) throw new Error(`the extra panel has no button ${index}`);
          await report(bar, { kind: 'extra', index });
        },
      };
      shell.chatBars.push(seen);
      return bar;
    };
    return {
      open: (options, listener) => {
        if (screen.closed) return;
        if (current === null || current.closed) current = makeBar(copyData(options), listener);
        current.options = copyData(options);
        current.listener = listener;
        current.visible = true;
        current.opened += 1;
      },
      hide: () => {
        if (current) current.visible = false;
      },
      show: () => {
        if (current) current.visible = true;
      },
      close: () => {
        if (current) current.closed = true;
      },
    };
  }

  private rawContext(screen: FakeScreen, url: string, options: OpenOptions): ShellContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the context's arrow functions reach the shell
    const shell = this;
    const record = (op: ShellOp) => shell.ops.push(op);
    const ownPlace = screen.frameName ?? screen.winName;
    const closeWhere = (pred: (s: FakeScreen) => boolean) => {
      for (const s of shell.screens) if (!s.closed && pred(s)) s.close();
    };
    const dialog = <T extends DialogAnswer>(kind: DialogKind, opts: AlertOptions | PromptOptions | ActionSheetOptions): Promise<T> =>
      new Promise<T>((resolve) => {
        const text = 'msg' in opts && typeof opts.msg === 'string' ? opts.msg : (opts.title ?? '');
        const d: FakeDialog = {
          kind,
          options: opts,
          screen,
          answered: false,
          text,
          async answer(buttonIndex, typed) {
            if (d.answered) throw new Error('dialog answered twice');
            d.answered = true;
            resolve((kind === 'prompt' ? { buttonIndex, text: typed ?? '' } : { buttonIndex }) as T);
            await shell.flush();
          },
        };
        shell.dialogs.push(d);
      });

    return {
      url,
      pageParam: copyData(options.pageParam ?? {}),
      frameName: screen.frameName,
      winName: screen.winName,
      settings: shell.settings,
      plugins: { ...shell.fakePlugins(screen), chatInputBar: shell.fakeChatBar(screen), ...shell.plugins },
      openWin: (o) => {
        record({ op: 'openWin', screen, options: copyData(o) });
        shell.tellShownAgain(o.name, null);
      },
      closeWin: (name) => {
        const target = name ?? screen.winName;
        record({ op: 'closeWin', screen, name: target });
        closeWhere((s) => s.winName === target);
      },
      setWinAttr: (a) => record({ op: 'setWinAttr', screen, bounces: a.bounces }),
      winHeight: () => options.winHeight ?? 640,
      winWidth: () => options.winWidth ?? 360,
      openFrame: (o) => {
        record({ op: 'openFrame', screen, options: copyData(o) });
        shell.tellShownAgain(screen.winName, o.name);
      },
      closeFrame: (name) => {
        const target = name ?? screen.frameName ?? screen.winName;
        record({ op: 'closeFrame', screen, name: target });
        closeWhere((s) => s.frameName === target && s.winName === screen.winName);
      },
      replaceInPlace: (next) => {
        record({ op: 'replaceInPlace', screen, url: next });
        const history = shell.histories.get(ownPlace) ?? [];
        history.push(next);
        shell.histories.set(ownPlace, history);
        screen.close();
      },
      reload: () => record({ op: 'reload', screen }),
      historyBack: (name) => {
        record({ op: 'historyBack', screen, name });
        const history = shell.histories.get(name) ?? [];
        if (history.length < 2) return Promise.resolve(false);
        history.pop();
        // The screen the place showed goes; the earlier one is recorded, not built.
        closeWhere((s) => (s.frameName ?? s.winName) === name && s.winName === screen.winName);
        return Promise.resolve(true);
      },
      openFrameGroup: (o, onIndex) => {
        record({ op: 'openFrameGroup', screen, options: copyData(o) });
        shell.frameGroupHandlers.set(o.name, onIndex);
      },
      setFrameGroupIndex: (name, index) => record({ op: 'setFrameGroupIndex', screen, name, index }),
      closeFrameGroup: (name) => {
        record({ op: 'closeFrameGroup', screen, name });
        shell.frameGroupHandlers.delete(name);
        closeWhere((s) => shell.groupOf.get(s) === name && s.winName === screen.winName);
      },
      setRefreshHeader: (o, onRefresh) => {
        record({ op: 'setRefreshHeader', screen, options: copyData(o) });
        shell.refreshHandlers.set(screen, onRefresh);
      },
      refreshDone: () => record({ op: 'refreshDone', screen }),
      sendEvent: (name, payload) => {
        const copy = copyData(payload);
        shell.events.push({ name, payload: copy, from: screen });
        // Delivered later, to every listener open at delivery time.
        setImmediate(() => {
          for (const l of shell.listeners.filter((l) => l.name === name)) l.fn(copyData(copy));
        });
      },
      addEventListener: (name, fn) => {
        const entry = { screen, name, fn };
        shell.listeners.push(entry);
        return () => {
          shell.listeners = shell.listeners.filter((l) => l !== entry);
        };
      },
      onShellEvent: (name, fn) => {
        const entry = { screen, name, fn };
        shell.shellListeners.push(entry);
        return () => {
          shell.shellListeners = shell.shellListeners.filter((l) => l !== entry);
        };
      },
      toast: (o) => shell.toasts.push({ ...o, screen, at: shell.now }),
      showProgress: (o) => {
        record({ op: 'progress', screen, options: copyData(o) });
        const until = o.duration !== undefined && o.duration > 0 ? shell.now + o.duration : null;
        shell.progress = { screen, options: copyData(o), until };
      },
      hideProgress: () => {
        shell.progress = null;
      },
      alert: (o) => dialog('alert', o),
      confirm: (o) => dialog('confirm', o),
      prompt: (o) => dialog<PromptAnswer>('prompt', o),
      actionSheet: (o) => dialog('actionSheet', o),
      getStorage: (k) => copyData(shell.storage.get(k)),
      setStorage: (k, v) => {
        if (!isStoredValue(v)) return false;
        const earlier = shell.storage.get(k);
        const before = earlier === undefined ? 0 : k.length + JSON.stringify(earlier).length;
        if (shell.storageUsed() - before + k.length + JSON.stringify(v).length > shell.storageQuota) return false;
        shell.storage.set(k, copyData(v));
        return true;
      },
      removeStorage: (k) => shell.storage.delete(k),
      clearCache: () => {
        record({ op: 'clearCache', screen });
        shell.cacheCleared += 1;
        return Promise.resolve();
      },
      request: (request) =>
        new Promise<HttpOutcome>((resolve) => {
          const body = requestBody(request);
          const r: FakeRequest = {
            request,
            screen,
            settled: false,
            body,
            async reply(value) {
              if (r.settled) throw new Error('request settled twice');
              r.settled = true;
              request.onProgress?.({ status: 1, progress: 100, body: copyData(value) });
              resolve({ ok: true, value: copyData(value) });
              await shell.flush();
            },
            async replyBody(text) {
              if (r.settled) throw new Error('request settled twice');
              r.settled = true;
              if (request.replyAs === 'text') {
                resolve({ ok: true, value: text });
              } else {
                try {
                  const value = JSON.parse(text) as unknown;
                  request.onProgress?.({ status: 1, progress: 100, body: value });
                  resolve({ ok: true, value });
                } catch {
                  resolve({ ok: false, error: { statusCode: 200, msg: 'the reply is not JSON' } });
                }
              }
              await shell.flush();
            },
            async fail(error) {
              if (r.settled) throw new Error('request settled twice');
              r.settled = true;
              resolve({ ok: false, error: { statusCode: error?.statusCode ?? 0, msg: error?.msg ?? 'no connection' } });
              await shell.flush();
            },
            async progress(percent) {
              if (r.settled) throw new Error('progress of a request already settled');
              if (request.body.kind !== 'multipart') throw new Error('progress of a request that uploads nothing');
              request.onProgress?.({ status: 0, progress: percent });
              await shell.flush();
            },
          };
          shell.requests.push(r);
        }),
      carousel: (o) => record({ op: 'carousel', screen, options: copyData(o) }),
      setTimeout: (callback, ms) => {
        const id = shell.nextTimerId++;
        shell.timers.push({ id, due: shell.now + ms, every: null, callback });
        return id;
      },
      setInterval: (callback, ms) => {
        const id = shell.nextTimerId++;
        shell.timers.push({ id, due: shell.now + ms, every: Math.max(1, ms), callback });
        return id;
      },
      clearTimer: (id) => {
        shell.timers = shell.timers.filter((t) => t.id !== id);
      },
    };
  }
}
