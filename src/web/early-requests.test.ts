/*
 * Exercises the side of early requests that hands replies over, with states built by hand instead
 * of by the inline script. `stateWith` records one request with a chosen reply; `takeEarlyReply`
 * then gets a request that matches it or differs in one respect. Taking an entry changes the
 * state, so the cases that call twice keep one state object and check that the second call finds
 * nothing. An undefined result means the caller must send for itself, while a promise means an
 * early request was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOutcome, HttpRequest } from '../shell/types';
import { MESSAGES } from './http';
import { earlyState, takeEarlyReply, takeEarlySettings, type EarlyReply, type EarlyState } from './early-requests';

const READ: HttpRequest = {
  url: 'http://mall.test/goodsapi.php?app=8',
  method: 'GET',
  headers: { 'Content-Type': 'application/json' },
  body: { kind: 'none' },
  replyAs: 'json',
};

/**
 * The headers are copied, so a match has to come from equal contents and not from the same object.
 * `Promise.resolve` returns a promise it is given as it is, which lets a test pass a reply that
 * never settles.
 */
function stateWith(reply: EarlyReply | null | Promise<EarlyReply | null>, extra: Partial<HttpRequest> = {}): EarlyState {
  const request = { ...READ, ...extra };
  return {
    settings: null,
    replies: [{ method: request.method, url: request.url, headers: { ...request.headers }, reply: Promise.resolve(reply) }],
  };
}

/**
 * Its value differs from every early reply used here, so an outcome shows which way it came.
 */
const sentAgain = (): Promise<HttpOutcome> => Promise.resolve({ ok: true, value: 'sent again' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('handing an early reply to a screen', () => {
  it.each([
    ['a JSON reply', { status: 200, text: '[{"id":1}]' }, { ok: true, value: [{ id: 1 }] }],
    ['an error status', { status: 502, text: 'bad gateway' }, { ok: false, error: { statusCode: 502, msg: MESSAGES.status(502) } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }, { ok: false, error: { statusCode: 200, msg: MESSAGES.notJson } }],
  ])('reads %s as the shell would have read its own reply', async (_name, reply, outcome) => {
    await expect(takeEarlyReply(stateWith(reply), READ, 15000, sentAgain)).resolves.toEqual(outcome);
  });

  it('hands a reply over once; the same request again is the screen’s own', async () => {
    const state = stateWith({ status: 200, text: '1' });
    await expect(takeEarlyReply(state, READ, 15000, sentAgain)).resolves.toEqual({ ok: true, value: 1 });
    // The entry leaves the list as soon as it is matched, so the second call returns plain
    // undefined, not a promise.
    expect(takeEarlyReply(state, READ, 15000, sentAgain)).toBeUndefined();
  });

  it('sends the request again when the early one got no reply at all', async () => {
    await expect(takeEarlyReply(stateWith(null), READ, 15000, sentAgain)).resolves.toEqual({ ok: true, value: 'sent again' });
  });

  it('keeps the screen’s time limit', async () => {
    // With a reply that never settles, only the 3000 ms timer can end the request.
    const never = new Promise<EarlyReply | null>(() => {});
    const outcome = takeEarlyReply(stateWith(never), READ, 3000, sentAgain)!;
    await vi.advanceTimersByTimeAsync(3000);
    await expect(outcome).resolves.toEqual({ ok: false, error: { statusCode: 0, msg: MESSAGES.timeout(3000) } });
  });

  it.each([
    ['another address', { url: 'http://mall.test/goodsapi.php?app=3' }],
    ['another method', { method: 'POST' as const }],
    ['other headers', { headers: { 'Content-Type': 'text/plain' } }],
    ['an extra header', { headers: { 'Content-Type': 'application/json', 'X-Extra': '1' } }],
    ['a body', { body: { kind: 'json' as const, value: {} } }],
    ['cookies', { withCookies: true }],
  ])('leaves a request with %s to the screen', (_name, change) => {
    // The state holds `READ` unchanged and only the asked request varies. The extra header is
    // caught by the count of names, 2 against 1, since every header of the entry still agrees.
    const state = stateWith({ status: 200, text: '1' });
    expect(takeEarlyReply(state, { ...READ, ...change }, 15000, sentAgain)).toBeUndefined();
    // A refused request must leave the entry in place for a later one that does match.
    expect(state.replies).toHaveLength(1);
  });

  it('does nothing when the page had no early script', () => {
    expect(earlyState({})).toBeUndefined();
    expect(takeEarlyReply(earlyState({}), READ, 15000, sentAgain)).toBeUndefined();
    expect(takeEarlySettings(undefined)).toBeUndefined();
  });
});

describe('early settings', () => {
  it('are handed to the start-up once, as a response', async () => {
    const state: EarlyState = { settings: Promise.resolve({ status: 200, text: '{"a":1}' }), replies: [] };
    const response = await takeEarlySettings(state);
    expect([response?.status, await response?.text()]).toEqual([200, '{"a":1}']);
    expect(takeEarlySettings(state)).toBeUndefined();
  });

  it('without a reply leave the start-up to fetch the file itself', async () => {
    // Null inside the promise says the early fetch brought nothing; plain undefined says there was
    // none to take.
    await expect(takeEarlySettings({ settings: Promise.resolve(null), replies: [] })).resolves.toBeNull();
  });
});
