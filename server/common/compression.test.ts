/*
 * Checks on whole servers that large replies leave compressed and still decode to what an
 * uncompressed request gets. Each entry of `replies` is requested once without an accept-encoding
 * header and once with it, and the two answers are compared. This also catches routes declared
 * where the compress plugin does not reach them.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { testApi } from '../api/testing';
import { testMall } from '../mall/testing';

const api = testApi();
const mall = testMall();
afterAll(() => Promise.all([api.close(), mall.close()]));

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

/**
 * An entry must produce a reply above the compression threshold of 1024 bytes, or it would go out
 * plain and the test would fail.
 */
const replies: [string, FastifyInstance, InjectOptions][] = [
  ['a mall category page', mall, { url: '/mobile/category.php?id=1' }],
  ['the mall goods interface', mall, { url: '/goodsapi.php?app=8' }],
  [
    'an API goods list',
    api,
    { method: 'POST', url: '/webApi/goodslist.php', headers: { 'content-type': 'application/json' }, payload: '{"code":"haitao","token":"","j":0}' },
  ],
  ['the API exchange list page', api, { url: '/index.php?mod=huan&act=list' }],
];

describe.each(replies)('%s', (_name, app, request) => {
  // The request's own headers are spread in first, because the goods list call needs its JSON
  // content type alongside the encoding.
  const send = (acceptEncoding?: string) =>
    app.inject({ ...request, headers: { ...request.headers, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
  ])('goes compressed to a browser that accepts %s, and decodes to the plain reply', async (accepted, encoding) => {
    const plain = await send();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const packed = await send(accepted);
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Without this header a cache could hand a brotli body to a browser that accepts only gzip.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decode[encoding]!(packed.rawPayload).toString('utf8')).toBe(plain.body);
  });
});
