import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt cost parameters; `logN` is the base-2 logarithm of N. */
export interface PasswordCost {
  logN: number;
  r: number;
  p: number;
}

/** The cost used for every stored password: N = 2^17, r = 8, p = 1. */
export const PASSWORD_COST: PasswordCost = { logN: 17, r: 8, p: 1 };

const SALT_BYTES = 16;
const KEY_BYTES = 32;

function options(cost: PasswordCost): ScryptOptions {
  const N = 2 ** cost.logN;
  // scrypt needs 128·N·r·p bytes; leave room above that.
  return { N, r: cost.r, p: cost.p, maxmem: 256 * N * cost.r * cost.p };
}

function encode(cost: PasswordCost, salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.logN, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** A salted scrypt hash in the form scrypt$logN$r$p$salt$key (base64 parts). */
export function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, scryptSync(password.normalize('NFC'), salt, KEY_BYTES, options(cost)));
}

interface Parsed {
  cost: PasswordCost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (!Number.isInteger(logN) || !Number.isInteger(r) || !Number.isInteger(p)) return undefined;
  const cost = { logN: logN!, r: r!, p: p! };
  if (cost.logN < 1 || cost.logN > 20 || cost.r < 1 || cost.p < 1) return undefined;
  const salt = Buffer.from(parts[4]!, 'base64');
  const key = Buffer.from(parts[5]!, 'base64');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { cost, salt, key };
}

/** Whether `password` matches `stored`, compared in constant time; runs off the main thread. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const derived = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), parsed.salt, parsed.key.length, options(parsed.cost), (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
  return timingSafeEqual(derived, parsed.key);
}
