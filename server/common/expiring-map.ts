/**
 * Short-lived state kept in memory (captcha answers, wrong-password counts), bounded so
 * that a flood of new keys cannot fill the memory: the oldest entries go first.
 */
interface Timed<T> {
  value: T;
  expiresAt: number;
}

/** A map whose entries end at a time, holding at most `limit` of them. */
export class ExpiringMap<T> {
  private readonly entries = new Map<string, Timed<T>>();
  constructor(private readonly limit: number) {}

  set(key: string, value: T, expiresAt: number, now: number): void {
    this.entries.delete(key);
    // Entries are added with one lifetime each, so the oldest are also the first to end.
    for (const [k, entry] of this.entries) {
      if (entry.expiresAt > now && this.entries.size < this.limit) break;
      this.entries.delete(k);
    }
    this.entries.set(key, { value, expiresAt });
  }

  get(key: string, now: number): T | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** The live value, removed whether or not it was live. */
  take(key: string, now: number): T | undefined {
    const value = this.get(key, now);
    this.entries.delete(key);
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }
}
