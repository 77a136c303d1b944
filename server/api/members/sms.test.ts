/*
 * Walks the SMS steps of registration over HTTP: solve a captcha, gain permission for one number,
 * have a code sent, then check what was typed. Helpers fetch the picture with its cookie and
 * answer, and read the sent code from the outbox. Limits in time are reached by moving the app's
 * clock, limits in volume by giving `testApi` low ones. Replies are bare texts: '3' from
 * `before_sms` permits one sending, 'ok' means yes and the empty text no.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CaptchaBook, SMS_PERMIT_TTL_MS } from './captchas';
import { CODE_TTL_MS, DAILY_CODES, MAX_WRONG_TRIES, RESEND_AFTER_MS } from './sms-codes';
import { ajax, cookieOf, outboxCode, picture, requestCode } from '../registration-testing';
import { snapshot, testApi } from '../testing';

const MOBILE = '13700000009';
const OTHER = '18600000008';
const MINUTE = 60_000;

/** Another code than `code`, still six digits. */
const notCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sendsms', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('sends a six-digit code to the outbox after a right captcha for the number', async () => {
    const { sent, code } = await requestCode(app, MOBILE);
    expect(sent).toBe('ok');
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(await outboxCode(app, OTHER)).toBeUndefined();
  });

  it('answers empty without a right captcha first, and sends nothing', async () => {
    const noCookie = await ajax(app, 'sendsms', { mobile: MOBILE });
    // Fetching a picture gives the browser a cookie but no permission; that comes only from an
    // accepted answer to `before_sms`.
    const { cookie } = await picture(app);
    const pictureOnly = await ajax(app, 'sendsms', { mobile: MOBILE }, cookie);
    expect([noCookie, pictureOnly]).toEqual(['', '']);
    expect(await outboxCode(app, MOBILE)).toBeUndefined();
  });

  it('sends once per right captcha, and only to the number it was given for', async () => {
    const first = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: MOBILE, captcha: first.answer }, first.cookie)).toBe('3');
    // A permit is bound to the number given with the captcha, so asking for another number is
    // refused.
    expect(await ajax(app, 'sendsms', { mobile: OTHER }, first.cookie)).toBe('');
    // The try with the other number used the permission up.
    expect(await ajax(app, 'sendsms', { mobile: MOBILE }, first.cookie)).toBe('');

    // The first picture cannot serve again, since a right answer uses it up.
    const second = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: MOBILE, captcha: second.answer }, second.cookie)).toBe('3');
    expect(await ajax(app, 'sendsms', { mobile: MOBILE }, second.cookie)).toBe('ok');
    // Two minutes clear the one-minute resend limit and stay within the five minutes a permit
    // lives, so this refusal can only mean that the permit was spent.
    app.clock.ms += 2 * MINUTE;
    expect(await ajax(app, 'sendsms', { mobile: MOBILE }, second.cookie)).toBe('');
  });

  it('lets the permission lapse after five minutes', async () => {
    const { cookie, answer } = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: MOBILE, captcha: answer }, cookie)).toBe('3');
    // The permit has lapsed at exactly its lifetime, not just after it.
    app.clock.ms += SMS_PERMIT_TTL_MS;
    expect(await ajax(app, 'sendsms', { mobile: MOBILE }, cookie)).toBe('');
  });

  it('sends a number a new code at most once a minute, replacing the earlier one', async () => {
    const first = await requestCode(app, MOBILE);
    // One millisecond short of the minute. The refused request is not logged as a send, so the
    // wait still runs from the first code and ends one millisecond later.
    app.clock.ms += RESEND_AFTER_MS - 1;
    expect((await requestCode(app, MOBILE)).sent).toBe('');
    // Another number is not held up.
    expect((await requestCode(app, OTHER)).sent).toBe('ok');

    app.clock.ms += 1;
    const second = await requestCode(app, MOBILE);
    expect(second.sent).toBe('ok');
    expect(await ajax(app, 'check_sms', { mobile: MOBILE, sms: second.code! })).toBe('ok');
    // Two random codes are equal once in a million runs; then the earlier text is rightly
    // accepted, and the test must not fail for it.
    const firstStillWorks = first.code === second.code ? 'ok' : '';
    expect(await ajax(app, 'check_sms', { mobile: MOBILE, sms: first.code! })).toBe(firstStillWorks);
  });

  it(`sends a number at most ${DAILY_CODES} codes a Shanghai day`, async () => {
    // 02:00 UTC is 10:00 in Shanghai; the day there ends at 16:00 UTC.
    for (let i = 0; i < DAILY_CODES; i++) {
      expect((await requestCode(app, MOBILE)).sent).toBe('ok');
      // Ten minutes between requests keep the one-a-minute rule out of the way, so the sixth
      // refusal comes from the daily count.
      app.clock.ms += 10 * MINUTE;
    }
    expect((await requestCode(app, MOBILE)).sent).toBe('');
    // 23:59 in Shanghai, still the same day there; a minute later the count starts again.
    app.clock.ms = Date.UTC(2026, 4, 20, 15, 59, 0);
    expect((await requestCode(app, MOBILE)).sent).toBe('');
    app.clock.ms = Date.UTC(2026, 4, 20, 16, 0, 0);
    expect((await requestCode(app, MOBILE)).sent).toBe('ok');
  });

  it('sends one client address at most its hourly allowance, whatever the numbers', async () => {
    // An app of its own with a low limit per address and a total too high to interfere. It is
    // closed at the end of the test because `afterEach` knows only `app`.
    const limited = testApi({ abuseLimits: { smsPerAddressHour: 10, smsPerHour: 1000 } });
    // Every number is different, so no limit per number can be what refuses a request.
    const numbers = Array.from({ length: 200 }, (_v, i) => `137${String(20000000 + i)}`);
    const replies = [];
    for (const mobile of numbers) replies.push((await requestCode(limited, mobile, '203.0.113.7')).sent);
    expect(replies.filter((r) => r === 'ok')).toHaveLength(10);
    expect(replies.slice(10).every((r) => r === '')).toBe(true);
    // Another client is not held up, and an hour later the first one may have codes again.
    expect((await requestCode(limited, '13800138000', '198.51.100.2')).sent).toBe('ok');
    // The addresses of one IPv6 /64 count as one client.
    for (let i = 0; i < 10; i++) await requestCode(limited, `159${String(10000000 + i)}`, `2001:db8:1:2::${i + 1}`);
    // The ten requests before this one used up the allowance of the /64, and this address shares
    // its first 64 bits, 2001:db8:1:2.
    expect((await requestCode(limited, '15900000099', '2001:db8:1:2:ffff::1')).sent).toBe('');
    // The window slides and excludes a send exactly an hour old, so 60 minutes are enough. The
    // number at index 150 was refused before and has no sends of its own.
    limited.clock.ms += 60 * MINUTE;
    expect((await requestCode(limited, numbers[150]!, '203.0.113.7')).sent).toBe('ok');
    await limited.close();
  });

  it('sends at most the hourly total over all clients', async () => {
    const limited = testApi({ abuseLimits: { smsPerAddressHour: 5, smsPerHour: 12 } });
    const sent = [];
    // Twenty clients ask once each, well below their own allowance of five, so the total of 12 is
    // what refuses the last eight.
    for (let i = 0; i < 20; i++) sent.push((await requestCode(limited, `137${String(30000000 + i)}`, `192.0.2.${i}`)).sent);
    expect(sent.filter((r) => r === 'ok')).toHaveLength(12);
    limited.clock.ms += 60 * MINUTE;
    expect((await requestCode(limited, '13730000099', '192.0.2.99')).sent).toBe('ok');
    await limited.close();
  });

  it('keeps the codes out of every reply but the outbox', async () => {
    const { cookie, answer } = await picture(app);
    await ajax(app, 'before_sms', { mobile: MOBILE, captcha: answer }, cookie);
    // Sent with `inject` directly because the headers are examined as well as the body.
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php?mod=ajax&act=sendsms',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: `mobile=${MOBILE}`,
    });
    const code = await outboxCode(app, MOBILE);
    expect(reply.body).toBe('ok');
    expect(JSON.stringify(reply.headers)).not.toContain(code);
  });
});

