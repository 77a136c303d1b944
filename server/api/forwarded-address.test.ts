import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClientServer, passedOnHeaders } from '../client/app';
import { clientSettings, readConfig } from '../config';
import { PASS_THROUGH_KEY_HEADER } from '../common/pass-through-key';
import { clientAddress } from './client-address';
import { cookieOf } from './registration-testing';
import { testApi } from './testing';

const KEY = 'c3'.repeat(32);

describe('the client address a request is counted for', () => {
  it.each([
    // connection, X-Forwarded-For, key sent, counted as
    ['127.0.0.1', undefined, undefined, '127.0.0.1'],
    ['127.0.0.1', '203.0.113.5', undefined, '127.0.0.1'],
    ['127.0.0.1', '203.0.113.5', 'd4'.repeat(32), '127.0.0.1'],
    ['127.0.0.1', '203.0.113.5', KEY.slice(0, 63), '127.0.0.1'],
    ['198.51.100.3', '203.0.113.5', undefined, '198.51.100.3'],
    ['127.0.0.1', '203.0.113.5', KEY, '203.0.113.5'],
    ['127.0.0.1', '2001:db8::7', KEY, '2001:db8::7'],
    // The pass-through names one address; a chain or a non-address is not its doing.
    ['127.0.0.1', '203.0.113.5, 203.0.113.6', KEY, '127.0.0.1'],
    ['127.0.0.1', 'unknown', KEY, '127.0.0.1'],
  ])('from %s naming %s with key %s: %s', (remoteAddress, forwarded, key, counted) => {
    const headers = { ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }), ...(key === undefined ? {} : { [PASS_THROUGH_KEY_HEADER]: key }) };
    const request = { headers, socket: { remoteAddress } } as unknown as Parameters<typeof clientAddress>[0];
    expect(clientAddress(request, KEY)).toBe(counted);
    // A server given no key believes no one.
    expect(clientAddress(request, undefined)).toBe(remoteAddress);
  });

  it('is named by the pass-through from its own caller, never from what the caller claimed', () => {
    const socket = { remoteAddress: '192.168.1.20' } as unknown as Parameters<typeof passedOnHeaders>[0]['socket'];
    const claimed = { 'x-forwarded-for': '127.0.0.1, 10.0.0.1', [PASS_THROUGH_KEY_HEADER]: KEY, accept: 'text/plain' };
    expect(passedOnHeaders({ socket }, claimed, undefined)).toEqual({ 'x-forwarded-for': '192.168.1.20', accept: 'text/plain' });
    expect(passedOnHeaders({ socket }, claimed, 'e5'.repeat(32))).toEqual({
      'x-forwarded-for': '192.168.1.20',
      accept: 'text/plain',
      [PASS_THROUGH_KEY_HEADER]: 'e5'.repeat(32),
    });
  });
});

describe('the SMS limit per address behind the client server’s pass-through', () => {
  const api = testApi({ passThroughKey: KEY, abuseLimits: { smsPerAddressHour: 2, smsPerHour: 1000 } });
  let client: FastifyInstance;
  beforeAll(async () => {
    const upstream = await api.listen({ host: '127.0.0.1', port: 0 });
    const config = readConfig({}, '/p');
    client = buildClientServer({ distDir: '/nonexistent', settings: clientSettings(config), passThrough: [{ prefix: '/api', upstream, key: KEY }] });
  });
  afterAll(() => Promise.all([client.close(), api.close()]));

  const form = (cookie: string) => ({ 'content-type': 'application/x-www-form-urlencoded', cookie });

  /** A code for `mobile` asked for through `server` (`prefix` before each path) from `remoteAddress`, claiming `forwarded`. */
  async function askCode(server: FastifyInstance, prefix: string, mobile: string, remoteAddress: string, forwarded?: string): Promise<string> {
    const claim = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
    const shown = await server.inject({ url: `${prefix}/comm/showpic.php?a=0.5`, remoteAddress, headers: claim });
    const cookie = cookieOf(shown);
    const { captcha } = (await api.inject({ url: '/dev/captcha.json', headers: { cookie } })).json();
    const ask = (act: string, payload: string) =>
      server.inject({ method: 'POST', url: `${prefix}/index.php?mod=ajax&act=${act}`, remoteAddress, headers: { ...form(cookie), ...claim }, payload });
    expect((await ask('before_sms', `mobile=${mobile}&captcha=${String(captcha)}`)).body).toBe('3');
    return (await ask('sendsms', `mobile=${mobile}`)).body;
  }

  const numbers = (from: number, n: number) => Array.from({ length: n }, (_v, i) => `137${String(from + i)}`);

  it('counts a caller on this machine that names other clients as itself', async () => {
    const sent = [];
    for (const [i, mobile] of numbers(61000000, 5).entries()) sent.push(await askCode(api, '', mobile, '127.0.0.1', `203.0.113.${i + 1}`));
    expect(sent).toEqual(['ok', 'ok', '', '', '']);
  });

  it('counts each caller of the pass-through for itself, whatever it names', async () => {
    const sent = [];
    for (const [i, mobile] of numbers(62000000, 4).entries()) sent.push(await askCode(client, '/api', mobile, '198.51.100.7', `203.0.113.${i + 10}`));
    expect(sent).toEqual(['ok', 'ok', '', '']);
    // Another phone through the same pass-through has its own allowance.
    expect(await askCode(client, '/api', '13763000001', '198.51.100.8')).toBe('ok');
  });

  it('does not believe a key that a caller sends to the pass-through itself', async () => {
    // Without a key of its own the pass-through sends none on, so its caller's claim is dropped.
    const bare = buildClientServer({
      distDir: '/nonexistent',
      settings: clientSettings(readConfig({}, '/p')),
      passThrough: [{ prefix: '/api', upstream: `http://127.0.0.1:${(api.server.address() as { port: number }).port}` }],
    });
    const shown = await bare.inject({ url: '/api/comm/showpic.php?a=0.5', remoteAddress: '198.51.100.9', headers: { [PASS_THROUGH_KEY_HEADER]: KEY } });
    expect(shown.statusCode).toBe(200);
    // The API server saw the pass-through's connection, this machine, so its demo pages answer the picture's cookie.
    const sent = [];
    for (const mobile of numbers(64000000, 3)) sent.push(await askCode(bare, '/api', mobile, '198.51.100.9'));
    // Counted for the pass-through's own address (127.0.0.1), whose allowance the first test used up.
    expect(sent).toEqual(['', '', '']);
    await bare.close();
  });
});
