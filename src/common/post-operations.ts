/**
 * The operations of a post card: follow the author, the like toggle, the reward with the
 * points balance, the comment prompt and opening the post's detail. The circle's three
 * lists share one set; the anonymous board gives its own endpoints and detail screen and
 * has no follow button, and everything else is the same flow.
 *
 * A tap on a control whose request (or prompt) is still under way does nothing, so a
 * double tap never follows twice, sends two likes, opens two reward prompts or sends a
 * comment twice.
 */
import type { OpenFrameOptions, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { amountText, isRecord, isTextOrNumber } from '../net/reply';
import { isSignedIn } from '../session/session';
import { KEYS } from '../session/keys';
import { sendAppEvent } from '../session/events';
import { countFigure, type AuthorId, type PostCard } from './post-card';

export const JIFEN_PATH = '/webApi/jifen.php';

export const POST_TEXTS = {
  followFailed: '关注失败',
  likeSignedOut: '您还没有登录，请先登录！',
  rewarded: '打赏成功！',
  rewardOwnPost: '您不能给自己打赏',
  rewardTooLittle: '您的积分不足！',
  commentTitle: '请输入您的评论：',
  commentFailed: '评论失败，请重试！',
  /** The reward prompt when no balance could be had at all. */
  balanceUnknown: '网络不给力，请稍后再试',
} as const;

/** What the server answers a reward on one's own post. */
export const OWN_POST_INFO = '不予许给自己打赏';

export const LIKE_COLOUR = '#0000E3';

/** The endpoints of a board's post operations; a board without follow buttons has no follow endpoint. */
export interface PostEndpoints {
  like: string;
  comment: string;
  reward: string;
  follow?: string;
}

export interface PostBoard {
  endpoints: PostEndpoints;
  /** The frame of the post's detail screen. */
  detail(card: PostCard): OpenFrameOptions;
}

/** Body of a follow request: the author and 1 to follow, 2 to unfollow. */
export interface FollowBody {
  id: AuthorId;
  sta: 1 | 2;
}

/** Body of a like request: the post and 0 to like, 1 to cancel. */
export interface LaudBody {
  tieid: number;
  sta: 0 | 1;
}

const infoIs = (value: unknown, text: string): boolean => isRecord(value) && value.info === text;

export class PostOperations {
  /** Cards whose follow or like request is under way. */
  private readonly following = new WeakSet<PostCard>();
  private readonly liking = new WeakSet<PostCard>();
  /** A reward or comment flow (prompt and request) under way; one at a time. */
  private rewarding = false;
  private commenting = false;

  constructor(
    private readonly ctx: ShellContext,
    private readonly board: PostBoard,
  ) {}

  /** The follow button: follow when not following, unfollow when following. */
  change(card: PostCard): Promise<void> {
    return this.post_focu(card, { id: card.authorId, sta: card.following ? 2 : 1 });
  }

  async post_focu(card: PostCard, body: FollowBody): Promise<void> {
    const path = this.board.endpoints.follow;
    if (path === undefined || this.following.has(card)) return;
    this.following.add(card);
    try {
      const outcome = await apiRequest(this.ctx, path, { ...body }, { withToken: true });
      if (!outcome.ok) return;
      if (infoIs(outcome.value, 'true')) card.following = body.sta === 1;
      else await this.ctx.alert({ msg: POST_TEXTS.followFailed });
    } finally {
      this.following.delete(card);
    }
  }

  /** The like icon: a cancel when the card has the liked mark, else a like. */
  postLaud(card: PostCard): Promise<void> {
    if (!isSignedIn(this.ctx)) return this.ctx.alert({ msg: POST_TEXTS.likeSignedOut }).then(() => undefined);
    if (this.liking.has(card)) return Promise.resolve();
    const body = { tieid: card.tieid };
    return card.liked ? this.cancelLaudAjax({ ...body, sta: 1 }, card) : this.laudAjax({ ...body, sta: 0 }, card);
  }

  async laudAjax(body: LaudBody, card: PostCard): Promise<void> {
    const value = await this.sendLaud(body, card);
    if (!isRecord(value) || value.state !== 'true') return;
    card.liked = true;
    card.likeShown = true;
    card.laudCount = countFigure(value.count) ?? card.laudCount;
  }

  async cancelLaudAjax(body: LaudBody, card: PostCard): Promise<void> {
    card.liked = false;
    const value = await this.sendLaud(body, card);
    if (value === undefined) return;
    // Whatever the reply holds, the figure is no longer the liked one.
    card.likeShown = false;
    if (isRecord(value)) card.laudCount = countFigure(value.count) ?? card.laudCount;
  }

  /** The points balance, also kept under `moneyOfCount`; undefined without a usable reply. */
  async ajaxOfjifen(): Promise<string | number | undefined> {
    const outcome = await apiRequest(this.ctx, JIFEN_PATH, {}, { withToken: true });
    const money = outcome.ok && isRecord(outcome.value) && isTextOrNumber(outcome.value.money) ? outcome.value.money : undefined;
    if (money !== undefined) this.ctx.setStorage(KEYS.moneyOfCount, money);
    return money;
  }

  /** The reward icon: the balance, the prompt with it, then the reward as typed. */
  async postMon(card: PostCard): Promise<void> {
    if (this.rewarding) return;
    this.rewarding = true;
    try {
      // Only the balance just received: one kept from before may be long spent.
      const money = await this.ajaxOfjifen();
      if (money === undefined) {
        this.ctx.toast({ msg: POST_TEXTS.balanceUnknown, location: 'middle' });
        return;
      }
      const answer = await this.ctx.prompt({ title: `剩余:${amountText(money)}Pimo币`, buttons: ['确定', '取消'] });
      if (answer.buttonIndex !== 1) return;
      const outcome = await apiRequest(
        this.ctx,
        this.board.endpoints.reward,
        { tieid: card.tieid, uid: card.authorId, text: answer.text },
        { withToken: true },
      );
      if (!outcome.ok) return;
      if (infoIs(outcome.value, 'true')) {
        // The points are spent: the pages that show the balance read it again.
        sendAppEvent(this.ctx, 'balanceChange', { cause: 'reward' });
        await this.ctx.alert({ msg: POST_TEXTS.rewarded });
        this.ctx.removeStorage(KEYS.moneyOfCount);
        await this.ajaxOfjifen();
      } else if (infoIs(outcome.value, OWN_POST_INFO)) {
        await this.ctx.alert({ msg: POST_TEXTS.rewardOwnPost });
      } else {
        await this.ctx.alert({ msg: POST_TEXTS.rewardTooLittle });
      }
    } finally {
      this.rewarding = false;
    }
  }

  /** The comment icon: the prompt, the comment as typed (an empty one too), then the detail. */
  async postComment(card: PostCard): Promise<void> {
    if (this.commenting) return;
    this.commenting = true;
    try {
      const answer = await this.ctx.prompt({ title: POST_TEXTS.commentTitle, buttons: ['确定', '取消'] });
      if (answer.buttonIndex !== 1) return;
      const outcome = await apiRequest(
        this.ctx,
        this.board.endpoints.comment,
        { msg: answer.text, tieid: card.tieid, id: card.authorId, comm_id: 0, comm_uid: 0 },
        { withToken: true },
      );
      if (!outcome.ok) return;
      if (infoIs(outcome.value, 'true')) {
        const content = isRecord(outcome.value) ? countFigure(outcome.value.content) : undefined;
        if (content !== undefined) card.noteCount = content;
        this.openPostInfo(card);
      } else {
        await this.ctx.alert({ msg: POST_TEXTS.commentFailed });
      }
    } finally {
      this.commenting = false;
    }
  }

  /** The card's text or picture: the post's detail screen. */
  openPostInfo(card: PostCard): void {
    this.ctx.openFrame(this.board.detail(card));
  }

  private async sendLaud(body: LaudBody, card: PostCard): Promise<unknown> {
    this.liking.add(card);
    try {
      const outcome = await apiRequest(this.ctx, this.board.endpoints.like, { ...body }, { withToken: true });
      return outcome.ok ? outcome.value : undefined;
    } finally {
      this.liking.delete(card);
    }
  }

}
