/*
 * Drives the two endpoints that change a member's login password and withdrawal password, through
 * an app made anew for each test with one member already signed in. Replies are checked together
 * with what they leave behind: the hash columns of `members`, the sessions that still resolve, and
 * a snapshot compared before and after a refusal. The session token travels in the JSON body
 * beside the other fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_TOO_SHORT } from '../../../src/common/password';
import { verifyPassword } from './passwords';
import { SECURITY_REPLIES } from './routes/security';
import { DEMO_MEMBERS } from '../seed';
import { postJson, sessionMember, signInAs, snapshot, testApi } from '../testing';

const SET_PASSWORD = '/webApi/setPassword.php';
const SET_TILING = '/webApi/SetTilingPas.php';
const member = DEMO_MEMBERS[3]!;
/**
 * Hands back the whole reply, since the tests read refusals as well as successful logins.
 */
const login = (app: ReturnType<typeof testApi>, password: string) => postJson(app, '/webApi/login.php', { mobile: member.mobile, password });

describe('/webApi/setPassword.php', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, member);
  });
  afterEach(() => app.close());

  it('changes the password with the right current one, keeps this session and ends the others', async () => {
    // With `token` this makes three sessions of one member, plus one of another member. The change
    // must end phone and tablet, spare the session that asked for it and leave the other member's
    // alone.
    const phone = await signInAs(app, member);
    const tablet = await signInAs(app, member);
    const someoneElse = await signInAs(app, DEMO_MEMBERS[0]!);

    const reply = await postJson(app, SET_PASSWORD, { token, oldPassword: member.password, newPassword: 'n3w-secret' });
    expect(reply.json()).toEqual({ code: 1, res: '修改成功' });

    expect([sessionMember(app, token), sessionMember(app, phone), sessionMember(app, tablet)]).toEqual([member.id, undefined, undefined]);
    expect(sessionMember(app, someoneElse)).toBe(DEMO_MEMBERS[0]!.id);
    // The old password must now fail and the new one work, which shows that the stored hash was
    // swapped and not just a success answered.
    expect((await login(app, member.password)).json().code).toBe(-2);
    expect((await login(app, 'n3w-secret')).json().code).toBe(1);
    const { password_hash } = app.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(member.id) as { password_hash: string };
    expect(password_hash).toMatch(/^scrypt\$/);
    expect(password_hash).not.toContain('n3w-secret');
  });

  it.each([
    ['a wrong current password', { oldPassword: 'not-mine', newPassword: 'n3w-secret' }, SECURITY_REPLIES.wrongPassword],
    ['an empty current password', { oldPassword: '', newPassword: 'n3w-secret' }, SECURITY_REPLIES.wrongPassword],
    ['a new password the rule refuses', { oldPassword: member.password, newPassword: '12345' }, { code: -1, res: PASSWORD_TOO_SHORT }],
    ['no session', { token: '', oldPassword: member.password, newPassword: 'n3w-secret' }, { code: -1, res: '请先登录' }],
    ['a field that is not a text', { oldPassword: member.password, newPassword: 123456 }, { code: -1, res: '请求格式有误' }],
  ])('refuses %s and changes nothing', async (_case, fields, refusal) => {
    // A second session, there to show that a refused change signs no other device out.
    const other = await signInAs(app, member);
    // Taken after the extra sign-in, so nothing that sign-in writes can count as a change made by
    // the refused request.
    const before = snapshot(app);
    // `fields` is spread last, so the empty `token` of the no-session row replaces the live one
    // while the other rows keep it.
    const reply = await postJson(app, SET_PASSWORD, { token, ...fields });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(refusal);
    expect(snapshot(app)).toEqual(before);
    expect(sessionMember(app, other)).toBe(member.id);
  });

  it('counts wrong current passwords like wrong logins, so a borrowed session cannot guess on', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await postJson(app, SET_PASSWORD, { token, oldPassword: `guess-${i}`, newPassword: 'n3w-secret' })).json()).toEqual(SECURITY_REPLIES.wrongPassword);
    }
    // The sixth request carries the right password and is still held: after five wrong ones the
    // count decides, not the password.
    const held = (await postJson(app, SET_PASSWORD, { token, oldPassword: member.password, newPassword: 'n3w-secret' })).json();
    expect(held).toMatchObject({ code: -2, res: expect.stringMatching(/^尝试过于频繁/) });
    // The same count holds the login of that number.
    expect((await login(app, member.password)).json().res).toMatch(/^尝试过于频繁/);
  });
});

describe('/webApi/SetTilingPas.php', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  // Reads the column afresh on every call; it is null until a withdrawal password has been set.
  const storedHash = () =>
    (app.db.prepare('SELECT withdrawal_password_hash AS h FROM members WHERE id = ?').get(member.id) as { h: string | null }).h;
  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, member);
  });
  afterEach(() => app.close());

  it('keeps six digits as a hash only, and a new one replaces it', async () => {
    // The leading zero matters: handled as a number, 024680 would shrink to five digits.
    expect((await postJson(app, SET_TILING, { token, TiLingPas: '024680' })).json()).toEqual({ code: 1, res: '设置成功' });
    const first = storedHash()!;
    expect(first).not.toContain('024680');
    expect(await verifyPassword('024680', first)).toBe(true);
    await postJson(app, SET_TILING, { token, TiLingPas: '112233' });
    expect(await verifyPassword('112233', storedHash()!)).toBe(true);
    expect(await verifyPassword('024680', storedHash()!)).toBe(false);
  });

  // '12345a', the full-width digits and ' 12345' are all six characters long, so a check of the
  // length alone would let them through; the rule is six ASCII digits.
  it.each([['12345'], ['1234567'], ['12345a'], [''], ['１２３４５６'], [' 12345']])('refuses %j', async (TiLingPas) => {
    expect((await postJson(app, SET_TILING, { token, TiLingPas })).json()).toEqual(SECURITY_REPLIES.badWithdrawalPassword);
    expect(storedHash()).toBeNull();
  });

  // The token 'x' belongs to no session, yet that row gets the format error: field types are
  // checked before the session is looked up.
  it.each([
    ['no session', { TiLingPas: '123456' }, '请先登录'],
    ['a number instead of a text', { token: 'x', TiLingPas: 123456 }, '请求格式有误'],
  ])('refuses %s', async (_case, body, res) => {
    expect((await postJson(app, SET_TILING, body)).json()).toEqual({ code: -1, res });
    expect(storedHash()).toBeNull();
  });
});
