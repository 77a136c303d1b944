/**
 * Uploads one picture to the cloud file store. The store wants two headers, the
 * application id and a signature made with the application key; the key never comes to
 * the phone, so the API server signs each upload for the signed-in member and the client
 * only carries the two values across. Resolves with the stored file, or null when either
 * step brings no usable reply: nothing was stored, and the calling screen says so.
 */
import type { ShellContext, UploadReport } from '../shell/types';
import { isWebAddress } from '../shell/frame-content';
import { apiRequest } from '../net/request';
import { isRecord, replyCode } from '../net/reply';

export const UPLOAD_SIGN_PATH = '/webApi/uploadSign.php';
export const UPLOAD_PATH = '/mcm/api/file';
export const APP_ID_HEADER = 'X-File-App-Id';
export const SIGNATURE_HEADER = 'X-File-Signature';

/** A file the store keeps: its id (unused by the screens) and the address it is served at. */
export interface StoredFile {
  id: string;
  url: string;
}

interface UploadSignature {
  appId: string;
  signature: string;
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

/**
 * Signs and uploads the picture at the local `path` as the multipart part `file`.
 * `onReport`, when given, receives the shell's progress reports (status 0 with the
 * percent sent, then the final report with the store's reply).
 */
export async function uploadPicture(ctx: ShellContext, path: string, onReport?: (report: UploadReport) => void): Promise<StoredFile | null> {
  const signed = await apiRequest(ctx, UPLOAD_SIGN_PATH, {}, { withToken: true });
  const signature = signed.ok ? parseSignature(signed.value) : undefined;
  if (signature === undefined) return null;
  const uploaded = await ctx.request({
    url: ctx.settings.fileStoreBase.replace(/\/+$/, '') + UPLOAD_PATH,
    method: 'POST',
    headers: { [APP_ID_HEADER]: signature.appId, [SIGNATURE_HEADER]: signature.signature },
    body: { kind: 'multipart', fieldName: 'file', file: { path } },
    replyAs: 'json',
    timeout: ctx.settings.requestTimeoutMs,
    ...(onReport === undefined ? {} : { onProgress: onReport }),
  });
  if (!uploaded.ok) return null;
  return parseStoredFile(uploaded.value) ?? null;
}
