/*
 * Drives the withdrawal endpoints through a new app and a new session for each test, so no balance
 * or wrong-try count carries over. Requests go through postJson, while balances and applications
 * are read straight from the database, which checks the stored state apart from what a reply
 * claims. The tables of refused bindings and amounts also compare a snapshot taken before the
 * request with one taken after. Time comes from app.clock, which the lock test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPLY_RESULTS } from './routes/withdrawal';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';
import { DEFAULT_LIMITS } from '../limits';

const BIND = '/webApi/bindzhifubao.php';
const STATUS = '/webApi/comeApply.php';
const APPLY = '/webApi/apply.php';
/** Bound and with a withdrawal password, 3600 集分宝. */
const ready = DEMO_MEMBERS[0]!;
const READY_PASSWORD = ready.withdrawalPassword!;
/** 1200 集分宝, nothing bound or set. */
const fresh = DEMO_MEMBERS[1]!;
const MINUTE = 60_000;

describe('the withdrawal endpoints', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  // Both values are unknown so that tests can send numbers as well as texts. The default of `as`
  // is read at each call, so it is the token the latest beforeEach stored.
  const apply = async (leadAmount: unknown, pasValue: unknown = READY_PASSWORD, as = token) =>
    (await postJson(app, APPLY, { token: as, leadAmount, pasValue })).json().result as string;
  const status = async (as = token) => (await postJson(app, STATUS, { token: as })).json();
  const canClaim = (id = ready.id) => (app.db.prepare('SELECT jifenbao FROM members WHERE id = ?').get(id) as { jifenbao: number }).jifenbao;
  const applications = (id = ready.id) => app.db.prepare('SELECT amount, status FROM withdrawals WHERE member_id = ? ORDER BY id').all(id);

  beforeEach(async () => {
    app = testApi();
    token = await signInAs(app, ready);
  });
  afterEach(() => app.close());

  describe('/webApi/comeApply.php', () => {
    it('tells a bound member the account, the name and the claimable amount, with no application under way', async () => {
      expect(await status()).toEqual({ code: 1, res: '', tbtxstatus: 0, alipay: ready.alipay!.account, realname: ready.alipay!.name, canlaim: ready.canClaim });
    });

    it('sends a member without a binding to bind, and a caller without a session to sign in', async () => {
      expect(await status(await signInAs(app, fresh))).toEqual({ code: -1, res: '请先绑定支付宝', tbtxstatus: 0 });
      expect(await status('')).toEqual({ code: -2, res: '请先登录', tbtxstatus: 0 });
      expect((await postJson(app, STATUS, 'not json')).json()).toMatchObject({ code: -2 });
    });
  });

  describe('/webApi/bindzhifubao.php', () => {
    let freshToken: string;
    const bind = async (fields: Record<string, unknown>) =>
      (await postJson(app, BIND, { token: freshToken, payNum: 'ajie@example.com', username: '王杰', mobile: fresh.mobile, ...fields })).json();
    // Runs after the outer beforeEach, which has to create the app before this member can sign in.
    beforeEach(async () => {
      freshToken = await signInAs(app, fresh);
    });

    it('binds the account and the legal name, trimmed, and the status then offers them', async () => {
      expect(await bind({ payNum: ' 13912345678 ', username: ' 王杰 ' })).toEqual({ code: 1, res: '绑定成功' });
      expect(await status(freshToken)).toMatchObject({ code: 1, alipay: '13912345678', realname: '王杰', canlaim: fresh.canClaim });
    });

    // Each case replaces one field of an otherwise valid binding, so the refusal comes from that
    // field. The over-long account is a well-formed address of 60 + 12 = 72 characters.
    it.each([
      ['an account that is neither a mobile number nor an e-mail address', { payNum: 'ajie' }, '支付宝账号应为手机号或邮箱'],
      ['an empty account', { payNum: '' }, '支付宝账号应为手机号或邮箱'],
      ['an over-long account', { payNum: `${'a'.repeat(60)}@example.com` }, '支付宝账号应为手机号或邮箱'],
      ['a blank name', { username: '  ' }, '请输入真实姓名'],
      ['a name with digits', { username: '王杰2' }, '真实姓名有误'],
      ['another member’s mobile number', { mobile: ready.mobile }, '手机号与当前账号不符'],
      ['no session', { token: '' }, '请先登录'],
      ['a field that is not a text', { payNum: 13912345678 }, '请求格式有误'],
    ])('refuses %s and binds nothing', async (_case, fields, res) => {
      const before = snapshot(app);
      expect(await bind(fields)).toEqual({ code: -1, res });
      expect(snapshot(app)).toEqual(before);
    });
  });

  describe('/webApi/apply.php', () => {
    it('accepts a whole multiple of 1000, moves it out of CanClaim and sets the status, then refuses a second one', async () => {
      expect(await apply('2000')).toBe(APPLY_RESULTS.accepted);
      expect(canClaim()).toBe(ready.canClaim - 2000);
      expect(applications()).toEqual([{ amount: 2000, status: 'pending' }]);
      expect(await status()).toMatchObject({ code: 1, tbtxstatus: 1, canlaim: ready.canClaim - 2000 });
      // The amount has left CanClaim, 3600 - 2000 = 1600, but MyAssets still counts it, and
      // withdrawed_money stays 0 while the application is pending.
      expect((await postJson(app, '/webApi/mine.php', { token })).json()).toMatchObject({
        CanClaim: ready.canClaim - 2000,
        MyAssets: ready.canClaim,
        withdrawed_money: 0,
      });

      // The remaining 1600 would cover this 1000, so the refusal comes from the pending
      // application and not from the balance.
      expect(await apply('1000')).toBe(APPLY_RESULTS.underWay);
      expect(canClaim()).toBe(ready.canClaim - 2000);
      expect(applications()).toHaveLength(1);
    });

    // Only one to twelve plain digits count as a number, so a sign, a point, an exponent or the 22
    // digits of the last case fail before any size check. 0 is a number below 1000, 1500 leaves a
    // remainder of 500, and 4000 is well formed but more than the 3600 available.
    it.each([
      ['999', APPLY_RESULTS.tooSmall],
      ['0', APPLY_RESULTS.tooSmall],
      ['1500', APPLY_RESULTS.notAMultiple],
      ['1000.5', APPLY_RESULTS.notANumber],
      ['-1000', APPLY_RESULTS.notANumber],
      ['1e3', APPLY_RESULTS.notANumber],
      ['', APPLY_RESULTS.notANumber],
      ['4000', APPLY_RESULTS.tooMuch],
      ['1000000000000000000000', APPLY_RESULTS.notANumber],
    ])('refuses the amount %j: %s', async (amount, result) => {
      const before = snapshot(app);
      expect(await apply(amount)).toBe(result);
      expect(snapshot(app)).toEqual(before);
    });

    // 3000 is the largest multiple of 1000 within 3600 and leaves 600. Spaces around the digits
    // are trimmed, and a JSON number is read through its text form.
    it.each([
      ['1000', 1000],
      [' 3000 ', 3000],
      [3000, 3000],
    ])('accepts %j, all of it up to CanClaim', async (amount, taken) => {
      expect(await apply(amount)).toBe(APPLY_RESULTS.accepted);
      expect(canClaim()).toBe(ready.canClaim - taken);
    });

    it('needs a bound account and a withdrawal password, in that order', async () => {
      const other = await signInAs(app, fresh);
      // This member has neither an account nor a password yet, so the answer shows which of the
      // two is asked for first.
      expect(await apply('1000', '123456', other)).toBe(APPLY_RESULTS.noAlipay);
      await postJson(app, BIND, { token: other, payNum: 'ajie@example.com', username: '王杰', mobile: fresh.mobile });
      expect(await apply('1000', '123456', other)).toBe(APPLY_RESULTS.noPassword);
      await postJson(app, '/webApi/SetTilingPas.php', { token: other, TiLingPas: '123456' });
      expect(await apply('1000', '123456', other)).toBe(APPLY_RESULTS.accepted);
      expect(canClaim(fresh.id)).toBe(fresh.canClaim - 1000);
    });

    it.each([
      ['no session', { token: '', leadAmount: '1000', pasValue: READY_PASSWORD }, APPLY_RESULTS.notSignedIn],
      ['a password that is not a text', { leadAmount: '1000', pasValue: 135790 }, APPLY_RESULTS.badBody],
      ['no amount', { pasValue: READY_PASSWORD }, APPLY_RESULTS.badBody],
    ])('refuses %s', async (_case, body, result) => {
      // The case's fields are spread last, so an empty token replaces the valid one; the other
      // cases keep the session and fail on their body.
      const reply = await postJson(app, APPLY, { token, ...body });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ result });
      expect(applications()).toEqual([]);
    });

    it('locks withdrawals after five wrong passwords in a row, and says so until the lock ends', async () => {
      // Awaited one by one, so the count goes 1, 2, 3, 4. The fifth wrong try reaches the limit
      // and is itself answered with the lock text.
      for (let i = 0; i < 4; i++) expect(await apply('1000', '000000')).toBe(APPLY_RESULTS.wrongPassword);
      const lockText = `提领密码错误次数过多，请${DEFAULT_LIMITS.withdrawalLockMs / MINUTE}分钟后再试`;
      expect(await apply('1000', '000000')).toBe(lockText);
      // The right password is refused too while the lock lasts.
      expect(await apply('1000')).toBe(lockText);
      app.clock.ms += DEFAULT_LIMITS.withdrawalLockMs - MINUTE;
      expect(await apply('1000')).toBe('提领密码错误次数过多，请1分钟后再试');
      // The clock now stands exactly at the end of the lock, which no longer counts as locked: a
      // lock holds only while its end is later than now.
      app.clock.ms += MINUTE;
      expect(await apply('1000')).toBe(APPLY_RESULTS.accepted);
      expect(canClaim()).toBe(ready.canClaim - 1000);
    });

    it('counts only wrong passwords in a row: refusals before the check leave the count, a right password clears it', async () => {
      for (let i = 0; i < 4; i++) await apply('1000', '000000');
      // Four wrong tries are counted, so a fifth would lock. This request and the next carry a
      // wrong password too, but are refused for their amount before it is checked; the acceptance
      // after them shows that the count did not move.
      expect(await apply('9000', '000000')).toBe(APPLY_RESULTS.tooMuch);
      expect(await apply('1500', '000000')).toBe(APPLY_RESULTS.notAMultiple);
      expect(await apply('1000')).toBe(APPLY_RESULTS.accepted);
      // The application is done with; four more wrong ones do not lock, the fifth does.
      app.db.prepare("UPDATE withdrawals SET status = 'rejected'").run();
      // The update above changes only the status and gives nothing back, so 2600 remain, enough
      // for 1000. The accepted password set the count from 4 to 0; without that, the first wrong
      // try here would lock.
      for (let i = 0; i < 4; i++) expect(await apply('1000', '000000')).toBe(APPLY_RESULTS.wrongPassword);
      expect(await apply('1000', '000000')).toMatch(/^提领密码错误次数过多/);
    });

    it('of thirty applications sent at once, accepts exactly one, and the balance is right', async () => {
      // All thirty requests are started before any answer is awaited. One accepted and 29 under
      // way account for every request, and the single debit leaves 2600.
      const results = await Promise.all(Array.from({ length: 30 }, () => apply('1000')));
      expect(results.filter((r) => r === APPLY_RESULTS.accepted)).toHaveLength(1);
      expect(results.filter((r) => r === APPLY_RESULTS.underWay)).toHaveLength(29);
      expect(canClaim()).toBe(ready.canClaim - 1000);
      expect(applications()).toEqual([{ amount: 1000, status: 'pending' }]);
    });

    it('of thirty guesses sent at once, checks five and locks the rest out, the right one among them', async () => {
      const guesses = Array.from({ length: 30 }, (_v, i) => (i === 29 ? READY_PASSWORD : String(100000 + i)));
      const results = await Promise.all(guesses.map((guess) => apply('1000', guess)));
      // Four plain refusals, then the fifth wrong try that starts the lock and the 25 requests
      // that meet it: 4 + 26 = 30. The right password is sent last, and the empty application list
      // shows that it was locked out too.
      expect(results.filter((r) => r === APPLY_RESULTS.wrongPassword)).toHaveLength(4);
      expect(results.filter((r) => r.startsWith('提领密码错误次数过多'))).toHaveLength(26);
      expect(applications()).toEqual([]);
      expect(canClaim()).toBe(ready.canClaim);
    });
  });
});
