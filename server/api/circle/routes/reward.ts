import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { readRewardAmount, type NamesAuthor, type PostRewards } from '../post-rewards';
import type { Clock } from '../../clock';
import type { Sessions } from '../../members/sessions';
import { textField, tokenMember, wholeNumber } from '../../fields';

/** The `info` texts of `reward.php`; "true" and the own-post text are the ones the client tells apart. */
export const REWARD_INFO = {
  rewarded: 'true',
  ownPost: '不予许给自己打赏',
  tooLittle: '积分不足',
  badAmount: '打赏积分须为大于0的整数',
  noPost: '帖子不存在',
  mismatch: '打赏对象有误',
  notSignedIn: '请先登录',
  badBody: '请求格式有误',
} as const;

/**
 * `/webApi/jifen.php` `{token}` tells the member's Pimora币 balance as `money`;
 * `/webApi/reward.php` `{token, tieid, uid, text}` moves `text` points (as typed) from
 * the member to the post's author `uid`. Every refusal moves nothing.
 */
export function registerReward(app: FastifyInstance, deps: { sessions: Sessions; postRewards: PostRewards; now: Clock }): void {
  const { sessions, postRewards } = deps;

  app.post('/webApi/jifen.php', { config: { badBody: { status: 200, body: { money: '', info: REWARD_INFO.badBody } } } }, async (request) => {
    const body = request.body;
    const memberId = isRecord(body) ? tokenMember(body, sessions, deps.now()) : undefined;
    const balance = memberId === undefined ? undefined : postRewards.balance(memberId);
    return balance === undefined ? { money: '', info: REWARD_INFO.notSignedIn } : { money: balance };
  });

  app.post('/webApi/reward.php', { config: { badBody: { status: 200, body: { info: REWARD_INFO.badBody } } } }, async (request) =>
    answerReward(request.body, { sessions, postRewards, now: deps.now() }, memberIdAuthor),
  );
}

/**
 * Reads the author a reward body names (its `uid`) for the post: who it names, or
 * undefined when the field names nobody in the endpoint's form.
 */
export type AuthorReader = (postId: number, named: unknown) => NamesAuthor | undefined;

/** The circle's posts name their authors by member id. */
const memberIdAuthor: AuthorReader = (_postId, named) => {
  const id = wholeNumber(named);
  return id === undefined ? undefined : (authorId) => authorId === id;
};

/**
 * The reply to a reward body `{token, tieid, uid, text}` against `postRewards` (the
 * circle's or the board's), the author being named as `readAuthor` reads it.
 */
export function answerReward(
  body: unknown,
  deps: { sessions: Sessions; postRewards: PostRewards; now: number },
  readAuthor: AuthorReader,
): { info: string } {
  if (!isRecord(body)) return { info: REWARD_INFO.badBody };
  const postId = wholeNumber(body.tieid);
  const namesAuthor = postId === undefined ? undefined : readAuthor(postId, body.uid);
  const typed = typeof body.text === 'number' ? String(body.text) : textField(body, 'text');
  if (postId === undefined || namesAuthor === undefined || typed === undefined) return { info: REWARD_INFO.badBody };
  const memberId = tokenMember(body, deps.sessions, deps.now);
  if (memberId === undefined) return { info: REWARD_INFO.notSignedIn };
  // Rewarding oneself is told first, whatever the amount, as the client expects.
  if (namesAuthor(memberId)) return { info: REWARD_INFO.ownPost };
  const amount = readRewardAmount(typed);
  if (amount === undefined) return { info: REWARD_INFO.badAmount };
  const outcome = deps.postRewards.reward(memberId, postId, namesAuthor, amount, deps.now);
  switch (outcome.kind) {
    case 'rewarded':
      return { info: REWARD_INFO.rewarded };
    case 'own-post':
      return { info: REWARD_INFO.ownPost };
    case 'too-little':
      return { info: REWARD_INFO.tooLittle };
    case 'no-post':
      return { info: REWARD_INFO.noPost };
    case 'mismatch':
      return { info: REWARD_INFO.mismatch };
  }
}
