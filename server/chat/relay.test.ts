/*
 * Runs the chat server on a real local port and talks to its message relay through WebSocket
 * clients. `start` sets the clock, server and port that the helpers share, `tokenFor` issues a
 * token directly from the server's store, and `open` turns a connection into a `Client` that
 * records its frames. The tests cover the handshake, delivery, refused frames, the limits on size,
 * rate and connections, and how connections end. A test that needs other limits must close the
 * server from `beforeEach` before it calls `start` again, since `afterEach` closes just the
 * current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { buildChatServer, type ChatServer } from './app';
import type { RelayLimits } from './relay';

const CREDENTIALS = { appKey: 'abcDE12345fgh', appSecret: 'Secret1234567' };
const ORIGIN = 'http://127.0.0.1:8080';

interface Frame {
  type: string;
  [key: string]: unknown;
}

/** A connected client and the frames it got, in order. */
interface Client {
  ws: WebSocket;
  frames: Frame[];
  /** The next frame of `type` from the `from`-th frame on, waiting for it. */
  next(type: string): Promise<Frame>;
  send(frame: Record<string, unknown>): void;
  /**
   * Resolves with the WebSocket close code. It listens from the moment the client is made, so a
   * close that happens before a test awaits it isn't missed.
   */
  closed: Promise<number>;
}

let clock: { ms: number };
let chat: ChatServer;
let port: number;

async function start(limits: Partial<RelayLimits> = {}) {
  clock = { ms: Date.UTC(2026, 4, 20, 2, 0, 0) };
  chat = buildChatServer({ ...CREDENTIALS, now: () => clock.ms, allowedOrigins: [ORIGIN], relayLimits: limits });
  // Port 0 lets the system pick a free port, which is then read back from the address.
  const address = await chat.listen({ host: '127.0.0.1', port: 0 });
  port = Number(new URL(address).port);
}

beforeEach(() => start());
afterEach(() => chat.close());

const tokenFor = (userId: string) => chat.tokens.issue({ userId, name: `member ${userId}`, portraitUri: '' });

/**
 * Resolves once the handshake succeeds; a refused one rejects with its HTTP status, as in `refused
 * 401`, which the handshake tests match on.
 */
function open(protocols: string[], options: { appKey?: string; path?: string; origin?: string } = {}): Promise<Client> {
  const query = new URLSearchParams({ appKey: options.appKey ?? CREDENTIALS.appKey });
  const ws = new WebSocket(`ws://127.0.0.1:${port}${options.path ?? '/websocket'}?${query}`, protocols, { origin: options.origin ?? ORIGIN });
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as Frame);
    // `splice(0)` empties the list before anyone is woken, so a client that waits again is added
    // for the next frame.
    for (const wake of waiters.splice(0)) wake();
  });
  // Index just past the last frame that `next` returned. Frames of other types before it are
  // skipped for good: after an ack at index 2, a message at index 1 can be found in `frames` but
  // no longer through `next`.
  let taken = 0;
  const client: Client = {
    ws,
    frames,
    async next(type) {
      for (;;) {
        const at = frames.findIndex((f, i) => i >= taken && f.type === type);
        if (at >= 0) {
          taken = at + 1;
          return frames[at]!;
        }
        // The search and this registration run without a pause between them, so no frame can slip
        // by. Any arriving frame wakes the loop and, if it's of another type, a new two-second
        // wait begins. A timer that fires after its promise has resolved changes nothing.
        await new Promise<void>((resolve, reject) => {
          waiters.push(resolve);
          setTimeout(() => reject(new Error(`no ${type} frame came`)), 2000);
        });
      }
    },
    send: (frame) => ws.send(JSON.stringify(frame)),
    closed: new Promise((resolve) => ws.on('close', (code) => resolve(code))),
  };
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(client));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/**
 * The token travels as a second subprotocol beside `pimora-chat`, not in the URL.
 */
const as = (token: string) => open(['pimora-chat', `token.${token}`]);
/**
 * `more` is spread last, so a test can replace any field, even `type`, or add ones the relay
 * doesn't expect.
 */
