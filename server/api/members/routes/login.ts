import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { isMobileNumber } from '../../../../src/common/mobile';
import type { AddressOf } from '../../client-address';
import type { LoginHold } from '../login-throttle';
import type { Members } from '../members';
import type { Sessions } from '../sessions';
import type { PasswordHasher } from '../passwords';
import type { LoginThrottle } from '../login-throttle';
import type { Clock } from '../../clock';

const BAD_BODY = { code: -1, res: '请求格式有误' };
/** One answer for an unknown number and a wrong password, so the login tells nobody who is a member. */
export const WRONG_LOGIN = { code: -2, res: '手机号或密码错误' };

/** The refusal of a try made while the number or the address must wait or is locked. */
export function holdRefusal(hold: LoginHold, now: number): { code: number; res: string } {
  if (hold.kind === 'locked') return { code: -2, res: `密码错误次数过多，请${Math.max(1, Math.ceil((hold.until - now) / 60_000))}分钟后再试` };
  return { code: -2, res: `尝试过于频繁，请${Math.max(1, Math.ceil((hold.until - now) / 1000))}秒后再试` };
}

/** A stored picture path is on the mall stand-in; a full address is used as it is. */
export function pictureAddress(stored: string, mallBase: string): string {
  if (stored === '' || /^(https?:|data:)/.test(stored)) return stored;
  return `${mallBase}/${stored.replace(/^\/+/, '')}`;
}

/**
 * `/webApi/login.php`: `{mobile, password}` → the member's record with a new token. An
 * unknown number and a wrong password get the same answer after the same work (the
 * password is checked against a hash no password matches), and wrong passwords are
 * slowed and then locked per client address and per address and number, and slowed per
 * number (`LoginThrottle`).
 */
export function registerLogin(
  app: FastifyInstance,
  deps: { members: Members; sessions: Sessions; passwords: PasswordHasher; loginThrottle: LoginThrottle; mallBase: string; addressOf: AddressOf; now: Clock },
): void {
  const { members, sessions, passwords, loginThrottle } = deps;
  app.post('/webApi/login.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.mobile !== 'string' || typeof body.password !== 'string') return BAD_BODY;
    const { mobile, password } = body;
    const address = deps.addressOf(request);
    // Texts outside the mobile rule name no member and are not tracked one by one.
    const number = isMobileNumber(mobile) ? mobile : '';
    const hold = loginThrottle.begin(number, address, deps.now());
    if (hold) return holdRefusal(hold, deps.now());
    const member = number === '' ? undefined : members.withMobile(number);
    const right = await passwords.verify(password, member?.password_hash);
    if (!member || !right) return WRONG_LOGIN;
    loginThrottle.succeeded(number, address, deps.now());
    const token = sessions.create(member.id, deps.now());
    return {
      code: 1,
      res: '登录成功',
      token,
      uid: member.id,
      nickname: member.nickname,
      avatar: pictureAddress(member.avatar, deps.mallBase),
      mobile: member.mobile,
    };
  });
}
