/*
 * Checks the cross-origin headers of both servers as a browser would meet them: first the OPTIONS
 * preflight, then the real call. Both steps run once from the client's origin, which must be
 * allowed, and once from a foreign one, which must get no allow header.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { testApi } from '../api/testing';
import { testMall } from '../mall/testing';
import { PREFLIGHT_MAX_AGE_S } from './cors';

/**
 * Must match an origin that both test servers allow, port included, since origins are compared as
 * whole strings.
 */
const CLIENT = 'http://127.0.0.1:8080';
const OTHER = 'http://evil.example';

const api = testApi();
const mall = testMall();
afterAll(() => Promise.all([api.close(), mall.close()]));

const cases: [string, FastifyInstance, string, 'GET' | 'POST'][] = [
  ['the API server', api, '/webApi/login.php', 'POST'],
  ['the mall goods interface', mall, '/goodsapi.php?app=8', 'GET'],
];

describe.each(cases)('cross-origin calls to %s', (_name, app, url, method) => {
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'content-type' },
    });

  it('are allowed from the client, JSON content type included', async () => {
    const reply = await preflight(CLIENT);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(CLIENT);
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    expect(String(reply.headers['access-control-allow-methods'])).toContain(method);
    // Header values arrive as text, so the number of seconds is converted before comparing.
    expect(reply.headers['access-control-max-age']).toBe(String(PREFLIGHT_MAX_AGE_S));

    // Only the headers matter here, not whether the empty login succeeds, so the status is left
    // unchecked.
    const actual = await app.inject({ method, url, headers: { origin: CLIENT, 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
    expect(actual.headers['access-control-allow-origin']).toBe(CLIENT);
    // The captcha cookie of the registration requests must cross to the API server.
    expect(actual.headers['access-control-allow-credentials']).toBe('true');
  });

  it('get no allow header from another origin', async () => {
    // The missing header is what makes the browser refuse; the server may still answer the
    // request, so no status is expected.
    expect((await preflight(OTHER)).headers['access-control-allow-origin']).toBeUndefined();
    const actual = await app.inject({ method, url, headers: { origin: OTHER, 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
    expect(actual.headers['access-control-allow-origin']).toBeUndefined();
  });
});
