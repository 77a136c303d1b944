import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { WorkQueue } from '../work-queue';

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

/** scrypt on the thread pool, so the event loop goes on answering meanwhile. */
function derive(password: string, salt: Buffer, bytes: number, cost: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, bytes, options(cost), (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** A salted scrypt hash in the form scrypt$logN$r$p$salt$key (base64 parts). */
export async function hashPassword(password: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, await derive(password, salt, KEY_BYTES, cost));
}

/**
 * The same hash computed on the calling thread, for the demo members before the server
 * listens; a request never waits on it.
 */
export function hashPasswordBeforeStart(password: string, cost: PasswordCost = PASSWORD_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, scryptSync(password.normalize('NFC'), salt, KEY_BYTES, options(cost)));
}

/**
 * A stored hash of the given cost that no password matches (its key is random bytes):
 * checking a password against it takes as long as against a member's, so a login for an
 * unknown number cannot be told apart by its time.
 */
export function unmatchableHash(cost: PasswordCost = PASSWORD_COST): string {
  return encode(cost, randomBytes(SALT_BYTES), randomBytes(KEY_BYTES));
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
  const derived = await derive(password, parsed.salt, parsed.key.length, parsed.cost);
  return timingSafeEqual(derived, parsed.key);
}

/**
 * Hashing and checking of passwords for requests, a few at a time: each scrypt at the full
 * cost holds a thread of the pool and 128 MB for about half a second, so a burst of
 * registrations waits in a short line, and is refused as busy beyond it.
 */
export class PasswordHasher {
  private readonly queue: WorkQueue;
  private readonly dummy: string;

  constructor(
    private readonly cost: PasswordCost,
    concurrency: number,
    waiting: number,
  ) {
    this.queue = new WorkQueue('password hashing', concurrency, waiting);
    this.dummy = unmatchableHash(cost);
  }

  hash(password: string): Promise<string> {
    return this.queue.run(() => hashPassword(password, this.cost));
  }

  /** Checks against `stored`, or against a hash no password matches when there is none, in the same time. */
  verify(password: string, stored: string | undefined): Promise<boolean> {
    return this.queue.run(() => verifyPassword(password, stored ?? this.dummy));
  }
}
