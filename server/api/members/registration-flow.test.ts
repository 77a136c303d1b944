/*
 * Walks through a whole registration in the order the client takes it: picture, captcha answer,
 * text message, code check, account, login. The cookie from the picture ties the first steps
 * together, and the code read from the outbox ties the later ones. The second group tests the
 * outbox itself, which shows sent codes on a page and as JSON, along with the captcha lookup. Both
 * groups start from a fresh app and move its clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Outbox, OUTBOX_PER_NUMBER, outboxPage } from './outbox';
import { cookieOf, outboxCode, requestCode } from '../registration-testing';
import { postJson, testApi } from '../testing';

const MOBILE = '15912345678';
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

describe('registration from picture to login', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('goes through every step as the client takes them', async () => {
    // The cookie goes with every step, because the server finds the picture and its answer through
    // it.
    const form = (act: string, body: string, cookie: string) =>
      app.inject({ method: 'POST', url: `/index.php?mod=ajax&act=${act}`, headers: { 'content-type': FORM, cookie }, payload: body });

    // The random query only makes each URL different; the later request for a picture does without
    // it.
    const shown = await app.inject({ method: 'GET', url: `/comm/showpic.php?a=${Math.random()}` });
    const cookie = cookieOf(shown);
    const { captcha } = (await app.inject({ method: 'GET', url: '/dev/captcha.json', headers: { cookie } })).json();
    // Four characters from the capitals and the digits 2 to 9, so 0 and 1 can't occur.
    expect(captcha).toMatch(/^[A-Z2-9]{4}$/);

    // The answer is typed in lower case on purpose: the comparison must ignore case.
    expect((await form('before_sms', `mobile=${MOBILE}&captcha=${captcha.toLowerCase()}`, cookie)).body).toBe('3');
    expect((await form('sendsms', `mobile=${MOBILE}`, cookie)).body).toBe('ok');
    const { mobile, code } = (await app.inject({ method: 'GET', url: `/dev/outbox.json?mobile=${MOBILE}` })).json();
    expect(mobile).toBe(MOBILE);
    // Checking a code must not use it up, because the registration below sends the same one again.
    expect((await form('check_sms', `mobile=${MOBILE}&sms=${code}`, cookie)).body).toBe('ok');

    const registered = (await postJson(app, '/webApi/register.php', { mobile: MOBILE, sms: code, password: '密码abc123', tjrid: '' }, 'application/json;charset=utf-8')).json();
    expect(registered).toMatchObject({ code: 1, res: '注册成功' });

    const login = (await postJson(app, '/webApi/login.php', { mobile: MOBILE, password: '密码abc123' })).json();
    expect(login).toMatchObject({ code: 1, uid: registered.uid, nickname: '159****5678', mobile: MOBILE });
    // The login opens a session of its own and doesn't hand back the one from the registration.
    expect(login.token).not.toBe(registered.token);

    // The number is a member now: the next picture's right answer hears 1.
    const next = await app.inject({ method: 'GET', url: '/comm/showpic.php', headers: { cookie } });
    // The cookie is read from the new reply, since the answer to look up belongs to the new
    // picture.
    const nextCookie = cookieOf(next);
    const again = (await app.inject({ method: 'GET', url: '/dev/captcha.json', headers: { cookie: nextCookie } })).json();
    expect((await form('before_sms', `mobile=${MOBILE}&captcha=${again.captcha}`, nextCookie)).body).toBe('1');
  });
});

describe('the outbox', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('shows every code sent, newest first, on a page without scripts', async () => {
    const first = (await requestCode(app, '13700000001')).code!;
    // The gap gives the two codes different times, so their order and the two clock times checked
    // below are certain.
    app.clock.ms += 5 * 60_000;
    const second = (await requestCode(app, '13700000002')).code!;
    const reply = await app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    const page = reply.body;
    expect(page).toContain(`<td class="code">${first}</td>`);
    expect(page).toContain(`<td class="code">${second}</td>`);
    // `indexOf` gives -1 for a missing number, which would pass the "less than" check on the next
    // line, so its presence is checked first.
    expect(page.indexOf('13700000002')).toBeGreaterThan(-1);
    expect(page.indexOf('13700000002')).toBeLessThan(page.indexOf('13700000001'));
    // Shanghai time: 02:00 UTC is 10:00 there.
    expect(page).toContain('10:00:00');
    expect(page).toContain('10:05:00');
  });

  it(`keeps the latest ${OUTBOX_PER_NUMBER} codes of a number`, () => {
    const outbox = new Outbox();
    // With a limit of 5 this puts in codes 1 to 7, so 1 and 2 drop out and 3 to 7 remain.
    for (let i = 1; i <= OUTBOX_PER_NUMBER + 2; i++) outbox.put({ mobile: '13700000001', code: String(i), sentAt: i });
    // The limit holds per number: a code for another number comes first in the list but pushes out
    // none of the five.
    outbox.put({ mobile: '13700000002', code: 'x', sentAt: 99 });
    expect(outbox.newestFirst().map((e) => e.code)).toEqual(['x', '7', '6', '5', '4', '3']);
    expect(outbox.latest('13700000001')?.code).toBe('7');
  });

  it('escapes what it shows', () => {
    // The number carries tags, and the code carries both kinds of quote and an ampersand, so each
    // character that needs escaping occurs in the input.
    const page = outboxPage([{ mobile: '<b>1</b>', code: '"&\'', sentAt: 0 }]);
    expect(page).toContain('&lt;b&gt;1&lt;/b&gt;');
    expect(page).toContain('&quot;&amp;&#39;');
    expect(page).not.toContain('<b>1</b>');
  });

  it('tells the latest code of a number as JSON', async () => {
    await requestCode(app, '13700000001');
    // A number gets one code a minute, so the second request would be refused without this step.
    app.clock.ms += 60_000;
    const second = (await requestCode(app, '13700000001')).code!;
    const reply = await app.inject({ method: 'GET', url: '/dev/outbox.json?mobile=13700000001' });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ mobile: '13700000001', code: second });
    // An unknown number is 404 and a request without a number is 400; the helper `outboxCode`
    // gives undefined for a number with no code.
    expect((await app.inject({ method: 'GET', url: '/dev/outbox.json?mobile=13700000003' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/dev/outbox.json' })).statusCode).toBe(400);
    expect(await outboxCode(app, '13700000003')).toBeUndefined();
  });

  it('tells no captcha without a live picture', async () => {
    expect((await app.inject({ method: 'GET', url: '/dev/captcha.json' })).statusCode).toBe(404);
    const shown = await app.inject({ method: 'GET', url: '/comm/showpic.php' });
    // A picture lives for less than five full minutes: at exactly that age its cookie no longer
    // leads to an answer.
    app.clock.ms += 5 * 60_000;
    expect((await app.inject({ method: 'GET', url: '/dev/captcha.json', headers: { cookie: cookieOf(shown) } })).statusCode).toBe(404);
  });
});
