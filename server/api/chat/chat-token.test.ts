/*
 * Sends the client's user-token call to the API and checks both its reply and what the API passed
 * on to the chat cloud. The chat cloud is this program's own chat server, listening on a loopback
 * port for the whole run, with a hook that records calls in `received`. That list is emptied
 * before each test, while `withApi` gives each test a fresh API that is closed afterwards. A
 * typical test logs in, posts a form to the relay, then compares the reply and the recorded calls.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildChatServer, type ChatServer } from '../../chat/app';
import { DEMO_MEMBERS } from '../seed';
import { postJson, testApi } from '../testing';

/**
 * Used by the chat server and, unless a test overrides a part, by the API as well; signatures
 * match only while both hold the same secret.
 */
const CREDENTIALS = { appKey: 'abcDE12345fgh', appSecret: 'Secret1234567' };
const RELAY = '/chat/user/getToken.json';
const [first, second] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[0]];

/** What reached the chat cloud stand-in: each call's headers and form. */
interface Received {
  headers: Record<string, unknown>;
  form: Record<string, string>;
}

let chat: ChatServer;
let chatBase: string;
const received: Received[] = [];
beforeAll(async () => {
  chat = buildChatServer(CREDENTIALS);
  // Added before `listen`, as Fastify takes no new hooks once it has started. A preHandler runs
  // after the body is parsed, so the form can be read here; a request without one is recorded with
  // an empty form.
  chat.addHook('preHandler', async (request) => {
    received.push({ headers: { ...request.headers }, form: Object.fromEntries(request.form ?? []) });
  });
  // Port 0 lets the system pick a free port, which is read back on the next line.
  await chat.listen({ host: '127.0.0.1', port: 0 });
  chatBase = `http://127.0.0.1:${(chat.server.address() as AddressInfo).port}`;
});
afterAll(() => chat.close());
beforeEach(() => {
  // Emptied in place, because the hook keeps pushing to this same array.
  received.length = 0;
});

/**
 * With `chatCloud` undefined the option is left out entirely, which is the "not attached" case.
 * The API is closed even when an assertion in `run` throws.
 */
async function withApi<T>(chatCloud: { base: string; appKey: string; appSecret: string } | undefined, run: (app: ReturnType<typeof testApi>) => Promise<T>): Promise<T> {
  const app = testApi(chatCloud ? { chatCloud } : {});
  try {
    return await run(app);
  } finally {
    await app.close();
  }
}

async function login(app: ReturnType<typeof testApi>, member = first): Promise<string> {
  return (await postJson(app, '/webApi/login.php', { mobile: member.mobile, password: member.password })).json<{ token: string }>().token;
}

/** The client's call as it sends it: the form with the session token, and the headers that carry no secret. */
function relay(app: ReturnType<typeof testApi>, form: string | Record<string, string>) {
  // A record is encoded as a form, while a text is sent as it stands; that allows bodies a record
  // cannot express, such as two `userId` fields.
  return app.inject({
    method: 'POST',
    url: RELAY,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'rc-app-key': CREDENTIALS.appKey, 'rc-nonce': '12', 'rc-timestamp': String(Date.now()) },
    payload: typeof form === 'string' ? form : new URLSearchParams(form).toString(),
  });
}

const ownForm = (token: string) => ({ userId: String(first.id), name: first.nickname, portraitUri: 'http://mall.test/images/avatars/1.svg', token });

