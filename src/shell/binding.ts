/**
 * Binds a shell context to the screen it is given to. Both shells build each screen's
 * raw context and wrap it here, so the lifecycle rules exist once:
 * - event and shell-event listeners end when the screen closes;
 * - timers end when the screen closes;
 * - requests and dialogs still under way when the screen closes never settle, so a
 *   late reply (or an upload's progress report) reaches no handler.
 */
import type { ShellContext, Unlisten, UploadReport } from './types';

export interface BoundScreen {
  readonly ctx: ShellContext;
  readonly closed: boolean;
  /** Ends the screen: listeners, timers and pending replies with it. Idempotent. */
  close(): void;
}

export function bindScreen(raw: ShellContext): BoundScreen {
  let closed = false;
  const unlisteners = new Set<Unlisten>();
  const timers = new Set<number>();

  /** Settles only while the screen is open; afterwards the promise stays pending forever. */
  const gate = <T>(promise: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => {
          if (!closed) resolve(value);
        },
        (error: unknown) => {
          if (!closed) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  const track = (unlisten: Unlisten): Unlisten => {
    const once = () => {
      if (unlisteners.delete(once)) unlisten();
    };
    unlisteners.add(once);
    return once;
  };

  const ctx: ShellContext = {
    get url() {
      return raw.url;
    },
    get pageParam() {
      return raw.pageParam;
    },
    get frameName() {
      return raw.frameName;
    },
    get winName() {
      return raw.winName;
    },
    get settings() {
      return raw.settings;
    },
    get plugins() {
      return raw.plugins;
    },
    openWin: (o) => !closed && raw.openWin(o),
    closeWin: (name) => !closed && raw.closeWin(name),
    setWinAttr: (a) => !closed && raw.setWinAttr(a),
    winHeight: () => raw.winHeight(),
    winWidth: () => raw.winWidth(),
    openFrame: (o) => !closed && raw.openFrame(o),
    closeFrame: (name) => !closed && raw.closeFrame(name),
    replaceInPlace: (url) => !closed && raw.replaceInPlace(url),
    reload: () => !closed && raw.reload(),
    historyBack: (name) => gate(raw.historyBack(name)),
    openFrameGroup: (o, onIndex) =>
      !closed &&
      raw.openFrameGroup(o, (i) => {
        if (!closed) onIndex(i);
      }),
    setFrameGroupIndex: (n, i, a) => !closed && raw.setFrameGroupIndex(n, i, a),
    closeFrameGroup: (n) => !closed && raw.closeFrameGroup(n),
    setRefreshHeader: (o, onRefresh) =>
      !closed &&
      raw.setRefreshHeader(o, () => {
        if (!closed) onRefresh();
      }),
    refreshDone: () => !closed && raw.refreshDone(),
    sendEvent: (name, payload) => !closed && raw.sendEvent(name, payload),
    addEventListener: (name, listener) => {
      if (closed) return () => undefined;
      return track(
        raw.addEventListener(name, (payload) => {
          if (!closed) listener(payload);
        }),
      );
    },
    onShellEvent: (name, listener) => {
      if (closed) return () => undefined;
      return track(
        raw.onShellEvent(name, () => (closed ? false : listener())),
      );
    },
    toast: (o) => !closed && raw.toast(o),
    showProgress: (o) => !closed && raw.showProgress(o),
    hideProgress: () => raw.hideProgress(),
    alert: (o) => gate(raw.alert(o)),
    confirm: (o) => gate(raw.confirm(o)),
    prompt: (o) => gate(raw.prompt(o)),
    actionSheet: (o) => gate(raw.actionSheet(o)),
    getStorage: (k) => raw.getStorage(k),
    setStorage: (k, v) => raw.setStorage(k, v),
    removeStorage: (k) => raw.removeStorage(k),
    clearCache: () => gate(raw.clearCache()),
    request: (r) => {
      const onProgress = r.onProgress;
      // Progress reports of a closed screen's upload reach nobody, like its reply.
      const own = onProgress === undefined ? r : { ...r, onProgress: (report: UploadReport) => !closed && onProgress(report) };
      return gate(raw.request(own));
    },
    carousel: (o) => !closed && raw.carousel(o),
    setTimeout: (callback, ms) => {
      if (closed) return -1;
      const id = raw.setTimeout(() => {
        timers.delete(id);
        if (!closed) callback();
      }, ms);
      timers.add(id);
      return id;
    },
    setInterval: (callback, ms) => {
      if (closed) return -1;
      const id = raw.setInterval(() => {
        if (!closed) callback();
      }, ms);
      timers.add(id);
      return id;
    },
    clearTimer: (id) => {
      timers.delete(id);
      raw.clearTimer(id);
    },
  };

  return {
    ctx,
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const unlisten of [...unlisteners]) unlisten();
      for (const id of timers) raw.clearTimer(id);
      timers.clear();
    },
  };
}
