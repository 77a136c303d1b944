/*
 * Tests creating an account with a mobile number, the code sent to it and a password. `beforeEach`
 * builds a fresh app and obtains a live code for `MOBILE`; `register` posts a valid form in which
 * a test replaces single fields. The cases pin the order of the checks: body shape, then number
 * and password (-3), then the code (-2), and an existing member last (-1). They also cover the
 * bonus, the referrer and the new session, and compare stored data before and after each kind of
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../limits';
import { JifenbaoCredits, REGISTRATION_BONUS } from './jifenbao-credits';
import { DEMO_MEMBERS } from '../seed';
import { SmsCodes } from './sms-codes';
import { ajax, requestCode } from '../registration-testing';
import { postJson, sessionMember, snapshot, testApi } from '../testing';

const REGISTER = '/webApi/register.php';
const JSON_UTF8 = 'application/json;charset=utf-8';
const MOBILE = '13700000009';
const MEMBER = DEMO_MEMBERS[0]!;

/**
 * A well-formed code that is sure to differ from the given one: 123456 gives 123457, and 999999
 * wraps round to 000000.
 */
const notCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The columns these tests read from `SELECT *`. The rows are cast to this shape and not checked at
 * run time, so a renamed column shows up as undefined and not as a type error.
 */
interface MemberRow {
  id: number;
  mobile: string;
  nickname: string;
  password_hash: string;
  referrer_id: number | null;
}

