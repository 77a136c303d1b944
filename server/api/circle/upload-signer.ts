import { ExpiringMap } from '../../common/expiring-map';
import { uploadSignature, type StoreCredentials } from '../../common/upload-signing';

const MINUTE = 60_000;
/** Members whose signatures of the last minute are remembered at once. */
const MEMBERS_KEPT = 100_000;

/**
 * Signs uploads to the file store for members. The store takes each signature once, and a
 * signature is made from its time in milliseconds alone, so two members who ask within
 * the same millisecond would get the same one and the second upload would be refused:
 * each signature is given a time of its own, the next free millisecond when the clock's
 * is taken. The store accepts a time up to minutes ahead of its clock, far beyond what
 * the rate a member may ask at lets the times run ahead.
 */
export class UploadSigner {
  private lastTime = 0;
  /** The times of each member's signatures in the last minute, oldest first. */
  private readonly recent = new ExpiringMap<number[]>(MEMBERS_KEPT);

  constructor(
    private readonly store: StoreCredentials,
    private readonly perMinute: number,
  ) {}

  /** The store's application id, sent along with each signature. */
  get appId(): string {
    return this.store.appId;
  }

  /** A new signature for `memberId`, or undefined when the member had their share of the last minute. */
  sign(memberId: number, now: number): string | undefined {
    const key = String(memberId);
    const times = (this.recent.get(key, now) ?? []).filter((t) => t > now - MINUTE);
    if (times.length >= this.perMinute) return undefined;
    times.push(now);
    this.recent.set(key, times, times[0]! + MINUTE, now);
    this.lastTime = Math.max(Math.floor(now), this.lastTime + 1);
    return uploadSignature(this.store, this.lastTime);
  }
}
