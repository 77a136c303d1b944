import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../common/body';
import type { ApiServices } from '../services';
import { tokenMember, wholeNumber } from './fields';

const NO_POST = { state: 'false', count: -1 };

/**
 * `/webApi/like.php` `{token, tieid, sta}`: `sta` 0 likes the post, 1 cancels the like.
 * `state` is "true" when the like or the cancel changed something; a second like of the
 * same member and post, or a cancel of a like that does not exist, is "false" and changes
 * nothing. `count` is the post's like count after it, -1 when there is no such post or
 * the body is unusable.
 */
export function registerLike(app: FastifyInstance, deps: Pick<ApiServices, 'sessions' | 'postLikes' | 'now'>): void {
  const { sessions, postLikes } = deps;

  app.post('/webApi/like.php', { config: { badBody: { status: 200, body: NO_POST } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return NO_POST;
    const [postId, sta] = [wholeNumber(body.tieid), wholeNumber(body.sta)];
    if (postId === undefined || (sta !== 0 && sta !== 1)) return NO_POST;
    const memberId = tokenMember(body, sessions, deps.now());
    if (memberId === undefined) return { state: 'false', count: postLikes.countFor(postId) };
    const outcome = sta === 0 ? postLikes.like(memberId, postId, deps.now()) : postLikes.cancel(memberId, postId);
    return { state: outcome.changed ? 'true' : 'false', count: outcome.count };
  });
}
