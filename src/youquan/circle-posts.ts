/**
 * The circle's post records and its board of post operations: the endpoints of follow,
 * like, reward and comment, and the post detail screen that a card opens.
 */
import { figureText, isRecord, isTextOrNumber, parseEach } from '../net/reply';
import { PostOperations, type PostBoard } from '../common/post-operations';
import { countFigure, isOwnPost, recordId, recordPicture, type PostCard } from '../common/post-card';
import type { Uid } from '../session/keys';
import type { ShellContext } from '../shell/types';

export const YOUQUANS_PATH = '/webApi/youquans.php';
export const DELETE_PATH = '/webApi/deletedynamic.php';
export const POST_INFO_SCREEN = 'html/youquan/postInfo';
export const POST_INFO_FRAME = 'postInfo';

export const CIRCLE_BOARD: PostBoard = {
  endpoints: {
    follow: '/webApi/follow.php',
    like: '/webApi/like.php',
    reward: '/webApi/reward.php',
    comment: '/webApi/comment.php',
  },
  detail: (card) => ({
    name: POST_INFO_FRAME,
    url: POST_INFO_SCREEN,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    pageParam: { postinfo: card.tieid, id: card.authorId },
  }),
};

export const circleOperations = (ctx: ShellContext) => new PostOperations(ctx, CIRCLE_BOARD);

/** `host` marks a hot post only when it equals 1, as a number or as its text. */
export function isHot(host: unknown): boolean {
  return host === 1 || host === '1';
}

/** `post_state`: odd while the member follows the author. */
export function followsAuthor(state: unknown): boolean {
  const n = typeof state === 'string' && /^\d+$/.test(state.trim()) ? Number(state) : state;
  return typeof n === 'number' && Number.isSafeInteger(n) && n % 2 === 1;
}

/** The circle's three lists: the selected feed, the following list, my posts. */
export type CircleListKind = 'feed' | 'following' | 'mine';

/**
 * One post record as a card of the list `list`, or undefined for a malformed one: ids that are not whole
 * numbers, a name, text or avatar that is not a text, a picture that is neither a text nor
 * null, a count that is not a figure. `host` and `post_state` may hold anything (only 1
 * is hot, only an odd number follows). Only the selected feed shows the post's own reward
 * figure (there it must be a figure), the others the fixed 0; my posts show no flame mark.
 * A post by `member`, the member signed in, is marked as the member's own.
 */
export function parsePostRecord(v: unknown, list: CircleListKind, member?: Uid): PostCard | undefined {
  if (!isRecord(v)) return undefined;
  const tieid = recordId(v.tieid);
  const authorId = recordId(v.id);
  const { post_username: name, post_goods_content: text, post_user_avater: avatar, post_picture: picture } = v;
  if (tieid === undefined || authorId === undefined) return undefined;
  if (typeof name !== 'string' || typeof text !== 'string' || typeof avatar !== 'string') return undefined;
  if (picture !== undefined && picture !== null && typeof picture !== 'string') return undefined;
  const noteCount = countFigure(v.post_note_count);
  const laudCount = countFigure(v.post_laud_count);
  const ownReward = isTextOrNumber(v.post_reward) ? figureText(v.post_reward) : undefined;
  if (noteCount === undefined || laudCount === undefined || (list === 'feed' && ownReward === undefined)) return undefined;
  return {
    tieid,
    authorId,
    head: { kind: 'member', avatar, name, hot: list !== 'mine' && isHot(v.host) },
    text,
    picture: recordPicture(picture),
    noteCount,
    laudCount,
    reward: list === 'feed' ? (ownReward ?? '0') : '0',
    following: followsAuthor(v.post_state),
    own: isOwnPost(authorId, member),
    liked: false,
    likeShown: false,
  };
}

/** A list reply: the cards of an array of posts (a malformed record is left out), undefined for anything else. */
export function parsePostList(v: unknown, list: CircleListKind, member?: Uid): PostCard[] | undefined {
  return parseEach(v, (record) => parsePostRecord(record, list, member));
}
