/*
 * Starts uploads through a fake shell, answers each request by hand and compares the outcome
 * `uploadPicture` resolves with. When the API server signs, the signing request has to be answered
 * before the store's request exists; when the phone signs, the store's request is the first to go
 * out. The outcome is kept in a plain object rather than awaited, so a test can look at it between
 * two replies. The last group turns each kind of failure into the text the member reads.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { signedAt } from '../../server/common/upload-signing';
import type { Settings } from '../shell/settings';
import type { UploadReport } from '../shell/types';
import { FakeShell } from '../testing/fake-shell';
import {
  APP_ID_HEADER,
  PICTURES_UNAVAILABLE_TEXT,
  SIGNATURE_HEADER,
  UPLOAD_PATH,
  UPLOAD_SIGN_PATH,
  uploadFailureText,
  uploadPicture,
  type UploadOutcome,
} from './file-upload';
import { sha1Hex } from '../net/sha1';

/**
 * Shaped to pass `parseSignature`: `code` 1, an A with thirteen digits, then forty hex digits
 * ('ab' twenty times), a point and a time. The client checks only this form, so the digest need
 * not match any key.
 */
const SIGNED = { code: 1, res: '', appId: 'A1234567890123', signature: `${'ab'.repeat(20)}.1779242400000` };
const STORED = { id: '9f2c', url: 'http://files.test/mcm/files/9f2c.png' };

/** A deployment whose phone signs: the store's application as its settings give it. */
const PHONE_SIGNS: Partial<Settings> = {
  signOnPhone: true,
  fileStoreAppId: 'A6000000000001',
  fileStoreAppKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
  chatAppKey: 'abcDE12345fgh',
  chatAppSecret: 'Xy12Xy12Xy12X',
};

const stored = (file: { id: string; url: string }): UploadOutcome => ({ ok: true, file });
const NOT_STORED: UploadOutcome = { ok: false, failure: { kind: 'notStored' } };
const UNSIGNED: UploadOutcome = { ok: false, failure: { kind: 'unsigned' } };

/**
 * Leaves the upload running, since its promise can settle only after the test has answered the
 * requests; awaiting it here would hang.
 */
function start(reports?: UploadReport[], settings?: Partial<Settings>) {
  const shell = new FakeShell({ storage: { token: 'tk' }, ...(settings === undefined ? {} : { settings }) });
  const screen = shell.open('html/youquan/publish');
  const result: { done: boolean; value: UploadOutcome | undefined } = { done: false, value: undefined };
  // Without a `reports` array the third argument is undefined, which makes `uploadPicture` leave
  // `onProgress` out of the request.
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
    // One pending request means the upload is held back until the signature is in.
    expect(shell.pendingRequests()).toHaveLength(1);
    await sign.reply(SIGNED);

    const upload = shell.request(UPLOAD_PATH);
    expect(upload.request.url).toBe('http://files.test/mcm/api/file');
    expect(upload.request.headers).toEqual({ [APP_ID_HEADER]: SIGNED.appId, [SIGNATURE_HEADER]: SIGNED.signature });
    expect(upload.body).toEqual({ fieldName: 'file', file: { path: 'local://picture/7' }, fields: {} });
    await upload.progress(35);
    expect(result.done).toBe(false);
    await upload.reply(STORED);
    // The shell makes both reports and the callback passes through untouched, so the final one
    // holds the store's raw reply, not the parsed file.
    expect(reports).toEqual([
      { status: 0, progress: 35 },
      { status: 1, progress: 100, body: STORED },
    ]);
    expect(result).toEqual({ done: true, value: stored(STORED) });
  });

  it('waits for the reply alone when no reports are asked for', async () => {
    const { shell, result } = start();
    await shell.request(UPLOAD_SIGN_PATH).reply(SIGNED);
    expect(shell.request(UPLOAD_PATH).request.onProgress).toBeUndefined();
    // A whole-number id is accepted and kept as text: 12 becomes '12'.
    await shell.request(UPLOAD_PATH).reply({ id: 12, url: STORED.url });
    expect(result.value).toEqual(stored({ id: '12', url: STORED.url }));
  });

  // A refusal text reaches the outcome only from a reply whose code is not 1 and whose `res` is a
  // text that is not blank. The number 12 is therefore dropped, and the two malformed signatures,
  // which carry code 1, give a bare `unsigned`.
  it.each<[string, (s: FakeShell) => Promise<void>, UploadOutcome]>([
    ['the signature request brings no reply', (s) => s.request(UPLOAD_SIGN_PATH).fail(), UNSIGNED],
    // A server that speaks only the store's and the board's wire has no signing endpoint.
    ['the API server has no signing endpoint (404)', (s) => s.request(UPLOAD_SIGN_PATH).fail({ statusCode: 404, msg: 'Not Found' }), UNSIGNED],
    ['the member is not signed in', (s) => s.request(UPLOAD_SIGN_PATH).reply({ code: -1, res: '请先登录' }), { ok: false, failure: { kind: 'unsigned', refusal: '请先登录' } }],
    ['a refusal brings no text', (s) => s.request(UPLOAD_SIGN_PATH).reply({ code: -1, res: 12 }), UNSIGNED],
    ['the signature reply lacks the application id', (s) => s.request(UPLOAD_SIGN_PATH).reply({ ...SIGNED, appId: undefined }), UNSIGNED],
    ['the signature is not one', (s) => s.request(UPLOAD_SIGN_PATH).reply({ ...SIGNED, signature: '<b>x</b>' }), UNSIGNED],
  ])('sends nothing to the store and says no signature could be had when %s', async (_label, answer, outcome) => {
    const { shell, result } = start();
    await answer(shell);
    // The signing request has been answered by now, so an empty list proves that no store request
    // followed it.
    expect(shell.pendingRequests()).toEqual([]);
    expect(result).toEqual({ done: true, value: outcome });
  });

  // The url decides: an id alone is not enough, and a list is not unwrapped even though its single
  // element would parse by itself.
  it.each<[string, (s: FakeShell) => Promise<void>]>([
    ['brings no reply', (s) => s.request(UPLOAD_PATH).fail({ statusCode: 413 })],
    ['answers without a url', (s) => s.request(UPLOAD_PATH).reply({ id: 'x' })],
    ['answers with an address that is not a web page', (s) => s.request(UPLOAD_PATH).reply({ id: 'x', url: 'javascript:alert(1)' })],
    ['answers with a list', (s) => s.request(UPLOAD_PATH).reply([STORED])],
  ])('says the store kept nothing when it %s', async (_label, answer) => {
    const { shell, result } = start();
    // The signature succeeds first, so the failure under test can come only from the store.
    await shell.request(UPLOAD_SIGN_PATH).reply(SIGNED);
    await answer(shell);
    expect(result).toEqual({ done: true, value: NOT_STORED });
  });
});

