import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { passwordRefusal } from '../../../../src/common/password';
import type { AddressOf } from '../../client-address';
import type { Db } from '../../db';
import type { Members } from '../members';
import type { Sessions } from '../sessions';
import type { PasswordHasher } from '../passwords';
import type { LoginThrottle } from '../login-throttle';
import type { Clock } from '../../clock';
import { tokenMember } from '../../fields';
import { holdRefusal } from './login';

/** Where the withdrawal password is kept: the money side's withdrawals, handed in by the assembly. */
export interface WithdrawalPasswords {
  setPasswordHash(memberId: number, hash: string): void;
}

const BAD_BODY = { code: -1, res: '请求格式有误' };
const NOT_SIGNED_IN = { code: -1, res: '请先登录' };
export const SECURITY_REPLIES = {
  passwordChanged: { code: 1, res: '修改成功' },
  wrongPassword: { code: -1, res: '原密码错误' },
  changedMeanwhile: { code: -1, res: '密码刚被修改过，请重新输入原密码' },
  withdrawalPasswordSet: { code: 1, res: '设置成功' },
  badWithdrawalPassword: { code: -1, res: '提领密码必须为6位数字' },
} as const;

/** A withdrawal password: exactly six digits. */
export function isWithdrawalPassword(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

/**
 * The security centre's endpoints, both answering `{code, res}` (1 done, -1 refused):
 * `/webApi/setPassword.php` `{token, oldPassword, newPassword}` changes the login password
 * when the current one is right and the new one passes the password rule, and ends the
 * member's other sessions; wrong current passwords count against the number like wrong
 * logins, so a borrowed session cannot guess it. `/webApi/SetTilingPas.php`
 * `{token, TiLingPas}` sets the six-digit withdrawal password. Both are kept as hashes only.
 */
export function registerSecurity(
  app: FastifyInstance,
  deps: { db: Db; members: Members; sessions: Sessions; passwords: PasswordHasher; loginThrottle: LoginThrottle; withdrawals: WithdrawalPasswords; addressOf: AddressOf; now: Clock },
): void {
  const { db, members, sessions, passwords, loginThrottle, withdrawals } = deps;
  const replace = db.transaction((memberId: number, token: string, previousHash: string, newHash: string): boolean => {
    if (!members.replacePasswordHash(memberId, previousHash, newHash)) return false;
    sessions.endOthers(memberId, token);
    return true;
  });
  const config = { badBody: { status: 200, body: BAD_BODY } };

  app.post('/webApi/setPassword.php', { config }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.oldPassword !== 'string' || typeof body.newPassword !== 'string') return BAD_BODY;
    const { oldPassword, newPassword } = body;
    const memberId = tokenMember(body, sessions, deps.now());
    const member = memberId === undefined ? undefined : members.withId(memberId);
    if (member === undefined) return NOT_SIGNED_IN;
    const weak = passwordRefusal(newPassword);
    if (weak !== undefined) return { code: -1, res: weak };

    const address = deps.addressOf(request);
    const hold = loginThrottle.begin(member.mobile, address, deps.now());
    if (hold) return holdRefusal(hold, deps.now());
    if (!(await passwords.verify(oldPassword, member.password_hash))) return SECURITY_REPLIES.wrongPassword;
    loginThrottle.succeeded(member.mobile, address, deps.now());

    const newHash = await passwords.hash(newPassword);
    // `tokenMember` proved the token is a string.
    return replace(member.id, body.token as string, member.password_hash, newHash) ? SECURITY_REPLIES.passwordChanged : SECURITY_REPLIES.changedMeanwhile;
  });

  app.post('/webApi/SetTilingPas.php', { config }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.TiLingPas !== 'string') return BAD_BODY;
    const memberId = tokenMember(body, sessions, deps.now());
    if (memberId === undefined) return NOT_SIGNED_IN;
    if (!isWithdrawalPassword(body.TiLingPas)) return SECURITY_REPLIES.badWithdrawalPassword;
    withdrawals.setPasswordHash(memberId, await passwords.hash(body.TiLingPas));
    return SECURITY_REPLIES.withdrawalPasswordSet;
  });
}
