/*
 * Checks that the API server signs upload requests for signed-in members and that a separate file
 * store accepts the result. The main test runs both servers in one process with the same app id
 * and key and one shared clock, carries the signature from one to the other, and uploads with it
 * twice. The remaining tests cover the refusals: a bad token or body, and a server with no store
 * attached.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ID_HEADER, SIGNATURE_HEADER, UPLOAD_PATH } from '../common/upload-signing';
import { buildFilesServer } from '../files/app';
import { UPLOAD_SIGN_PATH } from './routes/upload-sign';
import { DEMO_MEMBERS } from './seed';
import { postJson, signInAs, testApi } from './testing';

const STORE = { appId: 'A1234567890123', appKey: '0f8fad5b-d9cb-469f-a165-70867728950e' };
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so each is removed once, even when
  // the test that made it failed.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('uploadSign.php', () => {
  it('gives a signed-in member the two header values, which the store accepts once', async () => {
    const api = testApi({ fileStore: STORE });
    const dataDir = mkdtempSync(join(tmpdir(), 'pimora-sign-'));
    folders.push(dataDir);
    // The store reads the API's clock, so both agree on the time that is part of the signature.
    const store = buildFilesServer({ ...STORE, dataDir, publicBase: 'http://files.test', now: () => api.clock.ms });
    const token = await signInAs(api, DEMO_MEMBERS[0]!);

    const reply = (await postJson(api, UPLOAD_SIGN_PATH, { token })).json<{ code: number; appId: string; signature: string }>();
    // The signature is 40 hex digits, a dot and the signing time in milliseconds.
    expect(reply).toEqual({ code: 1, res: '', appId: STORE.appId, signature: expect.stringMatching(new RegExp(`^[0-9a-f]{40}\\.${api.clock.ms}$`)) });
    // The key itself never leaves the server.
    expect(JSON.stringify(reply)).not.toContain(STORE.appKey);

    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'p.png');
    // Building a `Request` encodes the form and yields the content type with the boundary that
    // matches its bytes. `send` clones it because a body can be read only once.
    const request = new Request('http://x/', { method: 'POST', body: form });
    const send = async () =>
      store.inject({
        method: 'POST',
        url: UPLOAD_PATH,
        headers: { [APP_ID_HEADER]: reply.appId, [SIGNATURE_HEADER]: reply.signature, 'content-type': request.headers.get('content-type')! },
        payload: Buffer.from(await request.clone().arrayBuffer()),
      });
    expect((await send()).statusCode).toBe(200);
    // The same headers again: a signature is spent by its first use.
    expect((await send()).statusCode).toBe(401);

    // A second ask, a moment later, is a new signature.
    api.clock.ms += 1;
    const next = (await postJson(api, UPLOAD_SIGN_PATH, { token })).json<{ signature: string }>();
    expect(next.signature).not.toBe(reply.signature);
    await Promise.all([api.close(), store.close()]);
  });

  it.each([
    ['no token', {}, { code: -1, res: '请先登录' }],
    ['the empty token of a logout', { token: '' }, { code: -1, res: '请先登录' }],
    ['an unknown token', { token: 'f'.repeat(64) }, { code: -1, res: '请先登录' }],
    ['a body that is not a record', [1], { code: -1, res: '请求格式有误' }],
  ])('signs nothing for %s', async (_label, body, expected) => {
    // A store is attached, so the refusal stems from the body sent and not from a missing store.
    const api = testApi({ fileStore: STORE });
    const reply = await postJson(api, UPLOAD_SIGN_PATH, body);
    expect(reply.json()).toEqual(expected);
    await api.close();
  });

  it('says uploads are unavailable when no store is attached', async () => {
    const api = testApi();
    // Signed in properly, so the missing store is the only reason left to refuse.
    const token = await signInAs(api, DEMO_MEMBERS[0]!);
    expect((await postJson(api, UPLOAD_SIGN_PATH, { token })).json()).toEqual({ code: -1, res: '图片上传暂不可用' });
    await api.close();
  });
});
