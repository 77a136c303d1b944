/*
 * Drives the chat cloud's token call through in-process requests, then tests the ChatTokens store
 * by itself. Signed headers and a form go in through `call`; the tests read the HTTP answer and
 * look into `chat.tokens` to see what was or was not issued. Server and tests share one hand-moved
 * clock, so signature windows and repeated nonces can be tried to the millisecond without waiting.
 * The store tests build their own instances with tiny caps, and one of them keeps its tokens in a
 * temporary file to act out a restart.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatSignature, signedHeaders } from '../common/chat-signing';
import { buildChatServer, MAX_SKEW_MS, type ChatServer } from './app';
import { ChatTokens } from './tokens';

const CREDENTIALS = { appKey: 'abcDE12345fgh', appSecret: 'Secret1234567' };
const NOW = Date.UTC(2026, 4, 20, 2, 0, 0);
/**
 * The percent-encoded name decodes to 桃子, which the first test expects back from the token store.
 */
const FORM = 'userId=1&name=%E6%A1%83%E5%AD%90&portraitUri=http%3A%2F%2Fmall.test%2Fimages%2Favatars%2F1.svg';

/**
 * An object read through `now` at each call, so a test can move the server's time by changing `ms`
 * after the server is built.
 */
let clock: { ms: number };
let chat: ChatServer;
beforeEach(() => {
  clock = { ms: NOW };
  // A new server per test starts with no tokens and no used nonces; the expectations on
  // `tokens.size` count from zero and depend on that.
  chat = buildChatServer({ ...CREDENTIALS, now: () => clock.ms });
});
afterEach(() => chat.close());

/**
 * The content type is spread in last, so it wins over one in `headers`. An undefined `contentType`
 * falls back to the form type, which the tables below use.
 */
function call(headers: Record<string, string>, payload = FORM, contentType = 'application/x-www-form-urlencoded') {
  return chat.inject({ method: 'POST', url: '/user/getToken.json', headers: { ...headers, 'content-type': contentType }, payload });
}

describe('the user-token call', () => {
  it('issues a token for a call signed with the app secret, and knows whom it belongs to', async () => {
    const reply = await call({ ...signedHeaders(CREDENTIALS, NOW, 4711) });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ code: number; userId: string; token: string }>();
    expect(body).toEqual({ code: 200, userId: '1', token: expect.stringMatching(/^[\w-]{32}$/) });
    expect(chat.tokens.memberForToken(body.token)).toEqual({ userId: '1', name: '桃子', portraitUri: 'http://mall.test/images/avatars/1.svg' });
    expect(chat.tokens.memberForToken('made-up-token')).toBeUndefined();

    // The new nonce matters: with 4711 at the same timestamp this would be refused as a repeat,
    // not answered with a second token.
    const again = (await call({ ...signedHeaders(CREDENTIALS, NOW, 4712) })).json<{ token: string }>();
    expect(again.token).not.toBe(body.token);
  });

  it('checks the signature as the rule reads: SHA-1 hex of secret, nonce and timestamp', async () => {
    const timestamp = String(NOW - 1000);
    const signature = chatSignature(CREDENTIALS.appSecret, '42', timestamp);
    expect(signature).toMatch(/^[0-9a-f]{40}$/);
    const headers = { 'RC-App-Key': CREDENTIALS.appKey, 'RC-Nonce': '42', 'RC-Timestamp': timestamp };
    // The upper-case signature must pass too, so the comparison may not depend on the case of the
    // hex digits.
    expect((await call({ ...headers, 'RC-Signature': signature.toUpperCase() })).statusCode).toBe(200);
  });

  // Each row starts from valid headers and spoils one thing. The out-of-range rows are signed
  // correctly for their own timestamp, one millisecond beyond the window, so only the window can
  // refuse them. The nonce `abc` spoils the signature as well, so its message also pins that the
  // format is checked first.
  const good = () => signedHeaders(CREDENTIALS, NOW, 99);
  it.each<[string, () => Record<string, string>, string]>([
    ['another app key', () => ({ ...good(), 'RC-App-Key': 'otherKey12345' }), 'unknown app key'],
    ['no app key', () => ({ ...good(), 'RC-App-Key': '' }), 'unknown app key'],
    ['no signature', () => ({ ...good(), 'RC-Signature': '' }), 'signature does not match'],
    ['a signature made with another secret', () => ({ ...signedHeaders({ ...CREDENTIALS, appSecret: 'Other12345678' }, NOW, 99) }), 'signature does not match'],
    ['a signature of another nonce', () => ({ ...good(), 'RC-Nonce': '100' }), 'signature does not match'],
    ['a signature of another time', () => ({ ...good(), 'RC-Timestamp': String(NOW + 1) }), 'signature does not match'],
    ['a nonce that is no number', () => ({ ...good(), 'RC-Nonce': 'abc' }), 'nonce or timestamp missing'],
    ['a timestamp older than the window', () => ({ ...signedHeaders(CREDENTIALS, NOW - MAX_SKEW_MS - 1, 99) }), 'timestamp out of range'],
    ['a timestamp too far ahead', () => ({ ...signedHeaders(CREDENTIALS, NOW + MAX_SKEW_MS + 1, 99) }), 'timestamp out of range'],
  ])('refuses %s and issues nothing', async (_case, headers, errorMessage) => {
    const reply = await call(headers());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ code: 401, errorMessage });
    expect(chat.tokens.size).toBe(0);
  });

  it('refuses a repeated call, whatever its form, and takes the same nonce at another time', async () => {
    const headers = signedHeaders(CREDENTIALS, NOW, 7);
    expect((await call({ ...headers })).statusCode).toBe(200);
    // One millisecond inside the window: the old timestamp still counts as current, so it has to
    // be the remembered nonce that refuses the repeat.
    clock.ms += MAX_SKEW_MS - 1;
    // The signature covers secret, nonce and timestamp but not the form, so the same headers stay
    // correctly signed with another body.
    const replay = await call({ ...headers }, 'userId=2&name=x&portraitUri=');
    expect(replay.statusCode).toBe(401);
    expect(replay.json()).toEqual({ code: 401, errorMessage: 'nonce already used' });
    expect(chat.tokens.size).toBe(1);
    // A nonce is drawn from a million; another call that happens to draw it is a call of its own.
    expect((await call({ ...signedHeaders(CREDENTIALS, clock.ms, 7) })).statusCode).toBe(200);
  });

  // These calls are signed properly, so they get past the 401 checks and fail on their content
  // with 400. The name of 129 characters is one over the limit.
  it.each([
    ['no userId', 'name=a&portraitUri=', undefined],
    ['an empty userId', 'userId=&name=a&portraitUri=', undefined],
    ['two userIds', 'userId=1&userId=2&name=a&portraitUri=', undefined],
    ['a JSON body', JSON.stringify({ userId: '1' }), 'application/json'],
    ['a name longer than 128', `userId=1&name=${'n'.repeat(129)}`, undefined],
  ])('refuses a signed call with %s', async (_case, payload, contentType) => {
    const reply = await call({ ...signedHeaders(CREDENTIALS, NOW) }, payload, contentType);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 400 });
    expect(chat.tokens.size).toBe(0);
  });

  it('answers other paths and faults in its own convention', async () => {
    const reply = await chat.inject({ method: 'GET', url: '/user/getToken.json' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ code: 404, errorMessage: '页面不存在' });
  });
});