describe('check_sms', () => {
  let app: ReturnType<typeof testApi>;
  let code: string;
  beforeEach(async () => {
    app = testApi();
    code = (await requestCode(app, MOBILE)).code!;
  });
  afterEach(() => app.close());

  // Uses the number that `beforeEach` requested a code for unless a test names another.
  const check = (sms: string, mobile = MOBILE) => ajax(app, 'check_sms', { mobile, sms });

  it('answers non-empty for the right code, again and again, and empty otherwise', async () => {
    expect(await check(code)).toBe('ok');
    expect(await check(code)).toBe('ok');
    expect(await check(notCode(code))).toBe('');
    expect(await check(code, OTHER)).toBe('');
    // The typed text is compared byte for byte without trimming, so a leading space makes it
    // wrong.
    expect(await check(` ${code}`)).toBe('');
  });

  it('lets a code live ten minutes', async () => {
    // A code is dead once the clock reaches its expiry: at 599,999 ms it still works, at 600,000
    // ms it does not.
    app.clock.ms += CODE_TTL_MS - 1;
    expect(await check(code)).toBe('ok');
    app.clock.ms += 1;
    expect(await check(code)).toBe('');
  });

  it(`voids a code after ${MAX_WRONG_TRIES} wrong tries`, async () => {
    // Four wrong tries leave the code usable, and the right answer after them does not reset the
    // count. The next wrong try is the fifth, after which even the right code is refused.
    for (let i = 0; i < MAX_WRONG_TRIES - 1; i++) expect(await check(notCode(code))).toBe('');
    expect(await check(code)).toBe('ok');
    expect(await check(notCode(code))).toBe('');
    expect(await check(code)).toBe('');
  });

  // These are answered before any code is compared: a JSON body has no form fields, and a field
  // must be given exactly once. Payloads are functions, so the large one is built only when its
  // case runs.
  it.each([
    ['a JSON body', 'application/json', () => JSON.stringify({ mobile: MOBILE, sms: '000000' })],
    ['no sms field', 'application/x-www-form-urlencoded', () => `mobile=${MOBILE}`],
    ['the mobile twice', 'application/x-www-form-urlencoded', () => `mobile=${MOBILE}&mobile=${OTHER}&sms=000000`],
    ['a body over 64 KB', 'application/x-www-form-urlencoded', () => `mobile=${MOBILE}&sms=000000&x=${'y'.repeat(70 * 1024)}`],
  ])('answers %s with empty text and counts no try', async (_case, type, payload) => {
    const before = snapshot(app);
    const reply = await app.inject({ method: 'POST', url: '/index.php?mod=ajax&act=check_sms', headers: { 'content-type': type }, payload: payload() });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('');
    expect(snapshot(app)).toEqual(before);
  });
});

