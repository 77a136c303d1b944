/*
 * Checks which address a request is counted for, both when it arrives directly and when it comes
 * through the client server's pass-through. The first tests call clientAddress and passedOnHeaders
 * on bare objects; the later ones run whole servers and read the answer from the SMS limit, since
 * the number of codes sent shows which address was charged. Tests that share an API server share
 * its counters too, so they use different callers and phone numbers. The last block builds both
 * servers from one data folder to see that they agree on the key.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClientServer, passedOnHeaders } from '../client/app';
import { apiPassThroughKey, clientSettings, readConfig } from '../config';
import { PASS_THROUGH_KEY_FILE, PASS_THROUGH_KEY_HEADER } from '../common/pass-through-key';
import { findStandIn } from '../stand-ins';
import { clientAddress } from './client-address';
import { cookieOf } from './registration-testing';
import { testApi } from './testing';

/**
 * 'c3' 32 times over is 64 hexadecimal digits, the form the setting must have.
 */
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
    // With no key of its own the pass-through drops the caller's key; with one, its own takes that
    // place.
    expect(passedOnHeaders({ socket }, claimed, undefined)).toEqual({ 'x-forwarded-for': '192.168.1.20', accept: 'text/plain' });
    expect(passedOnHeaders({ socket }, claimed, 'e5'.repeat(32))).toEqual({
      'x-forwarded-for': '192.168.1.20',
      accept: 'text/plain',
      [PASS_THROUGH_KEY_HEADER]: 'e5'.repeat(32),
    });
  });
});

const form = (cookie: string) => ({ 'content-type': 'application/x-www-form-urlencoded', cookie });

/**
 * A code for `mobile` asked for through `server` (`prefix` before each path) from
 * `remoteAddress`, every request with the headers `claim`; the picture's answer is read
 * from `api`'s demo page.
 */
async function askCode(
  api: FastifyInstance,
  server: FastifyInstance,
  prefix: string,
  mobile: string,
  remoteAddress: string,
  claim: Record<string, string> = {},
): Promise<string> {
  // The steps must run in this order on one cookie: the picture sets it, and the captcha answer,
  // the check and the sending all refer to it.
  const shown = await server.inject({ url: `${prefix}/comm/showpic.php?a=0.5`, remoteAddress, headers: claim });
  const cookie = cookieOf(shown);
  const { captcha } = (await api.inject({ url: '/dev/captcha.json', headers: { cookie } })).json();
  const ask = (act: string, payload: string) =>
    server.inject({ method: 'POST', url: `${prefix}/index.php?mod=ajax&act=${act}`, remoteAddress, headers: { ...form(cookie), ...claim }, payload });
  // Any answer but '3' fails here, so an empty text from the next request can be read as a refusal
  // by the limit.
  expect((await ask('before_sms', `mobile=${mobile}&captcha=${String(captcha)}`)).body).toBe('3');
  return (await ask('sendsms', `mobile=${mobile}`)).body;
}

