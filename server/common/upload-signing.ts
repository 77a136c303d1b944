/**
 * The cloud file store's upload signature, as both sides see it: the API server signs for
 * a signed-in member, the file store stand-in checks. The signature is the SHA-1 digest,
 * in lower-case hex, of the application id, the separator, the application key, the
 * separator again and the time in milliseconds; then a point and that time.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

/** The store's upload path. */
export const UPLOAD_PATH = '/mcm/api/file';

/** The two authentication headers of an upload (lower case, as Node names them). */
export const APP_ID_HEADER = 'x-file-app-id';
export const SIGNATURE_HEADER = 'x-file-signature';

const SEPARATOR = 'UZ';

/** The letter A and 13 digits. */
const APP_ID = /^A\d{13}$/;
/** Hexadecimal groups of 8-4-4-4-12. */
const APP_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const SIGNATURE = /^([0-9a-f]{40})\.(\d{1,15})$/i;

export const isAppId = (text: string): boolean => APP_ID.test(text);
export const isAppKey = (text: string): boolean => APP_KEY.test(text);

/** The store's application: the id travels with every upload, the key stays on the servers. */
export interface StoreCredentials {
  appId: string;
  appKey: string;
}

function digest(credentials: StoreCredentials, time: string): string {
  return createHash('sha1').update(`${credentials.appId}${SEPARATOR}${credentials.appKey}${SEPARATOR}${time}`, 'utf8').digest('hex');
}

/** The signature of an upload made at `now` (ms since the epoch). */
export function uploadSignature(credentials: StoreCredentials, now: number): string {
  const time = String(Math.floor(now));
  return `${digest(credentials, time)}.${time}`;
}

/**
 * When `given` was signed, if it is a signature made with these credentials (compared in
 * constant time); undefined for anything else.
 */
export function signedAt(credentials: StoreCredentials, given: string): number | undefined {
  const match = SIGNATURE.exec(given);
  if (match === null) return undefined;
  const expected = Buffer.from(digest(credentials, match[2]!), 'utf8');
  const offered = Buffer.from(match[1]!.toLowerCase(), 'utf8');
  return timingSafeEqual(offered, expected) ? Number(match[2]) : undefined;
}
