import { ExpiringMap } from '../../common/expiring-map';
import type { ApiLimits } from '../limits';

/** Why a login may not be tried now, and until when. */
export type LoginHold = { kind: 'wait'; until: number } | { kind: 'locked'; until: number };

interface Tries {
  /** Tries that did not sign in, the one under way counted as one. */
  failed: number;
  lastAt: number;
  lockedUntil: number;
}

interface Rule {
  free: number;
  /** Past this many the key is locked; a key of a rule without one is only ever made to wait. */
  lockAfter: number | undefined;
}

/** Keys tracked at most per kind; the oldest go first when a flood of numbers fills it. */
const MAX_KEYS = 20_000;
/** How long a key that was locked stays on the books after its lock, ready to lock again at its next wrong try. */
const LOCKED_KEPT_MS = 24 * 3600_000;

type Limits = Pick<
  ApiLimits,
  'loginFreeTries' | 'loginLockAfter' | 'loginNumberFreeTries' | 'loginAddressFreeTries' | 'loginAddressLockAfter' | 'loginLockMs' | 'loginDelayMs'
>;

/**
 * Wrong passwords, counted per client address (over every number it tries), per address
 * and number, and per mobile number (whether or not it is a member's, so the answers tell
 * nothing). Under a key's rule the first few tries are answered at once; after them each
 * try must wait twice as long as the one before, and past the lock threshold the key is
 * refused for the lock time; once that ends, each further wrong try locks it again, until
 * a day has passed since the last lock. Wrong tries of a key never locked are forgotten
 * after the lock time without one.
 *
 * Only an address, or an address with one number, is ever locked. The count of a number
 * over all addresses never locks it and holds only the addresses that have already
 * failed for it: many addresses guessing at one number are slowed, while its member,
 * from an address that has not failed for it, always gets in with the right password, so
 * nobody can lock a member out by guessing wrong on purpose.
 *
 * A try is counted when it starts, so a burst sent at once is held too; a sign-in forgets
 * the address's tries at the number and takes back its own from the address and the number.
 */
export class LoginThrottle {
  private readonly pairs = new ExpiringMap<Tries>(MAX_KEYS);
  private readonly numbers = new ExpiringMap<Tries>(MAX_KEYS);
  private readonly addresses = new ExpiringMap<Tries>(MAX_KEYS);
  private readonly pairRule: Rule;
  private readonly numberRule: Rule;
  private readonly addressRule: Rule;

  constructor(private readonly limits: Limits) {
    this.pairRule = { free: limits.loginFreeTries, lockAfter: limits.loginLockAfter };
    this.numberRule = { free: limits.loginNumberFreeTries, lockAfter: undefined };
    this.addressRule = { free: limits.loginAddressFreeTries, lockAfter: limits.loginAddressLockAfter };
  }

  /**
   * Counts a try for the number from the address, or says why it may not be made now
   * (nothing counted). The empty number is counted for the address only.
   */
  begin(mobile: string, address: string, now: number): LoginHold | undefined {
    const pair = pairKey(mobile, address);
    const hold =
      this.hold(this.addresses, address, this.addressRule, now) ??
      (mobile === '' ? undefined : this.hold(this.pairs, pair, this.pairRule, now)) ??
      (mobile === '' || this.pairs.get(pair, now) === undefined ? undefined : this.hold(this.numbers, mobile, this.numberRule, now));
    if (hold) return hold;
    this.count(this.addresses, address, this.addressRule, now);
    if (mobile !== '') {
      this.count(this.pairs, pair, this.pairRule, now);
      this.count(this.numbers, mobile, this.numberRule, now);
    }
    return undefined;
  }

  /**
   * The try signed in: the address starts afresh at the number, and neither the address
   * nor the number is charged for this try. The number's count of others' wrong guesses
   * stays: a sign-in does not make them right.
   */
  succeeded(mobile: string, address: string, now: number): void {
    this.pairs.delete(pairKey(mobile, address));
    for (const [map, key] of [
      [this.addresses, address],
      [this.numbers, mobile],
    ] as const) {
      const tries = map.get(key, now);
      if (tries) tries.failed = Math.max(0, tries.failed - 1);
    }
  }

  private hold(map: ExpiringMap<Tries>, key: string, rule: Rule, now: number): LoginHold | undefined {
    const tries = map.get(key, now);
    if (tries === undefined) return undefined;
    if (tries.lockedUntil > now) return { kind: 'locked', until: tries.lockedUntil };
    if (tries.failed < rule.free) return undefined;
    const until = tries.lastAt + this.delay(tries.failed - rule.free);
    return until > now ? { kind: 'wait', until } : undefined;
  }

  /** The wait after the n-th try past the free ones (from 0): 1, 2, 4, … times the base, at most the lock time. */
  private delay(n: number): number {
    return Math.min(this.limits.loginDelayMs * 2 ** Math.min(n, 30), this.limits.loginLockMs);
  }

  private count(map: ExpiringMap<Tries>, key: string, rule: Rule, now: number): void {
    const tries = map.get(key, now) ?? { failed: 0, lastAt: now, lockedUntil: 0 };
    tries.failed += 1;
    tries.lastAt = now;
    // Past the threshold every try locks again, so a lock that ran out gives one more try, not a fresh count.
    if (rule.lockAfter !== undefined && tries.failed >= rule.lockAfter) tries.lockedUntil = now + this.limits.loginLockMs;
    const forgetAt = tries.lockedUntil > 0 ? tries.lockedUntil + LOCKED_KEPT_MS : now + this.limits.loginLockMs;
    map.set(key, tries, forgetAt, now);
  }
}

/** One key per address and number; a space is in neither. */
const pairKey = (mobile: string, address: string) => `${address} ${mobile}`;