describe('POST /index.php', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  // 'constructor' would be found on a plain object through its prototype, but the `Map` of actions
  // holds only its own entries. A repeated `mod` is parsed as an array, which does not equal
  // 'ajax'.
  it.each([
    ['an unknown action', '/index.php?mod=ajax&act=register'],
    ['an inherited name as action', '/index.php?mod=ajax&act=constructor'],
    ['another mod', '/index.php?mod=user&act=sendsms'],
    ['no query', '/index.php'],
    ['the mod twice', '/index.php?mod=ajax&mod=ajax&act=sendsms'],
  ])('is not found for %s', async (_case, url) => {
    const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `mobile=${MOBILE}` });
    expect(reply.statusCode).toBe(404);
  });

  it('shares the path with the GET pages', async () => {
    const page = await app.inject({ method: 'GET', url: '/index.php?mod=huan&act=list' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The same address as the GET above, so the method alone decides between the page and the 404.
    const posted = await app.inject({ method: 'POST', url: '/index.php?mod=huan&act=list', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(posted.statusCode).toBe(404);
  });
});

describe('outside demo mode', () => {
  let app: ReturnType<typeof testApi>;
  let book: CaptchaBook;
  beforeEach(() => {
    // The test keeps the captcha book it hands to the app, because without the development routes
    // this is how it can learn a picture's answer.
    book = new CaptchaBook();
    app = testApi({ smsOutbox: false, captchas: book });
  });
  afterEach(() => app.close());

  it('checks the captcha as always but sends no code', async () => {
    const shown = await app.inject({ method: 'GET', url: '/comm/showpic.php' });
    const cookie = cookieOf(shown);
    // The cookie has the form name=value, and its value is the id under which the book keeps the
    // picture.
    const id = cookie.split('=')[1]!;
    const answer = book.peek(id, app.clock.ms)!;
    expect(await ajax(app, 'before_sms', { mobile: MOBILE, captcha: answer }, cookie)).toBe('3');
    // Taken after the captcha step, so it isolates `sendsms`. That action stops at the absent
    // outbox before asking for a code, so no send is logged against the limits.
    const before = snapshot(app);
    expect(await ajax(app, 'sendsms', { mobile: MOBILE }, cookie)).toBe('');
    expect(snapshot(app)).toEqual(before);
  });

  it.each(['/dev/outbox', `/dev/outbox.json?mobile=${MOBILE}`, '/dev/captcha.json'])('has no %s', async (url) => {
    const shown = await app.inject({ method: 'GET', url: '/comm/showpic.php' });
    // The cookie of a shown picture is sent along, so the 404 cannot be put down to a browser
    // without one.
    const reply = await app.inject({ method: 'GET', url, headers: { cookie: cookieOf(shown) } });
    expect(reply.statusCode).toBe(404);
  });
});
