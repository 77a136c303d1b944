/*
 * Exercises the login endpoint through in-process requests against an API built anew for each
 * test. The first suite takes single requests: what a sign-in returns and stores, and how refused
 * credentials (code -2) differ from a malformed body (code -1). The second drives the throttle by
 * moving the API's own clock and choosing the remote address, so waits and locks of many minutes
 * pass without real time. Unless a test overrides `abuseLimits`, its numbers rest on the default
 * limits: five free tries per address and number, a lock at the tenth, and fifteen minutes of
 * lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { PASS_THROUGH_KEY_HEADER } from '../../common/pass-through-key';
import { PasswordHasher } from './passwords';
import { DEMO_MEMBERS } from '../seed';
import { postJson, sessionMember, snapshot, testApi } from '../testing';

const LOGIN = '/webApi/login.php';
/**
 * The cast only tells the type checker that two entries exist; nothing checks it at run time, so
 * the seed must hold at least two members.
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

    // A second sign-in must not end the first: both tokens are separate sessions, and the older
    // one is looked up again after the newer was issued.
    const again = (await postJson(app, LOGIN, { mobile: first.mobile, password: first.password })).json();
    expect(again.token).not.toBe(body.token);
    expect(sessionMember(app, body.token)).toBe(first.id);
  });

  it('keeps only a digest of the token', async () => {
    const { token } = (await postJson(app, LOGIN, { mobile: second.mobile, password: second.password })).json();
    // The whole table is turned into one text, so the token would be found in whichever column it
    // was stored.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sessions').all());
    expect(stored).not.toContain(token);
    // The digest is taken over the token's hex text, not over the 32 bytes that text spells.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
  });

  it('accepts the content type with a charset', async () => {
    const reply = await postJson(app, LOGIN, { mobile: first.mobile, password: first.password }, 'application/json;charset=utf-8');
    expect(reply.json().code).toBe(1);
  });

  // These bodies are all well formed, the empty password included, so they get -2 and not -1. The
  // trailing blank comes with the right password, which shows that the number is matched exactly
  // and not trimmed first.
  it.each([
    ['an unregistered number', { mobile: '13700000000', password: 'demo1234' }],
    ['a wrong password', { mobile: first.mobile, password: 'demo12345' }],
    ["another member's password", { mobile: first.mobile, password: second.password }],
    ['an empty password', { mobile: first.mobile, password: '' }],
    ['a number with a trailing blank', { mobile: `${first.mobile} `, password: first.password }],
  ])('refuses %s with the one answer that does not tell who is a member, without starting a session', async (_case, body) => {
    // Comparing the state before and after catches a refusal that answers correctly but still
    // writes something.
    const before = snapshot(app);
    const reply = await postJson(app, LOGIN, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: -2, res: '手机号或密码错误' });
    expect(snapshot(app)).toEqual(before);
  });

  // Types are not converted: a mobile sent as a JSON number is refused even though its digits are
  // a plausible number. The last password alone is 70 × 1024 = 71,680 characters, above the 65,536
  // bytes of 64 KB.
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
    // The credentials are right, so the content type is what gets this refused.
    const reply = await postJson(app, LOGIN, `mobile=${first.mobile}&password=${first.password}`, 'application/x-www-form-urlencoded');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: -1, res: '请求格式有误' });
  });
});

describe('wrong passwords at /webApi/login.php', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  // Sets `remoteAddress` itself because the throttle counts by client address. Calls that leave
  // the address out share one, and so add to the same counts.
  const tryLogin = async (mobile: string, password: string, address = '203.0.113.5') =>
    (await app.inject({ method: 'POST', url: LOGIN, remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ mobile, password }) })).json();
  const WRONG = { code: -2, res: '手机号或密码错误' };
  const waitFor = (s: number) => ({ code: -2, res: `尝试过于频繁，请${s}秒后再试` });

  /** Ten wrong passwords for the number as fast as the server lets them, and what each try was answered. */
  async function tenWrong(mobile: string): Promise<unknown[]> {
    // Ten tries are counted but fifteen answers come back: five free ones, then for each wait one
    // held try and one that is checked. A held try is not counted, so it neither lengthens the
    // wait nor brings the lock nearer. The clock ends 31 seconds later (1 + 2 + 4 + 8 + 16).
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await tryLogin(mobile, `wrong-${i}`));
    // Past the free tries each one waits twice as long as the one before: 1 s, 2 s, 4 s…
    for (const wait of [1, 2, 4, 8, 16]) {
      answers.push(await tryLogin(mobile, 'too-soon'));
      // Moving exactly to the end of the wait is enough, since a hold applies only while its end
      // lies after now.
      app.clock.ms += wait * 1000;
      answers.push(await tryLogin(mobile, 'wrong-again'));
    }
    return answers;
  }

  it('are slowed after five, then lock that address out of the number for 15 minutes, even for the right one', async () => {
    const answers = await tenWrong(first.mobile);
    expect(answers).toEqual([
      ...Array(5).fill(WRONG),
      waitFor(1), WRONG, waitFor(2), WRONG, waitFor(4), WRONG, waitFor(8), WRONG, waitFor(16), WRONG,
    ]);
    // The tenth wrong try sets the lock but is itself still answered as a wrong password; the lock
    // shows from the next try on.
    expect(await tryLogin(first.mobile, first.password)).toEqual({ code: -2, res: '密码错误次数过多，请15分钟后再试' });
    app.clock.ms += 14 * 60_000;
    expect(await tryLogin(first.mobile, first.password)).toEqual({ code: -2, res: '密码错误次数过多，请1分钟后再试' });
    // Other numbers are not held up meanwhile, nor is the member from elsewhere.
    expect((await tryLogin(second.mobile, second.password)).code).toBe(1);
    // The number's overall count holds only addresses that have already failed for it, so this one
    // passes.
    expect((await tryLogin(first.mobile, first.password, '198.51.100.40')).code).toBe(1);
    app.clock.ms += 60_000;
    // The lock over, one more wrong password locks the number again, not ten.
    expect(await tryLogin(first.mobile, 'wrong-after-lock')).toEqual(WRONG);
    // The count stood at ten through the lock, so the wrong try after it made eleven, which is
    // past the threshold and locks again.
    expect(await tryLogin(first.mobile, first.password)).toEqual({ code: -2, res: '密码错误次数过多，请15分钟后再试' });
    app.clock.ms += 15 * 60_000;
    // Succeeding deletes the count for this address and number, which is why the wrong try below
    // gets the plain answer again.
    expect((await tryLogin(first.mobile, first.password)).code).toBe(1);
    // The sign-in starts the count afresh.
    expect(await tryLogin(first.mobile, 'wrong')).toEqual(WRONG);
  });

  it('from one address never keep the member out from another, nor do guesses from many', async () => {
    // Someone guesses at the number from one address until it is locked, and from thirty
    // more addresses a few times each, as fast as the server lets them.
    await tenWrong(first.mobile);
    // The clock stands still through all three rounds, so no wait runs out between them.
    const answers: unknown[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 30; i++) answers.push(await tryLogin(first.mobile, `guess-${round}`, `192.0.2.${i + 1}`));
    }
    // Each fresh address is answered once; the number's count past ten then makes every
    // address that failed for it wait, so the later rounds are held, not checked.
    expect(answers.slice(0, 30)).toEqual(Array(30).fill(WRONG));
    // Each address has failed only once here, well within its five free tries, so the wait comes
    // from the number's count. That count has no lock threshold, hence the "too frequent" text and
    // not the lock text.
    expect(answers.slice(30).every((a) => /^尝试过于频繁/.test((a as { res: string }).res))).toBe(true);
    // The member, from an address that has not failed for the number, signs in at once…
    expect((await tryLogin(first.mobile, first.password, '198.51.100.41')).code).toBe(1);
    // …and so after one typing slip, once the wait it earned is over.
    expect(await tryLogin(first.mobile, 'typo', '198.51.100.42')).toEqual(WRONG);
    // The slip put this address among those that failed for the number, so even the right password
    // now waits on the number's count.
    const held = await tryLogin(first.mobile, first.password, '198.51.100.42');
    expect(held).toMatchObject({ code: -2, res: expect.stringMatching(/^尝试过于频繁/) });
    // The guessing address is still locked out of the number.
    expect(await tryLogin(first.mobile, first.password)).toMatchObject({ code: -2, res: expect.stringMatching(/^密码错误次数过多/) });
    // A number's wait is capped at the lock time, so it is over fifteen minutes after the slip,
    // the last try that was counted.
    app.clock.ms += 15 * 60_000;
    expect((await tryLogin(first.mobile, first.password, '198.51.100.42')).code).toBe(1);
  });

  it('tell an unknown number nothing a member’s number does not hear too', async () => {
    expect(await tenWrong('13700000077')).toEqual(await tenWrong(second.mobile));
    // The first number's lock is 31 seconds older, because the second run moved the clock: 869
    // seconds are left against 900. Both are told as 15 minutes, so the answers match only while
    // the remaining time is rounded up.
    expect(await tryLogin('13700000077', 'x')).toEqual(await tryLogin(second.mobile, 'x'));
  });

  it('are held when sent all at once', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, (_v, i) => tryLogin(first.mobile, `burst-${i}`)));
    // Tries are counted when they start, so only the five free ones reach the password check,
    // however late their answers come. Comparing as JSON text depends on the key order of `WRONG`.
    expect(answers.filter((a) => JSON.stringify(a) === JSON.stringify(WRONG))).toHaveLength(5);
    // Only five tries were counted, short of the ten that lock, so this is a wait.
    expect(await tryLogin(first.mobile, first.password)).toMatchObject({ code: -2, res: expect.stringMatching(/^尝试过于频繁/) });
  });

  it('are counted per client address too, over every number it tries', async () => {
    const strict = testApi({ abuseLimits: { loginAddressFreeTries: 20, loginAddressLockAfter: 25 } });
    const attempt = (mobile: string, password: string, address = '203.0.113.5') =>
      strict.inject({ method: 'POST', url: LOGIN, remoteAddress: address, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ mobile, password }) }).then((r) => r.json());
    const answers = [];
    // Every try uses a new number, so no count by number builds up. The extra try at i = 20
    // follows the 21st counted one without a pause and meets the address's second wait, 2 seconds;
    // being held, it is not counted.
    for (let i = 0; i < 26; i++) {
      answers.push(await attempt(`137${String(40000000 + i)}`, 'guess-1234'));
      if (i === 20) answers.push(await attempt('13740000099', 'guess-1234'));
      strict.clock.ms += 20_000; // longer than any wait of one number, so only the address's count holds them
    }
    expect(answers.slice(0, 21)).toEqual(Array(21).fill(WRONG));
    expect(answers[21]).toEqual(waitFor(2));
    expect(answers.slice(22, 26)).toEqual(Array(4).fill(WRONG));
    // The tries at i = 21 to 24 bring the count to 25, which locks the address. This one comes 20
    // seconds later, with 880 seconds left, told as 15 minutes.
    expect(answers[26]).toEqual({ code: -2, res: '密码错误次数过多，请15分钟后再试' });
    expect((await attempt(first.mobile, first.password)).code).toBe(-2);
    // Another client signs in as usual.
    expect((await attempt(first.mobile, first.password, '198.51.100.9')).code).toBe(1);
    await strict.close();
  });

  it('through the pass-through are counted for the caller it names', async () => {
    const key = 'ab'.repeat(32);
    const proxied = testApi({ passThroughKey: key, abuseLimits: { loginAddressFreeTries: 2, loginAddressLockAfter: 3 } });
    const via = (client: string, mobile: string) =>
      proxied
        .inject({
          method: 'POST',
          url: LOGIN,
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client, [PASS_THROUGH_KEY_HEADER]: key },
          payload: JSON.stringify({ mobile, password: 'guess-1234' }),
        })
        .then((r) => r.json().res as string);
    const one = [];
    for (let i = 0; i < 4; i++) one.push(await via('203.0.113.1', `137${String(50000000 + i)}`));
    expect(one.slice(0, 2)).toEqual([WRONG.res, WRONG.res]);
    expect(one[2]).toMatch(/^尝试过于频繁/);
    // Had the tries been charged to the connecting address, this one would be held like the third.
    expect(await via('203.0.113.2', '13750000009')).toBe(WRONG.res);
    await proxied.close();
  });

  it('for an unknown number go through the same password check as for a member', async () => {
    // The spy sits on the prototype, so it sees calls on the instance inside the API, and it still
    // runs the real check.
    const verify = vi.spyOn(PasswordHasher.prototype, 'verify');
    await tryLogin('13700000077', 'guess-1234');
    await tryLogin(first.mobile, 'guess-1234');
    const stored = app.db.prepare('SELECT password_hash FROM members WHERE id = ?').get(first.id) as { password_hash: string };
    // An unknown number reaches `verify` with no hash instead of being refused before it.
    expect(verify.mock.calls).toEqual([
      ['guess-1234', undefined],
      ['guess-1234', stored.password_hash],
    ]);
    verify.mockRestore();
  });
});
