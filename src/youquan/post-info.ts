/**
 * The circle's post detail `html/youquan/postInfo`, opened as the frame `postInfo` with the
 * page parameters `postinfo` (the post's id) and `id` (its author's member id): the shared
 * detail screen against the circle's endpoints, with the author's avatar at the head.
 */
import type { ShellContext } from '../shell/types';
import { isId } from '../net/reply';
import {
  parseComments as parseBoardComments,
  parsePostDetail as parseBoardPost,
  pictureField,
  PostDetailScreen,
  type DetailBoard,
} from '../common/post-detail';

export const POST_PATH = '/webApi/postInfo.php';
export const COMMENTS_PATH = '/webApi/postInfos.php';
export const COMMENT_PATH = '/webApi/comment.php';

export const CIRCLE_DETAIL: DetailBoard = {
  endpoints: { post: POST_PATH, comments: COMMENTS_PATH, comment: COMMENT_PATH },
  authorParam: 'id',
  isAuthorId: isId,
  head: (reply) => ({ kind: 'member', avatar: pictureField(reply.post_user_avater) }),
};

export type PostInfo = PostDetailScreen;

export const parsePostDetail = (value: unknown) => parseBoardPost(value, CIRCLE_DETAIL.head);
export const parseComments = (value: unknown) => parseBoardComments(value, CIRCLE_DETAIL.isAuthorId);

export const createPostInfo = (ctx: ShellContext): PostInfo => new PostDetailScreen(ctx, CIRCLE_DETAIL);
