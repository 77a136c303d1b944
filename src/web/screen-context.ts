/**
 * The raw context of one screen: each call handed to the part of the shell that does
 * it, with the screen's place, window and node filled in. `bindScreen` wraps it before
 * the screen gets it, so the lifecycle rules are not repeated here.
 */
import type { PromptAnswer, ShellContext } from '../shell/types';
import type { Settings } from '../shell/settings';
import { copyData } from '../shell/data';
import type { HistoryEntry, PlaceNode, ScreenNode } from './nodes';
import type { WindowStack } from './windows';
import type { Frames } from './frames';
import type { Places } from './places';
import type { Dialogs } from './dialogs';
import type { Notices } from './notices';
import type { AppEvents } from './app-events';
import type { ShellEvents } from './shell-events';
import type { PullRefresh } from './pull-refresh';
import type { Timers } from './timers';
import type { WebStorage } from './storage';
import type { SendRequest } from './requests';
import type { PluginSet } from './plugins/plugin-set';

/** The parts of one shell a context reaches. */
export interface ShellParts {
  settings: Settings;
  windows: WindowStack;
  frames: Frames;
  places: Places;
  dialogs: Dialogs;
  notices: Notices;
  appEvents: AppEvents;
  shellEvents: ShellEvents;
  refresh: PullRefresh;
  timers: Timers;
  storage: WebStorage;
  request: SendRequest;
  plugins: PluginSet;
}

/**
 * Builds the context for one history entry. `url`, `pageParam` and the two names are fixed at this
 * point, while the calls below reach the shell's parts when the screen makes them.
 */
export function rawScreenContext(parts: ShellParts, node: ScreenNode, place: PlaceNode, entry: HistoryEntry): ShellContext {
  const { windows, frames, places, dialogs, notices, storage, timers } = parts;
  // Looked up anew for each call, since the place may no longer be in a window by then. Each call
  // that uses it tests the result and otherwise does nothing, or answers false.
  const win = () => windows.winOf(place);
  // Asked once per context. Its `calls` are spread in after the shell's own, so a plug-in call of
  // the same name replaces an earlier one, but not the three timer calls that follow the spread.
  const fromPlugins = parts.plugins.forScreen(node);

  return {
    url: entry.url,
    pageParam: copyData(entry.pageParam),
    frameName: node.frameName,
    winName: node.winName,
    settings: parts.settings,
    plugins: fromPlugins.plugins,

    openWin: (o) => windows.open(o),
    // Without a name this closes the window holding the caller's place, also when the caller is a
    // frame in it. A name that is not found closes nothing.
    closeWin: (name) => {
      const target = name === undefined ? win() : windows.find(name);
      if (target) windows.close(target);
    },
    setWinAttr: (a) => {
      const w = win();
      if (w) w.bounces = a.bounces;
    },
    winHeight: () => windows.size(place.winId).h,
    winWidth: () => windows.size(place.winId).w,

    openFrame: (o) => {
      const w = win();
      if (w) frames.openFrame(w, o);
    },
    closeFrame: (name) => {
      const w = win();
      if (!w) return;
      // Without a name: the frame holding the screen (for a group's frame, its group);
      // a window's own screen is in no frame, so nothing closes.
      const layer = name === undefined ? frames.layerOfPlace(w, place) : frames.frameNamed(w, name);
      if (layer) frames.dispose(layer);
    },
    // The new screen starts with empty parameters and does not inherit those of the screen it
    // replaces.
    replaceInPlace: (url) => places.show(place, { url, pageParam: {} }),
    reload: () => places.reload(place, node.id),
    // Goes back in the named frame of the caller's window, not in the caller's own place. Resolves
    // false when the window or the frame is not there.
    historyBack: (frameName) => {
      const w = win();
      const target = w ? frames.placeNamed(w, frameName) : undefined;
      return Promise.resolve(target ? places.back(target) : false);
    },

    openFrameGroup: (o, onIndex) => {
      const w = win();
      if (w) frames.openGroup(w, o, onIndex);
    },
    setFrameGroupIndex: (name, index) => {
      const w = win();
      const group = w ? frames.groupNamed(w, name) : undefined;
      if (group) frames.setGroupIndex(group, index);
    },
    closeFrameGroup: (name) => {
      const w = win();
      const group = w ? frames.groupNamed(w, name) : undefined;
      if (group) frames.dispose(group);
    },

    setRefreshHeader: (o, onRefresh) => parts.refresh.setHeader(node, o, onRefresh),
    refreshDone: () => parts.refresh.done(node),

    sendEvent: (name, payload) => parts.appEvents.send(name, payload),
    // App events are registered under the screen's id, but shell events need the whole node,
    // because listening for `pulldown` is counted on it.
    addEventListener: (name, fn) => parts.appEvents.listen(node.id, name, fn),
    onShellEvent: (name, fn) => parts.shellEvents.listen(node, name, fn),

    toast: (o) => notices.toast(o),
    showProgress: (o) => notices.showProgress(o),
    hideProgress: () => notices.hideProgress(),
    // The screen's id goes with each dialog, so the queue knows which screen asked.
    alert: (o) => dialogs.open(node.id, 'alert', o),
    confirm: (o) => dialogs.open(node.id, 'confirm', o),
    prompt: (o) => dialogs.open<PromptAnswer>(node.id, 'prompt', o),
    actionSheet: (o) => dialogs.open(node.id, 'actionSheet', o),

    getStorage: (key) => storage.get(key),
    setStorage: (key, value) => storage.set(key, value),
    removeStorage: (key) => storage.remove(key),

    request: (request) => parts.request(request),

    ...fromPlugins.calls,

    // One-shot and repeating timers differ just in the last argument, and `clearTimer` takes an id
    // of either kind.
    setTimeout: (callback, ms) => timers.start(callback, ms, false),
    setInterval: (callback, ms) => timers.start(callback, ms, true),
    clearTimer: (id) => timers.clear(id),
  };
}
