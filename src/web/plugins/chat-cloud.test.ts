// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatCloudPlugin, ChatConnectionStatus, ChatReceivedMessage } from '../../shell/types';
import { makeWebHarness, type WebHarness } from '../test-harness';
import { StubChatSocket } from '../test-chat-socket';
import { chatFrameText } from '../../testing/reply-fuzz';
import { chatProtocols, chatSocketAddress, readFrame } from './chat-wire';

// The base's scheme picks the socket's: http gives ws and https gives wss, and a trailing slash on
// the base is not doubled before "websocket". Undefined means there is nothing to dial: the app
// key is missing or empty, the scheme is neither of the two, or the base does not parse.
describe('the chat socket address', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['http://127.0.0.1:8084', 'pimoraDemo001', 'ws://127.0.0.1:8084/websocket?appKey=pimoraDemo001'],
    ['https://chat.example.com/cloud/', 'pimoraDemo001', 'wss://chat.example.com/cloud/websocket?appKey=pimoraDemo001'],
    ['http://127.0.0.1:8084', undefined, undefined],
    ['http://127.0.0.1:8084', '', undefined],
    ['ftp://chat.example.com', 'pimoraDemo001', undefined],
    ['not an address', 'pimoraDemo001', undefined],
  ])('%s with app key %s', (base, appKey, address) => {
    expect(chatSocketAddress(base, appKey)).toBe(address);
  });

  // A browser's WebSocket takes subprotocols only as HTTP tokens, so a space, a comma or a
  // non-ASCII character would make its constructor throw. Such a token is refused beforehand, as
  // are an empty one and one of 513 characters.
  it('carries a token as a subprotocol only when the handshake can hold it', () => {
    expect(chatProtocols('Ab-_09.x')).toEqual(['pimora-chat', 'token.Ab-_09.x']);
    for (const bad of ['', 'with space', 'a,b', '令牌', 'x'.repeat(513)]) expect(chatProtocols(bad)).toBeUndefined();
  });
});

describe('frames from the chat cloud', () => {
  // The well-formed frame that the odd ones below are made from, each with one field spoiled. Its
  // markup has to come back as the same plain characters.
  const message = { type: 'message', conversationType: 'PRIVATE', targetId: '1', senderUserId: '5', text: '<b>x</b>', extra: '' };
  it('reads messages and answers, and leaves anything else alone', () => {
    expect(readFrame(JSON.stringify(message))).toEqual({
      type: 'message',
      message: { conversationType: 'PRIVATE', targetId: '1', senderUserId: '5', text: '<b>x</b>', extra: '' },
    });
    expect(readFrame('{"type":"ack","id":3,"ok":true}')).toEqual({ type: 'ack', id: 3, ok: true });
    // Only a literal true counts as accepted. An answer with another value is still an answer, so
    // it reads as a refusal instead of being ignored.
    expect(readFrame('{"type":"ack","id":3,"ok":"yes"}')).toEqual({ type: 'ack', id: 3, ok: false });
    // JSON.stringify leaves out a field that is undefined, so that case is a message with no extra
    // at all. The last two show that an answer's id must be a whole number, not a string or a
    // fraction.
    for (const odd of [
      'not json',
      '[]',
      'null',
      JSON.stringify({ ...message, conversationType: 'GROUP' }),
      JSON.stringify({ ...message, senderUserId: 5 }),
      JSON.stringify({ ...message, text: null }),
      JSON.stringify({ ...message, extra: undefined }),
      '{"type":"ack","id":"3","ok":true}',
      '{"type":"ack","id":1.5,"ok":true}',
    ]) {
      expect(readFrame(odd)).toBeUndefined();
    }
    // Binary frames reach the reader as well, and they are ignored without an attempt to parse
    // them.
    expect(readFrame(new ArrayBuffer(4))).toBeUndefined();
  });
});

