/**
 * What shows in place of a screen whose code could not be fetched (the client's server
 * out of reach before the screen was first opened): the connection failed, and 重试
 * asks for the screen again. The path is not shown: the screen exists, only its code
 * did not arrive.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { canLeave, leave } from './leave-screen';

export const LOAD_FAILED_TEXT = '网络连接失败，请检查网络后重试';

export class LoadFailed implements ScreenModel {
  readonly state: { canGoBack: boolean };

  constructor(private readonly ctx: ShellContext) {
    this.state = { canGoBack: canLeave(ctx) };
  }

  /** Builds the place's screen again: the registry fetches its code once more. */
  retry(): void {
    this.ctx.reload();
  }

  back(): void {
    leave(this.ctx);
  }
}

export const createLoadFailed = (ctx: ShellContext) => new LoadFailed(ctx);