describe('/webApi/register.php', () => {
  let app: ReturnType<typeof testApi>;
  let code: string;
  beforeEach(async () => {
    // Asks for the code through the same endpoints a visitor uses, so a fault in the picture or
    // sending steps fails every test here.
    app = testApi();
    code = (await requestCode(app, MOBILE)).code!;
  });
  afterEach(() => app.close());

  // A field given as undefined overrides the default too, which is how the referrer test leaves
  // `tjrid` out.
  const register = (fields: Record<string, unknown>) =>
    postJson(app, REGISTER, { mobile: MOBILE, sms: code, password: 'secret1', tjrid: '', ...fields }, JSON_UTF8);
  const member = (mobile = MOBILE) => app.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
  /** Members and sessions, which a refusal must leave as they were. */
  const accounts = () => {
    const all = snapshot(app);
    // The other tables stay out of the comparison, because a wrong code is counted as a try and a
    // refusal may therefore write there.
    return { members: all.members, sessions: all.sessions };
  };

  it('creates the member, signed in, with a hashed password and a masked number as nickname', async () => {
    // A token left over from an earlier session must neither block the registration nor come back
    // as the new one.
    const reply = await register({ token: 'left from before' });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ code: 1, res: '注册成功' });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);

    const row = member()!;
    expect(body.uid).toBe(row.id);
    expect(row.nickname).toBe('137****0009');
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('secret1');
    expect(row.referrer_id).toBeNull();
    expect(sessionMember(app, body.token)).toBe(row.id);

    // The token works like a login's.
    const signed = await postJson(app, '/webApi/sign.php', { token: body.token });
    expect(signed.statusCode).toBe(200);
    // Status 200 shows that the session was accepted; false only says that the member has not
    // signed in for the day yet.
    expect(signed.json()).toEqual({ status: false });
  });

  it('credits the promised 500 集分宝 once, as a row the wallet reads through mine.php', async () => {
    const { token, uid } = (await register({})).json();
    expect(REGISTRATION_BONUS).toBe(500);
    const wallet = (await postJson(app, '/webApi/mine.php', { token })).json();
    expect(wallet).toMatchObject({ id: uid, CanClaim: 500, MyAssets: 500, withdrawed_money: 0 });
    // 2026-05-20 02:00 UTC is 10:00 in mainland China.
    expect(wallet.credits).toEqual([{ title: '注册奖励', amount: 500, time: '2026-05-20 10:00' }]);

    // A second grant for the same member credits nothing, nor does a second try with the same code.
    const credits = new JifenbaoCredits(app.db);
    // The time differs by a second, so the refusal can't depend on an identical timestamp: one
    // bonus per member is the rule.
    expect(credits.registrationBonus(uid, app.clock.ms + 1000)).toBe(false);
    // The number belongs to a member by now, yet the answer is -2 and not -1, because the used-up
    // code is checked first.
    expect((await register({})).json().code).toBe(-2);
    expect(credits.of(uid)).toHaveLength(1);
    expect((await postJson(app, '/webApi/mine.php', { token })).json()).toMatchObject({ CanClaim: 500 });
    // The members of before registration keep what they had, with no row.
    expect(credits.of(MEMBER.id)).toEqual([]);
  });

  it('uses the code up: the same code does not register twice', async () => {
    expect((await register({})).json().code).toBe(1);
    expect((await register({})).json()).toEqual({ code: -2, res: '短信验证码错误' });
    expect(await ajax(app, 'check_sms', { mobile: MOBILE, sms: code })).toBe('');
  });

  it.each([
    ["a member's number", () => MEMBER.mobile, MEMBER.id],
    ["a member's id", () => String(MEMBER.id), MEMBER.id],
    ['an unknown number', () => '13999999999', null],
    ['an unknown id', () => '999', null],
    ['an id with a leading zero', () => `0${MEMBER.id}`, null],
    ['an empty referrer', () => '', null],
    ['no referrer field', () => undefined, null],
  ])('stores the referrer for %s', async (_case, tjrid, referrer) => {
    // An unknown or oddly written referrer doesn't stop the registration; it is stored as null.
    // The id with a leading zero is not read as a number, so it finds nobody.
    expect((await register({ tjrid: tjrid() })).json().code).toBe(1);
    expect(member()!.referrer_id).toBe(referrer);
  });

  it.each([
    ['64 characters', 'a'.repeat(64)],
    ['six characters outside the basic plane', '😀😀😀😀😀😀'],
    ['blanks among other characters', ' pass word '],
  ])('accepts a password of %s, and signs in with it', async (_case, password) => {
    // Six emoji make twelve UTF-16 units but count as six characters. The blanks at both ends have
    // to survive as well, since the login sends the very same text.
    expect((await register({ password })).json().code).toBe(1);
    expect((await postJson(app, '/webApi/login.php', { mobile: MOBILE, password })).json().code).toBe(1);
  });

  // Six is the lower limit itself; the refusals below start at five.
  it('accepts a password of exactly six characters, and signs in with it', async () => {
    expect((await register({ password: '123456' })).json().code).toBe(1);
    const login = (await postJson(app, '/webApi/login.php', { mobile: MOBILE, password: '123456' })).json();
    expect(login).toMatchObject({ code: 1, uid: member()!.id, nickname: '137****0009', mobile: MOBILE });
  });

  it.each([
    ['a password of five characters', { password: '12345' }, { code: -3, res: '密码至少6位数' }],
    ['an empty password', { password: '' }, { code: -3, res: '密码至少6位数' }],
    ['five characters outside the basic plane (ten UTF-16 units)', { password: '😀😀😀😀😀' }, { code: -3, res: '密码至少6位数' }],
    ['a password of 65 characters', { password: 'a'.repeat(65) }, { code: -3, res: '密码不能超过64位' }],
    ['a password of 60,000 characters', { password: 'a'.repeat(60_000) }, { code: -3, res: '密码不能超过64位' }],
    ['six blanks', { password: '      ' }, { code: -3, res: '密码不能只有空格' }],
    ['six ideographic spaces', { password: '\u3000'.repeat(6) }, { code: -3, res: '密码不能只有空格' }],
    ['six NUL characters', { password: '\u0000'.repeat(6) }, { code: -3, res: '密码不能包含控制字符' }],
    ['a line end', { password: 'secret\n1' }, { code: -3, res: '密码不能包含控制字符' }],
    ['half of a character outside the basic plane', { password: 'secret\ud83d' }, { code: -3, res: '密码不能包含控制字符' }],
    ['a number outside the mobile rule', { mobile: '12700000009' }, { code: -3, res: '手机号码有误' }],
    ['a number with a blank', { mobile: `${MOBILE} ` }, { code: -3, res: '手机号码有误' }],
    ['a number with the code of another', { mobile: '13700000008' }, { code: -2, res: '短信验证码错误' }],
  ])('refuses %s and registers nobody', async (_case, fields, refusal) => {
    // Taken after `beforeEach` has sent the code, so the comparison covers the registration
    // attempt alone.
    const before = accounts();
    expect((await register(fields)).json()).toEqual(refusal);
    expect(accounts()).toEqual(before);
  });

  it('checks the password before the code, so a short one costs no try', async () => {
    // Six calls are one more than the five wrong tries a code survives. If short passwords counted
    // as tries, the right code would fail afterwards.
    for (let i = 0; i < 6; i++) await register({ password: '12345' });
    expect((await register({})).json().code).toBe(1);
  });

  it('counts a wrong code as a try: after five the right one fails too', async () => {
    // The fifth wrong try uses the code up, so even the right one is refused next, with the same
    // text as a wrong one.
    for (let i = 0; i < 5; i++) expect((await register({ sms: notCode(code) })).json().code).toBe(-2);
    const before = accounts();
    expect((await register({})).json()).toEqual({ code: -2, res: '短信验证码错误' });
    expect(accounts()).toEqual(before);
  });

  it('refuses an expired code', async () => {
    // Ten minutes to the millisecond is already too late.
    app.clock.ms += 10 * 60_000;
    expect((await register({})).json().code).toBe(-2);
    expect(member()).toBeUndefined();
  });

  it("refuses a member's number with -1 once its code is right", async () => {
    // A number that became a member after its code was sent.
    const sent = new SmsCodes(app.db, DEFAULT_LIMITS).send(MEMBER.mobile, '127.0.0.1', app.clock.ms);
    // The code is issued directly through `SmsCodes`, since the picture step answers differently
    // for a member's number. The throw also narrows the result, so that `sent.code` can be read
    // below.
    if (!sent.sent) throw new Error('no code');
    const before = accounts();
    // With a wrong code the answer is -2, as for any number. That the number is already registered
    // is told only to someone holding its code.
    const wrong = await register({ mobile: MEMBER.mobile, sms: notCode(sent.code) });
    expect(wrong.json().code).toBe(-2);
    expect((await register({ mobile: MEMBER.mobile, sms: sent.code })).json()).toEqual({ code: -1, res: '该手机号已注册' });
    expect(accounts()).toEqual(before);
    // Its password is untouched.
    expect((await postJson(app, '/webApi/login.php', { mobile: MEMBER.mobile, password: MEMBER.password })).json().code).toBe(1);
  });

  it.each([
    ['not JSON', `{"mobile":"${MOBILE}",`],
    ['an empty body', ''],
    ['a JSON array', '[]'],
    ['null', 'null'],
    ['a form body', `mobile=${MOBILE}&sms=000000&password=secret1&tjrid=`],
    ['a missing sms', JSON.stringify({ mobile: MOBILE, password: 'secret1', tjrid: '' })],
    ['a numeric mobile', JSON.stringify({ mobile: Number(MOBILE), sms: '000000', password: 'secret1', tjrid: '' })],
    ['a numeric code', JSON.stringify({ mobile: MOBILE, sms: 123456, password: 'secret1', tjrid: '' })],
    ['an object as password', JSON.stringify({ mobile: MOBILE, sms: '000000', password: { $ne: '' }, tjrid: '' })],
    ['a numeric referrer', JSON.stringify({ mobile: MOBILE, sms: '000000', password: 'secret1', tjrid: 1 })],
    ['a body over 64 KB', JSON.stringify({ mobile: MOBILE, sms: '000000', password: 'x'.repeat(70 * 1024), tjrid: '' })],
  ])('answers %s with -3 and changes nothing', async (_case, payload) => {
    // The whole snapshot is compared here, unlike in the refusals above: a malformed body is
    // turned away before the code is looked at, so not even a try is counted.
    const before = snapshot(app);
    // The form body goes out under its own content type to show that it gets the same refusal; the
    // other payloads are sent as JSON, broken or not.
    const reply = await postJson(app, REGISTER, payload, payload.startsWith('mobile=') ? 'application/x-www-form-urlencoded' : JSON_UTF8);
    // Body parsing and size errors must not surface as HTTP errors such as 400 or 413; the client
    // gets a normal reply with its code.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: -3, res: '请求格式有误' });
    expect(snapshot(app)).toEqual(before);
  });
});
