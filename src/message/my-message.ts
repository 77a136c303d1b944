/**
 * My messages `html/message/myMessage`, window `myMessage`: the way to the comments
 * received, the new fans and the private letter, each a frame over this screen's own
 * window (opened with `openFrame`). It sends no request.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { WHOLE_WINDOW } from '../common/full-frame';

export class MyMessage implements ScreenModel {
  readonly state = {};

  constructor(private readonly ctx: ShellContext) {}

  /** 评论我的 */
  openComment(): void {
    this.openOver('comment', 'html/message/comment');
  }

  /** 新粉丝 */
  openNewFans(): void {
    this.openOver('newFans', 'html/message/newFans');
  }

  /** 私信 */
  openPersonalLetter(): void {
    this.openOver('personalLetter', 'html/message/personalLetter');
  }

  back(): void {
    this.ctx.closeWin();
  }

  private openOver(name: string, url: string): void {
    this.ctx.openFrame({ name, url, rect: { ...WHOLE_WINDOW } });
  }
}

export const createMyMessage = (ctx: ShellContext) => new MyMessage(ctx);
