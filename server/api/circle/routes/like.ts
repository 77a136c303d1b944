import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import type { PostLikes } from '../post-likes';
import type { Clock } from '../../clock';
import type { Sessions } from '../../members/sessions';
import { tokenMember, wholeNumber } from '../../fields';

const NO_POST: { state: 'true' | 'false'; count: number } = { state: 'false', count: -1 };

/** The reply to a like or cancel body `{token, tieid, sta}` against `likes` (the circle's or the board's). */
export function answerLike(body: unknown, sessions: Sessions, likes: PostLikes, now: number): { state: 'true' | 'false'; count: number } {
  if (!isRecord(body)) return NO_POST;
  const [postId, sta] = [wholeNumber(body.tieid), wholeNumber(body.sta)];
  if (postId === undefined || (sta !== 0 && sta !== 1)) return NO_POST;
  const memberId = tokenMember(body, sessions, now);
  if (memberId === undefined) return { state: 'false', count: likes.countFor(postId) };
  const outcome = sta === 0 ? likes.like(memberId, postId, now) : likes.cancel(memberId, postId);
  return { state: outcome.changed ? 'true' : 'false', count: outcome.count };
}

/**
 * `/webApi/like.php` `{token, tieid, sta}`: `sta` 0 likes the post, 1 cancels the like.
 * `state` is "true" when the like or the cancel changed something; a second like of the
 * same member and post, or a cancel of a like that does not exist, is "false" and changes
 * nothing. `count` is the post's like count after it, -1 when there is no such post or
 * the body is unusable.
 */
/** What the like endpoints answer for a body they cannot read. */
export const LIKE_BAD_BODY = NO_POST;

export function registerLike(app: FastifyInstance, deps: { sessions: Sessions; postLikes: PostLikes; now: Clock }): void {
  const { sessions, postLikes } = deps;

  app.post('/webApi/like.php', { config: { badBody: { status: 200, body: NO_POST } } }, async (request) =>
    answerLike(request.body, sessions, postLikes, deps.now()),
  );
}
