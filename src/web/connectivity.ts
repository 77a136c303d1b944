/**
 * Whether the device can reach the network, for the shell's offline notice. The browser's
 * own word (`navigator.onLine` and its online/offline events) counts first. A request that
 * fails for lack of a connection while the browser still claims to be online counts too,
 * once a look at the app's own origin fails as well: a single server that is down or
 * refuses the page does not make the device offline. Any reply, the `online` event or a
 * later successful look clears it.
 */
import { reactive } from 'vue';
import type { FetchFn } from './http';

export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/** How often the origin is looked at again while it cannot be reached. */
export const RECHECK_MS = 15_000;

export interface ConnectivityHost {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
  setInterval(run: () => void, ms: number): number;
  clearInterval(id: number): void;
}

/** A connection failure, as opposed to a request that was aborted (a time limit). */
export function isConnectionFailure(err: unknown): boolean {
  return err instanceof TypeError;
}

export class Connectivity {
  readonly state = reactive({ offline: false });
  private browserOffline: boolean;
  private unreachable = false;
  private looking = false;
  private recheck: number | null = null;
  private readonly onOnline = () => {
    this.browserOffline = false;
    this.setUnreachable(false);
  };
  private readonly onOffline = () => {
    this.browserOffline = true;
    this.update();
  };

  /**
   * @param host the window
   * @param lookAtOrigin asks the app's own origin for anything, past every cache; resolves
   *   whether an answer came
   */
  constructor(
    private readonly host: ConnectivityHost,
    private readonly lookAtOrigin: () => Promise<boolean>,
  ) {
    this.browserOffline = !host.navigator.onLine;
    host.addEventListener('online', this.onOnline);
    host.addEventListener('offline', this.onOffline);
    this.update();
  }

  /** The fetch of the shell's requests, watched: replies and connection failures count. */
  watch(fetchFn: FetchFn): FetchFn {
    return async (input, init) => {
      try {
        const response = await fetchFn(input, init);
        this.setUnreachable(false);
        return response;
      } catch (err) {
        if (isConnectionFailure(err)) void this.look();
        throw err;
      }
    };
  }

  dispose(): void {
    this.host.removeEventListener('online', this.onOnline);
    this.host.removeEventListener('offline', this.onOffline);
    this.setUnreachable(false);
  }

  private async look(): Promise<void> {
    if (this.looking) return;
    this.looking = true;
    try {
      this.setUnreachable(!(await this.lookAtOrigin()));
    } finally {
      this.looking = false;
    }
  }

  private setUnreachable(unreachable: boolean): void {
    this.unreachable = unreachable;
    if (unreachable && this.recheck === null) {
      this.recheck = this.host.setInterval(() => void this.look(), RECHECK_MS);
    } else if (!unreachable && this.recheck !== null) {
      this.host.clearInterval(this.recheck);
      this.recheck = null;
    }
    this.update();
  }

  private update(): void {
    this.state.offline = this.browserOffline || this.unreachable;
  }
}

/**
 * Looks at the service worker's script: no cache holds it and the worker passes it to the
 * network, so an answer (even 404, when there is no worker) means the origin is reachable.
 */
export function lookAtOrigin(fetchFn: FetchFn, url: string): () => Promise<boolean> {
  return () =>
    fetchFn(url, { method: 'HEAD', cache: 'no-store' }).then(
      () => true,
      () => false,
    );
}
