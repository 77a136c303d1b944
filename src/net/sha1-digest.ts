/** The digest itself, in a part of its own that is fetched with the first signature (sha1.ts). */
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** A lone surrogate becomes U+FFFD, as TextEncoder makes it. */
export function sha1Digest(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}
