import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { shanghaiMinute } from '../../clock';
import { MAX_COMMENT_LENGTH, type CommentOutcome } from '../post-comments';
import type { Sessions } from '../../members/sessions';
import type { PostComments } from '../post-comments';
import type { Clock } from '../../clock';
import type { MemberRate } from '../../member-rate';
import { textField, tokenMember, wholeNumber } from '../../fields';
import { pictureAddress } from '../../members/routes/login';

export const COMMENT_INFO = {
  added: 'true',
  empty: '评论内容不能为空',
  tooLong: `评论不能超过${MAX_COMMENT_LENGTH}个字`,
  noPost: '帖子不存在',
  mismatch: '评论对象有误',
  notSignedIn: '请先登录',
  tooOften: '评论太频繁，请稍后再试',
  badBody: '请求格式有误',
} as const;

/** Why a comment's text is refused, or undefined for a text that is kept exactly as typed. */
export function commentTextRefusal(msg: string): string | undefined {
  // Blanks alone say nothing; any other text is kept exactly as typed.
  if (msg.trim() === '') return COMMENT_INFO.empty;
  if (Array.from(msg).length > MAX_COMMENT_LENGTH) return COMMENT_INFO.tooLong;
  return undefined;
}

/** The reply to a comment that was checked and written, or refused by the data. */
export function commentReply(outcome: CommentOutcome): { info: string; content?: number } {
  if (outcome.kind === 'no-post') return { info: COMMENT_INFO.noPost };
  if (outcome.kind === 'mismatch') return { info: COMMENT_INFO.mismatch };
  return { info: COMMENT_INFO.added, content: outcome.count };
}

/**
 * `/webApi/comment.php`, two uses. `{token, msg, tieid, id, comm_id, comm_uid}` comments
 * on the post `tieid` of the member `id` (`comm_id` and `comm_uid` 0), or answers the
 * comment `comm_id` of the member `comm_uid`; the text is stored as typed, and `content`
 * is the post's comment count after it. `{token}` alone lists what others wrote to the
 * member, newest first.
 */
export function registerComment(app: FastifyInstance, deps: { sessions: Sessions; postComments: PostComments; commentRate: MemberRate; mallBase: string; now: Clock }): void {
  const { sessions, postComments, mallBase } = deps;

  app.post('/webApi/comment.php', { config: { badBody: { status: 200, body: { info: COMMENT_INFO.badBody } } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return { info: COMMENT_INFO.badBody };
    const memberId = tokenMember(body, sessions, deps.now());
    if (body.msg === undefined && body.tieid === undefined) {
      if (memberId === undefined) return { info: COMMENT_INFO.notSignedIn };
      return postComments.receivedBy(memberId).map((c) => ({
        comment_user_avater: pictureAddress(c.authorAvatar, mallBase),
        comment_username: c.authorName,
        comment_time: shanghaiMinute(c.createdAt),
        comment_goods_content: c.content,
      }));
    }

    const msg = textField(body, 'msg');
    const [postId, postAuthor] = [wholeNumber(body.tieid), wholeNumber(body.id)];
    const [parentId, parentAuthor] = [wholeNumber(body.comm_id ?? 0), wholeNumber(body.comm_uid ?? 0)];
    if (msg === undefined || postId === undefined || postAuthor === undefined || parentId === undefined || parentAuthor === undefined) {
      return { info: COMMENT_INFO.badBody };
    }
    if (memberId === undefined) return { info: COMMENT_INFO.notSignedIn };
    const refusal = commentTextRefusal(msg);
    if (refusal !== undefined) return { info: refusal };
    if (!deps.commentRate.take(memberId, deps.now())) return { info: COMMENT_INFO.tooOften };
    const parent = parentId === 0 ? undefined : { id: parentId, authorId: parentAuthor };
    const outcome = postComments.add(memberId, postId, postAuthor, parent, msg, deps.now());
    if (outcome.kind !== 'added') deps.commentRate.giveBack(memberId, deps.now());
    return commentReply(outcome);
  });
}
