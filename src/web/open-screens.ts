/**
 * The screens open right now, by id, each with its binding. Parts of the shell that keep something per screen (dialogs, refresh
 * handlers, plug-ins) hear when one closes, so nothing of a closed screen stays behind.
 */
import type { BoundScreen } from '../shell/binding';
import type { ScreenHandle, ScreenNode } from './nodes';

interface OpenScreen {
  node: ScreenNode;
  bound: BoundScreen;
}

export class OpenScreens {
  private readonly open = new Map<number, OpenScreen>();
  private readonly closeListeners: ((screenId: number) => void)[] = [];

  add(node: ScreenNode, bound: BoundScreen): void {
    this.open.set(node.id, { node, bound });
  }

  node(screenId: number): ScreenNode | undefined {
    return this.open.get(screenId)?.node;
  }

  isOpen(screenId: number): boolean {
    return this.open.has(screenId);
  }

  /** Called with the id of every screen that closes, after its binding has ended. */
  onClose(listener: (screenId: number) => void): void {
    this.closeListeners.push(listener);
  }

  /** Ends a screen: its binding first, then whatever the parts kept for it. */
  close(node: ScreenNode): void {
    node.closed = true;
    const open = this.open.get(node.id);
    if (!open) return;
    open.bound.close();
    this.open.delete(node.id);
    for (const listener of this.closeListeners) listener(node.id);
  }

  /** Every screen now open, for tests and plug-ins. */
  handles(): ScreenHandle[] {
    return [...this.open.values()].map(({ node, bound }) => ({
      id: node.id,
      url: node.url,
      winName: node.winName,
      frameName: node.frameName,
      ctx: bound.ctx,
      model: node.model,
      get closed() {
        return bound.closed;
      },
    }));
  }
}
