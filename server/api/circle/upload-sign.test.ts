/*
 * Drives the upload-signing route of an in-process API and uploads with what it returns to an
 * in-process file store holding the same credentials, so a signature is judged by whether the
 * store takes it. The store reads its time from the API's clock, which the tests move by hand, so
 * both sides agree on the time and a minute passes at once. The refusal tests need no store
 * server: they compare the route's replies alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ID_HEADER, SIGNATURE_HEADER, UPLOAD_PATH } from '../../common/upload-signing';
import { buildFilesServer } from '../../files/app';
import { UPLOAD_SIGN_PATH } from './routes/upload-sign';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, testApi } from '../testing';

const STORE = { appId: 'A1234567890123', appKey: '0f8fad5b-d9cb-469f-a165-70867728950e' };
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Store folders made by the running test; each has to be pushed here to be removed afterwards.
 */
const folders: string[] = [];

/** Uploads the small picture to `store` with `signature`. */
async function upload(store: ReturnType<typeof buildFilesServer>, signature: string) {
  // Request encodes the form and picks its boundary. The content-type header and the payload must
  // come from this same object, or the store could not split the parts.
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'p.png');
  const request = new Request('http://x/', { method: 'POST', body: form });
  return store.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { [APP_ID_HEADER]: STORE.appId, [SIGNATURE_HEADER]: signature, 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}
afterEach(() => {
  // splice(0) empties the shared list while handing out its folders, so the next test starts with
  // none.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('uploadSign.php', () => {
  it('gives a signed-in member the two header values, which the store accepts once', async () => {
    const api = testApi({ fileStore: STORE });
    const dataDir = mkdtempSync(join(tmpdir(), 'pimora-sign-'));
    folders.push(dataDir);
    const store = buildFilesServer({ ...STORE, dataDir, publicBase: 'http://files.test', now: () => api.clock.ms });
    const token = await signInAs(api, DEMO_MEMBERS[0]!);

    const reply = (await postJson(api, UPLOAD_SIGN_PATH, { token })).json<{ code: number; appId: string; signature: string }>();
    // A fresh signer starts from time 0, so its first signature carries the clock's own
    // millisecond after the dot.
    expect(reply).toEqual({ code: 1, res: '', appId: STORE.appId, signature: expect.stringMatching(new RegExp(`^[0-9a-f]{40}\\.${api.clock.ms}$`)) });
    // The key itself never leaves the server.
    expect(JSON.stringify(reply)).not.toContain(STORE.appKey);

    const send = () => upload(store, reply.signature);
    // The uploads run one after the other with a new form each; only the signature repeats, so the
    // 401 is about its reuse.
    expect((await send()).statusCode).toBe(200);
    expect((await send()).statusCode).toBe(401);

    // A second ask, a moment later, is a new signature.
    api.clock.ms += 1;
    const next = (await postJson(api, UPLOAD_SIGN_PATH, { token })).json<{ signature: string }>();
    expect(next.signature).not.toBe(reply.signature);
    await Promise.all([api.close(), store.close()]);
  });

  it('gives every caller a signature of its own, even twenty at once, and the store takes each', async () => {
    const api = testApi({ fileStore: STORE });
    const dataDir = mkdtempSync(join(tmpdir(), 'pimora-sign-'));
    folders.push(dataDir);
    const store = buildFilesServer({ ...STORE, dataDir, publicBase: 'http://files.test', now: () => api.clock.ms });
    const tokens = await Promise.all(DEMO_MEMBERS.slice(0, 4).map((m) => signInAs(api, m)));
    // The clock stands still: every ask falls in the same millisecond.
    const asks = tokens.flatMap((token) => Array.from({ length: 5 }, () => postJson(api, UPLOAD_SIGN_PATH, { token })));
    const signatures = (await Promise.all(asks)).map((r) => r.json<{ signature: string }>().signature);
    // Four members ask five times each. With the clock at T, the signer's shared last time gives
    // them T, T+1 and so on up to T+19.
    expect(new Set(signatures).size).toBe(20);

    const uploads = await Promise.all(signatures.map((signature) => upload(store, signature)));
    // The store's clock still says T, so it has to accept times up to 19 ms ahead.
    expect(uploads.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    await Promise.all([api.close(), store.close()]);
  });

  it('gives a member a few signatures a minute, and more once the minute has passed', async () => {
    const perMinute = 3;
    const api = testApi({ fileStore: STORE, abuseLimits: { uploadSignsPerMinute: perMinute } });
    const [first, second] = await Promise.all(DEMO_MEMBERS.slice(0, 2).map((m) => signInAs(api, m)));
    const ask = async (token: string) => (await postJson(api, UPLOAD_SIGN_PATH, { token })).json<{ code: number; res: string }>();
    for (let i = 0; i < perMinute; i++) expect((await ask(first!)).code).toBe(1);
    // At T+59000 the window keeps times later than T-1000, so all three signatures made at T still
    // count. The refused ask is not recorded and does not lengthen the wait.
    api.clock.ms += 59_000;
    expect(await ask(first!)).toEqual({ code: -1, res: '上传太频繁，请稍后再试' });
    // Another member is not held back by the first.
    expect((await ask(second!)).code).toBe(1);
    // Now T+60001: only times after T+1 count, so the three from T have dropped out.
    api.clock.ms += 1_001;
    expect((await ask(first!)).code).toBe(1);
    await api.close();
  });

  it.each([
    ['no token', {}, { code: -1, res: '请先登录' }],
    ['the empty token of a logout', { token: '' }, { code: -1, res: '请先登录' }],
    ['an unknown token', { token: 'f'.repeat(64) }, { code: -1, res: '请先登录' }],
    ['a body that is not a record', [1], { code: -1, res: '请求格式有误' }],
  ])('signs nothing for %s', async (_label, body, expected) => {
    const api = testApi({ fileStore: STORE });
    const reply = await postJson(api, UPLOAD_SIGN_PATH, body);
    expect(reply.json()).toEqual(expected);
    await api.close();
  });

  // The member signs in first because the route checks the token before the store; without one the
  // reply would be about signing in.
  it('says uploads are unavailable when no store is attached', async () => {
    const api = testApi();
    const token = await signInAs(api, DEMO_MEMBERS[0]!);
    expect((await postJson(api, UPLOAD_SIGN_PATH, { token })).json()).toEqual({ code: -1, res: '图片上传暂不可用' });
    await api.close();
  });
});
