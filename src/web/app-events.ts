/**
 * App events between screens: a payload sent by one screen reaches every listener of
 * that name open a task later (the sender's too, hidden frames too), each with its own
 * copy, and never during `sendEvent`.
 */
import type { StoredRecord, Unlisten } from '../shell/types';
import { copyData } from '../shell/data';

interface AppListener {
  screenId: number;
  name: string;
  fn: (payload: StoredRecord) => void;
}

export class AppEvents {
  private listeners: AppListener[] = [];

  /** `isOpen` tells whether a screen is still open when the event arrives. */
  constructor(private readonly isOpen: (screenId: number) => boolean) {}

  send(name: string, payload: StoredRecord): void {
    const copy = copyData(payload);
    globalThis.setTimeout(() => {
      for (const l of this.listeners.filter((l) => l.name === name)) {
        if (this.isOpen(l.screenId)) l.fn(copyData(copy));
      }
    }, 0);
  }

  listen(screenId: number, name: string, fn: (payload: StoredRecord) => void): Unlisten {
    const entry: AppListener = { screenId, name, fn };
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }
}
