import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../seed';
import { VISIT_COOKIE, VISIT_COUNTS_MS } from './invitation-visits';
import { requestCode } from '../registration-testing';
import { postJson, testApi } from '../testing';

const INVITER = DEMO_MEMBERS[0]!;
const OTHER = DEMO_MEMBERS[1]!;
const MOBILE = '13700000019';
const link = (rec: string) => `/m/index.php?mod=user&act=register&rec=${rec}`;

/** The `name=value` of the visit cookie a reply sets; undefined when it sets none. */
function visitCookie(reply: { headers: Record<string, unknown> }): string | undefined {
  const header = reply.headers['set-cookie'];
  const all = header === undefined ? [] : Array.isArray(header) ? header.map(String) : [String(header)];
  return all.map((c) => c.split(';')[0]!).find((pair) => pair.startsWith(`${VISIT_COOKIE}=`));
}

describe('the invitation link page', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  /** Registers MOBILE through the same steps the page's script takes, with the browser's cookies. */
  async function registerFromPage(cookie: string | undefined) {
    const { code } = await requestCode(app, MOBILE);
    const reply = await app.inject({
      method: 'POST',
      url: '/webApi/register.php',
      headers: { 'content-type': 'application/json;charset=utf-8', ...(cookie === undefined ? {} : { cookie }) },
      payload: JSON.stringify({ mobile: MOBILE, sms: code, password: 'secret1', tjrid: '' }),
    });
    expect(reply.json().code).toBe(1);
    return (app.db.prepare('SELECT referrer_id FROM members WHERE mobile = ?').get(MOBILE) as { referrer_id: number | null }).referrer_id;
  }

  it('is a phone page naming the inviter, with the registration fields, its own script and a strict policy', async () => {
    const reply = await app.inject(link(String(INVITER.id)));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('name="viewport"');
    expect(reply.body).toContain(`您的好友 <b>${INVITER.nickname}</b> 邀请您`);
    for (const placeholder of ['请输入手机号', '填写验证码', '填写短信验证码', '密码', '请确认密码']) expect(reply.body).toContain(`placeholder="${placeholder}"`);
    expect(reply.body).toContain('<script src="register.js" defer></script>');
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(String(reply.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Lax/);

    const script = await app.inject('/m/register.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body).toContain('../webApi/register.php');
  });

  it("shows the inviter's nickname as text, never as markup", async () => {
    app.db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run('<img src=x onerror=alert(1)>&', INVITER.id);
    const body = (await app.inject(link(String(INVITER.id)))).body;
    expect(body).not.toContain('<img src=x');
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;');
  });

  it.each([
    ['an unknown member', '999'],
    ['a leading zero', `0${INVITER.id}`],
    ['no digits', 'abc'],
    ['markup', '"><script>alert(1)</script>'],
    ['nothing', ''],
  ])('a link with %s sets no visit and names nobody', async (_case, rec) => {
    const reply = await app.inject(link(encodeURIComponent(rec)));
    expect(reply.statusCode).toBe(200);
    expect(visitCookie(reply)).toBeUndefined();
    expect(reply.body).not.toContain('您的好友');
    expect(reply.body).not.toContain('<script>alert');
  });

  it('answers only mod=user&act=register', async () => {
    expect((await app.inject('/m/index.php?mod=user&act=login&rec=1')).json()).toEqual({ code: -1, res: '接口不存在' });
  });

  it.each([
    ['right after the visit', 0, INVITER.id],
    ['59 minutes later', VISIT_COUNTS_MS - 60_000, INVITER.id],
    ['an hour later', VISIT_COUNTS_MS, null],
  ])('a registration %s has the inviter as referrer only within the hour', async (_case, later, referrer) => {
    const cookie = visitCookie(await app.inject(link(String(INVITER.id))));
    expect(cookie).toBeDefined();
    app.clock.ms += later;
    expect(await registerFromPage(cookie)).toBe(referrer);
  });

  it('a registration without the cookie, or with a forged or altered one, has no referrer', async () => {
    const cookie = visitCookie(await app.inject(link(String(INVITER.id))))!;
    const [id, at, signature] = cookie.slice(VISIT_COOKIE.length + 1).split('.');
    const forged = [
      `${VISIT_COOKIE}=${OTHER.id}.${at}.${signature}`,
      `${VISIT_COOKIE}=${id}.${Number(at) + 1}.${signature}`,
      `${VISIT_COOKIE}=${id}.${at}.${'A'.repeat(43)}`,
    ];
    expect(await registerFromPage(undefined)).toBeNull();
    for (const [i, bad] of forged.entries()) {
      app.db.prepare('DELETE FROM members WHERE mobile = ?').run(MOBILE);
      app.clock.ms += 61_000 * (i + 1);
      expect(await registerFromPage(bad), bad).toBeNull();
    }
  });

  it('a later visit through another link counts from then; a referrer typed in wins over the visit', async () => {
    const first = visitCookie(await app.inject(link(String(INVITER.id))));
    app.clock.ms += 30 * 60_000;
    const second = visitCookie(await app.inject({ url: link(String(OTHER.id)), headers: { cookie: first! } }));
    app.clock.ms += 45 * 60_000;
    expect(await registerFromPage(second)).toBe(OTHER.id);

    app.db.prepare('DELETE FROM members WHERE mobile = ?').run(MOBILE);
    app.clock.ms += 61_000;
    const { code } = await requestCode(app, MOBILE);
    const typed = await app.inject({
      method: 'POST',
      url: '/webApi/register.php',
      headers: { 'content-type': 'application/json', cookie: second! },
      payload: JSON.stringify({ mobile: MOBILE, sms: code, password: 'secret1', tjrid: INVITER.mobile }),
    });
    expect(typed.json().code).toBe(1);
    expect(app.db.prepare('SELECT referrer_id FROM members WHERE mobile = ?').get(MOBILE)).toEqual({ referrer_id: INVITER.id });
  });

  it('the client registration without a visit keeps no referrer', async () => {
    const { code } = await requestCode(app, MOBILE);
    expect((await postJson(app, '/webApi/register.php', { mobile: MOBILE, sms: code, password: 'secret1', tjrid: '' })).json().code).toBe(1);
    expect(app.db.prepare('SELECT referrer_id FROM members WHERE mobile = ?').get(MOBILE)).toEqual({ referrer_id: null });
  });
});
