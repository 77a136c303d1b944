import { randomBytes, timingSafeEqual } from 'node:crypto';
import { keptSecret } from './kept-secret';

/**
 * How the API server knows a request came through the client server's own pass-through
 * and not from some other caller on this machine: the pass-through sends a key that only
 * the two of them hold in this header, and names its real caller in `X-Forwarded-For`.
 * Without the key that header is never believed.
 */
export const PASS_THROUGH_KEY_HEADER = 'x-pass-through-key';

/** The file in the data folder that holds the key when no setting gives one. */
export const PASS_THROUGH_KEY_FILE = 'pass-through.key';

const KEY = /^[0-9a-f]{64}$/;
export const isPassThroughKey = (text: string): boolean => KEY.test(text);

/**
 * The pass-through key of a start, the same in the client server's process and the API
 * server's: the one given (PIMORA_PASS_THROUGH_KEY), or one made on the first start and
 * kept in the data folder. Unlike the outside services' credentials it may always be made
 * here: only these two stand-ins ever use it.
 */
export function passThroughKey(given: string | undefined, dataDir: string): string {
  if (given !== undefined) return given;
  return keptSecret(dataDir, PASS_THROUGH_KEY_FILE, {
    make: () => randomBytes(32).toString('hex'),
    write: (key) => `${key}\n`,
    read: (text) => (isPassThroughKey(text) ? text : undefined),
    describe: '64 hexadecimal digits',
  });
}

/** Whether a header's value is `key`, compared in constant time. */
export function carriesKey(value: string | string[] | undefined, key: string): boolean {
  if (typeof value !== 'string' || value.length !== key.length) return false;
  return timingSafeEqual(Buffer.from(value), Buffer.from(key));
}
