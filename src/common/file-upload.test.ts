/*
 * Follows one picture upload through its two requests, the signature from the API server and then
 * the file sent to the store, with a fake shell that holds each until the test answers. `start`
 * begins the upload and returns a result object that fills in when the promise resolves. The
 * failing cases are split by the step that breaks: a bad signature step must leave the store
 * unasked, and a bad store reply must end in null.
 */
import { describe, expect, it } from 'vitest';
import type { UploadReport } from '../shell/types';
import { FakeShell } from '../testing/fake-shell';
import { APP_ID_HEADER, SIGNATURE_HEADER, UPLOAD_PATH, UPLOAD_SIGN_PATH, uploadPicture, type StoredFile } from './file-upload';

const SIGNED = { code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` };
const STORED = { id: '9f2c', url: 'http://files.test/mcm/files/9f2c.png' };

function start(reports?: UploadReport[]) {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/youquan/publish');
  // `done` tells an upload still running from one that ended with null; `value` alone starts as
  // undefined and could not show when it ended.
  const result: { done: boolean; value: StoredFile | null | undefined } = { done: false, value: undefined };
  // Without a `reports` list the third argument is undefined, which makes the upload leave out
  // `onProgress` altogether.
  void uploadPicture(screen.ctx, 'local://picture/7', reports && ((r) => reports.push(r))).then((v) => {
    result.done = true;
    result.value = v;
  });
  return { shell, result };
}

describe('uploading a picture', () => {
  it('asks the API server to sign, sends the file with both headers, reports progress and gives the stored file', async () => {
    const reports: UploadReport[] = [];
    const { shell, result } = start(reports);
    const sign = shell.request(UPLOAD_SIGN_PATH);
    expect(sign.body).toEqual({ token: 'tk' });
    // Nothing goes to the store before the signature is there, as its headers need both signed
    // values.
    expect(shell.pendingRequests()).toHaveLength(1);
    await sign.reply(SIGNED);

    const upload = shell.request(UPLOAD_PATH);
    expect(upload.request.url).toBe('http://files.test/mcm/api/file');
    expect(upload.request.headers).toEqual({ [APP_ID_HEADER]: SIGNED.appId, [SIGNATURE_HEADER]: SIGNED.signature });
    expect(upload.body).toEqual({ fieldName: 'file', file: { path: 'local://picture/7' }, fields: {} });
    await upload.progress(35);
    // A progress report must not end the upload; only the store's reply does.
    expect(result.done).toBe(false);
    await upload.reply(STORED);
    expect(reports).toEqual([
      { status: 0, progress: 35 },
      { status: 1, progress: 100, body: STORED },
    ]);
    expect(result).toEqual({ done: true, value: STORED });
  });

  it('waits for the reply alone when no reports are asked for', async () => {
    const { shell, result } = start();
    await shell.request(UPLOAD_SIGN_PATH).reply(SIGNED);
    expect(shell.request(UPLOAD_PATH).request.onProgress).toBeUndefined();
    // A whole number as id is accepted and turned into text, so 12 comes back as `'12'`.
    await shell.request(UPLOAD_PATH).reply({ id: 12, url: STORED.url });
    expect(result.value).toEqual({ id: '12', url: STORED.url });
  });

  it.each<[string, (s: FakeShell) => Promise<void>]>([
    ['the signature request brings no reply', (s) => s.request(UPLOAD_SIGN_PATH).fail()],
    ['the member is not signed in', (s) => s.request(UPLOAD_SIGN_PATH).reply({ code: -1, res: '请先登录' })],
    ['the signature reply lacks the application id', (s) => s.request(UPLOAD_SIGN_PATH).reply({ ...SIGNED, appId: undefined })],
    ['the signature is not one', (s) => s.request(UPLOAD_SIGN_PATH).reply({ ...SIGNED, signature: '<b>x</b>' })],
  ])('sends nothing to the store and ends with null when %s', async (_label, answer) => {
    const { shell, result } = start();
    await answer(shell);
    // The signature request has been answered by now, so an empty list proves that no upload
    // followed.
    expect(shell.pendingRequests()).toEqual([]);
    expect(result).toEqual({ done: true, value: null });
  });

  // Here the signature is good, so null can only come from the store's step. An address must be
  // http or https, which is why the `javascript:` one is refused although it is a text.
  it.each<[string, (s: FakeShell) => Promise<void>]>([
    ['brings no reply', (s) => s.request(UPLOAD_PATH).fail({ statusCode: 413 })],
    ['answers without a url', (s) => s.request(UPLOAD_PATH).reply({ id: 'x' })],
    ['answers with an address that is not a web page', (s) => s.request(UPLOAD_PATH).reply({ id: 'x', url: 'javascript:alert(1)' })],
    ['answers with a list', (s) => s.request(UPLOAD_PATH).reply([STORED])],
  ])('ends with null when the store %s', async (_label, answer) => {
    const { shell, result } = start();
    await shell.request(UPLOAD_SIGN_PATH).reply(SIGNED);
    await answer(shell);
    expect(result).toEqual({ done: true, value: null });
  });
});
