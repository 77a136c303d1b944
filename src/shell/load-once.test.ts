/*
 * Counts how often the wrapped load runs, to show that callers share one promise and that a
 * failure is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('a load run once', () => {
  it('is run once for every call, also for calls made while it is under way', async () => {
    const load = vi.fn(() => Promise.resolve('part'));
    const get = loadOnce(load);
    // Both calls come before the first load has settled, so the second must join the promise under
    // way instead of starting another.
    const [a, b] = [get(), get()];
    expect(await a).toBe('part');
    expect(await b).toBe('part');
    expect(await get()).toBe('part');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failure runs again on the next call, and keeps what that one got', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('part');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('part');
    expect(await get()).toBe('part');
    // One failed run and one that succeeded; the third get() reuses the second run's result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
