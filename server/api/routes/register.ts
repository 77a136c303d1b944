import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../common/body';
import { isMobileNumber } from '../../../src/account/mobile';
import { hashPassword } from '../passwords';
import type { ApiServices } from '../services';
import { createSession } from '../sessions';

export const MIN_PASSWORD_LENGTH = 6;

const BAD_BODY = { code: -3, res: '请求格式有误' };
export const REFUSALS = {
  registered: { code: -1, res: '该手机号已注册' },
  wrongCode: { code: -2, res: '短信验证码错误' },
  badMobile: { code: -3, res: '手机号码有误' },
  shortPassword: { code: -3, res: `密码至少${MIN_PASSWORD_LENGTH}位数` },
  badBody: BAD_BODY,
} as const;

/** The nickname a new member starts with: the number with its middle hidden, 138****0001. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/**
 * `/webApi/register.php`: `{mobile, sms, password, tjrid, token?}` → a new member signed in,
 * `{code: 1, res, token, uid}`. The SMS code is checked here again (the client's own check
 * proves nothing) and used up by the registration; a wrong one counts a try. The number
 * is looked up only after the code is right, so this does not tell strangers who is a
 * member. `tjrid` names the referrer by mobile number, or else by member id (the
 * invitation link carries the id); a referrer that is no member is ignored. `token`, the
 * client's stored session, plays no part.
 */
export function registerRegister(
  app: FastifyInstance,
  deps: Pick<ApiServices, 'db' | 'members' | 'smsCodes' | 'passwordCost' | 'now'>,
): void {
  const { db, members, smsCodes } = deps;

  const create = db.transaction((mobile: string, passwordHash: string, referrerId: number | null, now: number) => {
    const id = members.add({ mobile, passwordHash, nickname: maskedMobile(mobile), referrerId, createdAt: now });
    smsCodes.useUp(mobile);
    return { id, token: createSession(db, id, now) };
  });

  app.post('/webApi/register.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return BAD_BODY;
    const { mobile, sms, password } = body;
    const tjrid = body.tjrid ?? '';
    if (typeof mobile !== 'string' || typeof sms !== 'string' || typeof password !== 'string' || typeof tjrid !== 'string') {
      return BAD_BODY;
    }
    if (!isMobileNumber(mobile)) return REFUSALS.badMobile;
    if (password.length < MIN_PASSWORD_LENGTH) return REFUSALS.shortPassword;
    const now = deps.now();
    if (!smsCodes.check(mobile, sms, now)) return REFUSALS.wrongCode;
    if (members.withMobile(mobile) !== undefined) return REFUSALS.registered;

    // Everything from the checks to the insert runs without yielding, so no other
    // request can register the number in between.
    const hash = hashPassword(password, deps.passwordCost);
    const member = create(mobile, hash, members.named(tjrid) ?? null, now);
    return { code: 1, res: '注册成功', token: member.token, uid: member.id };
  });
}
