/*
 * Checks that six servers answer bad requests in their own reply forms, with the right status and
 * headers, and without the framework's wording or text taken from the request. One set of app
 * instances is built at load time and shared by the whole run. The first and last suites hand
 * requests to an app through `inject`, which needs no open port. The middle suite listens on real
 * ports and writes raw bytes, because its requests are too malformed for an HTTP client to send.
 * Everything is closed once, after the last suite.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApi } from '../api/testing';
import { buildChatServer } from '../chat/app';
import { buildClientServer } from '../client/app';
import { clientSettings, readConfig } from '../config';
import { buildFilesServer } from '../files/app';
import { testMall } from '../mall/testing';
import { testMarket } from '../market/testing';

const settings = clientSettings(readConfig({}, '/p'));
const filesDir = mkdtempSync(join(tmpdir(), 'pimora-faults-'));
/**
 * The keys are the names by which the tables below pick a server. Nothing is expected to listen on
 * port 9, so the pass-through's connection fails and the client server has to answer for itself.
 */
const apps: Record<string, FastifyInstance> = {
  api: testApi(),
  mall: testMall(),
  market: testMarket(),
  // The pass-through leads nowhere: its faults are the client server's own.
  client: buildClientServer({ distDir: '/nonexistent', settings, passThrough: [{ prefix: '/api', upstream: 'http://127.0.0.1:9' }] }),
  files: buildFilesServer({ appId: 'A1234567890123', appKey: '0f8fad5b-d9cb-469f-a165-70867728950e', dataDir: filesDir, publicBase: 'http://files.test' }),
  chat: buildChatServer({ appKey: 'pimoraTest001', appSecret: 'secretSecret1' }),
};
// The apps close before the directory goes, so the file store is not running while its data is
// deleted. Closing also frees the ports the raw-request suite opened.
afterAll(async () => {
  await Promise.all(Object.values(apps).map((app) => app.close()));
  rmSync(filesDir, { recursive: true, force: true });
});

/**
 * Put into the addresses under test to show up in any reply that repeats them. The checks look for
 * `zz-echo` alone, which stays the same even if a reply escapes the angle brackets.
 */
const ECHO = 'zz-echo-<b>';
/**
 * 71,680 bytes, which is 6,144 past the 65,536 of `DEFAULT_BODY_LIMIT`.
 */
const big = 'x'.repeat(70 * 1024);

describe('faults answered in the servers’ own words', () => {
  const post = (url: string, payload: string, type = 'text/plain') => ({ method: 'POST' as const, url, payload, headers: { 'content-type': type } });
  it.each([
    // what, server, request, status, the body as it must be (undefined: any of the server's own)
    ['an unknown API path', 'api', { url: `/${ECHO}` }, 404, { code: -1, res: '接口不存在' }],
    ['an unknown API method', 'api', { method: 'DELETE' as const, url: `/webApi/login.php?${ECHO}` }, 404, { code: -1, res: '接口不存在' }],
    ['an oversized body to the goods interface', 'mall', post(`/goodsapi.php?app=8&${ECHO}`, big), 413, { code: -1, res: '请求有误' }],
    ['an unknown path under the goods interface', 'mall', { url: `/goodsapi.php/${ECHO}` }, 404, { code: -1, res: '页面不存在' }],
    ['an oversized body to a mall page', 'mall', post(`/mobile/goods.php?id=1&${ECHO}`, big), 413, '请求有误'],
    ['an oversized body to a marketplace page', 'market', post(`/search/index.htm?${ECHO}`, big), 413, '请求有误'],
    ['an unknown client path', 'client', { url: `/${ECHO}` }, 404, '页面不存在'],
    ['a broken JSON body to the client', 'client', post(`/settings.json?${ECHO}`, '{', 'application/json'), 400, '请求有误'],
    ['a pass-through whose server is down', 'client', { url: `/api/webApi/${ECHO}` }, 500, { code: -1, res: '服务器错误' }],
  ])('%s', async (_what, server, request, status, expected) => {
    const reply = await apps[server]!.inject(request);
    expect(reply.statusCode).toBe(status);
    // `FST_` starts Fastify's error codes and `statusCode` is a field of its default error reply,
    // so either one means a fault missed the server's own handler.
    expect(reply.body).not.toMatch(/FST_|statusCode|zz-echo/);
    // The type of the expected value picks the check: a string must be the exact plain text, a
    // record must equal the whole JSON reply, so an extra field fails too.
    if (typeof expected === 'string') {
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).toBe(expected);
    } else {
      expect(reply.json()).toEqual(expected);
    }
  });

  it('answers a missing page of the mall and the marketplace with their 404 page', async () => {
    for (const app of [apps.mall!, apps.market!]) {
      const reply = await app.inject(`/nothing/${ECHO}`);
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).not.toContain('zz-echo');
    }
  });
});