describe('the browser\'s chat cloud client', () => {
  // Set by `start`, not by a hook, so each test has to call `start` before `afterEach` disposes of
  // the harness.
  let w: WebHarness;
  beforeEach(() => StubChatSocket.install());
  afterEach(() => {
    w.dispose();
    StubChatSocket.restore();
  });

  // Screens are built asynchronously, so the root screen can be looked up only after the flush.
  // The client returned belongs to the root screen alone.
  const start = async (settings = { chatAppKey: 'pimoraTest001' }) => {
    w = makeWebHarness({ settings });
    await w.flush();
    return w.screen('root')!.ctx.plugins.chatCloud!;
  };

  it('cannot start without an app key, and then never connects', async () => {
    const chat = await start({ chatAppKey: '' });
    expect(await chat.init()).toBe('error');
    chat.connect('tok');
    // A socket made late would show up during this flush, so the empty list below means none was
    // tried.
    await w.flush();
    expect(StubChatSocket.made).toEqual([]);
  });

  // Until `init` has loaded the real client, `connect` does nothing and a send resolves to false.
  // Only the listener is kept and handed over, which is why `connect` is called a second time
  // after `init`.
  it('before it is started: connects nowhere and sends nothing, and a listener given early hears once it is', async () => {
    const chat = await start();
    const heard: string[] = [];
    chat.setOnReceiveListener((m) => heard.push(m.text));
    chat.connect('tok');
    expect(await chat.sendTextMessage({ conversationType: 'PRIVATE', targetId: '5', text: 'hi', extra: '' })).toBe(false);
    await w.flush();
    expect(StubChatSocket.made).toEqual([]);
    expect(await chat.init()).toBe('success');
    chat.connect('tok');
    await w.flush();
    StubChatSocket.made[0]!.bring({ type: 'message', conversationType: 'PRIVATE', targetId: '1', senderUserId: '5', text: '早', extra: '' });
    expect(heard).toEqual(['早']);
  });

  it('tries again after 1 s, 2 s, 4 s while the handshake is refused, and counts afresh once connected', async () => {
    const chat = await start();
    await chat.init();
    const statuses: ChatConnectionStatus[] = [];
    StubChatSocket.opens = false;
    chat.connect('tok', (s) => statuses.push(s));
    await w.flush();
    const tries = () => StubChatSocket.made.length;
    expect(tries()).toBe(1);
    // Each pair is the milliseconds to let pass and the sockets made by then. At 999 ms there is
    // still one, and 1 ms later there are two; the next waits are checked the same way on both
    // sides of 2 s and 4 s.
    for (const [wait, count] of [[999, 1], [1, 2], [1999, 2], [1, 3], [3999, 3], [1, 4]] as const) {
      await w.advance(wait);
      expect(tries()).toBe(count);
    }
    StubChatSocket.opens = true;
    // The wait has doubled again to 8 s, and this fifth try is the first one let through.
    await w.advance(8000);
    expect(StubChatSocket.made.at(-1)!.readyState).toBe(StubChatSocket.OPEN);
    StubChatSocket.made.at(-1)!.drop();
    // One second is enough here only because the successful connection reset the wait; had the
    // doubling gone on, no new socket would be open yet.
    await w.advance(1000);
    expect(StubChatSocket.made.at(-1)!.readyState).toBe(StubChatSocket.OPEN);
    expect(statuses.filter((s) => s === 'connected')).toHaveLength(2);
    expect(statuses[0]).toBe('connecting');
  });

  it('resolves a send with the cloud\'s answer, false when refused or when the connection goes first', async () => {
    const chat = await start();
    await chat.init();
    const heard: ChatReceivedMessage[] = [];
    chat.setOnReceiveListener((m) => heard.push(m));
    chat.connect('tok');
    await w.flush();
    const socket = StubChatSocket.made[0]!;
    const message = { conversationType: 'PRIVATE', targetId: '5', text: 'hi', extra: 'a*b' } as const;
    // The stub now answers sends with a refusal, which must resolve to false, not reject.
    StubChatSocket.answersOk = false;
    expect(await chat.sendTextMessage(message)).toBe(false);
    expect(socket.frames).toEqual([{ type: 'send', id: 1, ...message }]);
    // A message without its fields is dropped, and the good one after it must still be heard.
    socket.bring('{"type":"message"}');
    socket.bring({ type: 'message', conversationType: 'PRIVATE', targetId: '1', senderUserId: '5', text: '到了', extra: '' });
    expect(heard.map((m) => m.text)).toEqual(['到了']);

    // An answer that never comes: the drop settles the send.
    socket.send = function (data: string) {
      this.frames.push(JSON.parse(data) as Record<string, unknown>);
    };
    // Not awaited yet, because the promise can settle only after the drop on the next line.
    const pending = chat.sendTextMessage(message);
    socket.drop();
    expect(await pending).toBe(false);
  });

  it('ends with its screen: the open socket and a try still to come; other screens keep theirs', async () => {
    const rootChat = await start();
    const heard: string[] = [];
    // Sockets are listed in the order they are made and the screens connect one after another, so
    // the last is this screen's own. The name put before each text shows whose listener heard it.
    const connectIn = async (name: string, chat: ChatCloudPlugin) => {
      await chat.init();
      chat.setOnReceiveListener((m) => heard.push(`${name}:${m.text}`));
      chat.connect(`tok-${name}`);
      await w.flush();
      return StubChatSocket.made.at(-1)!;
    };
    const openScreen = async (name: string) => {
      w.screen('root')!.ctx.openWin({ name, url: `test/${name}` });
      await w.flush();
      return w.screen(name)!;
    };
    const rootSocket = await connectIn('root', rootChat);
    const open = await openScreen('open');
    const openSocket = await connectIn('open', open.ctx.plugins.chatCloud!);
    const waiting = await openScreen('waiting');
    // Dropping the socket leaves this screen with a retry due in one second, the state its closing
    // has to cancel.
    (await connectIn('waiting', waiting.ctx.plugins.chatCloud!)).drop();
    const made = StubChatSocket.made.length;

    waiting.ctx.closeWin();
    open.ctx.closeWin();
    // Far longer than the one-second retry, so a timer that outlived its screen would have added a
    // socket to the count.
    await w.advance(60_000);
    expect(StubChatSocket.made).toHaveLength(made);
    expect([openSocket.readyState, rootSocket.readyState]).toEqual([StubChatSocket.CLOSED, StubChatSocket.OPEN]);
    rootSocket.bring({ type: 'message', conversationType: 'PRIVATE', targetId: '1', senderUserId: '5', text: '还在', extra: '' });
    expect(heard).toEqual(['root:还在']);
  });

  it('whatever frames come, hears each good message in order, only messages of text fields, and still sends', async () => {
    const sample = { type: 'message', conversationType: 'PRIVATE', targetId: '1', senderUserId: '5', text: '早', extra: 'image/a.png*米粒' };
    // A frame marked not good is only fuzzed text and may still happen to be a valid message. Good
    // frames get their text later, from their position in the list.
    const frames = fc.array(fc.oneof(chatFrameText(sample).map((text) => ({ good: false, text })), fc.constant({ good: true, text: '' })), { maxLength: 8 });
    const chat = await start();
    await chat.init();
    // Reassigned at the start of each run. The listener reads the variable at call time, so one
    // listener and one socket serve all the runs.
    let heard: ChatReceivedMessage[] = [];
    chat.setOnReceiveListener((m) => heard.push(m));
    chat.connect('tok');
    await w.flush();
    const socket = StubChatSocket.made[0]!;
    await fc.assert(
      fc.asyncProperty(frames, async (drawn) => {
        heard = [];
        const good: string[] = [];
        drawn.forEach((frame, i) => {
          if (frame.good) {
            good.push(`good-${i}`);
            socket.bring({ ...sample, text: `good-${i}` });
          } else {
            socket.bring(frame.text);
          }
        });
        // Only the numbered texts are compared, since a fuzzed frame may be heard too. Those must
        // merely have the right shape, which the loop below checks.
        expect(heard.map((m) => m.text).filter((t) => t.startsWith('good-'))).toEqual(good);
        for (const m of heard) {
          expect(m.conversationType).toBe('PRIVATE');
          for (const field of [m.targetId, m.senderUserId, m.text, m.extra]) expect(typeof field).toBe('string');
        }
        // Odd frames must neither close the connection nor keep a later send from getting its
        // answer.
        expect(socket.readyState).toBe(StubChatSocket.OPEN);
        expect(await chat.sendTextMessage({ conversationType: 'PRIVATE', targetId: '5', text: 'hi', extra: '' })).toBe(true);
      }),
      { numRuns: 100 },
    );
  });

  // The token would be just as unusable on a later try, so the client reports "closed" once,
  // without "connecting" first, and a minute passes with no retry.
  it('a token no handshake can carry connects nowhere and says so', async () => {
    const chat = await start();
    await chat.init();
    const statuses: ChatConnectionStatus[] = [];
    chat.connect('has space', (s) => statuses.push(s));
    await w.advance(60_000);
    expect(StubChatSocket.made).toEqual([]);
    expect(statuses).toEqual(['closed']);
  });
});
