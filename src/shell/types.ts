/**
 * The shell interface: everything a screen may do to the phone goes through a
 * `ShellContext`. The browser shell (`src/web/`) and the fake shell used by model
 * tests (`src/testing/`) both implement it, and one contract suite keeps them alike.
 *
 * A context is bound to the screen it was given to:
 * - `closeFrame()` / `closeWin()` without a name close the screen's own frame / window;
 * - once the screen is closed, its event listeners and timers end, and requests and
 *   dialogs still under way never settle (their replies are dropped).
 */
import type { Component } from 'vue';
import type { Settings } from './settings';

export type { Settings } from './settings';

/** A value kept in local storage: given back exactly as it was stored. */
export type StoredValue = string | number | boolean | null | StoredRecord | StoredValue[];
export interface StoredRecord {
  [key: string]: StoredValue;
}

/** Page parameters travel between screens as plain data. */
export type PageParams = Record<string, StoredValue>;

/** A frame rectangle in CSS pixels of the window; "auto" is the full width / height. */
export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export type RefreshHeaderStyle = 'flash' | 'none';

export interface OpenWinOptions {
  name: string;
  /** Screen path, e.g. `html/main/mZhuang`. */
  url: string;
  pageParam?: PageParams;
  /** Whether text editing (the on-screen keyboard) is allowed; informational in the browser. */
  allowEdit?: boolean;
}

export interface OpenFrameOptions {
  name: string;
  url: string;
  rect: Rect;
  pageParam?: PageParams;
  bounces?: boolean;
  refreshHeader?: RefreshHeaderStyle;
  bgColor?: string;
  allowEdit?: boolean;
  /**
   * The frame is a web view for an address from outside the client: it opens only an
   * http(s) page, and any other address shows the "page not available" screen.
   */
  webView?: boolean;
}

export interface FrameGroupFrame {
  name: string;
  url: string;
  refreshHeader?: RefreshHeaderStyle;
  bgColor?: string;
}

export interface OpenFrameGroupOptions {
  name: string;
  rect: Rect;
  frames: FrameGroupFrame[];
  index?: number;
  preload?: number;
  scrollEnabled?: boolean;
}

export interface RefreshHeaderOptions {
  textDown?: string;
  textUp?: string;
  textLoading?: string;
  textColor?: string;
  bgColor?: string;
  showTime?: boolean;
}

export type ToastPlace = 'middle' | 'top' | 'bottom';

export interface ToastOptions {
  msg: string;
  /** Milliseconds; the shell's default when left out. */
  duration?: number;
  /** Bottom when left out. */
  location?: ToastPlace;
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  duration?: number;
}

export interface AlertOptions {
  title?: string;
  msg: string;
  /** Numbered from 1 in this order; one default button when left out. */
  buttons?: string[];
}

export interface PromptOptions {
  title?: string;
  msg?: string;
  text?: string;
  buttons?: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  buttons: string[];
}

/** `buttonIndex` counts from 1 in the order the buttons were given. */
export interface DialogAnswer {
  buttonIndex: number;
}

export interface PromptAnswer extends DialogAnswer {
  text: string;
}

/**
 * Shell events sent to screens by the shell itself: the list reached its end, a pull, the
 * back key; `viewappear` when a frame or window already open is opened again and comes to
 * the front (its screen is not reloaded, so this is how it learns it is looked at again);
 * `resume` to every screen that listens when the app comes back to the foreground.
 * Neither of the last two arrives during the call that caused it.
 */
export type ShellEventName = 'scrolltobottom' | 'pulldown' | 'keyback' | 'viewappear' | 'resume';

/** A shell event's listener; only a `pulldown` listener's answer counts: true takes the pull, anything else does not. */
export type ShellEventListener = () => unknown;

export type HttpMethod = 'GET' | 'POST';

/** The body of a request, one shape per request kind. */
export type HttpBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  /** A bare text sent as the whole body, characters as they are. */
  | { kind: 'raw'; text: string }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'multipart'; fieldName: string; file: LocalFile; fields?: Record<string, string> };

