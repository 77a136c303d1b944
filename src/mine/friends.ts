/**
 * The my-team screen `html/mine/friends`, window `friends`: the members whom the member
 * invited, each with the number of members they invited in turn, and the commission
 * earned from all of them together.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord, isTextOrNumber, messageText, parseEach, replyCode } from '../net/reply';
import { KEYS } from '../session/keys';
import { isSignedIn } from '../session/session';

export const FRIENDS_PATH = '/webApi/friends.php';
export const LOGIN_PAGE = 'html/login';

/** One row of the friends list. */
export interface FriendRow {
  /** The friend's picture, or null for none. */
  avatar: string | null;
  name: string;
  /** "{friends_count}人". */
  count: string;
  registered: string;
  /** The commission earned from this friend, in yuan. */
  amou: number;
}

/** A figure sent as a number or as its decimal text; undefined for anything else. */
function amount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*-?\d{1,15}(\.\d{1,15})?\s*$/.test(v)) return Number(v);
  return undefined;
}

/**
 * A friend record of the reply; undefined for a malformed one: not a record, a shown
 * field neither a text nor a number, or an `amou` that is no amount.
 */
export function readFriend(value: unknown): FriendRow | undefined {
  if (!isRecord(value)) return undefined;
  const { user_avater, friends_name, friends_count, friends_regist_time, amou } = value;
  if (![user_avater, friends_name, friends_count, friends_regist_time].every((v) => v === undefined || isTextOrNumber(v))) return undefined;
  const commission = amount(amou);
  if (commission === undefined) return undefined;
  const picture = messageText(user_avater);
  return {
    avatar: /^https?:\/\//i.test(picture) ? picture : null,
    name: figureText(friends_name),
    count: `${figureText(friends_count)}人`,
    registered: figureText(friends_regist_time),
    amou: commission,
  };
}

/** The sum of the commissions, to the fen, as the total shows it (1.5 + 2 + 0 → "3.5"). */
export function commissionTotal(friends: readonly FriendRow[]): string {
  const fen = friends.reduce((sum, f) => sum + Math.round(f.amou * 100), 0);
  return figureText(fen / 100);
}

export interface FriendsState {
  friends_list: FriendRow[];
  /** 共得佣金(￥): empty until a list arrives. */
  total: string;
  /** 今日佣金(￥): fixed. */
  today: string;
}

export class Friends implements ScreenModel {
  readonly state: FriendsState = { friends_list: [], total: '', today: '0' };

  constructor(private readonly ctx: ShellContext) {}

  async open(): Promise<void> {
    // Signed out, the member is asked to sign in; the list is asked for all the same.
    if (!isSignedIn(this.ctx)) {
      void this.ctx.alert({ title: '提醒', msg: '您还没有登录！请先登录。。。', buttons: ['去登陆'] }).then(() => this.ctx.replaceInPlace(LOGIN_PAGE));
    }
    const outcome = await apiRequest(this.ctx, FRIENDS_PATH, {}, { withToken: true });
    const value = outcome.ok ? outcome.value : undefined;
    if (isRecord(value) && replyCode(value) === -1) {
      // The token names no session: the member counts as signed out from now on.
      this.ctx.showProgress({ title: '查询结果', text: '未查询到信息', duration: 2500 });
      this.ctx.setStorage(KEYS.token, '');
      return;
    }
    const friends = parseEach(value, readFriend);
    if (friends === undefined) {
      this.ctx.showProgress({ title: '暂无好友', duration: 2500 });
      return;
    }
    this.state.friends_list = friends;
    this.state.total = commissionTotal(friends);
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createFriends = (ctx: ShellContext) => new Friends(ctx);
