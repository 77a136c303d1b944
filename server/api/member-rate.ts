import { ExpiringMap } from '../common/expiring-map';

/** What a member may write at once, and how soon the next one is allowed after that. */
export interface Rate {
  /** Writes allowed back to back. */
  burst: number;
  /** One more is allowed each time this much passes (ms), up to `burst` again. */
  everyMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Members tracked at most; the ones idle longest go first. */
const MAX_MEMBERS = 50_000;

/**
 * How often each member may write something others read (posts, comments): a few back
 * to back, then one per `everyMs` (a token bucket). One script with a member's token can
 * then no longer fill the circle or the board. Kept in memory: a restart only forgives.
 */
export class MemberRate {
  private readonly buckets = new ExpiringMap<Bucket>(MAX_MEMBERS);

  constructor(private readonly rate: Rate) {}

  /** Whether the member may write now; if so the write is counted. */
  take(memberId: number, now: number): boolean {
    const { burst, everyMs } = this.rate;
    const key = String(memberId);
    const bucket = this.buckets.get(key, now) ?? { tokens: burst, at: now };
    const tokens = Math.min(burst, bucket.tokens + (now - bucket.at) / everyMs);
    if (tokens < 1) return false;
    // Forgotten once it would be full again anyway.
    const left = tokens - 1;
    this.buckets.set(key, { tokens: left, at: now }, now + Math.ceil((burst - left) * everyMs), now);
    return true;
  }

  /** A write that `take` allowed was refused after all (its post was not found): it counts for nothing. */
  giveBack(memberId: number, now: number): void {
    const key = String(memberId);
    const bucket = this.buckets.get(key, now);
    if (bucket === undefined) return;
    const { burst, everyMs } = this.rate;
    const tokens = Math.min(burst, bucket.tokens + (now - bucket.at) / everyMs + 1);
    this.buckets.set(key, { tokens, at: now }, now + Math.ceil((burst - tokens) * everyMs), now);
  }
}