describe('the SMS limit per address behind the client server’s pass-through', () => {
  // Two codes per address make the third one the test case; 1000 for the whole server keeps that
  // other limit out of play.
  const api = testApi({ passThroughKey: KEY, abuseLimits: { smsPerAddressHour: 2, smsPerHour: 1000 } });
  let client: FastifyInstance;
  beforeAll(async () => {
    // The API server has to listen before the client server is built, which needs its address;
    // port 0 takes a free one.
    const upstream = await api.listen({ host: '127.0.0.1', port: 0 });
    const config = readConfig({}, '/p');
    client = buildClientServer({ distDir: '/nonexistent', settings: clientSettings(config), passThrough: [{ prefix: '/api', upstream, key: KEY }] });
  });
  afterAll(() => Promise.all([client.close(), api.close()]));

  // numbers(61000000, 2) gives 13761000000 and 13761000001; each test starts from another range,
  // so no number is asked for twice.
  const numbers = (from: number, n: number) => Array.from({ length: n }, (_v, i) => `137${String(from + i)}`);

  it('counts a caller on this machine that names other clients as itself', async () => {
    const sent = [];
    for (const [i, mobile] of numbers(61000000, 5).entries()) sent.push(await askCode(api, api, '', mobile, '127.0.0.1', { 'x-forwarded-for': `203.0.113.${i + 1}` }));
    expect(sent).toEqual(['ok', 'ok', '', '', '']);
  });

  it('counts each caller of the pass-through for itself, whatever it names', async () => {
    const sent = [];
    for (const [i, mobile] of numbers(62000000, 4).entries()) sent.push(await askCode(api, client, '/api', mobile, '198.51.100.7', { 'x-forwarded-for': `203.0.113.${i + 10}` }));
    expect(sent).toEqual(['ok', 'ok', '', '']);
    // Another phone through the same pass-through has its own allowance.
    expect(await askCode(api, client, '/api', '13763000001', '198.51.100.8')).toBe('ok');
  });

  it('does not believe a key that a caller sends to a pass-through that has none', async () => {
    // Without a key of its own the pass-through sends none on, so its callers' claims are
    // dropped and all of them count as the pass-through's own address.
    const own = testApi({ passThroughKey: KEY, abuseLimits: { smsPerAddressHour: 2, smsPerHour: 1000 } });
    const upstream = await own.listen({ host: '127.0.0.1', port: 0 });
    const bare = buildClientServer({ distDir: '/nonexistent', settings: clientSettings(readConfig({}, '/p')), passThrough: [{ prefix: '/api', upstream }] });
    const sent = [];
    for (const [i, mobile] of numbers(64000000, 3).entries()) {
      sent.push(await askCode(own, bare, '/api', mobile, `198.51.100.${30 + i}`, { [PASS_THROUGH_KEY_HEADER]: KEY, 'x-forwarded-for': `203.0.113.${50 + i}` }));
    }
    expect(sent).toEqual(['ok', 'ok', '']);
    await Promise.all([bare.close(), own.close()]);
  });
});

describe('the pass-through key of a start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pimora-pass-through-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is the same for the client server and the API server, so each phone keeps its own allowance', async () => {
    // The API server's process reads the key from the start's settings and data folder.
    const api = testApi({ passThroughKey: apiPassThroughKey(readConfig({ PIMORA_DATA_DIR: dir }, '/p')), abuseLimits: { smsPerAddressHour: 1, smsPerHour: 1000 } });
    const port = Number(new URL(await api.listen({ host: '127.0.0.1', port: 0 })).port);
    // The client server's process, built as the start builds it.
    const config = readConfig({ PIMORA_DATA_DIR: dir, PIMORA_API_PORT: String(port) }, '/p');
    // Nothing hands the key over: both sides get only the same data folder and must come to the
    // same key from it.
    const client = findStandIn('client')!.build(config, clientSettings(config));
    try {
      expect(await askCode(api, client, '/api', '13765000001', '198.51.100.21')).toBe('ok');
      expect(await askCode(api, client, '/api', '13765000002', '198.51.100.22')).toBe('ok');
      expect(await askCode(api, client, '/api', '13765000003', '198.51.100.21')).toBe('');
    } finally {
      await Promise.all([client.close(), api.close()]);
    }
    // The mask drops the file type bits; 0o600 lets only the owner read and write the key.
    expect(statSync(join(dir, PASS_THROUGH_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  it('is refused when the setting gives something else than 64 hexadecimal digits', () => {
    expect(() => readConfig({ PIMORA_PASS_THROUGH_KEY: 'secret' }, '/p')).toThrow(/PIMORA_PASS_THROUGH_KEY must be 64 hexadecimal digits/);
    // The folder already holds a key file from the test before, yet a key given as a setting wins.
    expect(apiPassThroughKey(readConfig({ PIMORA_PASS_THROUGH_KEY: KEY, PIMORA_DATA_DIR: dir }, '/p'))).toBe(KEY);
  });
});
