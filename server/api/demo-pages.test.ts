/*
 * Checks which machines get an answer from the pages under /dev, by injecting requests with a
 * chosen remote address and X-Forwarded-For header. One API server runs with default settings and
 * another is opened by `demoPagesOpen`; both are shared by the tests of the first block and closed
 * after it. The second block puts a client server in front of a listening API, so the caller's
 * address has to survive the extra hop.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClientServer } from '../client/app';
import { clientSettings, readConfig } from '../config';
import { testApi } from './testing';

const DEMO_PAGES = ['/dev/outbox', '/dev/outbox.json?mobile=13700000001', '/dev/captcha.json', '/dev/notices', '/dev/orders'];

describe('the demo pages', () => {
  const api = testApi();
  const open = testApi({ demoPagesOpen: true });
  afterAll(() => Promise.all([api.close(), open.close()]));

  it.each([
    // who asks, remote address, X-Forwarded-For, answered
    ['this machine', '127.0.0.1', undefined, true],
    ['this machine on IPv6', '::1', undefined, true],
    ['this machine, IPv4-mapped', '::ffff:127.0.0.1', undefined, true],
    ['a phone on the network', '192.168.1.20', undefined, false],
    ['a phone on the network claiming to be loopback', '192.168.1.20', '127.0.0.1', false],
    ['a phone through the client server', '127.0.0.1', '192.168.1.20', false],
    ['a phone claiming loopback through the client server', '127.0.0.1', '127.0.0.1, 192.168.1.20', false],
  ])('%s: answered %s', async (_who, remoteAddress, forwarded, answered) => {
    for (const url of DEMO_PAGES) {
      const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
      const reply = await api.inject({ url, remoteAddress, headers });
      // Answered: the page itself (the JSON ones say 404 with their own record when they have nothing).
      if (answered) expect(reply.body).not.toContain('接口不存在');
      else expect(reply.json()).toEqual({ code: -1, res: '接口不存在' });
    }
  });

  it('answers every machine when opened by the setting', async () => {
    const reply = await open.inject({ url: '/dev/outbox', remoteAddress: '192.168.1.20' });
    expect(reply.statusCode).toBe(200);
  });

  it('cannot be framed', async () => {
    const reply = await api.inject('/dev/outbox');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
  });
});

describe('the demo pages through the client server’s pass-through', () => {
  const api = testApi();
  let client: FastifyInstance;
  beforeAll(async () => {
    // The client server needs an address to pass requests to, so the API must listen before it is
    // built. Port 0 takes any free port.
    const upstream = await api.listen({ host: '127.0.0.1', port: 0 });
    client = buildClientServer({ distDir: '/nonexistent', settings: clientSettings(readConfig({}, '/p')), passThrough: [{ prefix: '/api', upstream }] });
  });
  afterAll(() => Promise.all([client.close(), api.close()]));

  it('answer this machine and no one else', async () => {
    expect((await client.inject({ url: '/api/dev/outbox', remoteAddress: '127.0.0.1' })).statusCode).toBe(200);
    // The claim of loopback comes from the phone itself and must not win over its real address.
    const phone = await client.inject({ url: '/api/dev/captcha.json', remoteAddress: '192.168.1.20', headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(phone.statusCode).toBe(404);
    expect(phone.json()).toEqual({ code: -1, res: '接口不存在' });
  });
});
