/**
 * The circle screen `html/main/youquan`: the header 有圈 with its back arrow, the tab row
 * 精选 / 关注 / 我的 / 发表, and below them the frame group `group1` of the three lists. It
 * lies above the tab bar, whose height it is given as `footerPos`.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { isSignedIn } from '../session/session';
import { onAppEvent } from '../session/events';
import { CIRCLE_GROUP } from '../common/circle-entry';

export const CIRCLE_HEADER_HEIGHT = 44;
export const CIRCLE_TABS_HEIGHT = 40;

export const LIST_TABS = [
  { label: '精选', frame: 'frame1', url: 'html/main/frame1' },
  { label: '关注', frame: 'frame2', url: 'html/main/frame2' },
  { label: '我的', frame: 'frame3', url: 'html/main/frame3' },
] as const;

/** The position of 我的, where a published post shows. */
export const MY_POSTS_TAB = 2;

export const PUBLISH_FRAME = 'publishPost';
export const PUBLISH_SCREEN = 'html/youquan/publishPost';
export const PUBLISH_SIGNED_OUT = '您还未登录，不能发表帖子';

export interface YouquanState {
  /** The marked tab: the position of the list shown, 0 to 2. */
  active: number;
}

/** `footerPos` as given: a height of zero or more, else none. */
export function footerHeight(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0;
}

export class Youquan implements ScreenModel {
  readonly state: YouquanState = { active: 0 };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    const top = CIRCLE_HEADER_HEIGHT + CIRCLE_TABS_HEIGHT;
    const height = this.ctx.winHeight() - footerHeight(this.ctx.pageParam.footerPos) - top;
    this.ctx.openFrameGroup(
      {
        name: CIRCLE_GROUP,
        rect: { x: 0, y: top, w: 'auto', h: Math.max(0, height) },
        frames: LIST_TABS.map((t) => ({ name: t.frame, url: t.url, refreshHeader: 'flash', bgColor: '#fff' })),
        index: 0,
        preload: 0,
        scrollEnabled: false,
      },
      (index) => (this.state.active = index),
    );
    this.state.active = 0;
    // A published post: 我的 shows, and reloads itself on the same event.
    onAppEvent(this.ctx, 'publish', () => this.showList(MY_POSTS_TAB));
    // The back key reaches the header when the list just switched to is still being built:
    // it closes the circle all the same.
    this.ctx.onShellEvent('keyback', () => this.back());
  }

  /** 精选, 关注 or 我的. */
  showList(index: number): void {
    if (LIST_TABS[index] === undefined) return;
    this.state.active = index;
    this.ctx.setFrameGroupIndex(CIRCLE_GROUP, index, true);
  }

  /** 发表: the publish screen over the whole window, for a signed-in member only. */
  publish(): void {
    if (!isSignedIn(this.ctx)) {
      void this.ctx.alert({ msg: PUBLISH_SIGNED_OUT });
      return;
    }
    this.ctx.openFrame({ name: PUBLISH_FRAME, url: PUBLISH_SCREEN, rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, allowEdit: true });
  }

  /** The back arrow: the circle closes with its lists. */
  back(): void {
    this.ctx.closeFrameGroup(CIRCLE_GROUP);
    this.ctx.closeFrame();
  }
}

export const createYouquan = (ctx: ShellContext) => new Youquan(ctx);
