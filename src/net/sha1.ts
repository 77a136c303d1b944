/**
 * SHA-1 of a text's UTF-8 bytes, as lower-case hexadecimal. The file store's upload
 * signature and the chat cloud's call signature are SHA-1 digests; the browser's own
 * digest (`crypto.subtle`) exists only on secure origins, and a phone on the local network
 * reaches the client over plain http, so the digest comes from a library. Only a
 * deployment whose phone signs ever needs it, so the library is fetched with the first
 * digest, not with the app. Only ever used to sign: never to keep a secret.
 */
import { loadOnce } from '../shell/load-once';

// Not fetched (the client's server out of reach): the next digest tries again.
const loadDigest = loadOnce(() => import('./sha1-digest').then((m) => m.sha1Digest));

/** The digest, once the library is in; rejects when the library cannot be fetched. */
export async function sha1Hex(text: string): Promise<string> {
  return (await loadDigest())(text);
}
