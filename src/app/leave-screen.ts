/**
 * The way back from the app's own fallback screens (page not available, connection
 * failed), which can stand in for any screen in any frame or shell place.
 */
import type { ShellContext } from '../shell/types';
import { TABS } from './index';

/** False inside a tab's own frame: that is left through the tab bar, and closing it would leave the tab marked. */
export function canLeave(ctx: ShellContext): boolean {
  return !(ctx.frameName !== null && TABS.some((tab) => tab.frame === ctx.frameName));
}

/** Closes the screen's frame, or its window when it is a window's own screen. */
export function leave(ctx: ShellContext): void {
  if (ctx.frameName !== null) ctx.closeFrame();
  else ctx.closeWin();
}
