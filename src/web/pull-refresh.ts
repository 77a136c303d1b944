/**
 * Pull-to-refresh of each screen: the refresh header it set and its handler, the
 * loading state the header shows, and when the last refresh ended.
 */
import type { RefreshHeaderOptions } from '../shell/types';
import type { ScreenNode } from './nodes';
import type { ShellEvents } from './shell-events';

export class PullRefresh {
  private readonly handlers = new Map<number, () => void>();

  constructor(
    private readonly nodeOf: (screenId: number) => ScreenNode | undefined,
    private readonly shellEvents: ShellEvents,
  ) {}

  setHeader(node: ScreenNode, options: RefreshHeaderOptions, onRefresh: () => void): void {
    node.refresh.header = true;
    node.refresh.options = { ...options };
    this.handlers.set(node.id, onRefresh);
  }

  done(node: ScreenNode): void {
    node.refresh.loading = false;
    node.refresh.lastDoneAt = Date.now();
  }

  /** The refresh header starts to show that it is loading. */
  start(screenId: number): void {
    const node = this.nodeOf(screenId);
    if (node) node.refresh.loading = true;
  }

  /**
   * The member pulled the screen down and let go. The pull-down listeners hear it first:
   * one that takes it (a board going back one page) answers the pull itself, so the
   * refresh, which would start the screen over, does not run and the header closes.
   * Otherwise the refresh handler runs.
   */
  pulled(screenId: number): void {
    const node = this.nodeOf(screenId);
    if (!node) return;
    node.refresh.loading = true;
    if (this.shellEvents.offer(screenId, 'pulldown')) {
      // Not a refresh: the time of the last one stays.
      node.refresh.loading = false;
      return;
    }
    const handler = this.handlers.get(screenId);
    handler?.();
    // Without a refresh handler nobody will say it is done.
    if (!handler) this.done(node);
  }

  /** The screen closed: its handler goes. */
  dropScreen(screenId: number): void {
    this.handlers.delete(screenId);
  }
}
