/**
 * What the registry shows for a path it does not know: a clear page with a way back,
 * never a blank frame.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { canLeave, leave } from './leave-screen';

export const NOT_AVAILABLE_TEXT = '该页面暂未开放，敬请期待！';

export class NotAvailable implements ScreenModel {
  readonly state: { path: string; canGoBack: boolean };

  constructor(private readonly ctx: ShellContext) {
    this.state = { path: ctx.url, canGoBack: canLeave(ctx) };
  }

  /** Closes the frame, or the window when the page is a window's own screen. */
  back(): void {
    leave(this.ctx);
  }
}

export const createNotAvailable = (ctx: ShellContext) => new NotAvailable(ctx);
