/**
 * Shell events: each to one screen (the back key, the scroll container reaching its end,
 * a pull, its frame or window opened again), or to every screen listening (the app back
 * in the foreground). A screen's pulldown listeners are counted on its node, since a screen
 * that listens can be pulled even without a refresh header.
 */
import type { ShellEventListener, ShellEventName, Unlisten } from '../shell/types';
import type { ScreenNode } from './nodes';

interface ShellListener {
  screenId: number;
  name: ShellEventName;
  fn: ShellEventListener;
}

export class ShellEvents {
  private listeners: ShellListener[] = [];

  listen(node: ScreenNode, name: ShellEventName, fn: ShellEventListener): Unlisten {
    const entry: ShellListener = { screenId: node.id, name, fn: () => fn() };
    this.listeners.push(entry);
    if (name === 'pulldown') node.pulldownListeners++;
    let listening = true;
    return () => {
      if (!listening) return;
      listening = false;
      this.listeners = this.listeners.filter((l) => l !== entry);
      if (name === 'pulldown') node.pulldownListeners--;
    };
  }

  /** Tells the screen's listeners of that event; false when none listens. */
  fire(screenId: number, name: ShellEventName): boolean {
    const listeners = this.listeners.filter((l) => l.screenId === screenId && l.name === name);
    for (const l of listeners) l.fn();
    return listeners.length > 0;
  }

  /** Tells the screen's listeners of that event; true when one of them took it (a pull). */
  offer(screenId: number, name: ShellEventName): boolean {
    let taken = false;
    for (const l of this.listeners.filter((l) => l.screenId === screenId && l.name === name)) if (l.fn() === true) taken = true;
    return taken;
  }

  /** Tells every screen's listeners of that event. */
  fireAll(name: ShellEventName): void {
    for (const l of this.listeners.filter((l) => l.name === name)) l.fn();
  }
}
