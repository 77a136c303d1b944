import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import type { Sessions } from '../../members/sessions';
import type { Follows } from '../follows';
import type { Clock } from '../../clock';
import { tokenMember, wholeNumber } from '../../fields';

export const FOLLOW_INFO = {
  done: 'true',
  self: '不能关注自己',
  unknownMember: '用户不存在',
  notSignedIn: '请先登录',
  badBody: '请求格式有误',
} as const;

/**
 * `/webApi/follow.php` `{token, id, sta}`: `sta` 1 follows the member `id`, 2 unfollows.
 * Following again or unfollowing someone not followed succeeds and changes nothing, so a
 * card that shows an old state still ends where the member tapped.
 */
export function registerFollow(app: FastifyInstance, deps: { sessions: Sessions; follows: Follows; now: Clock }): void {
  const { sessions, follows } = deps;

  app.post('/webApi/follow.php', { config: { badBody: { status: 200, body: { info: FOLLOW_INFO.badBody } } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return { info: FOLLOW_INFO.badBody };
    const [followee, sta] = [wholeNumber(body.id), wholeNumber(body.sta)];
    if (followee === undefined || (sta !== 1 && sta !== 2)) return { info: FOLLOW_INFO.badBody };
    const memberId = tokenMember(body, sessions, deps.now());
    if (memberId === undefined) return { info: FOLLOW_INFO.notSignedIn };
    const outcome = sta === 1 ? follows.follow(memberId, followee, deps.now()) : follows.unfollow(memberId, followee);
    if (outcome === 'self') return { info: FOLLOW_INFO.self };
    if (outcome === 'unknown-member') return { info: FOLLOW_INFO.unknownMember };
    return { info: FOLLOW_INFO.done };
  });
}
