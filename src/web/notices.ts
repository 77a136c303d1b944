/**
 * Notices: one toast at a time (a new one replaces it) and the progress notice. Both
 * are drawn by the notice view from the shell's state; their own timers hide them.
 */
import type { ProgressOptions, ToastOptions, ToastPlace } from '../shell/types';

export const TOAST_DEFAULT_MS = 2000;

export interface Notice {
  shown: boolean;
  msg: string;
  place: ToastPlace;
  seq: number;
}

export interface Progress {
  shown: boolean;
  title: string;
  text: string;
  seq: number;
}

export class Notices {
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private progressTimer: ReturnType<typeof setTimeout> | undefined;

  /** The records the notice view draws (reactive, from the shell's state). */
  constructor(
    private readonly toastState: Notice,
    private readonly progressState: Progress,
  ) {}

  toast(options: ToastOptions): void {
    const toast = this.toastState;
    toast.msg = options.msg;
    toast.place = options.location ?? 'bottom';
    toast.shown = true;
    toast.seq++;
    globalThis.clearTimeout(this.toastTimer);
    this.toastTimer = globalThis.setTimeout(() => {
      toast.shown = false;
    }, options.duration ?? TOAST_DEFAULT_MS);
  }

  showProgress(options: ProgressOptions): void {
    const progress = this.progressState;
    progress.title = options.title ?? '';
    progress.text = options.text ?? '';
    progress.shown = true;
    progress.seq++;
    globalThis.clearTimeout(this.progressTimer);
    if (options.duration !== undefined && options.duration > 0) {
      this.progressTimer = globalThis.setTimeout(() => this.hideProgress(), options.duration);
    }
  }

  hideProgress(): void {
    globalThis.clearTimeout(this.progressTimer);
    this.progressState.shown = false;
  }
}
