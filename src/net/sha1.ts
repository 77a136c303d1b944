/**
 * SHA-1 of a text's UTF-8 bytes, as lower-case hexadecimal. The file store's upload
 * signature and the chat cloud's call signature are SHA-1 digests; the browser's own
 * digest (`crypto.subtle`) exists only on secure origins and only asynchronously, and a
 * phone on the local network reaches the client over plain http, so the digest comes from
 * a library. Only ever used to sign: never to keep a secret.
 */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A lone surrogate becomes U+FFFD, as TextEncoder makes it. */
export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
