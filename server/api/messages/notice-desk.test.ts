/*
 * Drives the desk as a browser would: it loads the page, takes the form token out of it, posts the
 * form and looks at the redirect. What members got is then read through the message centre's own
 * endpoint, not from the tables. Refused sends are checked by comparing database snapshots from
 * before and after. A fresh API for each test keeps notices and changed names from leaking into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOTICE_NOTES } from './notice-desk-page';
import { MAX_NOTICE_LENGTH } from './push-notices';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

const DESK = '/dev/notices';
const [taozi, ajie] = [DEMO_MEMBERS[0]!, DEMO_MEMBERS[1]!];

/**
 * Reads the token from the rendered hidden field, so the tests depend on its attribute order and
 * on lower-case hex. Throwing here stops a changed page from showing up later as a puzzling 403.
 */
function formToken(page: string): string {
  const token = /name="csrf" value="([0-9a-f]+)"/.exec(page)?.[1];
  if (token === undefined) throw new Error('the desk page has no form token');
  return token;
}

describe('the push notice desk', () => {
  let app: ReturnType<typeof testApi>;
  const page = async () => (await app.inject(DESK)).body;
  // The default header is the one a browser sends for a form on the same site; a test passes
  // `headers` to replace it. Redirects are not followed, so callers see the 303 itself.
  const send = (fields: Record<string, string>, headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' }) =>
    app.inject({ method: 'POST', url: DESK, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(fields).toString() });
  // Signs the member in on each call, then keeps just the texts, newest first.
  const noticesOf = async (member: { mobile: string; password: string }) =>
    ((await postJson(app, '/webApi/messageNotify.php', { token: await signInAs(app, member) })).json() as { newsPush: string }[]).map((n) => n.newsPush);

  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('sends to every member, or to the one chosen only', async () => {
    const csrf = formToken(await page());
    const everyone = await send({ csrf, to: 'all', content: '今晚八点秒杀' });
    expect(everyone.statusCode).toBe(303);
    expect(everyone.headers.location).toBe('notices?note=sent');
    const one = await send({ csrf, to: String(ajie.id), content: '阿杰，你的返利到了' });
    expect(one.headers.location).toBe('notices?note=sent');
    // The later notice comes first although it went to one member and the other to all, which
    // shows the two kinds merged by id. Comparing the top two leaves older notices out of it.
    expect((await noticesOf(ajie)).slice(0, 2)).toEqual(['阿杰，你的返利到了', '今晚八点秒杀']);
    expect((await noticesOf(taozi))[0]).toBe('今晚八点秒杀');
    expect(await noticesOf(taozi)).not.toContain('阿杰，你的返利到了');
    const shown = await page();
    expect(shown).toContain('今晚八点秒杀');
    expect(shown).toContain(`阿杰（ID ${ajie.id}，${ajie.mobile}）`);
  });

  it.each([
    ['blanks only', { to: 'all', content: '  \n ' }, 'empty'],
    ['too long a text', { to: 'all', content: '长'.repeat(MAX_NOTICE_LENGTH + 1) }, 'tooLong'],
    ['a member who is not there', { to: '99999', content: '你好' }, 'unknown'],
  ])('sends nothing for %s and says why', async (_case, fields, note) => {
    // The page is loaded before the snapshot, so what follows measures the send alone. The long
    // text has 201 characters against a limit of 200, and 99999 passes the digit check but fails
    // the member lookup.
    const csrf = formToken(await page());
    const before = snapshot(app);
    const reply = await send({ csrf, ...fields });
    expect(reply.headers.location).toBe(`notices?note=${note}`);
    expect(snapshot(app)).toEqual(before);
    expect((await app.inject(`${DESK}?note=${note}`)).body).toContain(NOTICE_NOTES[note as keyof typeof NOTICE_NOTES]);
  });

  it.each([
    ['without the form token', () => ({}), { 'sec-fetch-site': 'same-origin' }, 403],
    ['from another site, even with the token', (csrf: string) => ({ csrf }), { 'sec-fetch-site': 'cross-site' }, 403],
    ['to no member at all', (csrf: string) => ({ csrf, to: 'some' }), { 'sec-fetch-site': 'same-origin' }, 400],
  ])('refuses a send %s and changes nothing', async (_case, fields, headers, statusCode) => {
    const csrf = formToken(await page());
    const before = snapshot(app);
    // The case's fields are spread last, so `to: 'some'` replaces `all`. With a valid token that
    // value is neither `all` nor digits, which gives 400, while a failed origin or token check
    // gives 403 before the fields are read.
    const reply = await send({ to: 'all', content: '你好', ...fields(csrf) }, headers);
    expect(reply.statusCode).toBe(statusCode);
    expect(snapshot(app)).toEqual(before);
  });

  it('escapes names and notices, and cannot be framed', async () => {
    const token = await signInAs(app, ajie);
    await postJson(app, '/webApi/personalInfo.php', { token, name: '<b>阿杰</b>', sex: '' });
    await send({ csrf: formToken(await page()), to: 'all', content: '<img src=x onerror=alert(1)>' });
    const reply = await app.inject(DESK);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.body).toContain('&lt;b&gt;阿杰&lt;/b&gt;');
    expect(reply.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // The page has no images of its own, so any `<img` in it could come only from the notice.
    expect(reply.body).not.toContain('<img');
  });

  it('does not exist outside demo mode', async () => {
    // `afterEach` closes `app` alone, so this second API is closed by hand.
    const deployed = testApi({ smsOutbox: false });
    expect((await deployed.inject(DESK)).statusCode).toBe(404);
    await deployed.close();
  });
});
