/*
 * Checks the exact shell request that each helper builds, and how its outcome comes back. A fake
 * shell records the requests, so a test calls a helper, looks the request up by its path and
 * compares address, headers, body, reply kind and timeout. The helpers differ mainly in where the
 * token goes: into a JSON body on demand, into the relay's chat form, or nowhere at all. The last
 * group covers the chat token call, which either goes to the relay unsigned or is signed on the
 * phone, where sending waits for the digest.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { signatureHolds } from '../../server/common/chat-signing';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { apiBareRequest, apiFormRequest, apiRequest, chatTokenRequest, mallRead, mallReadAddress, replyValue, withoutAbsent } from './request';
import { sha1Hex } from './sha1';

/**
 * The shell is returned beside the context so that a test can change storage after opening and
 * look at the requests sent.
 */
function screen(storage: Record<string, StoredValue> = {}) {
  const shell = new FakeShell({ storage });
  return { shell, ctx: shell.open('html/test').ctx };
}

describe('JSON request', () => {
  it.each([
    ['no token stored: no token field at all', {}, {}],
    ['after a logout: the empty text', { token: '' }, { token: '' }],
    ['signed in: the stored token', { token: 'tk-1' }, { token: 'tk-1' }],
  ])('%s', (_name, storage, expected) => {
    const { shell, ctx } = screen(storage);
    void apiRequest(ctx, '/webApi/mine.php', {}, { withToken: true });
    const r = shell.request('/webApi/mine.php');
    expect(r.body).toEqual(expected);
    // `toEqual` treats a key holding undefined like a missing one, so the key names are compared
    // as well. Without this line a body of { token: undefined } would pass as having no token.
    expect(Object.keys(r.body as object)).toEqual(Object.keys(expected));
  });

  it('posts JSON to the API server and reads JSON back', () => {
    const { shell, ctx } = screen({ token: 'tk-1' });
    void apiRequest(ctx, '/webApi/login.php', { mobile: '13800138000' });
    const r = shell.request('/webApi/login.php');
    // The whole request is compared, so a token slipping into the body would fail here: one is
    // stored, but the call did not ask for it.
    expect(r.request).toEqual({
      url: 'http://api.test/webApi/login.php',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'json', value: { mobile: '13800138000' } },
      replyAs: 'json',
      timeout: 15000,
    });
  });

  it('an endpoint that names a charset gets its own Content-Type; the body is the same envelope', () => {
    const { shell, ctx } = screen({ token: 'tk-1' });
    void apiRequest(ctx, '/webApi/register.php', { mobile: '13800138000' }, { withToken: true, contentType: 'application/json;charset=utf-8' });
    const r = shell.request('/webApi/register.php');
    expect(r.request.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
    expect(r.request.body).toEqual({ kind: 'json', value: { mobile: '13800138000', token: 'tk-1' } });
    expect(r.request.replyAs).toBe('json');
  });

  // Only undefined is dropped. Zero, the empty text, false and null are values a server may need
  // to tell apart from an absent field, and ' 12 ' keeps its blanks.
  it('leaves out absent values and keeps every other value as the screen holds it', () => {
    const { shell, ctx } = screen();
    void apiRequest(ctx, '/webApi/x.php', { a: undefined, zero: 0, empty: '', no: false, nothing: null, text: ' 12 ', j: 3 });
    expect(shell.request('/webApi/x.php').body).toEqual({ zero: 0, empty: '', no: false, nothing: null, text: ' 12 ', j: 3 });
    expect(withoutAbsent({ a: undefined })).toEqual({});
  });

  it('reads the token at the moment each request is built', () => {
    const { shell, ctx } = screen({ token: 'tk-1' });
    void apiRequest(ctx, '/webApi/a.php', {}, { withToken: true });
    // Storage changes between two calls on the same context, so a token remembered from the first
    // call would show up in the second body.
    shell.storage.set('token', 'tk-2');
    void apiRequest(ctx, '/webApi/b.php', {}, { withToken: true });
    expect([shell.request('/webApi/a.php').body, shell.request('/webApi/b.php').body]).toEqual([{ token: 'tk-1' }, { token: 'tk-2' }]);
  });

  it('the token comes from storage, not from the fields', () => {
    const { shell, ctx } = screen();
    // `withToken` overwrites the `token` field even when nothing is stored. The field's text
    // becomes undefined and is then dropped, which leaves an empty body.
    void apiRequest(ctx, '/webApi/a.php', { token: 'from-field' }, { withToken: true });
    expect(shell.request('/webApi/a.php').body).toEqual({});
  });

  it('hands the reply, or its absence, to the caller', async () => {
    const { shell, ctx } = screen();
    const replied = apiRequest(ctx, '/webApi/a.php', {});
    await shell.request('/webApi/a.php').reply([{ id: 1 }]);
    expect(replyValue(await replied)).toEqual([{ id: 1 }]);
    const failed = apiRequest(ctx, '/webApi/b.php', {});
    await shell.request('/webApi/b.php').fail({ statusCode: 500, msg: 'Internal Server Error' });
    const outcome = await failed;
    // A failure resolves with `ok: false` and does not reject, so callers branch on the outcome
    // and need no catch for it. `replyValue` reduces the same outcome to undefined.
    expect(outcome).toEqual({ ok: false, error: { statusCode: 500, msg: 'Internal Server Error' } });
    expect(replyValue(outcome)).toBeUndefined();
  });
});

