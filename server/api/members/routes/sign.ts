import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { shanghaiDay } from '../../clock';
import type { Db } from '../../db';
import type { Members } from '../members';
import type { Sessions } from '../sessions';
import type { Clock } from '../../clock';

/** 集分宝 credited by the first sign-in of a day. */
export const SIGN_IN_CREDIT = 5;

// A false `status` reads as a successful sign-in on the client, so refusals use an error
// status, which the client counts as no reply.
const BAD_BODY = { status: 400, body: { code: -1, res: '请求格式有误' } };
const NOT_SIGNED_IN = { code: -1, res: '请先登录' };

/**
 * `/webApi/sign.php`: `{token}`. The member's first sign-in of the day (Asia/Shanghai)
 * credits 集分宝 and answers `{status: false}`; any later one that day answers `{status: true}`.
 */
export function registerSign(app: FastifyInstance, deps: { db: Db; members: Members; sessions: Sessions; now: Clock }): void {
  const { db, members } = deps;
  const record = db.prepare('INSERT OR IGNORE INTO sign_ins (member_id, day, credited, created_at) VALUES (?, ?, ?, ?)');
  const signIn = db.transaction((memberId: number, now: number): boolean => {
    if (record.run(memberId, shanghaiDay(now), SIGN_IN_CREDIT, now).changes === 0) return false;
    members.creditJifenbao(memberId, SIGN_IN_CREDIT);
    return true;
  });

  app.post('/webApi/sign.php', { config: { badBody: BAD_BODY } }, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || (body.token !== undefined && typeof body.token !== 'string')) {
      return reply.code(BAD_BODY.status).send(BAD_BODY.body);
    }
    const memberId = typeof body.token === 'string' ? deps.sessions.memberFor(body.token, deps.now()) : undefined;
    if (memberId === undefined) return reply.code(401).send(NOT_SIGNED_IN);
    const first = signIn(memberId, deps.now());
    return { status: !first };
  });
}
