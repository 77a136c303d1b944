/**
 * The browser shell: a stack of full-screen windows, each with its own screen and the
 * frames and frame groups laid over it; app events, shell events, dialogs, local
 * storage, HTTP, timers and plug-ins for the screens in them.
 *
 * `WebShell` builds the parts (one module each) and hands every new screen a raw
 * context over them (`screen-context.ts`). Everything the views render lives in the
 * reactive `state`; the Vue components in this folder only draw it and report the
 * member's gestures back here (`keyback`, `resumed`, `reachedBottom`, `pulled`, `swipeGroup`,
 * dialog answers).
 */
import { reactive, type App } from 'vue';
import type { Plugins, ResolveScreen } from '../shell/types';
import type { Settings } from '../shell/settings';
import { NodeNumbers, type PlaceNode, type ScreenHandle, type WindowsState, type WinNode } from './nodes';
import { OpenScreens } from './open-screens';
import { Places } from './places';
import { Frames } from './frames';
import { WindowStack } from './windows';
import { Dialogs, type DialogEntry } from './dialogs';
import { Notices, type Notice, type Progress } from './notices';
import { AppEvents } from './app-events';
import { ShellEvents } from './shell-events';
import { PullRefresh } from './pull-refresh';
import { Timers } from './timers';
import { WebStorage } from './storage';
import { createRequests } from './requests';
import type { EarlyState } from './early-requests';
import type { FetchFn } from './http';
import { rawScreenContext, type ShellParts } from './screen-context';
import { PluginSet } from './plugins/plugin-set';
import type { WebPlugin } from './plugins/plugin';
import { BUILT_IN_PLUGINS } from './plugins/built-in';

export type { ResolveScreen };

export interface WebShellOptions {
  settings: Settings;
  /** Finds the model factory and view of a screen path (the registry in the app). */
  resolveScreen: ResolveScreen;
  fetch?: FetchFn;
  createXhr?: () => XMLHttpRequest;
  storage?: Storage;
  /** Plug-in kinds handed in whole, for every screen. */
  plugins?: Plugins;
  /** The plug-in modules to start; the built-in list when left out. */
  pluginModules?: readonly WebPlugin[];
  /** Cache Storage to empty on `clearCache`; null when the browser has none. */
  caches?: CacheStorage | null;
  /** Requests the page started before the app, handed to the screens that send them. */
  early?: EarlyState;
}

export interface ShellState extends WindowsState {
  dialogs: DialogEntry[];
  toast: Notice;
  progress: Progress;
}

export class WebShell {
  readonly state: ShellState = reactive({
    windows: [],
    dialogs: [],
    toast: { shown: false, msg: '', place: 'bottom', seq: 0 },
    progress: { shown: false, title: '', text: '', seq: 0 },
    exited: false,
  });

  readonly settings: Settings;
  private readonly parts: ShellParts;
  private readonly screens = new OpenScreens();

  constructor(options: WebShellOptions) {
    this.settings = options.settings;
    const numbers = new NodeNumbers();
    const screens = this.screens;
    const places: Places = new Places({
      numbers,
      screens,
      resolveScreen: options.resolveScreen,
      winOf: (place): WinNode | undefined => windows.winOf(place),
      rawContext: (node, place, entry) => rawScreenContext(this.parts, node, place, entry),
    });
    const shellEvents = new ShellEvents();
    // Told after the opening call has returned, as every shell event is.
    const shownAgain = (place: PlaceNode) =>
      queueMicrotask(() => {
        if (place.screen) shellEvents.fire(place.screen.id, 'viewappear');
      });
    const frames = new Frames(this.state.windows, places, numbers, shownAgain);
    const windows: WindowStack = new WindowStack(this.state, places, frames, numbers, shownAgain);
    const caches = options.caches !== undefined ? options.caches : (globalThis.caches ?? null);
    this.parts = {
      settings: options.settings,
      windows,
      frames,
      places,
      dialogs: new Dialogs(this.state.dialogs),
      notices: new Notices(this.state.toast, this.state.progress),
      appEvents: new AppEvents((id) => screens.isOpen(id)),
      shellEvents,
      refresh: new PullRefresh((id) => screens.node(id), shellEvents),
      timers: new Timers(),
      storage: new WebStorage(options.storage ?? globalThis.localStorage),
      request: createRequests(options),
      plugins: new PluginSet(options.pluginModules ?? BUILT_IN_PLUGINS, { settings: options.settings, caches, fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)) }, options.plugins ?? {}),
    };
    screens.onClose((id) => {
      this.parts.refresh.dropScreen(id);
      this.parts.dialogs.dropScreen(id);
      this.parts.plugins.screenClosed(id);
    });
  }

  /** Adds the plug-ins' views (the components screens place by name) to the app that draws the shell. */
  installViews(app: App): void {
    this.parts.plugins.install(app);
  }

  // ---- the window stack --------------------------------------------------------------------

  /** Opens the root window; closing it ends the app. */
  start(url: string, name?: string): void {
    this.parts.windows.start(url, name);
  }

  /** The window in front, or undefined once the app has ended. */
  topWindow(): WinNode | undefined {
    return this.parts.windows.top();
  }

  findWindow(name: string): WinNode | undefined {
    return this.parts.windows.find(name);
  }

  /** Every screen now open, for tests and plug-ins. */
  openScreens(): ScreenHandle[] {
    return this.screens.handles();
  }

  // ---- told by the views -----------------------------------------------------------------------

  /** The window element, for measuring; set by the window's view. */
  attachWinElement(winId: number, el: HTMLElement | null): void {
    this.parts.windows.attachElement(winId, el);
  }

  /**
   * The back key (Escape, the browser's back button): a dialog in front takes it
   * first, then the front-most screen of the top window; when that one does not
   * listen, the top window closes unless it is the root.
   */
  keyback(): void {
    if (this.state.exited || this.parts.dialogs.backKey()) return;
    this.parts.windows.backKey((front) => this.parts.shellEvents.fire(front.id, 'keyback'));
  }

  /** The app came back to the foreground: every screen that listens is told. */
  resumed(): void {
    if (this.state.exited) return;
    this.parts.shellEvents.fireAll('resume');
  }

  /** The screen's scroll container reached its end. */
  reachedBottom(screenId: number): void {
    this.parts.shellEvents.fire(screenId, 'scrolltobottom');
  }

  /** The refresh header starts to show that it is loading. */
  startRefresh(screenId: number): void {
    this.parts.refresh.start(screenId);
  }

  /** The member pulled the screen down and let go. */
  pulled(screenId: number): void {
    this.parts.refresh.pulled(screenId);
  }

  /** A swipe on a group: one frame on (+1) or back (-1). */
  swipeGroup(groupId: number, step: 1 | -1): void {
    this.parts.frames.swipeGroup(groupId, step);
  }

  /** The member's answer to a dialog (from the dialog view). */
  answerDialog(dialogId: number, buttonIndex: number): void {
    this.parts.dialogs.answer(dialogId, buttonIndex);
  }

  setPromptText(dialogId: number, text: string): void {
    this.parts.dialogs.setPromptText(dialogId, text);
  }
}