describe('ChatTokens', () => {
  const member = (userId: string) => ({ userId, name: `m${userId}`, portraitUri: '' });

  it('keeps a few tokens per member and a bounded number in all, ending the oldest first', () => {
    // At most 2 tokens per member and 3 in all. The third token for `a` therefore ends a1 and
    // leaves a2 and a3.
    const tokens = new ChatTokens(2, 3);
    const [a1, a2, a3] = [tokens.issue(member('a')), tokens.issue(member('a')), tokens.issue(member('a'))];
    expect([a1, a2, a3].map((t) => tokens.memberForToken(t)?.userId)).toEqual([undefined, 'a', 'a']);
    const b1 = tokens.issue(member('b'));
    // With a2, a3 and b1 held, c1 would be the fourth token, so a2, now the oldest, ends.
    const c1 = tokens.issue(member('c'));
    expect(tokens.size).toBe(3);
    expect([a2, a3, b1, c1].map((t) => tokens.memberForToken(t)?.userId)).toEqual([undefined, 'a', 'b', 'c']);
    // The cap in all ends the oldest token, whoever holds it.
    const a4 = tokens.issue(member('a'));
    // Member `a` held just a3, below its own cap of 2, so it is the cap in all that ends a3 here.
    expect([a3, b1, c1, a4].map((t) => tokens.memberForToken(t)?.userId)).toEqual([undefined, 'b', 'c', 'a']);
  });

  it('kept in a file as hashes, outlive a restart with their caps; an unreadable file keeps none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chat-tokens-'));
    try {
      const file = join(dir, 'tokens.json');
      const before = new ChatTokens(2, 10, file);
      const [a1, a2, b1] = [before.issue(member('a')), before.issue(member('a')), before.issue({ userId: 'b', name: '阿杰', portraitUri: 'http://p.test/b.png' })];
      // The mask drops the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // A second store on the same file plays the restarted process.
      const after = new ChatTokens(2, 10, file);
      expect(after.memberForToken(b1)).toEqual({ userId: 'b', name: '阿杰', portraitUri: 'http://p.test/b.png' });
      // The per-member cap goes on counting the tokens issued before the restart.
      const a3 = after.issue(member('a'));
      expect([a1, a2, a3].map((t) => after.memberForToken(t)?.userId)).toEqual([undefined, 'a', 'a']);
      // A third store reads the file again, which shows that ending a1 was written down and not
      // just done in memory.
      expect(new ChatTokens(2, 10, file).memberForToken(a1)).toBeUndefined();
      expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveLength(3);
      // The file holds no token that could be read back and used, only what identifies one.
      const kept = readFileSync(file, 'utf8');
      for (const t of [a2, a3, b1]) expect(kept).not.toContain(t);

      // Three kinds of damage: text that does not parse, JSON that is no list, and a list whose
      // entries are malformed (a numeric userId, a bare string, a token without a member). Loading
      // must give an empty store instead of throwing.
      for (const text of ['{not json', '{"a":1}', JSON.stringify([['t', { userId: 5 }], 'x', [a2]])]) {
        writeFileSync(file, text);
        expect(new ChatTokens(2, 10, file).size).toBe(0);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