/** A file on the phone, named by the path the media picker returned. */
export interface LocalFile {
  path: string;
  name?: string;
}

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers?: Record<string, string>;
  body: HttpBody;
  /** How the reply body is read: parsed as JSON, or kept as text. */
  replyAs: 'json' | 'text';
  /**
   * Milliseconds; the shell's own limit when left out. A multipart upload fails only when
   * no byte has moved for this long, so a large file on a slow network is not cut off.
   */
  timeout?: number;
  /**
   * Progress reports of a multipart upload: status 0 with the percent sent while it goes,
   * then status 1 with the reply as its body. An upload that brings no reply sends no
   * final report; the request's outcome says why.
   */
  onProgress?: (report: UploadReport) => void;
  /**
   * Sends the server's cookies with the request and keeps those it sets. A native shell
   * does this for every request; a browser does it across origins only when asked.
   */
  withCookies?: boolean;
}

/** One progress report of an upload. */
export type UploadReport = { status: 0; progress: number } | { status: 1; progress: 100; body: unknown };

/** The shell's error record: an HTTP status (0 when none came back) and a message. */
export interface HttpError {
  statusCode: number;
  msg: string;
}

/** A request completes exactly once: a reply, or no reply with the error record. */
export type HttpOutcome = { ok: true; value: unknown } | { ok: false; error: HttpError };

/** Options of the picture carousel plug-in. */
export interface CarouselOptions {
  /** Full picture addresses, in slide order. */
  images: string[];
  /** Height in CSS pixels. */
  height: number;
  /** Milliseconds between slides. */
  interval: number;
  /** Milliseconds of one transition. */
  transition: number;
  loop: boolean;
  indicator: 'dots-center' | 'none';
}

export interface TakePictureOptions {
  source: 'camera' | 'album';
  camera?: 'front' | 'back';
  encoding?: 'jpg' | 'png';
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  allowEdit?: boolean;
}

/** Plug-in kinds. Each is implemented together with the screen that first uses it. */
export interface MediaPlugin {
  /**
   * Resolves with the local path of the picture, or null when the member cancelled;
   * rejects with the shell's error when the camera fails.
   */
  takePicture(options: TakePictureOptions): Promise<string | null>;
  /** Plays a sound file of the app package (`music/…`) once; a failure to play is silent. */
  playSound(path: string): void;
  /**
   * Downloads `url` into the app's own file area as `fileName`, replacing a file of that
   * name. Resolves with the file's local path, or null when the download failed.
   */
  download(url: string, fileName: string): Promise<string | null>;
  /** Saves a picture of the app's file area (a path `download` gave) to the phone's album; false when that failed. */
  saveToAlbum(path: string): Promise<boolean>;
  /**
   * Writes `data` into the app's own file area as `fileName`, replacing a file of that
   * name (the one before is gone). Resolves with a local path that a view can show and an
   * upload can send, or null when it could not be written.
   */
  saveFile(data: Blob, fileName: string): Promise<string | null>;
}

/**
 * Options of the media picker, as the calling screens pass them. A shell that cannot
 * honour one (a browser's file chooser has no columns or sort order) still accepts it.
 */
