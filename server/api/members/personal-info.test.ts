/*
 * Checks reading and changing a member's nickname and sex through one endpoint, where an empty
 * field means "leave as it is". Each test gets a fresh app and a signed-in token from
 * `beforeEach`, posts through `send`, and then looks at both the reply and the stored row.
 * Refusals must show the old values in the reply and leave the database as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

const INFO = '/webApi/personalInfo.php';
const member = DEMO_MEMBERS[2]!;

describe('/webApi/personalInfo.php', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  const send = async (name: string, sex: string) => (await postJson(app, INFO, { token, name, sex })).json();
  // Reads the row directly, so a reply that merely echoes the input can't pass for a stored
  // change.
  const stored = () => app.db.prepare('SELECT nickname, sex FROM members WHERE id = ?').get(member.id);

  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, member);
  });
  afterEach(() => app.close());

  it('reads the details with both fields empty, changing nothing', async () => {
    const before = snapshot(app);
    expect(await send('', '')).toEqual({
      code: 1,
      res: '',
      id: '',
      user_avaterUrl: `http://mall.test/${member.avatar}`,
      user_id: member.id,
      user_name: member.nickname,
      user_sex: 0,
    });
    expect(snapshot(app)).toEqual(before);
  });

  it('changes the nickname, trimmed, and the mine page’s summary shows it', async () => {
    expect(await send('  小米粒 ', '')).toMatchObject({ code: 1, id: '', user_name: '小米粒', user_sex: 0 });
    expect((await postJson(app, '/webApi/mine.php', { token })).json()).toMatchObject({ username: '小米粒' });
  });

  it.each([
    ['blanks only', ' \u3000 ', '昵称不能为空'],
    ['21 characters', 'a'.repeat(21), '昵称不能超过20个字'],
    ['a line end', '米\n粒', '昵称不能包含控制字符'],
  ])('refuses a nickname of %s and keeps the old one', async (_case, name, res) => {
    expect(await send(name, '')).toMatchObject({ code: -1, res, id: '', user_name: member.nickname });
    expect(stored()).toEqual({ nickname: member.nickname, sex: 0 });
  });

  it('counts a nickname’s length in characters as seen, not in UTF-16 units', async () => {
    // Each peach takes two UTF-16 units, so this name has a `length` of 40 but counts as 20 with
    // `Array.from`, exactly the limit.
    const twenty = '🍑'.repeat(20);
    expect(await send(twenty, '')).toMatchObject({ code: 1, user_name: twenty });
  });

  it.each([
    ['1', 1],
    ['-1', -1],
    ['0', 0],
    ['男', 1],
    [' 女 ', -1],
    ['保密', 0],
  ])('takes the sex %j as %d', async (sex, code) => {
    // A fresh member already has sex 0. Storing 1 first makes the 0 cases prove that a write took
    // place.
    if (code === 0) await send('', '1');
    expect(await send('', sex)).toMatchObject({ code: 1, user_sex: code });
    expect(stored()).toEqual({ nickname: member.nickname, sex: code });
  });

  it.each([['2'], ['male'], ['1.0']])('refuses the sex %j and keeps the one stored', async (sex) => {
    // Starting from -1 rather than the default 0 shows that a refusal keeps the stored value and
    // doesn't reset it.
    await send('', '-1');
    expect(await send('', sex)).toMatchObject({ code: -1, res: '性别请填 男、女 或 保密', user_sex: -1 });
    expect(stored()).toEqual({ nickname: member.nickname, sex: -1 });
  });

  it('changes nothing when one of two changes is refused', async () => {
    // The nickname is valid and only the sex is wrong, so both fields have to be checked before
    // either is written.
    expect(await send('新名字', 'x')).toMatchObject({ code: -1, user_name: member.nickname });
    expect(stored()).toEqual({ nickname: member.nickname, sex: 0 });
  });

  it.each([
    ['no session', { token: '', name: 'x', sex: '' }, '请先登录'],
    ['an unknown session', { token: 'cd'.repeat(32), name: '', sex: '' }, '请先登录'],
    ['a name that is not a text', { name: 5, sex: '' }, '请求格式有误'],
    ['a body that is not a record', [1], '请求格式有误'],
  ])('answers %s with a non-empty id, so every row shows empty', async (_case, body, res) => {
    const before = snapshot(app);
    // Rows with their own token, and the array, go out as they are. The numeric name gets the live
    // token, so its refusal comes from the field's type and not from a missing session.
    const reply = await postJson(app, INFO, 'token' in body || Array.isArray(body) ? body : { ...body, token });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: -1, res, id: -1, user_name: '' });
    expect(snapshot(app)).toEqual(before);
  });
});