describe('other request kinds', () => {
  it('a bare body is the text itself, neither quoted nor inside an object', () => {
    const { shell, ctx } = screen();
    // The quote and the blank would reveal JSON encoding, which would wrap the text in quotes and
    // escape the inner one.
    void apiBareRequest(ctx, '/webApi/fanli.php', 'ab"c d');
    const r = shell.request('/webApi/fanli.php');
    expect(r.request.body).toEqual({ kind: 'raw', text: 'ab"c d' });
    expect(r.request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(r.request.replyAs).toBe('json');
  });

  it('a form request sends its fields form-encoded, with no header of its own, reads text and carries cookies', () => {
    const { shell, ctx } = screen({ token: 'tk-1' });
    void apiFormRequest(ctx, '/index.php?mod=ajax&act=sendsms', { mobile: '13800138000' });
    const r = shell.request('/index.php?mod=ajax&act=sendsms');
    expect(r.request).toMatchObject({
      method: 'POST',
      body: { kind: 'form', fields: { mobile: '13800138000' } },
      replyAs: 'text',
      withCookies: true,
    });
    // `toMatchObject` ignores properties it is not given, so the missing headers need a check of
    // their own.
    expect(r.request.headers).toBeUndefined();
  });

  it('a mall read is a GET with the JSON header, no body and never the token', () => {
    // A token and a uid are stored on purpose: the request must leave both out even when they are
    // at hand.
    const { shell, ctx } = screen({ token: 'tk-1', uid: 7 });
    void mallRead(ctx, 'app', '8');
    const r = shell.request('goodsapi.php?app=8');
    expect(r.request).toEqual({
      url: 'http://mall.test/goodsapi.php?app=8',
      method: 'GET',
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'none' },
      replyAs: 'json',
      timeout: 15000,
    });
  });

  // The base applies only to addresses built here. `mallReadAddress` sends a full address
  // untouched, so the second request keeps its own host although the settings name another.
  it('a mall read goes to the goods interface base when the settings name one; a handed-over address stays as it is', () => {
    const shell = new FakeShell({ settings: { mallApiBase: 'http://client.test/mall-api' } });
    const { ctx } = shell.open('html/test');
    void mallRead(ctx, 'app', '8');
    void mallReadAddress(ctx, 'http://mall.test/goodsapi.php?app=7');
    expect(shell.requests.map((r) => r.request.url)).toEqual([
      'http://client.test/mall-api/goodsapi.php?app=8',
      'http://mall.test/goodsapi.php?app=7',
    ]);
  });

  it('a mall read keeps its query value inside the value', () => {
    const { shell, ctx } = screen();
    void mallRead(ctx, 'banner', 'app banner&x=1');
    // Encoding turns the blank into %20, & into %26 and = into %3D. Left raw, 'app banner&x=1'
    // would end the value at the & and add a second parameter x.
    expect(shell.requests[0]?.request.url).toBe('http://mall.test/goodsapi.php?banner=app%20banner%26x%3D1');
  });
});