describe('uploading a picture when the phone signs', () => {
  // The digest's code is fetched with the first digest; fetched here once, a flush covers it.
  beforeAll(() => sha1Hex(''));
  it('signs on the phone as the store checks it, asks the API server nothing, and gives the stored file', async () => {
    const before = Date.now();
    const { shell, result } = start(undefined, PHONE_SIGNS);
    // Signing awaits the digest, so the store's request appears only once the waiting promises
    // have run.
    await shell.flush();
    const upload = shell.request(UPLOAD_PATH);
    expect(shell.requests.map((r) => r.request.url)).toEqual(['http://files.test/mcm/api/file']);
    const headers = upload.request.headers ?? {};
    expect(headers[APP_ID_HEADER]).toBe(PHONE_SIGNS.fileStoreAppId);
    const signature = headers[SIGNATURE_HEADER] ?? '';
    const [digest, time] = signature.split('.');
    expect(Number(time)).toBeGreaterThanOrEqual(before);
    // This bound needs no earlier phone signing in this file with a time ahead of the clock:
    // `lastSignedAt` lives as long as the module, and a later value left in it would push the time
    // past now.
    expect(Number(time)).toBeLessThanOrEqual(Date.now());
    // The separator is written out and the digest made by Node's own crypto, so a change to
    // `SIGNATURE_SEPARATOR` or a wrong `sha1Hex` fails here instead of agreeing with itself.
    const text = `${PHONE_SIGNS.fileStoreAppId}UZ${PHONE_SIGNS.fileStoreAppKey}UZ${time}`;
    expect(digest).toBe(createHash('sha1').update(text).digest('hex'));
    // The file store stand-in takes it as made with its application key.
    expect(signedAt({ appId: PHONE_SIGNS.fileStoreAppId!, appKey: PHONE_SIGNS.fileStoreAppKey! }, signature)).toBe(Number(time));
    // The same signature under another key gives undefined, which shows that the check above
    // depends on the key.
    expect(signedAt({ appId: PHONE_SIGNS.fileStoreAppId!, appKey: '11111111-2222-3333-4444-555555555555' }, signature)).toBeUndefined();

    await upload.reply(STORED);
    expect(result).toEqual({ done: true, value: stored(STORED) });
  });

  it('signs every upload afresh, even two begun in the same millisecond', async () => {
    // With the clock held at T, `signingTime` gives T, T+1 and T+2. If an earlier test has already
    // signed at a later L, it gives L+1, L+2 and L+3; the three differ either way.
    const frozen = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 4, 20, 2, 0, 0));
    try {
      const signatures: string[] = [];
      for (let i = 0; i < 3; i++) {
        // Each round opens a new shell, so what keeps the times apart is the module's
        // `lastSignedAt`, not anything held per screen.
        const { shell } = start(undefined, PHONE_SIGNS);
        await shell.flush();
        signatures.push(shell.request(UPLOAD_PATH).request.headers?.[SIGNATURE_HEADER] ?? '');
      }
      // A missing header falls back to the empty text, and repeats of it would shrink the set
      // below three.
      expect(new Set(signatures).size).toBe(3);
      // Each one still holds as the store checks it.
      for (const signature of signatures) {
        expect(signedAt({ appId: PHONE_SIGNS.fileStoreAppId!, appKey: PHONE_SIGNS.fileStoreAppKey! }, signature)).toBe(Number(signature.split('.')[1]));
      }
    } finally {
      // Restored even when an expectation throws, or later tests would run on the frozen clock.
      frozen.mockRestore();
    }
  });

  it('says the store kept nothing when the store refuses the signature', async () => {
    const { shell, result } = start(undefined, PHONE_SIGNS);
    await shell.flush();
    // The store's own message is dropped: `notStored` carries no text, and the screen supplies
    // one.
    await shell.request(UPLOAD_PATH).fail({ statusCode: 401, msg: '签名有误' });
    expect(result).toEqual({ done: true, value: NOT_STORED });
  });
});

describe('what the member is told when an upload stored nothing', () => {
  it.each<[string, UploadOutcome, string]>([
    ['no signature could be had', UNSIGNED, PICTURES_UNAVAILABLE_TEXT],
    ['the signing server refused with a text', { ok: false, failure: { kind: 'unsigned', refusal: '请先登录' } }, '请先登录'],
    ['the store kept nothing', NOT_STORED, '图片上传失败，请重试'],
  ])('when %s', (_label, outcome, text) => {
    // The `!outcome.ok` test lets TypeScript reach `failure`; an outcome that succeeded would give
    // false and match no text.
    expect(!outcome.ok && uploadFailureText(outcome.failure, '图片上传失败，请重试')).toBe(text);
  });
});
