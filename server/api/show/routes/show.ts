import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import type { Sessions } from '../../members/sessions';
import type { Members } from '../../members/members';
import type { ShowProfiles } from '../show-profiles';
import type { Clock } from '../../clock';
import { checkCompletion, checkUpdate } from '../show-rules';
import { textField, tokenMember, wholeNumber } from '../../fields';
import { isPictureAddress } from '../../circle/routes/circle-publish';
import { pictureAddress } from '../../members/routes/login';

export const SHOW_INFO = {
  done: 'true',
  refused: 'false',
  notSignedIn: '请先登录',
  badBody: '请求格式有误',
  exists: '红袖资料已经填写过了',
  missing: '还没有红袖资料',
  unknownField: '不能修改这一项',
  badPicture: '图片地址有误',
} as const;

const refusal = (res: string) => ({ info: SHOW_INFO.refused, res });
const BAD_BODY = { config: { badBody: { status: 200, body: refusal(SHOW_INFO.badBody) } } };

/** The eleven texts of the completion form. */
const COMPLETION_FIELDS = ['state', 'sexlike', 'city', 'year', 'month', 'day', 'height', 'weight', 'xueli', 'industry', 'income'] as const;

/** Text fields of a body by name; undefined when one holds anything but a text. */
function texts<K extends string>(body: Record<string, unknown>, names: readonly K[]): Record<K, string> | undefined {
  const out = {} as Record<K, string>;
  for (const name of names) {
    const text = textField(body, name);
    if (text === undefined) return undefined;
    out[name] = text;
  }
  return out;
}

/**
 * The show profiles. `xiufirstVisit.php` `{token}`: the member's name and sex code, and
 * `xiu` 1 or 0, whether the member's show profile exists. `xiulnfo_add.php` makes it
 * from the completion form; `xiu_update.php` `{token, fidle, value}` changes one field of
 * it; `xiu_avatar.php` `{token, imgurl}` its picture; `avatar.php` `{token, imgUrl}` the
 * member's own picture. `xiu_lnfos.php` `{token, uid?}` reads the member's record, or
 * with `uid` another member's public one; `xiulist.php` `{token}` lists the others'.
 * Each changes the profile of the member whose session the token is, and no other.
 */
export function registerShow(app: FastifyInstance, deps: { sessions: Sessions; members: Members; showProfiles: ShowProfiles; mallBase: string; now: Clock }): void {
  const { sessions, showProfiles, mallBase } = deps;
  const picture = (stored: string) => pictureAddress(stored, mallBase);
  const member = (body: unknown) => (isRecord(body) ? tokenMember(body, sessions, deps.now()) : undefined);

  app.post('/webApi/xiufirstVisit.php', { config: { badBody: { status: 200, body: { code: -1, res: SHOW_INFO.badBody } } } }, async (request) => {
    const id = member(request.body);
    const visit = id === undefined ? undefined : showProfiles.firstVisit(id);
    return visit === undefined ? { code: -1, res: SHOW_INFO.notSignedIn } : { code: 1, res: '', ...visit };
  });

  app.post('/webApi/xiulnfo_add.php', BAD_BODY, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return refusal(SHOW_INFO.badBody);
    const id = member(body);
    if (id === undefined) return refusal(SHOW_INFO.notSignedIn);
    const form = texts(body as Record<string, unknown>, COMPLETION_FIELDS);
    if (form === undefined) return refusal(SHOW_INFO.badBody);
    const now = deps.now();
    const checked = checkCompletion(form, now);
    if (!checked.ok) return refusal(checked.refusal);
    return showProfiles.add(id, checked.value, now) ? { info: SHOW_INFO.done } : refusal(SHOW_INFO.exists);
  });

  app.post('/webApi/xiu_update.php', BAD_BODY, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return refusal(SHOW_INFO.badBody);
    const id = member(body);
    if (id === undefined) return refusal(SHOW_INFO.notSignedIn);
    const fields = texts(body as Record<string, unknown>, ['fidle', 'value'] as const);
    if (fields === undefined) return refusal(SHOW_INFO.badBody);
    const now = deps.now();
    const checked = checkUpdate(fields.fidle, fields.value, now);
    if (checked === undefined) return refusal(SHOW_INFO.unknownField);
    if (!checked.ok) return refusal(checked.refusal);
    return showProfiles.update(id, checked.value, now) ? { info: SHOW_INFO.done } : refusal(SHOW_INFO.missing);
  });

  app.post('/webApi/xiu_avatar.php', BAD_BODY, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return refusal(SHOW_INFO.badBody);
    const id = member(body);
    if (id === undefined) return refusal(SHOW_INFO.notSignedIn);
    const url = textField(body as Record<string, unknown>, 'imgurl');
    if (url === undefined || !isPictureAddress(url)) return refusal(SHOW_INFO.badPicture);
    return showProfiles.setAvatar(id, url, deps.now()) ? { info: SHOW_INFO.done } : refusal(SHOW_INFO.missing);
  });

  app.post('/webApi/avatar.php', { config: { badBody: { status: 200, body: { code: -1, res: SHOW_INFO.badBody } } } }, async (request) => {
    const body = request.body;
    const id = member(body);
    if (id === undefined) return { code: -1, res: SHOW_INFO.notSignedIn };
    const url = textField(body as Record<string, unknown>, 'imgUrl');
    if (url === undefined || !isPictureAddress(url)) return { code: -1, res: SHOW_INFO.badPicture };
    deps.members.setAvatar(id, url);
    return { code: 1, res: '' };
  });

  app.post('/webApi/xiu_lnfos.php', BAD_BODY, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return refusal(SHOW_INFO.badBody);
    const id = member(body);
    if (id === undefined) return refusal(SHOW_INFO.notSignedIn);
    const asked = (body as Record<string, unknown>).uid;
    const other = asked === undefined ? undefined : wholeNumber(asked);
    if (asked !== undefined && other === undefined) return refusal(SHOW_INFO.badBody);
    const record = other === undefined || other === id ? showProfiles.record(id, deps.now(), picture) : showProfiles.record(other, deps.now(), picture, true);
    return record ?? refusal(SHOW_INFO.missing);
  });

  app.post('/webApi/xiulist.php', BAD_BODY, async (request) => {
    const id = member(request.body);
    if (id === undefined) return refusal(SHOW_INFO.notSignedIn);
    // Each entry carries all of its facts; a fact not given goes as the empty text.
    return showProfiles.others(id, deps.now(), picture).map((r) => ({
      uid: r.uid,
      realavatar: r.realavatar,
      name: r.name,
      age: r.age ?? '',
      height: r.height ?? '',
      min_income: r.min_income ?? '',
      max_income: r.max_income ?? '',
      industry: r.industry ?? '',
      word: r.word ?? '',
    }));
  });
}
