/*
 * Builds the API, mall and marketplace servers in memory, keyed by origin, and sends them the
 * addresses the client would form from the parsed settings. `ask` picks the server by the
 * address's origin and injects path and query, so a wrong host or port throws, while a wrong path
 * shows in the reply's status. The settings are read while the module loads because both the
 * servers and the shortcut cases are made from them. The tests share the servers, which are closed
 * once at the end.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { mallApiBase, parseSettings } from '../src/net/settings';
import { testApi } from './api/testing';
import { clientSettings, readConfig } from './config';
import { buildMallServer } from './mall/app';
import { buildMarketServer } from './market/app';

// The settings a build carries when nothing replaces them, as `npm run dev` or a plain
// file server serves them: they must lead to the stand-ins on their default ports.
const raw: unknown = JSON.parse(readFileSync(fileURLToPath(new URL('../public/settings.json', import.meta.url)), 'utf8'));
const parsed = parseSettings(raw);
// Ends the run of these tests with the parser's own message, and narrows `parsed` so that
// `settings` can be read.
if (!parsed.ok) throw new Error(parsed.message);
const settings = parsed.settings;

const ports = readConfig({}, '/p').ports;
const origin = (port: number) => `http://127.0.0.1:${port}`;
const standIns = new Map<string, FastifyInstance>([
  [origin(ports.api), testApi({ mallBase: settings.mallBase })],
  [origin(ports.mall), buildMallServer({ baseUrl: settings.mallBase, allowedOrigins: [], frameAncestors: [] })],
  [origin(ports.market), buildMarketServer({ frameAncestors: [] })],
]);
afterAll(() => Promise.all([...standIns.values()].map((app) => app.close())));

/** Sends a request for a full address to the stand-in of its origin; fails for an origin none serves. */
function ask(address: string, request: Omit<InjectOptions, 'url'> = {}) {
  const url = new URL(address);
  const app = standIns.get(url.origin);
  if (app === undefined) throw new Error(`no stand-in serves ${url.origin} (${address})`);
  return app.inject({ ...request, url: url.pathname + url.search });
}

/**
 * The bodies carry no fields, so a handler may well refuse them; the API cases ask only that the
 * route exists, and pass on any status but 404.
 */
const json = { method: 'POST', headers: { 'content-type': 'application/json' }, payload: '{}' } as const;
const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' } as const;

/** The paths the client calls on the API server, and how. */
const API_CALLS: [string, Omit<InjectOptions, 'url'>][] = [
  ['/webApi/login.php', json],
  ['/webApi/sign.php', json],
  ['/webApi/goodslist.php', json],
  ['/webApi/goodslnfo.php', json],
  ['/webApi/buylog.php', json],
  ['/webApi/register.php', json],
  ['/comm/showpic.php?a=0.5', {}],
  ['/index.php?mod=ajax&act=before_sms', form],
  ['/index.php?mod=ajax&act=sendsms', form],
  ['/index.php?mod=ajax&act=check_sms', form],
  ['/chat/user/getToken.json', form],
];

/** What the client reads and shows from the mall. */
const MALL_READS = ['/goodsapi.php?banner=app_banner', '/goodsapi.php?app=8', '/goodsapi.php?app=3', '/goodsapi.php?app=7'];
const MALL_PAGES = ['/mobile/goods.php?id=1name=1', '/mobile/category.php?id=1', '/images/goods/1.svg', '/images/banners/1.svg'];

describe('the default settings.json', () => {
  it('points at the stand-ins on their default ports, as npm start does apart from the pass-through', () => {
    const started = clientSettings(readConfig({}, '/p'));
    // `toEqual` takes a key set to undefined as absent. This drops `apiBase` from both sides but
    // `mallApiBase` from the started settings only, so a `mallApiBase` written into settings.json
    // fails here.
    expect({ ...settings, apiBase: undefined }).toEqual({ ...started, apiBase: undefined, mallApiBase: undefined });
    expect(settings.apiBase).toBe(origin(ports.api));
    expect(settings.shortcuts).toHaveLength(10);
  });

  it.each(API_CALLS)('leads to the API server for %s', async (path, request) => {
    expect((await ask(settings.apiBase + path, request)).statusCode).not.toBe(404);
  });

  it.each(MALL_READS)('leads to the mall goods interface for %s', async (path) => {
    expect((await ask(mallApiBase(settings) + path)).statusCode).toBe(200);
  });

  it.each(MALL_PAGES)('leads to the mall for %s', async (path) => {
    expect((await ask(settings.mallBase + path)).statusCode).toBe(200);
  });

  it('leads to the marketplace search page', async () => {
    expect((await ask(`${settings.marketSearchUrl}?key=${encodeURIComponent('连衣裙')}&pid=${settings.affiliateId}`)).statusCode).toBe(200);
  });

  // The index goes first in each pair because `%i` and `%s` in the title take the arguments in
  // order.
  it.each(settings.shortcuts.map((address, i) => [i, address]))('has a served shortcut %i: %s', async (_i, address) => {
    const reply = await ask(address);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
  });
});