export interface MediaPickerOptions {
  type: 'picture' | 'video' | 'all';
  /** The most items the member may choose. */
  max: number;
  columns?: number;
  /** Grouped by album, or one list. */
  grouping?: boolean;
  sort?: { key: 'time'; order: 'asc' | 'desc' };
  /** `stateText` holds `*` where the picker puts the count chosen. */
  texts?: { stateText?: string; cancelText?: string; finishText?: string };
  selectedIcon?: { position: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right'; size: number };
}

/** One thing a photo browser reports, with the index of the picture it concerns. */
export type PhotoBrowserEvent =
  /** The member tapped: the browser has closed and let go of its pictures. */
  | { type: 'closed'; index: number }
  | { type: 'longPress'; index: number }
  /** The picture at `index` could not be loaded. */
  | { type: 'loadFailed'; index: number }
  /** The member swiped to another picture. */
  | { type: 'change'; index: number };

export interface PhotoBrowserOptions {
  /** Full picture addresses or local paths, in order. */
  images: string[];
  /** The picture shown first; 0 when left out. */
  index?: number;
}

/** One emoji of the chat input bar's panel: its tag and its picture's file in the panel's folder. */
export interface ChatBarFace {
  tag: string;
  file: string;
}

export interface ChatInputBarOptions {
  placeholder?: string;
  /** Focus the input at once, so that the keyboard comes up. */
  autoFocus?: boolean;
  /** Rows the input grows to before it scrolls; 1 when left out. */
  maxRows?: number;
  /** Title of the send button; "发送" when left out. */
  sendTitle?: string;
  /** The emoji panel: a picked emoji enters the text as its tag. No panel when left out. */
  emoji?: { folder: string; faces: ChatBarFace[] };
  /** Titles of the buttons of the extra panel; no extra panel when left out or empty. */
  extras?: string[];
}

/** What the member did in the bar: sent the typed text, or tapped a button of the extra panel (from 1). */
export type ChatInputBarEvent = { kind: 'send'; text: string } | { kind: 'extra'; index: number };

/**
 * The chat input bar at the bottom of the screen that opens it: one bar per screen.
 * The send button takes a text that is not blank, reports it as typed and empties the
 * input. Opening it again while it is open takes the new options and listener and keeps
 * the typed text. Closing the screen closes its bar.
 */
export interface ChatInputBarPlugin {
  open(options: ChatInputBarOptions, onEvent: (event: ChatInputBarEvent) => void): void;
  /** Out of sight with its keyboard and panels, keeping its text, until `show`. */
  hide(): void;
  show(): void;
  /** Gone, with its text; a later `open` starts afresh. */
  close(): void;
}

/**
 * A full-screen picture viewer on a black ground. One at a time per screen: opening it
 * again shows the new pictures. `close()` ends it without an event; closing the screen ends it too.
 */
export interface PhotoBrowserPlugin {
  open(options: PhotoBrowserOptions, onEvent?: (event: PhotoBrowserEvent) => void): void;
  close(): void;
}

export interface ImageClipperPlugin {
  open(options: { src: string; width: number; height: number }): Promise<string | null>;
}

export interface MultiPickerPlugin {
  /**
   * Resolves with the local paths of the chosen items (at most `max`), which a view can
   * show and an upload can send, or null when the member cancelled.
   */
  pick(options: MediaPickerOptions): Promise<string[] | null>;
}

export interface SelectionPickerPlugin {
  open(options: { title?: string; columns: string[][]; selected?: number[] }): Promise<number[] | null>;
}

export interface CityPickerPlugin {
  open(options: { selected?: string[] }): Promise<string[] | null>;
}

export interface DatePickerPlugin {
  open(options: { date?: string; min?: string; max?: string }): Promise<string | null>;
}

/** What the member did with a share sheet: handed the text on, copied it, or closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareOptions {
  /** The sheet's only content, handed on exactly as given. */
  text: string;
}

/**
 * The phone's share sheet, one at a time for the whole app: opening it again (from any
 * screen) closes the one on show, which resolves 'cancelled'. It resolves once the sheet
 * closes; closing the screen takes its sheet away, and that promise never settles.
 */
export interface SharePlugin {
  share(options: ShareOptions): Promise<ShareOutcome>;
}

/** A text message as the chat cloud carries it. */
export interface ChatTextMessage {
  conversationType: 'PRIVATE';
  /** The member it goes to. */
  targetId: string;
  text: string;
  /** Free text that travels with the message. */
  extra: string;
}

/** A message that reached this member. */
export interface ChatReceivedMessage extends ChatTextMessage {
  /** Who sent it, as the chat cloud knows them from the token they connected with. */
  senderUserId: string;
}

/** Whether the chat cloud's client could start: "success" when it is ready. */
export type ChatCloudInitStatus = 'success' | 'error';

/** The connection's state, as it changes. */
export type ChatConnectionStatus = 'connecting' | 'connected' | 'reconnecting' | 'closed';

/**
 * The chat cloud's client, one per screen. A connection lasts while its screen is open: a
 * dropped one is made again by itself (`chatReconnectDelay` says when), and closing the screen
 * ends it. Nothing reaches a closed screen, and a closed screen's calls do nothing.
 */
export interface ChatCloudPlugin {
  /** Starts the client: "success" when it can connect, "error" when it cannot (no app key, no address). */
  init(): Promise<ChatCloudInitStatus>;
  /** Where received messages go; a later call takes the place of the earlier listener. */
  setOnReceiveListener(listener: (message: ChatReceivedMessage) => void): void;
  /** Connects as the member whose token this is; a started client only. */
  connect(token: string, onStatus?: (status: ChatConnectionStatus) => void): void;
  /** Sends over the connection; resolves whether the chat cloud took it (false at once when not connected). */
  sendTextMessage(message: ChatTextMessage): Promise<boolean>;
  /** Ends the connection before the screen closes; no new try follows. */
  disconnect(): void;
}

/** Plug-ins a shell offers; a kind not offered yet is absent. */
export interface Plugins {
  media?: MediaPlugin;
  chatInputBar?: ChatInputBarPlugin;
  photoBrowser?: PhotoBrowserPlugin;
  imageClipper?: ImageClipperPlugin;
  multiPicker?: MultiPickerPlugin;
  selectionPicker?: SelectionPickerPlugin;
  cityPicker?: CityPickerPlugin;
  datePicker?: DatePickerPlugin;
  share?: SharePlugin;
  chatCloud?: ChatCloudPlugin;
}