describe('the chat token relay', () => {
  it('signs the call for the session member, leaves the session token behind, and returns the chat cloud token', async () => {
    await withApi({ base: chatBase, ...CREDENTIALS }, async (app) => {
      const reply = await relay(app, ownForm(await login(app)));
      expect(reply.statusCode).toBe(200);
      const body = reply.json<{ code: number; userId: string; token: string }>();
      expect(body).toMatchObject({ code: 200, userId: '1' });
      // Looks the token up in the chat server's own store, which shows that it was issued there
      // and for which member details.
      expect(chat.tokens.memberForToken(body.token)).toEqual({ userId: '1', name: first.nickname, portraitUri: 'http://mall.test/images/avatars/1.svg' });

      expect(received).toHaveLength(1);
      // `toEqual` permits no extra field, so a session token passed along in the form would fail
      // here.
      expect(received[0]!.form).toEqual({ userId: '1', name: first.nickname, portraitUri: 'http://mall.test/images/avatars/1.svg' });
      // Fresh stamps of the relay's own, not the ones the client sent.
      expect(received[0]!.headers['rc-nonce']).toMatch(/^\d{1,6}$/);
      // Forty hex digits is the length of a SHA-1 digest. The client's call carries no signature,
      // so this one was added by the relay.
      expect(received[0]!.headers['rc-signature']).toMatch(/^[0-9a-f]{40}$/);
    });
  });

  // `fetch` does not reject on an HTTP error status, so `ChatCloud.getToken` returns the 401 and
  // its body as an answer, unlike a failed connection, which gives undefined.
  it('hands on the chat cloud refusal when the secrets differ, with no token', async () => {
    await withApi({ base: chatBase, ...CREDENTIALS, appSecret: 'Wrong12345678' }, async (app) => {
      const reply = await relay(app, ownForm(await login(app)));
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ code: 401, errorMessage: 'signature does not match' });
    });
  });

  // The body is the same in both cases and only the status tells them apart: 503 without a
  // configured chat cloud, 502 when the call gets no answer. Nothing is expected to listen on port
  // 1, so the connection fails and `getToken` returns undefined.
  it.each([
    ['not attached', undefined, 503],
    ['not answering', { base: 'http://127.0.0.1:1', ...CREDENTIALS }, 502],
  ])('says chat is unavailable when the chat cloud is %s', async (_case, chatCloud, status) => {
    await withApi(chatCloud, async (app) => {
      const reply = await relay(app, ownForm(await login(app)));
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({ code: -1, res: '聊天服务暂不可用' });
    });
  });

  const signedOut = { code: -1, res: '请先登录' };
  const badForm = { code: -1, res: '请求格式有误' };
  // Each row builds its form from a token freshly issued to the first member, so a row differs
  // from a valid call only in what its title says. The `userId` '01' equals 1 as a number but is
  // still refused: the id has to match as text.
  it.each<[string, (token: string) => string | Record<string, string>, number, unknown]>([
    ['no session token', () => ({ userId: String(first.id), name: first.nickname, portraitUri: '' }), 401, signedOut],
    ['the empty token of a signed-out client', (t) => ({ ...ownForm(t), token: '' }), 401, signedOut],
    ['an unknown token', (t) => ({ ...ownForm(t), token: 'f'.repeat(64) }), 401, signedOut],
    ['another member’s userId', (t) => ({ ...ownForm(t), userId: String(second.id) }), 403, { code: -1, res: '只能获取自己的聊天凭证' }],
    ['the userId written otherwise', (t) => ({ ...ownForm(t), userId: '01' }), 403, { code: -1, res: '只能获取自己的聊天凭证' }],
    ['no userId', (t) => ({ name: 'a', portraitUri: '', token: t }), 400, badForm],
    ['two userIds', (t) => `userId=1&userId=2&name=a&portraitUri=&token=${t}`, 400, badForm],
    ['a name past the length limit', (t) => ({ ...ownForm(t), name: 'n'.repeat(1025) }), 400, badForm],
  ])('refuses %s without calling the chat cloud', async (_case, form, status, body) => {
    await withApi({ base: chatBase, ...CREDENTIALS }, async (app) => {
      const token = await login(app);
      const reply = await relay(app, form(token));
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual(body);
      // The status alone would not prove this, since the chat cloud can answer 401 itself; the
      // empty list shows that the relay refused before calling out.
      expect(received).toEqual([]);
    });
  });

  it('refuses a JSON body, and the token of a session that has ended', async () => {
    await withApi({ base: chatBase, ...CREDENTIALS }, async (app) => {
      const token = await login(app);
      // The same fields would be accepted as a form, so the refusal comes from the JSON encoding.
      const json = await postJson(app, RELAY, ownForm(token));
      expect([json.statusCode, json.json()]).toEqual([400, badForm]);
      // A session past its idle time has ended.
      app.clock.ms += 31 * 86_400_000;
      // The token is the one issued above; the API's clock has moved on by 31 days (31 ×
      // 86,400,000 ms) without any real waiting.
      const ended = await relay(app, ownForm(token));
      expect([ended.statusCode, ended.json()]).toEqual([401, signedOut]);
      expect(received).toEqual([]);
    });
  });

  // A browser asks first with OPTIONS because the `rc-` headers are not among those allowed by
  // default across origins; if the reply did not list them, it would never send the POST. No chat
  // cloud is attached, so the preflight must not depend on one.
  it('lets the client call it across origins with its headers', async () => {
    await withApi(undefined, async (app) => {
      const reply = await app.inject({
        method: 'OPTIONS',
        url: RELAY,
        headers: { origin: 'http://127.0.0.1:8080', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,rc-app-key,rc-nonce,rc-timestamp' },
      });
      expect(reply.statusCode).toBe(204);
      // Header names ignore case, hence the lowering; `arrayContaining` leaves room for other
      // allowed headers in any order.
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['rc-app-key', 'rc-nonce', 'rc-timestamp']));
    });
  });
});
