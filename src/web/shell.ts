/**
 * The browser shell: a stack of full-screen windows, each with its own screen and the
 * frames and frame groups laid over it; app events, shell events, dialogs, local
 * storage, HTTP and timers for the screens in them.
 *
 * Everything the views render lives in the reactive `state`; the Vue components in
 * this folder only draw it and report the member's gestures back (`keyback`,
 * `reachedBottom`, `pulled`, `swipeGroup`, dialog answers).
 */
import { markRaw, reactive, type Component } from 'vue';
import { bindScreen, type BoundScreen } from '../shell/binding';
import type {
  ActionSheetOptions,
  AlertOptions,
  CarouselOptions,
  DialogAnswer,
  HttpOutcome,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  PageParams,
  Plugins,
  ProgressOptions,
  PromptAnswer,
  PromptOptions,
  Rect,
  RefreshHeaderOptions,
  ResolveScreen,
  ScreenModel,
  ShellContext,
  ShellEventName,
  StoredRecord,
  ToastOptions,
  ToastPlace,
} from '../shell/types';
import { ROOT_WINDOW } from '../shell/types';
import type { Settings } from '../shell/settings';
import { WebStorage } from './storage';
import { sendRequest, type FetchFn } from './http';
import { takeEarlyReply, type EarlyState } from './early-requests';
import { localFiles } from './files';
import { copyData } from '../shell/data';

export type { ResolveScreen };

export const TOAST_DEFAULT_MS = 2000;
export const DEFAULT_BUTTON = '确定';
export const DEFAULT_CANCEL = '取消';

export interface WebShellOptions {
  settings: Settings;
  /** Finds the model factory and view of a screen path (the registry in the app). */
  resolveScreen: ResolveScreen;
  fetch?: FetchFn;
  createXhr?: () => XMLHttpRequest;
  storage?: Storage;
  plugins?: Plugins;
  /** Cache Storage to empty on `clearCache`; null when the browser has none. */
  caches?: CacheStorage | null;
  /** Requests the page started before the app, handed to the screens that send them. */
  early?: EarlyState;
}

interface HistoryEntry {
  url: string;
  pageParam: PageParams;
}

export interface RefreshState {
  /** Whether the screen set a refresh header. */
  header: boolean;
  loading: boolean;
  options: RefreshHeaderOptions;
  /** When the last refresh ended (ms since the epoch), for the header's time line. */
  lastDoneAt: number | null;
}

/** One open screen: its model and view, and what the shell draws around it. */
export interface ScreenNode {
  readonly id: number;
  readonly url: string;
  readonly winName: string;
  readonly frameName: string | null;
  model: ScreenModel;
  view: Component;
  closed: boolean;
  carousel: CarouselOptions | null;
  /** Counts `carousel()` calls, so a new call rebuilds the carousel. */
  carouselSeq: number;
  refresh: RefreshState;
  pulldownListeners: number;
}

/** A place that shows one screen (or one web page) at a time, with its history. */
export interface PlaceNode {
  readonly id: number;
  readonly winId: number;
  readonly kind: 'win' | 'frame' | 'member';
  /** The frame name; null for a window's own screen. */
  readonly name: string | null;
  history: HistoryEntry[];
  screen: ScreenNode | null;
  /** The address shown when the place is a web view. */
  web: string | null;
  loadSeq: number;
  closed: boolean;
}

export interface FrameLayer {
  readonly kind: 'frame';
  readonly id: number;
  readonly name: string;
  readonly rect: Rect;
  readonly bgColor: string | null;
  readonly bounces: boolean;
  z: number;
  readonly place: PlaceNode;
}

export interface GroupLayer {
  readonly kind: 'group';
  readonly id: number;
  readonly name: string;
  readonly rect: Rect;
  readonly swipe: boolean;
  readonly preload: number;
  z: number;
  index: number;
  readonly members: { name: string; url: string; bgColor: string | null; place: PlaceNode }[];
}

export type Layer = FrameLayer | GroupLayer;

