/*
 * Drives Connectivity through a fake window and stub fetches, so no test needs a network or waits
 * out a recheck period. Requests go through `watch`, the origin check is a callback that each test
 * supplies, and the outcome is read from `state.offline`, the number of origin checks and the
 * number of live intervals. The check runs asynchronously after a failed request, so tests call
 * `settle` before reading the state.
 */
import { describe, expect, it } from 'vitest';
import { Connectivity, RECHECK_MS, type ConnectivityHost } from './connectivity';
import type { FetchFn } from './http';

/** A window with a settable online flag, its events and a hand-driven interval. */
function fakeHost(onLine = true) {
  const listeners = new Map<string, Set<() => void>>();
  const intervals = new Map<number, () => void>();
  let nextId = 1;
  const host: ConnectivityHost & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    // `Map.set` returns the map, so the chained `get` yields the set just created for the first
    // listener of a type.
    addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
    setInterval: (run, ms) => {
      expect(ms).toBe(RECHECK_MS);
      intervals.set(nextId, run);
      return nextId++;
    },
    clearInterval: (id) => void intervals.delete(id),
  };
  // The flag changes before the listeners run, so one that reads `navigator.onLine` sees the new
  // value.
  const emit = (type: 'online' | 'offline') => {
    host.navigator.onLine = type === 'online';
    for (const l of listeners.get(type) ?? []) l();
  };
  // Loops over a copy, so a callback may clear its own interval meanwhile. Nothing is awaited
  // here; call `settle` afterwards.
  const tick = () => [...intervals.values()].forEach((run) => run());
  return { host, emit, tick, intervals, listeners };
}

/**
 * A zero timeout fires after the queued promise callbacks, so chains of already settled promises
 * have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const noConnection: FetchFn = () => Promise.reject(new TypeError('Failed to fetch'));
const reply: FetchFn = () => Promise.resolve(new Response('{}'));

describe('Connectivity', () => {
  it("follows the browser's own word and its online/offline events", () => {
    const { host, emit, listeners } = fakeHost(false);
    const c = new Connectivity(host, () => Promise.resolve(true));
    expect(c.state.offline).toBe(true);
    emit('online');
    expect(c.state.offline).toBe(false);
    emit('offline');
    expect(c.state.offline).toBe(true);
    c.dispose();
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('a connection failure counts once the origin cannot be reached either, until a reply or the online event', async () => {
    const { host, emit, tick, intervals } = fakeHost();
    let originAnswers = false;
    let looks = 0;
    const c = new Connectivity(host, async () => {
      looks++;
      return originAnswers;
    });
    const fetchFn = c.watch(noConnection);

    await expect(fetchFn('http://api.test/a', {})).rejects.toThrow(TypeError);
    await settle();
    // The failure reaches the caller as usual, while one origin check has failed and one interval
    // is left running for the next.
    expect([c.state.offline, looks, intervals.size]).toEqual([true, 1, 1]);

    // Still unreachable at the next look; reachable at the one after.
    tick();
    await settle();
    expect([c.state.offline, looks]).toEqual([true, 2]);
    originAnswers = true;
    tick();
    await settle();
    // The third check succeeds: the state clears and the interval is removed, so polling lasts
    // only while offline.
    expect([c.state.offline, looks, intervals.size]).toEqual([false, 3, 0]);

    // A reply clears it at once, and so does the online event.
    originAnswers = false;
    await fetchFn('http://api.test/a', {}).catch(() => undefined);
    await settle();
    expect(c.state.offline).toBe(true);
    // This is a second wrapper from the same instance; its reply clears the state that the first
    // wrapper's failure set.
    await c.watch(reply)('http://api.test/b', {});
    expect([c.state.offline, intervals.size]).toEqual([false, 0]);
    await fetchFn('http://api.test/a', {}).catch(() => undefined);
    await settle();
    emit('online');
    expect([c.state.offline, intervals.size]).toEqual([false, 0]);
  });

  // The last column is the number of origin checks: a TypeError costs one, which answers true
  // here, while an abort or a 503 causes none.
  it.each([
    ['a server that is down while the origin answers', noConnection, true, 1],
    ['a request aborted at its time limit', () => Promise.reject(new DOMException('aborted', 'AbortError')), false, 0],
    ['an error status', () => Promise.resolve(new Response('', { status: 503 })), false, 0],
  ] as const)('%s does not make the device offline', async (_label, answer, originAnswers, expectedLooks) => {
    const { host } = fakeHost();
    let looks = 0;
    const c = new Connectivity(host, async () => {
      looks++;
      return originAnswers;
    });
    await c.watch(answer as FetchFn)('http://api.test/a', {}).catch(() => undefined);
    await settle();
    expect([c.state.offline, looks]).toEqual([false, expectedLooks]);
  });

  it('passes replies and failures through to the requests unchanged', async () => {
    const { host } = fakeHost();
    const c = new Connectivity(host, () => Promise.resolve(true));
    const response = new Response('x');
    const seen: [string, RequestInit][] = [];
    const init = { method: 'POST' };
    const got = await c.watch((input, i) => {
      seen.push([input, i]);
      return Promise.resolve(response);
    })('http://api.test/a', init);
    // `toBe` compares identity, so a cloned response or a rewrapped error would fail here.
    expect(got).toBe(response);
    expect(seen).toEqual([['http://api.test/a', init]]);
    const failure = new TypeError('Failed to fetch');
    await expect(c.watch(() => Promise.reject(failure))('http://api.test/a', {})).rejects.toBe(failure);
  });
});
