import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../common/body';
import { verifyPassword } from '../passwords';
import type { ApiServices } from '../services';
import { createSession } from '../sessions';

const BAD_BODY = { code: -1, res: '请求格式有误' };

/** A stored picture path is on the mall stand-in; a full address is used as it is. */
export function pictureAddress(stored: string, mallBase: string): string {
  if (stored === '' || /^(https?:|data:)/.test(stored)) return stored;
  return `${mallBase}/${stored.replace(/^\/+/, '')}`;
}

/** `/webApi/login.php`: `{mobile, password}` → the member's record with a new token, or code -1 / -2. */
export function registerLogin(app: FastifyInstance, deps: Pick<ApiServices, 'db' | 'members' | 'mallBase' | 'now'>): void {
  app.post('/webApi/login.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.mobile !== 'string' || typeof body.password !== 'string') return BAD_BODY;
    const member = deps.members.withMobile(body.mobile);
    if (!member) return { code: -1, res: '该手机号未注册' };
    if (!(await verifyPassword(body.password, member.password_hash))) return { code: -2, res: '密码错误' };
    const token = createSession(deps.db, member.id, deps.now());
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
