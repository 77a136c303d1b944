/*
 * Drives the login endpoint through a test app and judges the reply by its JSON `code`, since the
 * refusals come back with HTTP status 200 as well. Matching credentials give 1 and a session
 * token, two strings that do not match a member give -2, and a body of the wrong shape or type
 * gives -1. Each test gets its own app, closed afterwards. The two tables of refusals also compare
 * a `snapshot` from before the post with one from after it, so a refused login must leave that
 * state as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { DEMO_MEMBERS } from './seed';
import { postJson, sessionMember, snapshot, testApi } from './testing';

const LOGIN = '/webApi/login.php';
/**
 * The cast only quiets the compiler; the seed must really hold two members, and with different
 * passwords, as one case below expects the second's to fail for the first.
 */
const [first, second] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[0]];

describe('/webApi/login.php', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('signs a demo member in with a new token that the server can look up', async () => {
    const reply = await postJson(app, LOGIN, { mobile: first.mobile, password: first.password });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({
      code: 1,
      uid: first.id,
      nickname: first.nickname,
      avatar: `http://mall.test/${first.avatar}`,
      mobile: first.mobile,
    });
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(sessionMember(app, body.token)).toBe(first.id);

    const again = (await postJson(app, LOGIN, { mobile: first.mobile, password: first.password })).json();
    expect(again.token).not.toBe(body.token);
    // The second login must not end the first session: both tokens stay usable side by side.
    expect(sessionMember(app, body.token)).toBe(first.id);
  });

  it('keeps only a digest of the token', async () => {
    const { token } = (await postJson(app, LOGIN, { mobile: second.mobile, password: second.password })).json();
    // Whole rows are turned into one text, so a plain token would be found in whichever column it
    // sat.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(token);
    // The digest is taken over the 64 hex characters as text, not over the 32 bytes they spell.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it('accepts the content type with a charset', async () => {
    const reply = await postJson(app, LOGIN, { mobile: first.mobile, password: first.password }, 'application/json;charset=utf-8');
    expect(reply.json().code).toBe(1);
  });

  // These bodies all hold two strings, so they earn -2 and not -1: an empty password is wrong
  // rather than missing, and the blank is not trimmed off.
  it.each([
    ['an unregistered number', { mobile: '13700000000', password: 'demo1234' }],
    ['a wrong password', { mobile: first.mobile, password: 'demo12345' }],
    ["another member's password", { mobile: first.mobile, password: second.password }],
    ['an empty password', { mobile: first.mobile, password: '' }],
    ['a number with a trailing blank', { mobile: `${first.mobile} `, password: first.password }],
  ])('refuses %s with the one answer that does not tell who is a member, without starting a session', async (_case, body) => {
    const before = snapshot(app);
    const reply = await postJson(app, LOGIN, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: -2, res: '手机号或密码错误' });
    expect(snapshot(app)).toEqual(before);
  });

  it.each([
    ['not JSON', '{"mobile": "13800000001", "password":'],
    ['an empty body', ''],
    ['a JSON array', JSON.stringify([first.mobile, first.password])],
    ['a JSON text', JSON.stringify(first.mobile)],
    ['null', 'null'],
    ['a missing password', JSON.stringify({ mobile: first.mobile })],
    ['a missing mobile', JSON.stringify({ password: first.password })],
    ['a numeric mobile', JSON.stringify({ mobile: 13800000001, password: first.password })],
    ['an object as password', JSON.stringify({ mobile: first.mobile, password: { $ne: '' } })],
    ['a body over 64 KB', JSON.stringify({ mobile: first.mobile, password: 'x'.repeat(70 * 1024) })],
  ])('answers %s with code -1 and changes nothing', async (_case, payload) => {
    const before = snapshot(app);
    const reply = await postJson(app, LOGIN, payload);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: -1, res: '请求格式有误' });
    expect(snapshot(app)).toEqual(before);
  });

  it('answers a form-encoded body with code -1 too', async () => {
    // The credentials are right, so the encoding alone causes the refusal.
    const reply = await postJson(app, LOGIN, `mobile=${first.mobile}&password=${first.password}`, 'application/x-www-form-urlencoded');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: -1, res: '请求格式有误' });
  });
});
