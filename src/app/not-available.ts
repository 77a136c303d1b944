/**
 * What the registry shows for a path it does not know: a clear page with a way back,
 * never a blank frame.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { TABS } from './index';

export const NOT_AVAILABLE_TEXT = '该页面暂未开放，敬请期待！';

export class NotAvailable implements ScreenModel {
  readonly state: { path: string; canGoBack: boolean };

  constructor(private readonly ctx: ShellContext) {
    // A tab's own frame is left through the tab bar; closing it would leave the tab marked.
    const isTabFrame = ctx.frameName !== null && TABS.some((tab) => tab.frame === ctx.frameName);
    this.state = { path: ctx.url, canGoBack: !isTabFrame };
  }

  /** Closes the frame, or the window when the page is a window's own screen. */
  back(): void {
    if (this.ctx.frameName !== null) this.ctx.closeFrame();
    else this.ctx.closeWin();
  }
}

export const createNotAvailable = (ctx: ShellContext) => new NotAvailable(ctx);
