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

  /** The member pulled the screen down and let go. */
  pulled(screenId: number): void {
    const node = this.nodeOf(screenId);
    if (!node) return;
    node.refresh.loading = true;
    const handler = this.handlers.get(screenId);
    handler?.();
    this.shellEvents.fire(screenId, 'pulldown');
    // Without a refresh handler nobody will say it is done.
    if (!handler) this.done(node);
  }

  /** The screen closed: its handler goes. */
  dropScreen(screenId: number): void {
    this.handlers.delete(screenId);
  }
}
