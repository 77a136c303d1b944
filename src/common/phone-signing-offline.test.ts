/*
 * Makes every digest reject and checks that an upload and a chat token request each still resolve,
 * with their own unsigned failure, and that no request leaves the phone. Vitest lifts `vi.mock`
 * above the imports, so the modules under test load the rejecting digest from the start.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../shell/settings';
import { FakeShell } from '../testing/fake-shell';
import { chatTokenRequest, UNSIGNED_OUTCOME } from '../net/request';
import { uploadPicture } from './file-upload';

// The digest's code comes from the client's server with the first signature; here it never does.
vi.mock('../net/sha1', () => ({ sha1Hex: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }));

const PHONE_SIGNS: Partial<Settings> = {
  signOnPhone: true,
  fileStoreAppId: 'A6000000000001',
  fileStoreAppKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
  chatAppKey: 'abcDE12345fgh',
  chatAppSecret: 'Xy12Xy12Xy12X',
};

describe('a phone that signs, when the digest cannot be fetched', () => {
  it('sends no unsigned call: the upload has no signature and the chat token request fails as unreachable', async () => {
    const shell = new FakeShell({ storage: { token: 'tk' }, settings: PHONE_SIGNS });
    const { ctx } = shell.open('html/youquan/publish');
    // The rejection is caught inside `signUpload`, so the promise resolves with a failure and
    // callers need no catch.
    const uploaded = uploadPicture(ctx, 'local://picture/7');
    const token = chatTokenRequest(ctx, { userId: '7', name: '小米', portraitUri: '' });
    await expect(uploaded).resolves.toEqual({ ok: false, failure: { kind: 'unsigned' } });
    await expect(token).resolves.toEqual(UNSIGNED_OUTCOME);
    // An empty list also rules out a fallback to the API server's signing when the phone cannot
    // sign.
    expect(shell.requests).toEqual([]);
  });
});