/** What a listener can do to stop listening early; closing the screen stops it anyway. */
export type Unlisten = () => void;

export interface ShellContext {
  /** The screen path this context was given to. */
  readonly url: string;
  readonly pageParam: Readonly<PageParams>;
  /** Name of the frame that holds the screen, or null when it is a window's own screen. */
  readonly frameName: string | null;
  /** Name of the window that holds the screen. */
  readonly winName: string;
  /** The deployment's settings, read at start-up. */
  readonly settings: Settings;
  readonly plugins: Plugins;

  // Windows
  openWin(options: OpenWinOptions): void;
  /** Without a name: the window that holds this screen. */
  closeWin(name?: string): void;
  setWinAttr(attr: { bounces: boolean }): void;
  /** Usable height of the current window, in CSS pixels. */
  winHeight(): number;
  /** Usable width of the current window, in CSS pixels. */
  winWidth(): number;

  // Frames
  openFrame(options: OpenFrameOptions): void;
  /** Without a name: the frame that holds this screen. A name not open does nothing. */
  closeFrame(name?: string): void;
  /** The frame or window holding this screen shows another screen, without page parameters. */
  replaceInPlace(url: string): void;
  reload(): void;
  /** Goes back one screen in that frame's history; resolves whether there was one. */
  historyBack(frameName: string): Promise<boolean>;

  // Frame groups
  openFrameGroup(options: OpenFrameGroupOptions, onIndex: (index: number) => void): void;
  setFrameGroupIndex(name: string, index: number, animated?: boolean): void;
  closeFrameGroup(name: string): void;

  // Pull-to-refresh
  setRefreshHeader(options: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshDone(): void;

  // App events and shell events
  sendEvent(name: string, payload: StoredRecord): void;
  addEventListener(name: string, listener: (payload: StoredRecord) => void): Unlisten;
  /**
   * A pull goes to the screen's `pulldown` listeners before its refresh handler: a listener
   * that returns true takes the pull (a paged list going back a page), and then the refresh
   * handler does not run for it and the refresh header closes at once. A pull no listener
   * takes runs the refresh handler. Other events ignore what a listener returns.
   */
  onShellEvent(name: ShellEventName, listener: ShellEventListener): Unlisten;

  // Dialogs
  toast(options: ToastOptions): void;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;
  alert(options: AlertOptions): Promise<DialogAnswer>;
  confirm(options: AlertOptions): Promise<DialogAnswer>;
  prompt(options: PromptOptions): Promise<PromptAnswer>;
  actionSheet(options: ActionSheetOptions): Promise<DialogAnswer>;

  // Local storage
  getStorage(key: string): StoredValue | undefined;
  /**
   * Stores a value; false when the phone refused it (its storage is full), in which case
   * whatever the key held before stays as it was.
   */
  setStorage(key: string, value: StoredValue): boolean;
  removeStorage(key: string): void;
  clearCache(): Promise<void>;

  // Network
  request(request: HttpRequest): Promise<HttpOutcome>;

  // Media and plug-ins that every shell has
  carousel(options: CarouselOptions): void;

  // Timers, ended with the screen
  setTimeout(callback: () => void, ms: number): number;
  setInterval(callback: () => void, ms: number): number;
  clearTimer(id: number): void;
}

/**
 * A screen model: plain TypeScript, built with the context it is given. `open()` runs
 * the screen's opening steps; the shell calls it once after building the model.
 */
export type ScreenModel = object & {
  open?(): void;
  /**
   * Whether the screen shows that it is waiting (a disabled button, a "请稍后……" label).
   * A screen with such a state exposes it here, so tests can check it always ends.
   */
  busy?(): boolean;
};

export type ScreenFactory = (ctx: ShellContext) => ScreenModel;

/** A screen as a shell builds it: its model factory and its view. */
export interface ScreenDefinition {
  create: ScreenFactory;
  view: Component;
}

/**
 * Finds the definition of a screen path (the app's registry answers it). For a path it
 * does not know, the empty path included, it answers its "page not available" screen.
 */
export type ResolveScreen = (url: string) => Promise<ScreenDefinition>;

/** Name of the window the app starts in; closing it ends the app. */
export const ROOT_WINDOW = 'root';
