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
  lockAfter: number;
}

/** Keys tracked at most per kind; the oldest go first when a flood of numbers fills it. */
const MAX_KEYS = 20_000;
/** How long a key that was locked stays on the books after its lock, ready to lock again at its next wrong try. */
const LOCKED_KEPT_MS = 24 * 3600_000;

/**
 * Wrong passwords, counted per mobile number (whether or not it is a member's, so the
 * answers tell nothing) and per client address. The first few are answered at once;
 * after them each try must wait twice as long as the one before, and past the lock
 * threshold the key is refused for the lock time; once that ends, each further wrong try
 * locks it again, until a day has passed since the last lock. Wrong tries of a key never
 * locked are forgotten after the lock time without one. A try is counted when it starts, so a burst sent at once is held too;
 * a sign-in forgets the number's tries and takes back its own from the address.
 */
export class LoginThrottle {
  private readonly numbers = new ExpiringMap<Tries>(MAX_KEYS);
  private readonly addresses = new ExpiringMap<Tries>(MAX_KEYS);
  private readonly numberRule: Rule;
  private readonly addressRule: Rule;

  constructor(private readonly limits: Pick<ApiLimits, 'loginFreeTries' | 'loginLockAfter' | 'loginAddressFreeTries' | 'loginAddressLockAfter' | 'loginLockMs' | 'loginDelayMs'>) {
    this.numberRule = { free: limits.loginFreeTries, lockAfter: limits.loginLockAfter };
    this.addressRule = { free: limits.loginAddressFreeTries, lockAfter: limits.loginAddressLockAfter };
  }

  /**
   * Counts a try for the number from the address, or says why it may not be made now
   * (nothing counted). The empty number is counted for the address only.
   */
  begin(mobile: string, address: string, now: number): LoginHold | undefined {
    const hold = (mobile === '' ? undefined : this.hold(this.numbers, mobile, this.numberRule, now)) ?? this.hold(this.addresses, address, this.addressRule, now);
    if (hold) return hold;
    if (mobile !== '') this.count(this.numbers, mobile, this.numberRule, now);
    this.count(this.addresses, address, this.addressRule, now);
    return undefined;
  }

  /** The try signed in: the number starts afresh, and the address is not charged for it. */
  succeeded(mobile: string, address: string, now: number): void {
    this.numbers.delete(mobile);
    const tries = this.addresses.get(address, now);
    if (tries) tries.failed = Math.max(0, tries.failed - 1);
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
    if (tries.failed >= rule.lockAfter) tries.lockedUntil = now + this.limits.loginLockMs;
    const forgetAt = tries.lockedUntil > 0 ? tries.lockedUntil + LOCKED_KEPT_MS : now + this.limits.loginLockMs;
    map.set(key, tries, forgetAt, now);
  }
}
