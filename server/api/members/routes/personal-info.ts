import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { readNickname, readSex, type PersonalDetails, type Sex } from '../profiles';
import type { Db } from '../../db';
import type { Sessions } from '../sessions';
import type { Profiles } from '../profiles';
import type { Clock } from '../../clock';
import { textField, tokenMember } from '../../fields';
import { pictureAddress } from './login';

/** A reply that fills no row: the screen shows every row empty when `id` is not empty. */
function unserved(res: string) {
  return { code: -1, res, id: -1, user_avaterUrl: '', user_id: '', user_name: '', user_sex: '' };
}

const BAD_BODY = unserved('请求格式有误');
const NOT_SIGNED_IN = unserved('请先登录');

function detailsReply(d: PersonalDetails, mallBase: string, code: number, res: string) {
  return { code, res, id: '', user_avaterUrl: pictureAddress(d.avatar, mallBase), user_id: d.id, user_name: d.nickname, user_sex: d.sex };
}

/**
 * `/webApi/personalInfo.php` `{token, name, sex}`: reads the member's details, and
 * changes the nickname and the sex when they are not the empty text. The nickname is
 * trimmed, not empty and at most 20 characters; the sex is 1 (男), -1 (女) or 0 (保密),
 * as its code or its word. A refused change changes nothing and answers the details as
 * they stay, with code -1 and the reason.
 */
export function registerPersonalInfo(app: FastifyInstance, deps: { db: Db; sessions: Sessions; profiles: Profiles; mallBase: string; now: Clock }): void {
  const { db, sessions, profiles, mallBase } = deps;
  const change = db.transaction((memberId: number, nickname: string | undefined, sex: Sex | undefined) => {
    if (nickname !== undefined) profiles.setNickname(memberId, nickname);
    if (sex !== undefined) profiles.setSex(memberId, sex);
  });

  app.post('/webApi/personalInfo.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return BAD_BODY;
    const name = textField(body, 'name');
    const sex = textField(body, 'sex');
    if (name === undefined || sex === undefined) return BAD_BODY;
    const memberId = tokenMember(body, sessions, deps.now());
    const before = memberId === undefined ? undefined : profiles.details(memberId);
    if (memberId === undefined || before === undefined) return NOT_SIGNED_IN;

    let nickname: string | undefined;
    if (name !== '') {
      const read = readNickname(name);
      if ('refusal' in read) return detailsReply(before, mallBase, -1, read.refusal);
      nickname = read.nickname;
    }
    const newSex = sex === '' ? undefined : readSex(sex);
    if (sex !== '' && newSex === undefined) return detailsReply(before, mallBase, -1, '性别请填 男、女 或 保密');
    if (nickname === undefined && newSex === undefined) return detailsReply(before, mallBase, 1, '');
    change(memberId, nickname, newSex);
    return detailsReply(profiles.details(memberId) ?? before, mallBase, 1, '修改成功');
  });
}