describe('chat token request', () => {
  const member = { userId: '7', name: '小米', portraitUri: 'http://cdn.test/a.png' };

  it('posts the form and the session token to our relay, with the app key and no signature', () => {
    const shell = new FakeShell({ storage: { token: 'tk-1' }, settings: { chatAppKey: 'abcDE12345fgh' } });
    const { ctx } = shell.open('html/mine/mine');
    // The stamp is passed in to make the headers predictable; left out, it is drawn anew on each
    // call.
    void chatTokenRequest(ctx, member, { nonce: 4071, timestamp: 1766486400000 });
    const r = shell.request('/chat/user/getToken.json');
    expect(r.request).toEqual({
      url: 'http://api.test/chat/user/getToken.json',
      method: 'POST',
      headers: {
        'RC-App-Key': 'abcDE12345fgh',
        'RC-Nonce': '4071',
        'RC-Timestamp': '1766486400000',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: { kind: 'form', fields: { ...member, token: 'tk-1' } },
      replyAs: 'json',
      timeout: 15000,
    });
  });

  it('draws a fresh nonce and the current time; without an app key the header is left out', () => {
    const { shell, ctx } = screen({ token: 'tk-1' });
    // Taken before the calls, so that every drawn timestamp must lie between this moment and the
    // time of the check.
    const before = Date.now();
    void chatTokenRequest(ctx, member);
    void chatTokenRequest(ctx, member);
    // Both requests are still unanswered, so both are examined.
    const headers = shell.pendingRequests().map((r) => r.request.headers!);
    for (const h of headers) {
      // The exact list of names shows that neither `RC-App-Key` nor `RC-Signature` is present, not
      // even with an undefined value.
      expect(Object.keys(h).sort()).toEqual(['Content-Type', 'RC-Nonce', 'RC-Timestamp']);
      // The random fraction is below 1 and is scaled by 1,000,000 before rounding down, so 999999
      // is the highest nonce.
      expect(Number(h['RC-Nonce'])).toSatisfy((n: number) => Number.isInteger(n) && n >= 0 && n <= 999999);
      expect(Number(h['RC-Timestamp'])).toSatisfy((t: number) => t >= before && t <= Date.now());
    }
  });

  describe('when the phone signs', () => {
    // With these settings `phoneSigningKeys` yields keys, which switches the address, the form and
    // the signature together.
    const PHONE_SIGNS = {
      signOnPhone: true,
      fileStoreAppId: 'A6000000000001',
      fileStoreAppKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
      chatAppKey: 'abcDE12345fgh',
      chatAppSecret: 'Xy12Xy12Xy12X',
    };
    // The digest's code is fetched with the first digest; fetched here once, a flush covers it.
    beforeAll(() => sha1Hex(''));

    it("posts the member's form to the chat cloud itself, signed with the app secret, without the session token", async () => {
      const shell = new FakeShell({ storage: { token: 'tk-1' }, settings: PHONE_SIGNS });
      const { ctx } = shell.open('html/mine/mine');
      void chatTokenRequest(ctx, member, { nonce: 4071, timestamp: 1766486400000 });
      // The request is sent only once the digest promise settles, so it does not exist right after
      // the call. Without the flush the lookup below would come too early.
      await shell.flush();
      const r = shell.request('/user/getToken.json');
      // Worked out independently with Node's own SHA-1. The signed text is the secret, 4071 and
      // 1766486400000 joined with no separator, in that order.
      const signature = createHash('sha1').update('Xy12Xy12Xy12X40711766486400000').digest('hex');
      expect(r.request).toEqual({
        url: 'http://chat.test/user/getToken.json',
        method: 'POST',
        headers: {
          'RC-App-Key': 'abcDE12345fgh',
          'RC-Nonce': '4071',
          'RC-Timestamp': '1766486400000',
          'RC-Signature': signature,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: { kind: 'form', fields: member },
        replyAs: 'json',
        timeout: 15000,
      });
      // The chat cloud stand-in takes it as signed with its secret, and no other.
      expect(signatureHolds('Xy12Xy12Xy12X', '4071', '1766486400000', signature)).toBe(true);
      // The two secrets differ only in their first two characters, so the check above passes
      // because of the secret and not for any signature.
      expect(signatureHolds('Zz12Xy12Xy12X', '4071', '1766486400000', signature)).toBe(false);
    });

    it('signs the nonce and time it draws', async () => {
      const shell = new FakeShell({ storage: { token: 'tk-1' }, settings: PHONE_SIGNS });
      const { ctx } = shell.open('html/mine/mine');
      void chatTokenRequest(ctx, member);
      await shell.flush();
      const h = shell.request('/user/getToken.json').request.headers!;
      // The nonce and time are taken from the headers, so this holds only if the signature was
      // made from the very stamp that was sent. Drawing a second stamp for the headers would break
      // it.
      expect(signatureHolds('Xy12Xy12Xy12X', h['RC-Nonce']!, h['RC-Timestamp']!, h['RC-Signature']!)).toBe(true);
    });
  });
});
