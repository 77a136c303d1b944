/**
 * The anonymous post detail `html/wumi/nimingInfo`, the frame `nimingInfo` with the page
 * parameters `postinfo` (the post's id) and `uid` (its author's id, sent as `id`): the
 * shared detail screen against the board's endpoints, with the alias badge at the head.
 */
import type { ShellContext } from '../shell/types';
import { figureText } from '../net/reply';
import { badgeGround } from '../common/post-card';
import { PostDetailScreen, type DetailBoard } from '../common/post-detail';
import { COMMENT_PATH, isNimingAuthorId } from './niming-posts';

export const POST_PATH = '/webApi/huaming_lnfo.php';
export const COMMENTS_PATH = '/webApi/huaming_commlist.php';

export const NIMING_DETAIL: DetailBoard = {
  endpoints: { post: POST_PATH, comments: COMMENTS_PATH, comment: COMMENT_PATH },
  authorParam: 'uid',
  isAuthorId: isNimingAuthorId,
  head: (reply) => ({ kind: 'alias', badge: figureText(reply.post_user_avater), ground: badgeGround(reply.badge) }),
};

export const createNimingInfo = (ctx: ShellContext) => new PostDetailScreen(ctx, NIMING_DETAIL);
