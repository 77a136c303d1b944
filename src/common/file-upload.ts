/**
 * Uploads one picture to the cloud file store. The store wants two headers, the
 * application id and a signature made with the application key. By default the key never
 * comes to the phone: the API server signs each upload for the signed-in member and the
 * client only carries the two values across. A deployment whose API server cannot sign
 * chooses `signOnPhone`, and then the phone signs with the key from its settings.
 *
 * Resolves with the stored file, or with why nothing was stored: the signature could not
 * be had (pictures cannot be uploaded now at all) or the store did not keep the file; the
 * calling screen says which (`uploadFailureText`).
 */
import type { ShellContext, UploadReport } from '../shell/types';
import { isWebAddress } from '../shell/frame-content';
import { apiRequest } from '../net/request';
import { isRecord, replyCode } from '../net/reply';
import { phoneSigningKeys, type PhoneSigningKeys } from '../net/settings';
import { sha1Hex } from '../net/sha1';

export const UPLOAD_SIGN_PATH = '/webApi/uploadSign.php';
export const UPLOAD_PATH = '/mcm/api/file';
export const APP_ID_HEADER = 'X-File-App-Id';
export const SIGNATURE_HEADER = 'X-File-Signature';
/** Joins the application id, the key and the time in the signed text; the store's own. */
export const SIGNATURE_SEPARATOR = 'UZ';

/** No signature could be had: the API server's signing did not answer (or is not there). */
export const PICTURES_UNAVAILABLE_TEXT = '图片上传暂不可用，请稍后再试';

/** Why an upload stored nothing; `refusal` is the signing server's own message, when it gave one. */
export type UploadFailure = { kind: 'unsigned'; refusal?: string } | { kind: 'notStored' };

export type UploadOutcome = { ok: true; file: StoredFile } | { ok: false; failure: UploadFailure };

/** A file the store keeps: its id (unused by the screens) and the address it is served at. */
export interface StoredFile {
  id: string;
  url: string;
}

interface UploadSignature {
  appId: string;
  signature: string;
}

/**
 * The store's upload signature: the SHA-1 digest, in lower-case hex, of the application
 * id, the separator, the key, the separator and the time in milliseconds; a point; the time.
 */
export async function uploadSignature(keys: Pick<PhoneSigningKeys, 'fileStoreAppId' | 'fileStoreAppKey'>, now: number): Promise<string> {
  const time = String(Math.floor(now));
  return `${await sha1Hex(`${keys.fileStoreAppId}${SIGNATURE_SEPARATOR}${keys.fileStoreAppKey}${SIGNATURE_SEPARATOR}${time}`)}.${time}`;
}

function parseSignature(value: unknown): UploadSignature | undefined {
  if (!isRecord(value) || replyCode(value) !== 1) return undefined;
  const { appId, signature } = value;
  if (typeof appId !== 'string' || !/^A\d{13}$/.test(appId)) return undefined;
  if (typeof signature !== 'string' || !/^[0-9a-fA-F]{40}\.\d+$/.test(signature)) return undefined;
  return { appId, signature };
}

/** The store's reply: `url` an http(s) address; `id` a text or a whole number. */
export function parseStoredFile(value: unknown): StoredFile | undefined {
  if (!isRecord(value)) return undefined;
  const { id, url } = value;
  if (typeof url !== 'string' || !isWebAddress(url)) return undefined;
  const idText = typeof id === 'string' ? id : typeof id === 'number' && Number.isInteger(id) ? String(id) : '';
  return { id: idText, url };
}

/** The signing server's refusal message, when its reply is one with a text to show. */
function refusalText(value: unknown): string | undefined {
  if (!isRecord(value) || replyCode(value) === 1) return undefined;
  return typeof value.res === 'string' && value.res.trim() !== '' ? value.res : undefined;
}

/** The time the phone last signed an upload with; the next one is signed at a later millisecond. */
let lastSignedAt = 0;

/**
 * A time to sign an upload at: now, or a millisecond past the last one when two uploads
 * start within the same millisecond. The store takes each signature once, so two uploads
 * must never share one.
 */
function signingTime(): number {
  lastSignedAt = Math.max(Math.floor(Date.now()), lastSignedAt + 1);
  return lastSignedAt;
}

/**
 * The two header values of one upload: made here when the phone signs (no signature when
 * the digest's code cannot be fetched), else asked of the API server.
 */
async function signUpload(ctx: ShellContext): Promise<{ ok: true; signature: UploadSignature } | { ok: false; failure: UploadFailure }> {
  const keys = phoneSigningKeys(ctx.settings);
  if (keys !== undefined) {
    try {
      return { ok: true, signature: { appId: keys.fileStoreAppId, signature: await uploadSignature(keys, signingTime()) } };
    } catch {
      return { ok: false, failure: { kind: 'unsigned' } };
    }
  }
  const signed = await apiRequest(ctx, UPLOAD_SIGN_PATH, {}, { withToken: true });
  const signature = signed.ok ? parseSignature(signed.value) : undefined;
  if (signature !== undefined) return { ok: true, signature };
  const refusal = signed.ok ? refusalText(signed.value) : undefined;
  return { ok: false, failure: refusal === undefined ? { kind: 'unsigned' } : { kind: 'unsigned', refusal } };
}

/**
 * Signs and uploads the picture at the local `path` as the multipart part `file`.
 * `onReport`, when given, receives the shell's progress reports (status 0 with the
 * percent sent, then the final report with the store's reply).
 */
export async function uploadPicture(ctx: ShellContext, path: string, onReport?: (report: UploadReport) => void): Promise<UploadOutcome> {
  const signed = await signUpload(ctx);
  if (!signed.ok) return signed;
  const uploaded = await ctx.request({
    url: ctx.settings.fileStoreBase.replace(/\/+$/, '') + UPLOAD_PATH,
    method: 'POST',
    headers: { [APP_ID_HEADER]: signed.signature.appId, [SIGNATURE_HEADER]: signed.signature.signature },
    body: { kind: 'multipart', fieldName: 'file', file: { path } },
    replyAs: 'json',
    timeout: ctx.settings.requestTimeoutMs,
    ...(onReport === undefined ? {} : { onProgress: onReport }),
  });
  const file = uploaded.ok ? parseStoredFile(uploaded.value) : undefined;
  return file === undefined ? { ok: false, failure: { kind: 'notStored' } } : { ok: true, file };
}

/**
 * What the member is told when an upload stored nothing: the signing server's refusal as
 * it gave it, that pictures cannot be uploaded now when no signature could be had, or the
 * screen's own text when the store did not keep the file.
 */
export function uploadFailureText(failure: UploadFailure, notStoredText: string): string {
  if (failure.kind === 'notStored') return notStoredText;
  return failure.refusal ?? PICTURES_UNAVAILABLE_TEXT;
}
