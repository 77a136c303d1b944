import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { isMobileNumber } from '../../../../src/common/mobile';
import type { AddressOf } from '../../client-address';
import type { Db } from '../../db';
import type { Members } from '../members';
import type { Sessions } from '../sessions';
import type { SmsCodes } from '../sms-codes';
import type { Outbox } from '../outbox';
import type { Clock } from '../../clock';
import { textField, tokenMember } from '../../fields';
import { maskedMobile } from './register';

const BAD_BODY = { code: -1, res: '请求格式有误' };
const NOT_SIGNED_IN = { code: -1, res: '请先登录' };

/** Replies of `updateBindPhone_2.php`; `state` is true only when the number was bound. */
export const REBIND_REPLIES = {
  badBody: { state: false, ...BAD_BODY },
  notSignedIn: { state: false, ...NOT_SIGNED_IN },
  badMobile: { state: false, code: -1, res: '手机号码有误' },
  sameMobile: { state: false, code: -1, res: '新手机号与当前绑定的手机号相同' },
  codeSent: { state: false, code: 2, sent: true, res: '验证码已发送' },
  notSent: { state: false, code: -2, sent: false, res: '验证码发送太频繁，请稍后再试' },
  noGateway: { state: false, code: -2, sent: false, res: '短信发送失败' },
  wrongCode: { state: false, code: -1, res: '验证码错误或已过期' },
  taken: { state: false, code: -1, res: '该手机号已被其他账号绑定' },
  bound: { state: true, code: 1, res: '绑定成功' },
} as const;

type RebindReply = (typeof REBIND_REPLIES)[keyof typeof REBIND_REPLIES];

/**
 * Phone rebinding, for the member of the session:
 * - `/webApi/updateBindPhone_1.php` `{token, search_input}` → `{code: 1, mobile}`, the bound
 *   number with its middle four digits hidden (138****0001).
 * - `/webApi/updateBindPhone_2.php` `{token, newPhoneNumber, Verification_code}`: without a
 *   code (absent or empty), sends an SMS code to the new number under the registration's
 *   limits (to the outbox in demo mode); with one, binds the number when the code is that
 *   number's live code and no other member holds it. The other sessions of the member end,
 *   as after a password change. Whether a number is taken is told only to someone who has
 *   its code, so the endpoint does not tell strangers' numbers from members'.
 */
export function registerRebindPhone(
  app: FastifyInstance,
  deps: { db: Db; members: Members; sessions: Sessions; smsCodes: SmsCodes; outbox: Outbox | undefined; addressOf: AddressOf; now: Clock },
): void {
  const { db, members, sessions, smsCodes, outbox } = deps;

  const bind = db.transaction((memberId: number, token: string, mobile: string, code: string, now: number): RebindReply => {
    if (!smsCodes.check(mobile, code, now)) return REBIND_REPLIES.wrongCode;
    if (members.withMobile(mobile) !== undefined) return REBIND_REPLIES.taken;
    members.changeMobile(memberId, mobile);
    smsCodes.useUp(mobile);
    sessions.endOthers(memberId, token);
    return REBIND_REPLIES.bound;
  });

  app.post('/webApi/updateBindPhone_1.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || textField(body, 'search_input') === undefined) return BAD_BODY;
    const memberId = tokenMember(body, sessions, deps.now());
    const member = memberId === undefined ? undefined : members.withId(memberId);
    if (member === undefined) return NOT_SIGNED_IN;
    return { code: 1, mobile: maskedMobile(member.mobile) };
  });

  app.post('/webApi/updateBindPhone_2.php', { config: { badBody: { status: 200, body: REBIND_REPLIES.badBody } } }, async (request): Promise<RebindReply> => {
    const body = request.body;
    if (!isRecord(body)) return REBIND_REPLIES.badBody;
    const mobile = body.newPhoneNumber;
    const code = textField(body, 'Verification_code');
    if (typeof mobile !== 'string' || code === undefined) return REBIND_REPLIES.badBody;
    const now = deps.now();
    const memberId = tokenMember(body, sessions, now);
    const member = memberId === undefined ? undefined : members.withId(memberId);
    if (member === undefined) return REBIND_REPLIES.notSignedIn;
    if (!isMobileNumber(mobile)) return REBIND_REPLIES.badMobile;
    if (mobile === member.mobile) return REBIND_REPLIES.sameMobile;

    if (code === '') {
      if (outbox === undefined) {
        request.log.warn('updateBindPhone_2: no SMS gateway is attached, so no code was sent');
        return REBIND_REPLIES.noGateway;
      }
      const outcome = smsCodes.send(mobile, deps.addressOf(request), now);
      if (!outcome.sent) return REBIND_REPLIES.notSent;
      outbox.put({ mobile, code: outcome.code, sentAt: now });
      return REBIND_REPLIES.codeSent;
    }
    // `tokenMember` proved the token is a string.
    return bind(member.id, body.token as string, mobile, code, now);
  });
}