const sendFrame = (id: number, targetId: string, text: string, more: Record<string, unknown> = {}) => ({
  type: 'send',
  id,
  conversationType: 'PRIVATE',
  targetId,
  text,
  extra: 'http://mall.test/a.png*桃子',
  ...more,
});
/** Lets frames under way arrive; used only to show that nothing came. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the chat relay handshake', () => {
  it('lets in a member with a token the cloud issued, answering with the protocol', async () => {
    const client = await as(tokenFor('1'));
    // The chosen protocol is the plain name; the entry carrying the token is not echoed.
    expect(client.ws.protocol).toBe('pimora-chat');
    expect(chat.relay.connectionsOf('1')).toBe(1);
    client.ws.close();
  });

  // The cases are functions because the table is built before `beforeEach` has started a server;
  // calling `tokenFor` there directly would find no `chat`.
  it.each<[string, () => Promise<Client>, number]>([
    ['no token', () => open(['pimora-chat']), 401],
    ['a token the cloud never issued', () => as('made-up-token'), 401],
    ['two tokens', () => open(['pimora-chat', `token.${tokenFor('1')}`, `token.${tokenFor('2')}`]), 401],
    ['a token without our protocol', () => open([`token.${tokenFor('1')}`]), 401],
    ['another app key', () => open(['pimora-chat', `token.${tokenFor('1')}`], { appKey: 'otherKey12345' }), 401],
    ['a page of another site', () => open(['pimora-chat', `token.${tokenFor('1')}`], { origin: 'http://evil.test' }), 403],
    ['another path', () => open(['pimora-chat', `token.${tokenFor('1')}`], { path: '/other' }), 404],
  ])('refuses %s', async (_case, connect, status) => {
    await expect(connect()).rejects.toThrow(`refused ${status}`);
    expect(chat.relay.connectionsOf('1')).toBe(0);
  });

  it('refuses a member more connections than the limit, and takes one again once one closes', async () => {
    await chat.close();
    await start({ connectionsPerMember: 2 });
    const token = tokenFor('1');
    const [a] = await Promise.all([as(token), as(token)]);
    await expect(as(token)).rejects.toThrow('refused 429');
    a!.ws.close();
    await a!.closed;
    // The client can see its close before the relay has lowered its count, so this polls rather
    // than checking once.
    await vi.waitFor(() => expect(chat.relay.connectionsOf('1')).toBe(1));
    await expect(as(token)).resolves.toBeDefined();
  });
});

describe('the chat relay', () => {
  it('delivers to every open connection of the target, naming the sender by its token, and keeps nothing', async () => {
    const member = await as(tokenFor('1'));
    const [phone, tablet] = await Promise.all([as(tokenFor('5')), as(tokenFor('5'))]);
    const bystander = await as(tokenFor('2'));
    // The frame claims to come from the service account; the relay knows better.
    member.send(sendFrame(7, '5', '在吗 <b>[微笑]</b>', { senderUserId: '5', sentTime: 1 }));
    expect(await member.next('ack')).toEqual({ type: 'ack', id: 7, ok: true });
    // `toEqual` compares the whole frame: the claimed `sentTime` of 1 must give way to the
    // server's clock, and no further field may come through.
    const expected = {
      type: 'message',
      conversationType: 'PRIVATE',
      targetId: '5',
      senderUserId: '1',
      text: '在吗 <b>[微笑]</b>',
      extra: 'http://mall.test/a.png*桃子',
      sentTime: clock.ms,
    };
    expect(await phone.next('message')).toEqual(expected);
    expect(await tablet.next('message')).toEqual(expected);

    // The answer goes back to the member; a screen opened later sees nothing of before.
    phone.send(sendFrame(1, '1', '您好', { extra: 'image/kefu.png*Pimora客服' }));
    expect(await member.next('message')).toMatchObject({ senderUserId: '5', targetId: '1', text: '您好', extra: 'image/kefu.png*Pimora客服' });
    const late = await as(tokenFor('5'));
    // Nothing signals that a frame will not come, so the empty lists are checked after a short
    // wait.
    await settle();
    expect(bystander.frames).toEqual([]);
    expect(late.frames).toEqual([]);
    // The one message is the reply; a sender gets an ack for its own message, not a copy.
    expect(member.frames.filter((f) => f.type === 'message')).toHaveLength(1);
  });

  it('refuses frames that are not a usable send, in the ack, and stays connected', async () => {
    const member = await as(tokenFor('1'));
    const cases: [Record<string, unknown> | string, string][] = [
      ['not json', 'not JSON'],
      [sendFrame(1, '5', 'x', { type: 'other' }), 'not a send'],
      [sendFrame(2, '5', 'x', { conversationType: 'GROUP' }), 'private conversations only'],
      [sendFrame(3, '', 'x'), 'no such target'],
      [sendFrame(4, '../5', 'x'), 'no such target'],
      [sendFrame(5, '5', ''), 'text empty or too long'],
      [sendFrame(6, '5', 'x', { extra: 7 }), 'extra too long'],
    ];
    // Each frame waits for its ack before the next goes out, so every error is matched to the
    // frame that caused it.
    for (const [frame, error] of cases) {
      member.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      expect(await member.next('ack')).toMatchObject({ ok: false, error });
    }
    // A good send on the same socket proves that none of the refusals closed it.
    member.send(sendFrame(8, '5', 'still here'));
    expect(await member.next('ack')).toEqual({ type: 'ack', id: 8, ok: true });
  });

  it('bounds the size: a long text is refused, a frame over the limit ends the connection', async () => {
    await chat.close();
    await start({ maxFrameBytes: 2048, maxTextChars: 100, maxExtraChars: 50 });
    const member = await as(tokenFor('1'));
    const service = await as(tokenFor('5'));
    // 101 characters are 303 bytes in UTF-8, well under the 2048 of a frame, so the text limit is
    // what refuses this one. Exactly 100 characters pass further down.
    member.send(sendFrame(1, '5', '长'.repeat(101)));
    expect(await member.next('ack')).toMatchObject({ ok: false, error: 'text empty or too long' });
    member.send(sendFrame(2, '5', 'x', { extra: 'e'.repeat(51) }));
    expect(await member.next('ack')).toMatchObject({ ok: false, error: 'extra too long' });
    member.send(sendFrame(3, '5', 'x'.repeat(100)));
    expect(await member.next('ack')).toMatchObject({ ok: true });
    // The text is fine but the padding alone exceeds 2048 bytes. No ack is awaited: the connection
    // ends with 1009, the standard code for a message that is too big.
    member.send(sendFrame(4, '5', 'x', { padding: 'p'.repeat(2100) }));
    expect(await member.closed).toBe(1009);
    await settle();
    expect(service.frames.map((f) => f.text)).toEqual(['x'.repeat(100)]);
  });

  it('bounds the rate of each connection: a burst, then what the time earns back', async () => {
    await chat.close();
    await start({ burst: 3, perSecond: 1 });
    const member = await as(tokenFor('1'));
    const other = await as(tokenFor('1'));
    const service = await as(tokenFor('5'));
    // The clock stands still, so the burst of 3 covers ids 1 to 3 and id 4 is refused.
    for (let id = 1; id <= 4; id++) member.send(sendFrame(id, '5', `m${id}`));
    const acks = [await member.next('ack'), await member.next('ack'), await member.next('ack'), await member.next('ack')];
    expect(acks.map((a) => a.ok)).toEqual([true, true, true, false]);
    expect(acks[3]).toMatchObject({ id: 4, error: 'too many messages' });
    // Another connection has an allowance of its own.
    other.send(sendFrame(1, '5', 'o1'));
    expect(await other.next('ack')).toMatchObject({ ok: true });
    // At one message per second, 1000 ms earn back exactly one send.
    clock.ms += 1000;
    member.send(sendFrame(5, '5', 'm5'));
    expect(await member.next('ack')).toMatchObject({ id: 5, ok: true });
    await settle();
    // `m4` is absent: a message refused for its rate is dropped, not delivered later.
    expect(service.frames.map((f) => f.text)).toEqual(['m1', 'm2', 'm3', 'o1', 'm5']);
  });

  it('ends a connection that keeps sending beyond its rate, junk included', async () => {
    await chat.close();
    await start({ burst: 2, perSecond: 1, overRateLimit: 3 });
    const member = await as(tokenFor('1'));
    // The two junk frames are answered as bad JSON yet use up the burst of 2, so the valid sends
    // that follow are already over the rate.
    for (let i = 0; i < 2; i++) member.ws.send('junk');
    const refusals = [await member.next('ack'), await member.next('ack')];
    expect(refusals.map((a) => a.error)).toEqual(['not JSON', 'not JSON']);
    for (let id = 1; id <= 4; id++) member.send(sendFrame(id, '5', 'x'));
    // Three sends over the rate are refused with an ack, as `overRateLimit` allows; the fourth
    // closes the connection with 1008, the standard code for a policy violation.
    expect(await member.closed).toBe(1008);
    expect(member.frames.filter((f) => f.error === 'too many messages')).toHaveLength(3);
  });

  it('ends a connection that stops answering its pings', async () => {
    await chat.close();
    await start({ heartbeatMs: 40 });
    const token = tokenFor('1');
    const answering = await as(token);
    // Built by hand because `open` has no way to pass `autoPong: false`, which keeps this client
    // from answering pings. The other client answers them by itself, as `ws` does by default.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/websocket?appKey=${CREDENTIALS.appKey}`, ['pimora-chat', `token.${token}`], { origin: ORIGIN, autoPong: false });
    const gone = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    await new Promise((resolve) => ws.once('open', resolve));
    expect(chat.relay.connectionsOf('1')).toBe(2);
    // 1006 means that the socket ended without a close frame: the relay cuts a silent connection
    // off instead of waiting for a closing handshake.
    expect(await gone).toBe(1006);
    await vi.waitFor(() => expect(chat.relay.connectionsOf('1')).toBe(1));
    expect(answering.ws.readyState).toBe(WebSocket.OPEN);
    answering.ws.close();
  });

  it('ends its connections when the server closes', async () => {
    const member = await as(tokenFor('1'));
    // `afterEach` closes the same server once more, so closing has to tolerate being repeated.
    await chat.close();
    expect(await member.closed).toBe(1006);
  });
});