export interface WinNode {
  readonly id: number;
  readonly name: string;
  z: number;
  bounces: boolean;
  readonly main: PlaceNode;
  layers: Layer[];
}

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

export interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly screenId: number;
  readonly title: string;
  readonly msg: string;
  /** The buttons, numbered from 1 in this order. */
  readonly buttons: string[];
  /** Action sheets: the cancel button, numbered after the others. */
  readonly cancelTitle: string;
  /** Prompts: the text in the field. */
  text: string;
}

export interface Notice {
  shown: boolean;
  msg: string;
  place: ToastPlace;
  seq: number;
}

export interface Progress {
  shown: boolean;
  title: string;
  text: string;
  seq: number;
}

export interface ShellState {
  windows: WinNode[];
  dialogs: DialogEntry[];
  toast: Notice;
  progress: Progress;
  exited: boolean;
}

/** What tests and plug-ins can see of an open screen. */
export interface ScreenHandle {
  readonly id: number;
  readonly url: string;
  readonly winName: string;
  readonly frameName: string | null;
  readonly ctx: ShellContext;
  readonly model: ScreenModel;
  readonly closed: boolean;
}

interface Listener<N> {
  screenId: number;
  name: N;
  fn: (payload: StoredRecord) => void;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export class WebShell {
  readonly state: ShellState = reactive({
    windows: [],
    dialogs: [],
    toast: { shown: false, msg: '', place: 'bottom', seq: 0 },
    progress: { shown: false, title: '', text: '', seq: 0 },
    exited: false,
  });

  readonly settings: Settings;
  readonly plugins: Plugins;
  private readonly resolveScreen: ResolveScreen;
  private readonly storage: WebStorage;
  private readonly fetchFn: FetchFn;
  private readonly createXhr: () => XMLHttpRequest;
  private readonly cacheStorage: CacheStorage | null;
  private readonly early: EarlyState | undefined;

  private nextId = 1;
  private nextZ = 1;
  private rootName: string | null = null;
  private readonly bounds = new Map<number, BoundScreen>();
  private readonly screenPlaces = new Map<number, PlaceNode>();
  private readonly screenNodes = new Map<number, ScreenNode>();
  private appListeners: Listener<string>[] = [];
  private shellListeners: Listener<ShellEventName>[] = [];
  private readonly refreshHandlers = new Map<number, () => void>();
  private readonly groupHandlers = new Map<number, (index: number) => void>();
  private readonly dialogAnswers = new Map<number, (buttonIndex: number, text: string) => void>();
  private readonly winElements = new Map<number, HTMLElement>();
  private readonly timers = new Map<number, { handle: ReturnType<typeof setTimeout>; repeat: boolean }>();
  private nextTimerId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WebShellOptions) {
    this.settings = options.settings;
    this.plugins = options.plugins ?? {};
    this.resolveScreen = options.resolveScreen;
    this.storage = new WebStorage(options.storage ?? globalThis.localStorage);
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest());
    this.cacheStorage = options.caches !== undefined ? options.caches : (globalThis.caches ?? null);
    this.early = options.early;
  }

  // ---- start and the window stack ------------------------------------------------------

  /** Opens the root window; closing it ends the app. */
  start(url: string, name: string = ROOT_WINDOW): void {
    this.rootName = name;
    this.openWindow({ name, url });
  }

  /** The window in front, or undefined once the app has ended. */
  topWindow(): WinNode | undefined {
    let top: WinNode | undefined;
    for (const w of this.state.windows) if (top === undefined || w.z > top.z) top = w;
    return top;
  }

  findWindow(name: string): WinNode | undefined {
    return this.state.windows.find((w) => w.name === name);
  }

  openWindow(options: OpenWinOptions): void {
    if (this.state.exited) return;
    const existing = this.findWindow(options.name);
    if (existing) {
      existing.z = this.nextZ++;
      return;
    }
    const id = this.nextId++;
    const win: WinNode = reactive({
      id,
      name: options.name,
      z: this.nextZ++,
      bounces: true,
      main: this.newPlace(id, 'win', null),
      layers: [],
    });
    this.state.windows.push(win);
    this.show(win.main, { url: options.url, pageParam: copyData(options.pageParam ?? {}) });
  }

  closeWindow(win: WinNode): void {
    if (win.name === this.rootName) {
      this.exit();
      return;
    }
    this.disposeWindow(win);
  }

  /** The app ends: every window closes and the "app has ended" page shows. */
  private exit(): void {
    for (const w of [...this.state.windows].sort((a, b) => b.z - a.z)) this.disposeWindow(w);
    this.state.exited = true;
  }

  private disposeWindow(win: WinNode): void {
    const i = this.state.windows.indexOf(win);
    if (i < 0) return;
    this.state.windows.splice(i, 1);
    for (const layer of [...win.layers].reverse()) this.disposeLayer(layer);
    win.layers = [];
    this.closePlace(win.main);
    this.winElements.delete(win.id);
  }

  /** The window element, for measuring; set by the window's view. */
  attachWinElement(winId: number, el: HTMLElement | null): void {
    if (el) this.winElements.set(winId, el);
    else this.winElements.delete(winId);
  }

  private winSize(winId: number): { w: number; h: number } {
    const el = this.winElements.get(winId);
    if (el && el.clientHeight > 0) return { w: el.clientWidth, h: el.clientHeight };
    return { w: globalThis.innerWidth ?? 0, h: globalThis.innerHeight ?? 0 };
  }

  // ---- places and screens ------------------------------------------------------------------

  private newPlace(winId: number, kind: PlaceNode['kind'], name: string | null): PlaceNode {
    return reactive({ id: this.nextId++, winId, kind, name, history: [], screen: null, web: null, loadSeq: 0, closed: false });
  }

  private winOf(place: PlaceNode): WinNode | undefined {
    return this.state.windows.find((w) => w.id === place.winId);
  }

  /** Shows a screen in a place and adds it to the place's history. */
  private show(place: PlaceNode, entry: HistoryEntry): void {
    place.history.push(entry);
    void this.load(place, entry);
  }

  /** Builds the screen of an entry in a place, closing what the place showed before. */
  private async load(place: PlaceNode, entry: HistoryEntry): Promise<void> {
    this.closeScreen(place);
    const seq = ++place.loadSeq;
    if (isWebAddress(entry.url)) {
      place.web = entry.url;
      return;
    }
    place.web = null;
    const definition = await this.resolveScreen(entry.url);
    const win = this.winOf(place);
    if (place.closed || seq !== place.loadSeq || !win) return;

    const id = this.nextId++;
    const node: ScreenNode = reactive({
      id,
      url: entry.url,
      winName: win.name,
      frameName: place.kind === 'win' ? null : place.name,
      model: {},
      view: markRaw(definition.view),
      closed: false,
      carousel: null,
      carouselSeq: 0,
      refresh: { header: false, loading: false, options: {}, lastDoneAt: null },
      pulldownListeners: 0,
    });
    const bound = bindScreen(this.rawContext(node, place, entry));
    this.bounds.set(id, bound);
    this.screenPlaces.set(id, place);
    this.screenNodes.set(id, node);
    node.model = reactive(definition.create(markRaw(bound.ctx)));
    place.screen = node;
    node.model.open?.();
  }

  private closeScreen(place: PlaceNode): void {
    const node = place.screen;
    if (!node) return;
    place.screen = null;
    node.closed = true;
    this.bounds.get(node.id)?.close();
    this.bounds.delete(node.id);
    this.screenPlaces.delete(node.id);
    this.screenNodes.delete(node.id);
    this.refreshHandlers.delete(node.id);
    for (const d of this.state.dialogs.filter((d) => d.screenId === node.id)) this.dropDialog(d.id);
  }

  private closePlace(place: PlaceNode): void {
    place.closed = true;
    place.loadSeq++;
    this.closeScreen(place);
    place.web = null;
  }

  /** Every screen now open, for tests and plug-ins. */
  openScreens(): ScreenHandle[] {
    const handles: ScreenHandle[] = [];
    for (const [id, node] of this.screenNodes) {
      const bound = this.bounds.get(id);
      if (!bound) continue;
      handles.push({
        id,
        url: node.url,
        winName: node.winName,
        frameName: node.frameName,
        ctx: bound.ctx,
        model: node.model,
        get closed() {
          return bound.closed;
        },
      });
    }
    return handles;
  }

  // ---- frames and frame groups ----------------------------------------------------------------

  private openFrameIn(win: WinNode, options: OpenFrameOptions): void {
    const existing = win.layers.find((l) => l.kind === 'frame' && l.name === options.name);
    if (existing) {
      existing.z = this.nextZ++;
      return;
    }
    const layer: FrameLayer = reactive({
      kind: 'frame',
      id: this.nextId++,
      name: options.name,
      rect: { ...options.rect },
      bgColor: options.bgColor ?? null,
      bounces: options.bounces ?? true,
      z: this.nextZ++,
      place: this.newPlace(win.id, 'frame', options.name),
    });
    win.layers.push(layer);
    this.show(layer.place, { url: options.url, pageParam: copyData(options.pageParam ?? {}) });
  }

  private openGroupIn(win: WinNode, options: OpenFrameGroupOptions, onIndex: (index: number) => void): void {
    const existing = win.layers.find((l) => l.kind === 'group' && l.name === options.name);
    if (existing) {
      existing.z = this.nextZ++;
      return;
    }
    const count = options.frames.length;
    const layer: GroupLayer = reactive({
      kind: 'group',
      id: this.nextId++,
      name: options.name,
      rect: { ...options.rect },
      swipe: options.scrollEnabled ?? true,
      preload: Math.max(0, options.preload ?? 0),
      z: this.nextZ++,
      index: Math.min(Math.max(0, options.index ?? 0), Math.max(0, count - 1)),
      members: options.frames.map((f) => ({
        name: f.name,
        url: f.url,
        bgColor: f.bgColor ?? null,
        place: this.newPlace(win.id, 'member', f.name),
      })),
    });
    win.layers.push(layer);
    this.groupHandlers.set(layer.id, onIndex);
    this.loadGroupAround(layer);
  }

  /** Loads the visible member of a group and the ones it preloads, each only once. */
  private loadGroupAround(group: GroupLayer): void {
    for (let i = group.index; i <= group.index + group.preload && i < group.members.length; i++) {
      const member = group.members[i]!;
      if (member.place.history.length === 0) this.show(member.place, { url: member.url, pageParam: {} });
    }
  }

  private setGroupIndex(group: GroupLayer, index: number): void {
    if (index < 0 || index >= group.members.length || index === group.index) return;
    group.index = index;
    this.loadGroupAround(group);
    this.groupHandlers.get(group.id)?.(index);
  }

  /** A swipe on a group: one frame on (+1) or back (-1). */
  swipeGroup(groupId: number, step: 1 | -1): void {
    const group = this.findLayer(groupId);
    if (group?.kind === 'group' && group.swipe) this.setGroupIndex(group, group.index + step);
  }

  private findLayer(id: number): Layer | undefined {
    for (const w of this.state.windows) {
      const layer = w.layers.find((l) => l.id === id);
      if (layer) return layer;
    }
    return undefined;
  }

  private layerOfPlace(win: WinNode, place: PlaceNode): Layer | undefined {
    return win.layers.find((l) => (l.kind === 'frame' ? l.place.id === place.id : l.members.some((m) => m.place.id === place.id)));
  }

  private disposeLayer(layer: Layer): void {
    const win = this.state.windows.find((w) => w.layers.includes(layer));
    if (win) win.layers = win.layers.filter((l) => l !== layer);
    if (layer.kind === 'frame') this.closePlace(layer.place);
    else {
      for (const m of layer.members) this.closePlace(m.place);
      this.groupHandlers.delete(layer.id);
    }
  }

  /** A place of a window by frame name (also a group's frame), or the window's own by its name. */
  private placeNamed(win: WinNode, name: string): PlaceNode | undefined {
    for (const layer of win.layers) {
      if (layer.kind === 'frame' && layer.name === name) return layer.place;
      if (layer.kind === 'group') {
        const m = layer.members.find((x) => x.name === name);
        if (m) return m.place;
      }
    }
    return win.name === name ? win.main : undefined;
  }

  // ---- shell events, told by the views ---------------------------------------------------------------

  /**
   * The back key (Escape, the browser's back button): to the front-most screen of the
   * top window (web pages in frames do not count); when it does not listen, the top
   * window closes unless it is the root. An action sheet that is
   * open is cancelled instead; another dialog keeps it from the screens.
   */
  keyback(): void {
    if (this.state.exited) return;
    const dialog = this.state.dialogs[0];
    if (dialog) {
      if (dialog.kind === 'actionSheet') this.answerDialog(dialog.id, dialog.buttons.length + 1);
      return;
    }
    const win = this.topWindow();
    if (!win) return;
    // Only the screen in front hears it: a tab frame hidden behind another must not walk
    // its own history while the member looks at a different one.
    const front = this.screensFrontToBack(win)[0];
    const listeners = front ? this.shellListeners.filter((l) => l.screenId === front.id && l.name === 'keyback') : [];
    if (listeners.length > 0) {
      for (const l of listeners) l.fn({});
      return;
    }
    if (win.name !== this.rootName) this.closeWindow(win);
  }

  private screensFrontToBack(win: WinNode): ScreenNode[] {
    const nodes: ScreenNode[] = [];
    for (const layer of [...win.layers].sort((a, b) => b.z - a.z)) {
      const place = layer.kind === 'frame' ? layer.place : layer.members[layer.index]?.place;
      if (place?.screen) nodes.push(place.screen);
    }
    if (win.main.screen) nodes.push(win.main.screen);
    return nodes;
  }

  /** The screen's scroll container reached its end. */
  reachedBottom(screenId: number): void {
    this.fireShellEvent(screenId, 'scrolltobottom');
  }

  /** The refresh header starts to show that it is loading. */
  startRefresh(screenId: number): void {
    const node = this.screenNodes.get(screenId);
    if (node) node.refresh.loading = true;
  }

  /** The member pulled the screen down and let go. */
  pulled(screenId: number): void {
    const node = this.screenNodes.get(screenId);
    if (!node) return;
    node.refresh.loading = true;
    const handler = this.refreshHandlers.get(screenId);
    handler?.();
    this.fireShellEvent(screenId, 'pulldown');
    // Without a refresh handler nobody will say it is done.
    if (!handler) this.endRefresh(node);
  }

  private endRefresh(node: ScreenNode): void {
    node.refresh.loading = false;
    node.refresh.lastDoneAt = Date.now();
  }

  private fireShellEvent(screenId: number, name: ShellEventName): void {
    for (const l of this.shellListeners.filter((l) => l.screenId === screenId && l.name === name)) l.fn({});
  }

  // ---- dialogs and notices --------------------------------------------------------------------------

  /** The member's answer to a dialog (from the dialog view). */
  answerDialog(dialogId: number, buttonIndex: number): void {
    const answer = this.dialogAnswers.get(dialogId);
    const entry = this.state.dialogs.find((d) => d.id === dialogId);
    if (!answer || !entry) return;
    const text = entry.text;
    this.dropDialog(dialogId);
    answer(buttonIndex, text);
  }

  setPromptText(dialogId: number, text: string): void {
    const entry = this.state.dialogs.find((d) => d.id === dialogId);
    if (entry) entry.text = text;
  }

  private dropDialog(dialogId: number): void {
    this.dialogAnswers.delete(dialogId);
    const i = this.state.dialogs.findIndex((d) => d.id === dialogId);
    if (i >= 0) this.state.dialogs.splice(i, 1);
  }

  private openDialog<T extends DialogAnswer>(
    screenId: number,
    kind: DialogKind,
    options: AlertOptions | PromptOptions | ActionSheetOptions,
  ): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      const sheet = kind === 'actionSheet';
      const given = options.buttons;
      const buttons = sheet ? [...(given ?? [])] : given && given.length > 0 ? [...given] : [DEFAULT_BUTTON];
      const entry: DialogEntry = {
        id,
        kind,
        screenId,
        title: options.title ?? '',
        msg: 'msg' in options && typeof options.msg === 'string' ? options.msg : '',
        buttons,
        cancelTitle: sheet ? ((options as ActionSheetOptions).cancelTitle ?? DEFAULT_CANCEL) : '',
        text: kind === 'prompt' ? ((options as PromptOptions).text ?? '') : '',
      };
      this.dialogAnswers.set(id, (buttonIndex, text) => {
        resolve((kind === 'prompt' ? { buttonIndex, text } : { buttonIndex }) as T);
      });
      this.state.dialogs.push(entry);
    });
  }

  private toast(options: ToastOptions): void {
    const toast = this.state.toast;
    toast.msg = options.msg;
    toast.place = options.location ?? 'bottom';
    toast.shown = true;
    toast.seq++;
    globalThis.clearTimeout(this.toastTimer);
    this.toastTimer = globalThis.setTimeout(() => {
      toast.shown = false;
    }, options.duration ?? TOAST_DEFAULT_MS);
  }

  private showProgress(options: ProgressOptions): void {
    const progress = this.state.progress;
    progress.title = options.title ?? '';
    progress.text = options.text ?? '';
    progress.shown = true;
    progress.seq++;
    globalThis.clearTimeout(this.progressTimer);
    if (options.duration !== undefined && options.duration > 0) {
      this.progressTimer = globalThis.setTimeout(() => this.hideProgress(), options.duration);
    }
  }

  private hideProgress(): void {
    globalThis.clearTimeout(this.progressTimer);
    this.state.progress.shown = false;
  }

  // ---- timers ----------------------------------------------------------------------------------------

  private startTimer(callback: () => void, ms: number, repeat: boolean): number {
    const id = this.nextTimerId++;
    const handle = repeat
      ? globalThis.setInterval(callback, ms)
      : globalThis.setTimeout(() => {
          this.timers.delete(id);
          callback();
        }, ms);
    this.timers.set(id, { handle, repeat });
    return id;
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (!timer) return;
    this.timers.delete(id);
    if (timer.repeat) globalThis.clearInterval(timer.handle);
    else globalThis.clearTimeout(timer.handle);
  }

  // ---- the raw context of one screen -------------------------------------------------------------------

  private rawContext(node: ScreenNode, place: PlaceNode, entry: HistoryEntry): ShellContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the context's arrow functions reach the shell
    const shell = this;
    const win = () => shell.winOf(place);

    return {
      url: entry.url,
      pageParam: copyData(entry.pageParam),
      frameName: node.frameName,
      winName: node.winName,
      settings: shell.settings,
      plugins: shell.plugins,

      openWin: (o) => shell.openWindow(o),
      closeWin: (name) => {
        const target = name === undefined ? win() : shell.findWindow(name);
        if (target) shell.closeWindow(target);
      },
      setWinAttr: (a) => {
        const w = win();
        if (w) w.bounces = a.bounces;
      },
      winHeight: () => shell.winSize(place.winId).h,
      winWidth: () => shell.winSize(place.winId).w,

      openFrame: (o) => {
        const w = win();
        if (w) shell.openFrameIn(w, o);
      },
      closeFrame: (name) => {
        const w = win();
        if (!w) return;
        // Without a name: the frame holding the screen (for a group's frame, its group);
        // a window's own screen is in no frame, so nothing closes.
        const layer = name === undefined ? shell.layerOfPlace(w, place) : w.layers.find((l) => l.kind === 'frame' && l.name === name);
        if (layer) shell.disposeLayer(layer);
      },
      replaceInPlace: (url) => shell.show(place, { url, pageParam: {} }),
      reload: () => {
        const current = place.history[place.history.length - 1];
        if (current && place.screen?.id === node.id) void shell.load(place, current);
      },
      historyBack: (frameName) => {
        const w = win();
        const target = w ? shell.placeNamed(w, frameName) : undefined;
        if (!target || target.history.length < 2) return Promise.resolve(false);
        target.history.pop();
        void shell.load(target, target.history[target.history.length - 1]!);
        return Promise.resolve(true);
      },

      openFrameGroup: (o, onIndex) => {
        const w = win();
        if (w) shell.openGroupIn(w, o, onIndex);
      },
      setFrameGroupIndex: (name, index) => {
        const group = win()?.layers.find((l) => l.kind === 'group' && l.name === name);
        if (group?.kind === 'group') shell.setGroupIndex(group, index);
      },
      closeFrameGroup: (name) => {
        const group = win()?.layers.find((l) => l.kind === 'group' && l.name === name);
        if (group) shell.disposeLayer(group);
      },

      setRefreshHeader: (o, onRefresh) => {
        node.refresh.header = true;
        node.refresh.options = { ...o };
        shell.refreshHandlers.set(node.id, onRefresh);
      },
      refreshDone: () => shell.endRefresh(node),

      sendEvent: (name, payload) => {
        const copy = copyData(payload);
        // Delivered a task later, to every listener open by then (the sender's too).
        globalThis.setTimeout(() => {
          for (const l of shell.appListeners.filter((l) => l.name === name)) {
            if (shell.screenNodes.has(l.screenId)) l.fn(copyData(copy));
          }
        }, 0);
      },
      addEventListener: (name, fn) => {
        const entry: Listener<string> = { screenId: node.id, name, fn };
        shell.appListeners.push(entry);
        return () => {
          shell.appListeners = shell.appListeners.filter((l) => l !== entry);
        };
      },
      onShellEvent: (name, fn) => {
        const entry: Listener<ShellEventName> = { screenId: node.id, name, fn: () => fn() };
        shell.shellListeners.push(entry);
        if (name === 'pulldown') node.pulldownListeners++;
        let listening = true;
        return () => {
          if (!listening) return;
          listening = false;
          shell.shellListeners = shell.shellListeners.filter((l) => l !== entry);
          if (name === 'pulldown') node.pulldownListeners--;
        };
      },

      toast: (o) => shell.toast(o),
      showProgress: (o) => shell.showProgress(o),
      hideProgress: () => shell.hideProgress(),
      alert: (o) => shell.openDialog(node.id, 'alert', o),
      confirm: (o) => shell.openDialog(node.id, 'confirm', o),
      prompt: (o) => shell.openDialog<PromptAnswer>(node.id, 'prompt', o),
      actionSheet: (o) => shell.openDialog(node.id, 'actionSheet', o),

      getStorage: (key) => shell.storage.get(key),
      setStorage: (key, value) => shell.storage.set(key, value),
      removeStorage: (key) => shell.storage.remove(key),
      clearCache: async () => {
        const caches = shell.cacheStorage;
        if (!caches) return;
        try {
          for (const key of await caches.keys()) await caches.delete(key);
        } catch {
          // Nothing more to do in a browser that refuses.
        }
      },

      request: (request): Promise<HttpOutcome> => {
        const send = () =>
          sendRequest(request, {
            fetch: shell.fetchFn,
            createXhr: shell.createXhr,
            defaultTimeoutMs: shell.settings.requestTimeoutMs,
            file: (path) => localFiles.get(path),
          });
        return takeEarlyReply(shell.early, request, request.timeout ?? shell.settings.requestTimeoutMs, send) ?? send();
      },

      carousel: (o) => {
        node.carousel = copyData(o);
        node.carouselSeq++;
      },

      setTimeout: (callback, ms) => shell.startTimer(callback, ms, false),
      setInterval: (callback, ms) => shell.startTimer(callback, ms, true),
      clearTimer: (id) => shell.clearTimer(id),
    };
  }
}
