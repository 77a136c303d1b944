/*
 * Tests the withdrawal desk through HTTP requests injected into a test app, together with the
 * member endpoints that show a decision's effect. Before each test a demo member signs in and
 * applies for 2000, so every case starts from that application. Decisions are posted as a browser
 * form would send them, with the token read out of the page itself. Balances are checked through
 * the member's summary, and "nothing changed" by comparing snapshots taken before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

const DESK = '/dev/withdrawals';
/**
 * The tests rely on this member having a bound Alipay account, a withdrawal password and at least
 * 2000 to claim.
 */
const member = DEMO_MEMBERS[0]!;

/** The form token the desk page hands its forms. */
function formToken(page: string): string {
  // Throwing here makes a page without a token fail at once, instead of surfacing later as a
  // puzzling 403.
  const token = /name="csrf" value="([0-9a-f]+)"/.exec(page)?.[1];
  if (token === undefined) throw new Error('the desk page has no form token');
  return token;
}

describe('the withdrawal desk', () => {
  // Set anew before each test; the helpers below read `app` and `token` when called, so they use
  // the current ones.
  let app: ReturnType<typeof testApi>;
  let token: string;
  const summary = async () => (await postJson(app, '/webApi/mine.php', { token })).json();
  const status = async () => (await postJson(app, '/webApi/comeApply.php', { token })).json().tbtxstatus;
  const page = async () => (await app.inject(DESK)).body;
  // Passing `headers` replaces the default `sec-fetch-site`, which is how the refusal cases pose
  // as other sites.
  const decide = (fields: Record<string, string>, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }) =>
    app.inject({
      method: 'POST',
      url: DESK,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });

  // The answer to this application is not checked here; if it were refused, the tests would fail
  // later, for want of a pending row.
  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, member);
    await postJson(app, '/webApi/apply.php', { token, leadAmount: '2000', pasValue: member.withdrawalPassword });
  });
  afterEach(() => app.close());

  it('lists each pending application with a form, and cannot be framed', async () => {
    const reply = await app.inject(DESK);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['content-security-policy']).toContain("form-action 'self'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.body).toContain(member.nickname);
    expect(reply.body).toContain(member.alipay!.account);
    // One application means one form, since approve and reject share it.
    expect(reply.body.match(/<form /g)).toHaveLength(1);
  });

  it('approving pays the amount out: withdrawed_money grows and the status ends', async () => {
    const id = String((app.db.prepare("SELECT id FROM withdrawals WHERE status = 'pending'").get() as { id: number }).id);
    const reply = await decide({ csrf: formToken(await page()), id, decision: 'approve' });
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toBe('withdrawals?note=approved');
    // The 2000 moves out of `CanClaim` into `withdrawed_money`, and `MyAssets` drops by the same
    // amount, so money paid out no longer counts as an asset.
    expect(await summary()).toMatchObject({ CanClaim: member.canClaim - 2000, withdrawed_money: 2000, MyAssets: member.canClaim - 2000 });
    expect(await status()).toBe(0);
    expect(await page()).toContain('已批准');
  });

  it('rejecting gives the amount back to CanClaim and the status ends; a second decision changes nothing', async () => {
    const csrf = formToken(await page());
    const id = String((app.db.prepare("SELECT id FROM withdrawals WHERE status = 'pending'").get() as { id: number }).id);
    expect((await decide({ csrf, id, decision: 'reject' })).headers.location).toBe('withdrawals?note=rejected');
    expect(await summary()).toMatchObject({ CanClaim: member.canClaim, withdrawed_money: 0, MyAssets: member.canClaim });
    expect(await status()).toBe(0);

    // Taken after the rejection, so the comparison covers the second decision alone. The same
    // token is sent again and still passes; it is the settled application that gives `gone`.
    const before = snapshot(app);
    expect((await decide({ csrf, id, decision: 'approve' })).headers.location).toBe('withdrawals?note=gone');
    expect(snapshot(app)).toEqual(before);
    // The member may apply again.
    expect((await postJson(app, '/webApi/apply.php', { token, leadAmount: '1000', pasValue: member.withdrawalPassword })).json()).toEqual({ result: 'true' });
  });

  // The fields are functions because the token is known only once the page has been read. The
  // wrong token is hexadecimal too, so it is refused for its value.
  it.each([
    ['without the form token', () => ({}), { 'sec-fetch-site': 'same-origin' }, 403],
    ['with a wrong form token', () => ({ csrf: 'ab'.repeat(24) }), { 'sec-fetch-site': 'same-origin' }, 403],
    ['from another site, even with the token', (csrf: string) => ({ csrf }), { 'sec-fetch-site': 'cross-site' }, 403],
    ['from a sibling site, even with the token', (csrf: string) => ({ csrf }), { 'sec-fetch-site': 'same-site' }, 403],
    ['with an unknown decision', (csrf: string) => ({ csrf, decision: 'pay' }), { 'sec-fetch-site': 'same-origin' }, 400],
  ])('refuses a decision %s and changes nothing', async (_case, fields, headers, statusCode) => {
    const csrf = formToken(await page());
    const id = String((app.db.prepare("SELECT id FROM withdrawals WHERE status = 'pending'").get() as { id: number }).id);
    const before = snapshot(app);
    // The case's fields are spread last, so `pay` replaces `approve`; in the other cases the
    // decision is valid and only the token or the site is at fault.
    const reply = await decide({ id, decision: 'approve', ...fields(csrf) }, headers);
    expect(reply.statusCode).toBe(statusCode);
    expect(snapshot(app)).toEqual(before);
  });

  it('answers only this machine, and does not exist outside demo mode', async () => {
    // `inject` poses as a local client unless given a `remoteAddress`, which is why the other
    // tests reach the desk.
    expect((await app.inject({ url: DESK, remoteAddress: '192.168.1.20' })).json()).toEqual({ code: -1, res: '接口不存在' });
    // A second app with demo mode off; `afterEach` closes only `app`, so this one is closed by
    // hand.
    const deployed = testApi({ smsOutbox: false });
    expect((await deployed.inject(DESK)).statusCode).toBe(404);
    await deployed.close();
  });

  it('escapes what members typed', async () => {
    // The order matters: an application is refused until an Alipay account is bound and a
    // withdrawal password is set.
    const other = DEMO_MEMBERS[1]!;
    const otherToken = await signInAs(app, other);
    await postJson(app, '/webApi/personalInfo.php', { token: otherToken, name: '<b>阿杰</b>', sex: '' });
    // The quotes get through because the account check bars only spaces and a second `@`, so this
    // text does reach the page.
    await postJson(app, '/webApi/bindzhifubao.php', { token: otherToken, payNum: '"x"@example.com', username: '王杰', mobile: other.mobile });
    await postJson(app, '/webApi/SetTilingPas.php', { token: otherToken, TiLingPas: '123456' });
    await postJson(app, '/webApi/apply.php', { token: otherToken, leadAmount: '1000', pasValue: '123456' });
    const body = await page();
    expect(body).toContain('&lt;b&gt;阿杰&lt;/b&gt;');
    expect(body).toContain('&quot;x&quot;@example.com');
    // The escaped form being present does not rule out a raw copy elsewhere on the page, so that
    // is checked as well.
    expect(body).not.toContain('<b>阿杰');
  });
});
