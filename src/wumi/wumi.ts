/**
 * The anonymous board `html/wumi/wumi`, the frame `wumi` over the whole window: one page
 * of alias posts at a time by the counter `j` (reached bottom: the next page; pull-down:
 * the one before; pull-to-refresh: page 0 from scratch). Card controls go to the shared
 * post operations with the board's endpoints; a like is addressed by the card's index on
 * the page on show. 花名 shows the member's alias, 发表 opens the publish screen.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord, isTextOrNumber } from '../net/reply';
import { isSignedIn, NOT_SIGNED_IN_TEXT } from '../session/session';
import { onAppEvent } from '../session/events';
import { badgeGround, type AuthorId, type PostCard } from '../common/post-card';
import { PostOperations } from '../common/post-operations';
import { LIST_REFRESH_HEADER, PageTurner } from '../common/page-turner';
import { WHOLE_WINDOW } from '../common/full-frame';
import { LIST_PATH, NIMING_BOARD, nimingFrame, parseNimingList } from './niming-posts';
import { PUBLISH_FRAME, PUBLISH_SCREEN } from './publish-niming';

export const ALIAS_PATH = '/webApi/huaming_alias.php';

/** The member's alias as the 花名 line shows it. */
export interface AliasLine {
  alias: string;
  badge: string;
  ground: string;
}

export type WumiTab = 'posts' | 'alias';

export interface WumiState {
  cards: PostCard[];
  /** The page counter `j`. */
  j: number;
  /** The loading line, while a page move is under way. */
  loading: boolean;
  /** Counts the times the cards were rebuilt, so the view can go back to the top of a new page. */
  built: number;
  tab: WumiTab;
  /** The member's alias once the server told it; null before. */
  alias: AliasLine | null;
}

/** The alias reply: `huaming` and the badge's text `n` must be texts or numbers. */
export function parseAlias(v: unknown): AliasLine | undefined {
  if (!isRecord(v) || !isTextOrNumber(v.huaming) || !isTextOrNumber(v.n)) return undefined;
  const alias = figureText(v.huaming);
  return alias === '' ? undefined : { alias, badge: figureText(v.n), ground: badgeGround(v.badge) };
}

export class Wumi implements ScreenModel {
  readonly state: WumiState = { cards: [], j: 0, loading: false, built: 0, tab: 'posts', alias: null };
  readonly ops: PostOperations;
  // Made when the screen opens, from the model as the shell holds it (reactive), so that
  // the counter and the loading line it moves show.
  private pages: PageTurner | null = null;
  /** A rebuild is waiting for page 0: its reply replaces the cards whatever it holds. */
  private rebuilding = false;

  constructor(private readonly ctx: ShellContext) {
    this.ops = new PostOperations(ctx, NIMING_BOARD);
  }

  open(): void {
    this.ctx.setRefreshHeader({ ...LIST_REFRESH_HEADER }, () => void this.refresh());
    this.ctx.onShellEvent('keyback', () => this.back());
    // A post published under the alias shows at the top of page 0.
    onAppEvent(this.ctx, 'nimingPublish', () => void this.rebuild());
    this.pages = new PageTurner(this.ctx, this.state, (j) => this.load(j));
    this.pages.listen();
    void this.pages.first();
  }

  busy(): boolean {
    return this.state.loading;
  }

  /** Reached bottom: the next page. */
  nextPage(): Promise<void> {
    return this.pages?.next() ?? Promise.resolve();
  }

  /** Pull-down: the page before; nothing on page 0. */
  previousPage(): Promise<void> {
    return this.pages?.previous() ?? Promise.resolve();
  }

  /** Pull-to-refresh: rebuilt as on opening, then the header is told. */
  async refresh(): Promise<void> {
    await this.rebuild();
    this.ctx.refreshDone();
  }

  /**
   * The board as on opening: page 0 asked for, and the old cards gone. They go when page 0's
   * reply comes rather than at once: an emptied list is at its bottom, and the shell would
   * answer that with a reached-bottom that pages on before page 0 is even there.
   */
  private rebuild(): Promise<void> {
    this.rebuilding = true;
    return this.pages?.first() ?? Promise.resolve();
  }

  /** Only a non-empty array replaces the cards; an empty page or an `info` leaves them. */
  private async load(j: number): Promise<void> {
    const outcome = await apiRequest(this.ctx, LIST_PATH, { j }, { withToken: true });
    const cards = outcome.ok ? parseNimingList(outcome.value) : undefined;
    const rebuilt = this.rebuilding && j === 0;
    if (rebuilt) this.rebuilding = false;
    if (cards !== undefined && cards.length > 0) this.build(cards);
    else if (rebuilt) this.build([]);
  }

  private build(cards: PostCard[]): void {
    this.state.cards = cards;
    this.state.built += 1;
  }

  /** The card of post `tieid` on the page on show. */
  private cardOf(tieid: number): PostCard | undefined {
    return this.state.cards.find((c) => c.tieid === tieid);
  }

  /** The card's text or picture: the post's detail above the board. */
  openniming(uid: AuthorId, tieid: number): void {
    this.ctx.openFrame(nimingFrame(uid, tieid));
  }

  /**
   * The like icon of the card at `index` on the page on show. A reply that comes after
   * the page was replaced updates the card it was sent for, which is no longer shown, and
   * never the new page's card at the same place.
   */
  niming_postLaud(index: number, tieid: number): Promise<void> {
    const card = this.state.cards[index];
    return card !== undefined && card.tieid === tieid ? this.ops.postLaud(card) : Promise.resolve();
  }

  postComment(_uid: AuthorId, tieid: number): Promise<void> {
    const card = this.cardOf(tieid);
    return card === undefined ? Promise.resolve() : this.ops.postComment(card);
  }

  postMon(tieid: number, _uid: AuthorId): Promise<void> {
    const card = this.cardOf(tieid);
    return card === undefined ? Promise.resolve() : this.ops.postMon(card);
  }

  /** 动态: the list (the 花名 line goes away). */
  showPosts(): void {
    this.state.tab = 'posts';
  }

  /** 花名: the member's current alias, as the server keeps it. */
  async huaming(): Promise<void> {
    this.state.tab = 'alias';
    if (!isSignedIn(this.ctx)) {
      void this.ctx.alert({ msg: NOT_SIGNED_IN_TEXT });
      return;
    }
    const outcome = await apiRequest(this.ctx, ALIAS_PATH, {}, { withToken: true });
    const alias = outcome.ok ? parseAlias(outcome.value) : undefined;
    if (alias !== undefined) this.state.alias = alias;
  }

  /** 发表: the publish screen, which posts under the member's alias. */
  publish(): void {
    if (!isSignedIn(this.ctx)) {
      void this.ctx.alert({ msg: NOT_SIGNED_IN_TEXT });
      return;
    }
    this.ctx.openFrame({ name: PUBLISH_FRAME, url: PUBLISH_SCREEN, rect: { ...WHOLE_WINDOW } });
  }

  /** 返回: the board's frame closes; the screen beneath shows again. */
  back(): void {
    this.ctx.closeFrame();
  }
}

export const createWumi = (ctx: ShellContext) => new Wumi(ctx);
