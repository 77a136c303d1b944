/**
 * The comments list `html/message/comment`, frame `comment` over my messages: what other
 * members wrote on the member's posts and in answer to the member's comments. It is the
 * list use of the circle's comment endpoint: a body with the token alone.
 */
import type { HttpOutcome, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { MessageList } from './list-screen';
import { readReceivedComment, type ReceivedComment } from './records';

export const COMMENT_PATH = '/webApi/comment.php';

export class Comment extends MessageList<ReceivedComment> {
  readonly emptyText = '暂无评论';

  protected ask(): Promise<HttpOutcome> {
    return apiRequest(this.ctx, COMMENT_PATH, {}, { withToken: true });
  }

  protected parse(element: unknown): ReceivedComment | undefined {
    return readReceivedComment(element);
  }
}

export const createComment = (ctx: ShellContext) => new Comment(ctx);
