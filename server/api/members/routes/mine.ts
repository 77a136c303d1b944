import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { shanghaiMinute } from '../../clock';
import { CREDIT_TITLES, type CreditRow } from '../jifenbao-credits';
import type { ProfileSummary } from '../profiles';
import type { Members } from '../members';
import type { Sessions } from '../sessions';
import type { Profiles } from '../profiles';
import type { JifenbaoCredits } from '../jifenbao-credits';
import type { Clock } from '../../clock';
import { tokenMember } from '../../fields';
import { pictureAddress } from './login';

const NOT_SIGNED_IN = { code: -1, res: '请先登录' };

/**
 * The summary of no member: every field the empty text. The mine page shows its sign-in
 * links for it (after a logout it asks with the empty token), so it is an ordinary reply.
 */
export const NO_MEMBER_SUMMARY = {
  ...NOT_SIGNED_IN,
  user_avater: '',
  id: '',
  username: '',
  CanClaim: '',
  integral: '',
  oldintegral: '',
  MyAssets: '',
  withdrawed_money: '',
};

/** A credit row as the wallet shows it: what it was, the 集分宝 and when (mainland China). */
export function creditReply(row: CreditRow) {
  return { title: CREDIT_TITLES[row.kind], amount: row.amount, time: shanghaiMinute(row.createdAt) };
}

/**
 * A summary as `mine.php` sends it. 总资产 is what the member owns: claimable and under
 * review. `credits`, the member's credit rows newest first, is an addition a client may
 * ignore.
 */
export function summaryReply(s: ProfileSummary, mallBase: string, credits: readonly CreditRow[] = []) {
  return {
    code: 1,
    res: '',
    user_avater: pictureAddress(s.avatar, mallBase),
    id: s.id,
    username: s.nickname,
    CanClaim: s.canClaim,
    integral: s.integral,
    oldintegral: s.seenIntegral,
    MyAssets: s.canClaim + s.underReview,
    withdrawed_money: s.withdrawn,
    credits: credits.map(creditReply),
  };
}

/**
 * `/webApi/mine.php` `{token, mobile?}`: the member's profile summary; `oldintegral` is
 * the Pimora币 balance of the previous look, and this look becomes the previous one.
 * `mobile` (sent after a login) plays no part: the session decides who is asking.
 * `/webApi/customer.php` `{token}`: the customer-service account the chat writes to.
 */
export function registerMine(app: FastifyInstance, deps: { members: Members; sessions: Sessions; profiles: Profiles; credits: JifenbaoCredits; mallBase: string; now: Clock }): void {
  const { members, sessions, profiles, credits, mallBase } = deps;

  app.post('/webApi/mine.php', { config: { badBody: { status: 200, body: NO_MEMBER_SUMMARY } } }, async (request) => {
    const body = request.body;
    const memberId = isRecord(body) ? tokenMember(body, sessions, deps.now()) : undefined;
    const summary = memberId === undefined ? undefined : profiles.look(memberId);
    return summary === undefined ? NO_MEMBER_SUMMARY : summaryReply(summary, mallBase, credits.of(summary.id));
  });

  app.post('/webApi/customer.php', { config: { badBody: { status: 200, body: NOT_SIGNED_IN } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || tokenMember(body, sessions, deps.now()) === undefined) return NOT_SIGNED_IN;
    const service = members.serviceAccount();
    if (service === undefined) return { code: -1, res: '客服暂不可用' };
    return { code: 1, res: '', data: { id: service.id, name: service.nickname, avatar: pictureAddress(service.avatar, mallBase) } };
  });
}
