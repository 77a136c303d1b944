/*
 * Exercises buildClientServer twice over: on its own with a throwaway build folder, then in front
 * of API and mall servers that really listen. In the first suite each test writes the build files
 * it needs, builds a server over them and closes it, so nothing carries over. The second suite
 * starts one set of servers for all its tests, and what a request leaves in the API server stays
 * there for the tests after it. Most requests are injected, which skips the network between caller
 * and client server; requests passed through still travel over real connections to the servers
 * behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBERS } from '../api/seed';
import { testApi } from '../api/testing';
import { clientSettings, readConfig } from '../config';
import { testMall } from '../mall/testing';
import { buildClientServer } from './app';

describe('the client server', () => {
  let dist: string;
  // The API port is moved to 9001, yet the first test expects apiBase to keep port 8080 and end in
  // /api: the address handed to the client does not follow the API's own port.
  const settings = clientSettings(readConfig({ PIMORA_API_PORT: '9001' }, '/p'));
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'pimora-dist-'));
  });
  // The folder is no longer empty by now, so recursive is needed; force keeps a folder that is
  // already gone from failing the test.
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the build, with its own settings.json in place of the built one', async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    // A decoy address: if the static files won over the /settings.json route, the apiBase check
    // below would see it.
    writeFileSync(join(dist, 'settings.json'), '{"apiBase":"http://wrong"}');
    // The files must be written first: buildClientServer looks for index.html once, while
    // building, and without it would register the 503 page instead of the static files.
    const app = buildClientServer({ distDir: dist, settings });

    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    const script = await app.inject('/assets/index-abc123.js');
    expect(script.headers['cache-control']).toContain('immutable');
    const served = await app.inject('/settings.json');
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.json()).toEqual(settings);
    expect(served.json().apiBase).toBe('http://127.0.0.1:8080/api');
    expect((await app.inject('/../package.json')).statusCode).toBe(404);
    await app.close();
  });

  it('serves the service worker and the manifest so that a new build is found at the next start', async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
    // The name has to fit the server's pattern of "workbox-", eight hex digits and ".js"; 82ebe2dd
    // does, so the file gets the year-long immutable header its row below expects.
    writeFileSync(join(dist, 'workbox-82ebe2dd.js'), 'define([], () => {})');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Pimora"}');
    const app = buildClientServer({ distDir: dist, settings });
    const cases: [url: string, type: RegExp, cacheControl: string][] = [
      ['/sw.js', /javascript/, 'no-cache'],
      ['/', /text\/html/, 'no-cache'],
      ['/index.html', /text\/html/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/workbox-82ebe2dd.js', /javascript/, 'public, max-age=31536000, immutable'],
    ];
    for (const [url, type, cacheControl] of cases) {
      const res = await app.inject(url);
      // The url is compared along with the results so that a failure shows which row it came from.
      expect([url, res.statusCode, res.headers['cache-control']]).toEqual([url, 200, cacheControl]);
      expect(res.headers['content-type']).toMatch(type);
    }
    expect((await app.inject('/manifest.webmanifest')).json()).toEqual({ name: 'Pimora' });
    await app.close();
  });

  it('sends scripts compressed to a browser that accepts it', async () => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // 18 characters 500 times over make 9000 bytes, so a payload under 1000 can only be a
    // compressed one. No .gz lies beside the file, so the server has to compress it itself.
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log("x");\n'.repeat(500));
    const app = buildClientServer({ distDir: dist, settings });
    const script = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(script.rawPayload.length).toBeLessThan(1000);
    await app.close();
  });

  // The first row accepts both encodings and must get br; the second leaves only gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ])('sends the file the build compressed for a browser accepting %s', async (accepts, encoding) => {
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const source = 'console.log("x");\n'.repeat(500);
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), source);
    // Written by the build at its highest levels; marked so that a file compressed now would differ.
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync(`${source}//br`));
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync(`${source}//gz`));
    const app = buildClientServer({ distDir: dist, settings });
    const script = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accepts } });
    expect(script.headers['content-encoding']).toBe(encoding);
    expect(script.headers['cache-control']).toContain('immutable');
    expect(script.headers['content-type']).toContain('javascript');
    // Compressing the same marked text again with the same defaults gives the same bytes as the
    // file on disk. The bare script compressed on request would lack the trailing marker and
    // differ.
    const kept = encoding === 'br' ? brotliCompressSync(`${source}//br`) : gzipSync(`${source}//gz`);
    expect(script.rawPayload.equals(kept)).toBe(true);
    await app.close();
  });

  it('says how to build when there is no build, and still serves the settings', async () => {
    // The subfolder is never created, so the server takes its branch without a build; the settings
    // route is registered ahead of that choice and answers either way.
    const app = buildClientServer({ distDir: join(dist, 'missing'), settings });
    const index = await app.inject('/');
    expect(index.statusCode).toBe(503);
    expect(index.body).toContain('npx vite build');
    expect((await app.inject('/settings.json')).json()).toEqual(settings);
    await app.close();
  });
});

describe('the client server passing server paths through', () => {
  const api = testApi();
  const mall = testMall();
  let client: FastifyInstance;
  let clientAddress: string;
  beforeAll(async () => {
    // The stand-ins listen on ports the system picks; the client server is mostly injected.
    const [apiAddress, mallAddress] = await Promise.all([api.listen({ host: '127.0.0.1', port: 0 }), mall.listen({ host: '127.0.0.1', port: 0 })]);
    const settings = clientSettings(readConfig({}, '/p'));
    // Built only after both servers listen, because the upstream addresses hold ports unknown
    // until then.
    client = buildClientServer({
      distDir: '/nonexistent',
      settings,
      passThrough: [
        { prefix: '/api', upstream: apiAddress },
        { prefix: '/mall-api', upstream: mallAddress },
      ],
    });
    clientAddress = await client.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => Promise.all([client.close(), api.close(), mall.close()]));

  // Injected requests keep no cookies between them, so the caller hands the session cookie over
  // each time.
  const form = (url: string, fields: Record<string, string>, cookie: string) =>
    client.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', cookie },
      payload: new URLSearchParams(fields).toString(),
    });

  it('reaches the API server under /api, bodies and replies as they are', async () => {
    const { mobile, password } = DEMO_MEMBERS[0]!;
    const login = await client.inject({ method: 'POST', url: '/api/webApi/login.php', headers: { 'content-type': 'application/json' }, payload: { mobile, password } });
    expect(login.json()).toMatchObject({ code: 1, uid: 1 });
    const sign = await client.inject({ method: 'POST', url: '/api/webApi/sign.php', headers: { 'content-type': 'application/json' }, payload: { token: login.json().token } });
    expect(sign.json()).toEqual({ status: false });
    // The API's refusal has to come through with its own status, not turned into a fault of the
    // client server.
    const refused = await client.inject({ method: 'POST', url: '/api/webApi/sign.php', headers: { 'content-type': 'application/json' }, payload: { token: '' } });
    expect(refused.statusCode).toBe(401);
  });

  // Each row is a function because a stream can be read only once and the test sends two bodies. A
  // string goes out with its Content-Length; a stream has no known length and is sent chunked, so
  // the limit can't be judged from a header.
  it.each([
    ['announced', (text: string) => text],
    ['sent in chunks', (text: string) => Readable.from([text])],
  ])('answers a body far over the limit, %s, as the API answers it', async (_how, payload) => {
    // The mobile alone is 1,048,576 characters, which puts the whole JSON just over 1 MiB.
    const text = JSON.stringify({ mobile: 'x'.repeat(1024 * 1024), password: 'demo1234' });
    const headers = { 'content-type': 'application/json' };
    const direct = await api.inject({ method: 'POST', url: '/webApi/login.php', headers, payload: text });
    expect(direct.json()).toEqual({ code: -1, res: '请求格式有误' });
    // Over real connections both ways: the break came between the client server and the API.
    const send = (body: string) =>
      fetch(`${clientAddress}/api/webApi/login.php`, { method: 'POST', headers, body: payload(body) as BodyInit, duplex: 'half' } as RequestInit);
    const passed = await send(text);
    expect([passed.status, await passed.json()]).toEqual([direct.statusCode, direct.json()]);
    // A body within the limit still goes on whole.
    const { mobile, password } = DEMO_MEMBERS[0]!;
    expect(await (await send(JSON.stringify({ mobile, password }))).json()).toMatchObject({ code: 1, uid: 1 });
  });

  it('reaches the mall goods interface under /mall-api, compressed as the mall sends it', async () => {
    // Asked without accept-encoding, so it is readable as it stands and serves as the reference
    // for the decompressed reply.
    const direct = await mall.inject('/goodsapi.php?app=8');
    const passed = await client.inject({ url: '/mall-api/goodsapi.php?app=8', headers: { 'accept-encoding': 'br' } });
    expect(passed.statusCode).toBe(200);
    expect(passed.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(passed.rawPayload).toString('utf8'))).toEqual(direct.json());
    expect((await client.inject('/mall-api/goodsapi.php?app=99')).statusCode).toBe(400);
  });

  it('carries the captcha cookie and form bodies of registration both ways', async () => {
    const picture = await client.inject('/api/comm/showpic.php?a=0.5');
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    const setCookie = String(picture.headers['set-cookie']);
    // Path=/ covers the /api prefix of the client's origin as well.
    expect(setCookie).toMatch(/; Path=\/;/);
    // A Cookie header carries only the pair, not the attributes: "a=b; Path=/; HttpOnly" becomes
    // "a=b".
    const cookie = setCookie.split(';')[0]!;
    const { captcha } = (await client.inject({ url: '/api/dev/captcha.json', headers: { cookie } })).json();
    const mobile = '13700000011';
    // The captcha goes with this first call only; the next one sends just the number and the same
    // cookie, so keep the order.
    expect((await form('/api/index.php?mod=ajax&act=before_sms', { mobile, captcha }, cookie)).body).toBe('3');
    expect((await form('/api/index.php?mod=ajax&act=sendsms', { mobile }, cookie)).body).toBe('ok');
    // Read from the API server directly, without the prefix, to show that the passed-on form took
    // effect there.
    expect((await api.inject(`/dev/outbox.json?mobile=${mobile}`)).json().code).toMatch(/^\d{6}$/);
  });

  it('keeps its own paths: settings, and no pass-through outside the prefixes', async () => {
    expect((await client.inject('/settings.json')).json().apiBase).toBe('http://127.0.0.1:8080/api');
    expect((await client.inject('/webApi/login.php')).statusCode).toBe(404);
    // "/apix" begins with the same letters as "/api", but a prefix counts only when the path ends
    // there or a slash follows.
    expect((await client.inject('/apix/webApi/login.php')).statusCode).toBe(404);
  });
});
