/**
 * The chat cloud's signed calls, as both sides see them: our relay on the API server
 * signs, the chat cloud stand-in checks. The signature is the SHA-1 digest, in hex, of
 * the app secret, the nonce and the timestamp joined without separators.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

/** The chat cloud's user-token call. */
export const CHAT_TOKEN_CALL = '/user/getToken.json';

/** App keys and app secrets alike are 13 letters and digits. */
const CREDENTIAL = /^[A-Za-z0-9]{13}$/;

export function isChatCredential(text: string): boolean {
  return CREDENTIAL.test(text);
}

/** Who the calls are signed as: the app key is public, the secret stays on the servers. */
export interface ChatCredentials {
  appKey: string;
  appSecret: string;
}

/** The headers of a signed call. */
export interface SignedHeaders {
  'RC-App-Key': string;
  'RC-Nonce': string;
  'RC-Timestamp': string;
  'RC-Signature': string;
}

export function chatSignature(appSecret: string, nonce: string, timestamp: string): string {
  return createHash('sha1').update(`${appSecret}${nonce}${timestamp}`, 'utf8').digest('hex');
}

/** Headers for one call: a fresh nonce (0 to 999999) and the time `now` in milliseconds. */
export function signedHeaders(credentials: ChatCredentials, now: number, nonce = randomInt(0, 1_000_000)): SignedHeaders {
  const nonceText = String(nonce);
  const timestamp = String(now);
  return {
    'RC-App-Key': credentials.appKey,
    'RC-Nonce': nonceText,
    'RC-Timestamp': timestamp,
    'RC-Signature': chatSignature(credentials.appSecret, nonceText, timestamp),
  };
}

/** Whether `given` is the signature of the nonce and timestamp, compared in constant time. */
export function signatureHolds(appSecret: string, nonce: string, timestamp: string, given: string): boolean {
  const expected = Buffer.from(chatSignature(appSecret, nonce, timestamp), 'utf8');
  const offered = Buffer.from(given.toLowerCase(), 'utf8');
  return offered.length === expected.length && timingSafeEqual(offered, expected);
}
