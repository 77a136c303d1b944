/**
 * The circle's three lists, the frames of its frame group: the selected feed
 * `html/main/frame1` (one page at a time by the counter `j`), the following list
 * `html/main/frame2` and the member's own posts `html/main/frame3` (with deletion, and
 * reloaded when a post was published). Each shows post cards whose controls go to the
 * shared post operations; a list is rebuilt only from a non-empty array of posts, except
 * my posts, which an empty reply empties.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { isRecord } from '../net/reply';
import { isSignedIn, NOT_SIGNED_IN_TEXT } from '../session/session';
import { onAppEvent } from '../session/events';
import { readUid } from '../session/keys';
import type { PostCard } from '../common/post-card';
import type { PostOperations } from '../common/post-operations';
import { LIST_REFRESH_HEADER, PageTurner } from '../common/page-turner';
import { CIRCLE_FRAME, CIRCLE_GROUP } from '../common/circle-entry';
import { circleOperations, DELETE_PATH, parsePostList, YOUQUANS_PATH, type CircleListKind } from './circle-posts';

export type { CircleListKind };

export const LIST_PAGES: Readonly<Record<string, CircleListKind>> = {
  'html/main/frame1': 'feed',
  'html/main/frame2': 'following',
  'html/main/frame3': 'mine',
};

export const DELETE_TEXTS = { confirm: '确认删除？', deleted: '删除成功' } as const;

export interface CircleListState {
  kind: CircleListKind;
  cards: PostCard[];
  /** The selected feed's page counter; 0 in the other lists. */
  j: number;
  /** The selected feed's loading line. */
  loading: boolean;
  /** Counts the times the cards were rebuilt, so the view can scroll back to the top of a new page. */
  built: number;
}

abstract class CircleList implements ScreenModel {
  readonly state: CircleListState;
  readonly ops: PostOperations;

  constructor(
    protected readonly ctx: ShellContext,
    kind: CircleListKind,
  ) {
    this.state = { kind, cards: [], j: 0, loading: false, built: 0 };
    this.ops = circleOperations(ctx);
  }

  open(): void {
    this.ctx.setRefreshHeader({ ...LIST_REFRESH_HEADER }, () => void this.refresh());
    // The back key closes the circle as its back arrow does. The circle's frame goes first:
    // closing the group closes this list too, and a closed screen's requests do not happen.
    this.ctx.onShellEvent('keyback', () => {
      this.ctx.closeFrame(CIRCLE_FRAME);
      this.ctx.closeFrameGroup(CIRCLE_GROUP);
    });
    this.listen();
    void this.start();
  }

  busy(): boolean {
    return this.state.loading;
  }

  /** Pull-to-refresh: the list from its start, then the header closes. */
  async refresh(): Promise<void> {
    await this.start();
    this.ctx.refreshDone();
  }

  protected listen(): void {}

  /** The list's first load. */
  protected abstract start(): Promise<void>;

  /** Sends the list request; the cards of an array reply (maybe empty), undefined for any other. */
  protected async requestPosts(fields: Record<string, number>): Promise<PostCard[] | undefined> {
    const outcome = await apiRequest(this.ctx, YOUQUANS_PATH, fields, { withToken: true });
    return outcome.ok ? parsePostList(outcome.value, this.state.kind, readUid(this.ctx)) : undefined;
  }

  protected build(cards: PostCard[]): void {
    this.state.cards = cards;
    this.state.built += 1;
  }
}

/** 精选: the community's posts, one page at a time. */
export class SelectedFeed extends CircleList {
  // Made when the screen opens, from the model as the shell holds it (reactive), so that
  // the counter and the loading line it moves show.
  private pages: PageTurner | null = null;

  constructor(ctx: ShellContext) {
    super(ctx, 'feed');
  }

  /** Reached bottom: the next page. */
  nextPage(): Promise<void> {
    return this.pages?.next() ?? Promise.resolve();
  }

  /** Pull-down: the page before, nothing on page 0. */
  previousPage(): Promise<void> {
    return this.pages?.previous() ?? Promise.resolve();
  }

  protected override listen(): void {
    this.pages = new PageTurner(this.ctx, this.state, (j) => this.page(j));
    this.pages.listen();
  }

  protected start(): Promise<void> {
    return this.pages?.first() ?? Promise.resolve();
  }

  private async page(j: number): Promise<void> {
    const cards = await this.requestPosts({ j });
    if (cards !== undefined && cards.length > 0) this.build(cards);
  }
}

/** 关注: the posts of the members the member follows. */
export class FollowingList extends CircleList {
  constructor(ctx: ShellContext) {
    super(ctx, 'following');
  }

  protected async start(): Promise<void> {
    const cards = await this.requestPosts({ categry: 1 });
    if (cards !== undefined && cards.length > 0) this.build(cards);
  }
}

/** 我的: the member's own posts, each with a close icon that deletes it. */
export class MyPosts extends CircleList {
  /** Cards whose deletion (the confirm dialog and its request) is under way. */
  private readonly deleting = new WeakSet<PostCard>();

  constructor(ctx: ShellContext) {
    super(ctx, 'mine');
  }

  /** Loads the list: at the start, after a deletion, on pull-to-refresh and when a post was published. */
  async Mine(): Promise<void> {
    if (!isSignedIn(this.ctx)) void this.ctx.alert({ msg: NOT_SIGNED_IN_TEXT });
    const outcome = await apiRequest(this.ctx, YOUQUANS_PATH, { categry: 2 }, { withToken: true });
    if (!outcome.ok) return;
    // An empty array, or an object such as one with `info`, leaves no card.
    this.build(parsePostList(outcome.value, 'mine', readUid(this.ctx)) ?? []);
  }

  /** The close icon: confirm, delete, tell, then load the list again. */
  async cancel(card: PostCard): Promise<void> {
    if (this.deleting.has(card)) return;
    this.deleting.add(card);
    try {
      const answer = await this.ctx.confirm({ msg: DELETE_TEXTS.confirm, buttons: ['确认', '取消'] });
      if (answer.buttonIndex !== 1) return;
      const outcome = await apiRequest(this.ctx, DELETE_PATH, { tieid: card.tieid }, { withToken: true });
      if (!outcome.ok || !isRecord(outcome.value) || outcome.value.info !== 'true') return;
      await this.ctx.alert({ msg: DELETE_TEXTS.deleted });
      await this.Mine();
    } finally {
      this.deleting.delete(card);
    }
  }

  protected override listen(): void {
    onAppEvent(this.ctx, 'publish', () => void this.Mine());
  }

  protected start(): Promise<void> {
    return this.Mine();
  }
}

export function createCircleList(ctx: ShellContext): SelectedFeed | FollowingList | MyPosts {
  switch (LIST_PAGES[ctx.url]) {
    case 'feed':
      return new SelectedFeed(ctx);
    case 'following':
      return new FollowingList(ctx);
    case 'mine':
      return new MyPosts(ctx);
    default:
      throw new Error(`${ctx.url} is not a circle list`);
  }
}
