/**
 * Timers of the screens, under ids of the shell's own, so that one `clearTimer` ends a
 * timeout and an interval alike. The screen binding ends a closed screen's timers.
 */
interface Timer {
  handle: ReturnType<typeof setTimeout>;
  repeat: boolean;
}

export class Timers {
  private readonly timers = new Map<number, Timer>();
  private lastId = 0;

  start(callback: () => void, ms: number, repeat: boolean): number {
    const id = ++this.lastId;
    const handle = repeat
      ? globalThis.setInterval(callback, ms)
      : globalThis.setTimeout(() => {
          this.timers.delete(id);
          callback();
        }, ms);
    this.timers.set(id, { handle, repeat });
    return id;
  }

  clear(id: number): void {
    const timer = this.timers.get(id);
    if (!timer) return;
    this.timers.delete(id);
    if (timer.repeat) globalThis.clearInterval(timer.handle);
    else globalThis.clearTimeout(timer.handle);
  }
}
