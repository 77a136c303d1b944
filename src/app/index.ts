/**
 * The tab shell `index`, the root window for the whole life of the app: a tab bar of
 * four tabs at the bottom and, above it, the content frame of the chosen tab.
 *
 * A tab frame kept behind the tab bar comes back unchanged while the same member stays
 * signed in. When someone signs in or out, what those frames show belongs to the member
 * before: they are closed, and choosing their tab builds them for whoever is signed in now.
 */
import type { OpenFrameOptions, PageParams, RefreshHeaderStyle, ScreenModel, ShellContext } from '../shell/types';
import { KEYS } from '../session/keys';
import { onAppEvent } from '../session/events';
import { CIRCLE_FRAME, CIRCLE_GROUP, TAB_BAR_HEIGHT } from '../common/circle-entry';

export { TAB_BAR_HEIGHT };

export interface Tab {
  label: string;
  frame: string;
  url: string;
  pageParam?: PageParams;
  refreshHeader: RefreshHeaderStyle;
  /** Whether choosing this tab closes the circle (its screen and frame group) and the 专卖 frame. */
  closesOthers: boolean;
}

export const TABS: readonly Tab[] = [
  { label: '首页', frame: 'home', url: 'html/main/home', refreshHeader: 'none', closesOthers: true },
  {
    label: '专卖',
    frame: 'youquan',
    url: 'html/main/youquanmian',
    pageParam: { footerPos: TAB_BAR_HEIGHT },
    refreshHeader: 'flash',
    closesOthers: false,
  },
  { label: '消息', frame: 'messenger', url: 'html/message/messenger', refreshHeader: 'flash', closesOthers: true },
  { label: '我的', frame: 'mine', url: 'html/mine/mine', refreshHeader: 'flash', closesOthers: true },
];

/** The mine page follows a sign-in or sign-out itself, and must hear it to do so (the chat token comes with it). */
const FOLLOWS_SESSION_ITSELF = 'mine';

export interface IndexState {
  /** The tab that carries the active mark, 0 to 3. */
  active: number;
}

export class Index implements ScreenModel {
  readonly state: IndexState = { active: 0 };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    // A login put off in the app's last run is asked for again at this start.
    this.ctx.removeStorage(KEYS.loginPutOff);
    this.ctx.openFrame({ name: 'home', url: 'html/main/home', rect: this.contentRect(), allowEdit: true });
    this.ctx.setWinAttr({ bounces: false });
    this.ctx.setStorage(KEYS.funIndex, 0);
    this.state.active = 0;
    onAppEvent(this.ctx, 'login', () => this.sessionChanged());
    onAppEvent(this.ctx, 'loginOut', () => this.sessionChanged());
  }

  openHome(): void {
    this.choose(0);
  }

  openYouquan(): void {
    this.choose(1);
  }

  openMessage(): void {
    this.choose(2);
  }

  openMine(): void {
    this.choose(3);
  }

  /**
   * Closes the frames kept behind the tab bar, and the circle with its lists, so that none
   * shows the previous member's data. The frame in front stays: the session changed there,
   * and its screen moves on by itself (the login shown in place gives the tab back its
   * screen, the mine page hears the event).
   */
  private sessionChanged(): void {
    const front = TABS[this.state.active]?.frame;
    for (const { frame } of TABS) {
      if (frame !== front && frame !== FOLLOWS_SESSION_ITSELF) this.ctx.closeFrame(frame);
    }
    this.ctx.closeFrameGroup(CIRCLE_GROUP);
    this.ctx.closeFrame(CIRCLE_FRAME);
  }

  /** The content rectangle, measured now: full width, down to the tab bar's top edge. */
  private contentRect(): OpenFrameOptions['rect'] {
    return { x: 0, y: 0, w: 'auto', h: this.ctx.winHeight() - TAB_BAR_HEIGHT };
  }

  private choose(index: number): void {
    const tab = TABS[index];
    if (tab === undefined || index === this.state.active) return;
    const options: OpenFrameOptions = {
      name: tab.frame,
      url: tab.url,
      rect: this.contentRect(),
      refreshHeader: tab.refreshHeader,
      allowEdit: true,
    };
    if (tab.pageParam !== undefined) options.pageParam = { ...tab.pageParam };
    if (index === 0) options.bounces = true;
    this.ctx.openFrame(options);
    this.state.active = index;
    if (tab.closesOthers) {
      this.ctx.closeFrameGroup(CIRCLE_GROUP);
      // The circle's own frame goes with its lists: left open behind the new tab, it would
      // come back without them the next time the home page opens it.
      this.ctx.closeFrame(CIRCLE_FRAME);
      this.ctx.closeFrame('youquan');
    }
  }
}

export const createIndex = (ctx: ShellContext) => new Index(ctx);
