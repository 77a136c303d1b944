/**
 * What the registry shows for a path it does not know: a clear page with a way back,
 * never a blank frame.
 */
import type { ScreenModel, ShellContext } from './types';

export class NotAvailable implements ScreenModel {
  readonly state: { path: string };

  constructor(private readonly ctx: ShellContext) {
    this.state = { path: ctx.url };
  }

  /** Closes the frame, or the window when the page is a window's own screen. */
  back(): void {
    if (this.ctx.frameName !== null) this.ctx.closeFrame();
    else this.ctx.closeWin();
  }
}

export const createNotAvailable = (ctx: ShellContext) => new NotAvailable(ctx);