/** Sends `request` as it is on a connection of its own; the reply's status, headers and body. */
function rawRequest(port: number, request: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // The reply is read only once the connection has closed, so the server must close it: the
    // first malformed request asks for that, and the others rely on the server hanging up after a
    // parse error. A connection kept alive would leave the test waiting until it times out.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line ends the headers; later ones belong to the body and are put back
      // when it is joined.
      const [head = '', ...rest] = text.split('\r\n\r\n');
      const [statusLine = '', ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      // `HTTP/1.1 431 ...` gives 431. A connection closed without a reply gives NaN, which fails
      // the status check.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

describe('requests the framework turns away before any route, on every server', () => {
  const ports: Record<string, number> = {};
  beforeAll(async () => {
    for (const [name, app] of Object.entries(apps)) {
      // Port 0 lets the system pick a free port, which can be read only after `listen` has
      // resolved.
      await app.listen({ host: '127.0.0.1', port: 0 });
      ports[name] = (app.server.address() as { port: number }).port;
    }
  });

  // Each server's own form of a request fault, by status.
  const own: Record<string, (status: number) => unknown> = {
    api: () => ({ code: -1, res: '请求格式有误' }),
    mall: () => '请求有误',
    market: () => '请求有误',
    client: () => '请求有误',
    files: (status) => ({ code: status, message: '请求有误' }),
    chat: (status) => ({ code: status, errorMessage: '请求有误' }),
  };
  // The first request parses as HTTP but fails when its address is decoded; the other two fail in
  // the HTTP parser. The long header alone is 17,408 bytes, over Node's 16,384 limit for headers.
  const malformed: [what: string, request: string, status: number][] = [
    ['an address that does not decode', 'GET /x/%ZZ HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400],
    ['a header over 16 KB', `GET / HTTP/1.1\r\nHost: a\r\nX-Long: ${'x'.repeat(17 * 1024)}\r\n\r\n`, 431],
    ['a request line that is no HTTP', 'HELLO zz-echo-<b>\r\n\r\n', 400],
  ];
  // Each server in `own` meets each malformed request, 6 × 3 = 18 cases. A server added to `apps`
  // is covered here only if it has an entry in `own` too.
  const cases = Object.keys(own).flatMap((server) => malformed.map(([what, request, status]) => [server, what, request, status] as const));

  it.each(cases)('%s answers %s in its own form, with its headers', async (server, _what, request, status) => {
    const reply = await rawRequest(ports[server]!, request);
    expect(reply.status).toBe(status);
    expect(reply.body).not.toMatch(/FST_|statusCode|Client Error|zz-echo|%ZZ/);
    const expected = own[server]!(status);
    if (typeof expected === 'string') {
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).toBe(expected);
    } else {
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(reply.body)).toEqual(expected);
    }
    // Requests the HTTP parser rejects never reach Fastify's hooks, so headers set there would be
    // absent; this shows they are sent on that path as well.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    if (server === 'client') {
      expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(reply.headers['x-frame-options']).toBe('DENY');
    }
  });
});

// The status is not checked, so these requests need not succeed: a refusal in JSON serves as well
// as a result.
describe('JSON replies', () => {
  it.each([
    ['the API server', 'api', { method: 'POST' as const, url: '/webApi/login.php', payload: { mobile: '1', password: '2' } }],
    ['the goods interface', 'mall', { url: '/goodsapi.php?app=8' }],
    ['the chat cloud', 'chat', { method: 'POST' as const, url: '/user/getToken.json' }],
    ['the file store', 'files', { method: 'POST' as const, url: '/mcm/api/file' }],
    ['the client settings', 'client', { url: '/settings.json' }],
  ])('of %s say nosniff', async (_what, server, request) => {
    const reply = await apps[server]!.inject(request);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
