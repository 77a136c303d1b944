/*
 * Follows a member moving the account to another mobile number. The first endpoint shows the bound
 * number masked; the second is called twice, without a code to have one sent and with the code to
 * bind. The tests read the sent code from the outbox, move the app's clock to reach limits and
 * expiry, and check the `members` table, since a refusal must bind nothing. Expected replies come
 * from `REBIND_REPLIES`, which the route module exports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../seed';
import { outboxCode } from '../registration-testing';
import { REBIND_REPLIES } from './routes/rebind-phone';
import { postJson, sessionMember, signInAs, snapshot, testApi } from '../testing';

const MEMBER = DEMO_MEMBERS[0]!;
const OTHER = DEMO_MEMBERS[1]!;
const NEW_MOBILE = '13700000029';
const STEP_1 = '/webApi/updateBindPhone_1.php';
const STEP_2 = '/webApi/updateBindPhone_2.php';

describe('phone rebinding', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, MEMBER);
  });
  afterEach(() => app.close());

  // `fields` is spread last, so a test can replace the token or the number. Without
  // `Verification_code` the call asks for a code; with it, the call tries to bind.
  const step2 = (fields: Record<string, unknown>) => postJson(app, STEP_2, { token, newPhoneNumber: NEW_MOBILE, ...fields });
  const mobileOf = (id: number) => (app.db.prepare('SELECT mobile FROM members WHERE id = ?').get(id) as { mobile: string }).mobile;

  it('the first step answers the bound number with its middle hidden', async () => {
    expect((await postJson(app, STEP_1, { token, search_input: '' })).json()).toEqual({ code: 1, mobile: '138****0001' });
    expect((await postJson(app, STEP_1, { token: 'nobody', search_input: '' })).json()).toEqual({ code: -1, res: '请先登录' });
    expect((await postJson(app, STEP_1, [token])).json()).toEqual({ code: -1, res: '请求格式有误' });
  });

  it('sends a code to the new number, binds only with it, and signs in with the new number afterwards', async () => {
    // A second session of the same member, opened before the change, to show below that rebinding
    // ends it while the session that did the rebinding lives on.
    const elsewhere = await signInAs(app, MEMBER);
    expect((await step2({})).json()).toEqual(REBIND_REPLIES.codeSent);
    const code = (await outboxCode(app, NEW_MOBILE))!;
    expect(code).toMatch(/^\d{6}$/);

    expect((await step2({ Verification_code: code })).json()).toEqual(REBIND_REPLIES.bound);
    expect(mobileOf(MEMBER.id)).toBe(NEW_MOBILE);
    expect((await postJson(app, '/webApi/login.php', { mobile: NEW_MOBILE, password: MEMBER.password })).json()).toMatchObject({ code: 1, uid: MEMBER.id });
    // The old number must stop working as a login, or the account would answer to two numbers.
    expect((await postJson(app, '/webApi/login.php', { mobile: MEMBER.mobile, password: MEMBER.password })).json().code).not.toBe(1);
    // This device stays signed in; the others end, and the code is used up.
    expect(sessionMember(app, token)).toBe(MEMBER.id);
    expect(sessionMember(app, elsewhere)).toBeUndefined();
    expect((await postJson(app, STEP_1, { token, search_input: '' })).json()).toEqual({ code: 1, mobile: '137****0029' });
  });

  it('refuses a code when none was sent, and a wrong one, binding nothing', async () => {
    expect((await step2({ Verification_code: '123456' })).json()).toEqual(REBIND_REPLIES.wrongCode);
    await step2({});
    const code = (await outboxCode(app, NEW_MOBILE))!;
    // Adding one always gives a different code, the modulo keeps it within six digits and the
    // padding restores leading zeros: 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await step2({ Verification_code: wrong })).json()).toEqual(REBIND_REPLIES.wrongCode);
    expect(mobileOf(MEMBER.id)).toBe(MEMBER.mobile);
    // A wrong try does not void a live code at once.
    expect((await step2({ Verification_code: code })).json()).toEqual(REBIND_REPLIES.bound);
  });

  it("refuses another member's number even with its code, and tells it only then", async () => {
    // Only the members are compared, because the request for a code in between is meant to
    // succeed.
    const before = snapshot(app).members;
    // The reply is the same as for a free number. That the number belongs to someone is told only
    // to a caller who has the code sent to it.
    expect((await postJson(app, STEP_2, { token, newPhoneNumber: OTHER.mobile })).json()).toEqual(REBIND_REPLIES.codeSent);
    const code = (await outboxCode(app, OTHER.mobile))!;
    expect((await postJson(app, STEP_2, { token, newPhoneNumber: OTHER.mobile, Verification_code: code })).json()).toEqual(REBIND_REPLIES.taken);
    expect(snapshot(app).members).toEqual(before);
  });

  it('keeps the sending limits of registration: one code a minute per number', async () => {
    expect((await step2({})).json()).toEqual(REBIND_REPLIES.codeSent);
    expect((await step2({})).json()).toEqual(REBIND_REPLIES.notSent);
    // Exactly one minute is enough: the limit no longer holds at 60,000 ms.
    app.clock.ms += 60_000;
    expect((await step2({})).json()).toEqual(REBIND_REPLIES.codeSent);
  });

  it('an expired code binds nothing', async () => {
    await step2({});
    const code = (await outboxCode(app, NEW_MOBILE))!;
    // The end is exclusive: a code exactly ten minutes old is already refused, with the same reply
    // as a wrong one.
    app.clock.ms += 10 * 60_000;
    expect((await step2({ Verification_code: code })).json()).toEqual(REBIND_REPLIES.wrongCode);
  });

  it.each([
    ['no session', { token: 'nobody' }, REBIND_REPLIES.notSignedIn],
    ['no token', { token: undefined }, REBIND_REPLIES.notSignedIn],
    ['a number outside the mobile rule', { newPhoneNumber: '12345678901' }, REBIND_REPLIES.badMobile],
    ['a number with a blank', { newPhoneNumber: ` ${NEW_MOBILE}` }, REBIND_REPLIES.badMobile],
    ['the number already bound', { newPhoneNumber: MEMBER.mobile }, REBIND_REPLIES.sameMobile],
    ['a number that is no text', { newPhoneNumber: 13700000029 }, REBIND_REPLIES.badBody],
    ['a code that is no text', { Verification_code: 123456 }, REBIND_REPLIES.badBody],
  ])('refuses %s and sends nothing', async (_case, fields, answer) => {
    expect((await step2(fields)).json()).toEqual(answer);
    // The refusal has to come before the sending step, so no code may turn up for the new number.
    expect(await outboxCode(app, NEW_MOBILE)).toBeUndefined();
  });

  it('answers a body that is not JSON in its own shape', async () => {
    const reply = await postJson(app, STEP_2, '{not json');
    // The page reads the outcome from the body, so even unparsable input is answered with status
    // 200 and a `code`/`res` record.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(REBIND_REPLIES.badBody);
  });
});
