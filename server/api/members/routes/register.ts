import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { isMobileNumber } from '../../../../src/common/mobile';
import { passwordRefusal } from '../../../../src/common/password';
import type { Db } from '../../db';
import type { Members } from '../members';
import type { JifenbaoCredits } from '../jifenbao-credits';
import type { Sessions } from '../sessions';
import type { SmsCodes } from '../sms-codes';
import type { PasswordHasher } from '../passwords';
import type { InvitationVisits } from '../invitation-visits';
import type { Clock } from '../../clock';

const BAD_BODY = { code: -3, res: '请求格式有误' };
export const REFUSALS = {
  registered: { code: -1, res: '该手机号已注册' },
  wrongCode: { code: -2, res: '短信验证码错误' },
  badMobile: { code: -3, res: '手机号码有误' },
  badBody: BAD_BODY,
} as const;

type RegisterRefusal = (typeof REFUSALS)[keyof typeof REFUSALS];

/** The nickname a new member starts with: the number with its middle hidden, 138****0001. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/**
 * `/webApi/register.php`: `{mobile, sms, password, tjrid, token?}` → a new member signed in,
 * `{code: 1, res, token, uid}`. The password follows the shared rule (`passwordRefusal`),
 * refused with code -3 and the rule's text. The SMS code is checked here again (the client's own check
 * proves nothing) and used up by the registration; a wrong one counts a try. The number
 * is looked up only after the code is right, so this does not tell strangers who is a
 * member. `tjrid` names the referrer by mobile number, or else by member id; a referrer
 * that is no member is ignored. Without one, a visit through an invitation link within
 * the hour (its signed cookie, set by the web registration page) names the referrer.
 * `token`, the client's stored session, plays no part. The new member starts with the
 * registration bonus (`REGISTRATION_BONUS` 集分宝), credited once as a row of its own.
 */
export function registerRegister(
  app: FastifyInstance,
  deps: { db: Db; members: Members; credits: JifenbaoCredits; sessions: Sessions; smsCodes: SmsCodes; passwords: PasswordHasher; invitationVisits: InvitationVisits; now: Clock },
): void {
  const { db, members, credits, sessions, smsCodes, passwords, invitationVisits } = deps;

  // The checks that matter are made again inside the transaction, since other requests
  // ran while the password was hashed: the number may have been registered meanwhile, or
  // its code replaced.
  const create = db.transaction(
    (mobile: string, sms: string, passwordHash: string, tjrid: string, visit: number | undefined, now: number): RegisterRefusal | { id: number; token: string } => {
      if (members.withMobile(mobile) !== undefined) return REFUSALS.registered;
      if (!smsCodes.stillLive(mobile, sms, now)) return REFUSALS.wrongCode;
      const visitor = visit !== undefined && members.exists(visit) ? visit : undefined;
      const referrerId = members.named(tjrid) ?? visitor ?? null;
      const id = members.add({ mobile, passwordHash, nickname: maskedMobile(mobile), referrerId, createdAt: now });
      smsCodes.useUp(mobile);
      // The 500 集分宝 the invitation promises, with the member: one transaction, one bonus.
      credits.registrationBonus(id, now);
      return { id, token: sessions.create(id, now) };
    },
  );

  app.post('/webApi/register.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return BAD_BODY;
    const { mobile, sms, password } = body;
    const tjrid = body.tjrid ?? '';
    if (typeof mobile !== 'string' || typeof sms !== 'string' || typeof password !== 'string' || typeof tjrid !== 'string') {
      return BAD_BODY;
    }
    if (!isMobileNumber(mobile)) return REFUSALS.badMobile;
    const weak = passwordRefusal(password);
    if (weak !== undefined) return { code: -3, res: weak };
    if (!smsCodes.check(mobile, sms, deps.now())) return REFUSALS.wrongCode;
    if (members.withMobile(mobile) !== undefined) return REFUSALS.registered;

    // Off the main thread and a few at a time; a full line is refused as busy.
    const hash = await passwords.hash(password);
    const now = deps.now();
    const created = create(mobile, sms, hash, tjrid, invitationVisits.liveVisit(request, now)?.inviterId, now);
    if ('code' in created) return created;
    return { code: 1, res: '注册成功', token: created.token, uid: created.id };
  });
}
