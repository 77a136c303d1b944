/*
 * Provokes faults on four servers and checks that each answers in its own words, without the
 * framework's error codes or any part of the request. The table drives one request per case, and
 * the type of the expected body decides whether a plain text or a JSON reply is required. Missing
 * pages of the mall and the marketplace are tested apart, because those answer with an HTML page.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { testApi } from '../api/testing';
import { buildClientServer } from '../client/app';
import { clientSettings, readConfig } from '../config';
import { testMall } from '../mall/testing';
import { testMarket } from '../market/testing';

const settings = clientSettings(readConfig({}, '/p'));
const apps: Record<string, FastifyInstance> = {
  api: testApi(),
  mall: testMall(),
  market: testMarket(),
  // The pass-through leads nowhere: its faults are the client server's own.
  client: buildClientServer({ distDir: '/nonexistent', settings, passThrough: [{ prefix: '/api', upstream: 'http://127.0.0.1:9' }] }),
};
afterAll(() => Promise.all(Object.values(apps).map((app) => app.close())));

/**
 * Put into the URL of the requests so that a reply repeating the address is noticed; the tag would
 * also reveal markup copied into a page.
 */
const ECHO = 'zz-echo-<b>';
/**
 * 70 KiB, or 71,680 bytes, has to stay above the body limit of the mall and the marketplace, or
 * the 413 cases would no longer be reached.
 */
const big = 'x'.repeat(70 * 1024);

describe('faults answered in the servers’ own words', () => {
  // Plain text by default, so that an oversized body is refused for its size alone; the broken
  // JSON case passes its own type to reach the JSON parser.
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
    // The first two alternatives are marks of Fastify's default error record: its code prefix and
    // its status field.
    expect(reply.body).not.toMatch(/FST_|statusCode|zz-echo/);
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
      // Looks for the word without its tag, so an echo is found even if the page had escaped the
      // angle brackets.
      expect(reply.body).not.toContain('zz-echo');
    }
  });
});
