/**
 * The shell contract: what every screen relies on from its shell, run against the
 * fake shell of the model tests and against the browser shell, so the two stay alike.
 *
 * A harness adapts one shell to the little both can do: open a screen in a window or
 * a frame, answer the request and the dialog under way, move time and let queued
 * callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  ChatInputBarEvent,
  ChatInputBarOptions,
  ChatReceivedMessage,
  ChatTextMessage,
  ShellContext,
  StoredValue,
  UploadReport,
} from '../shell/types';
import { CHAT_RECONNECT_FIRST_MS } from '../shell/chat-reconnect';
import type { FrameContent } from '../shell/frame-content';
import { PICTURE_MAX_SIDE } from '../shell/picture-bounds';
import { fakePicture, readFakePicture } from './fake-picture-codec';

/**
 * The tests act through `ctx` and read `closed`. A harness has to keep `closed` current for
 * closings it did not start itself: in the frame tests one screen's call ends another, and the
 * flag is read after the next flush.
 */
export interface ContractScreen {
  /**
   * Stays callable after the screen has closed. Many tests go on using it then and expect the call
   * to have no effect and its promise to stay pending, so a closed context must not throw on these
   * calls.
   */
  readonly ctx: ShellContext;
  readonly closed: boolean;
  /** Ends the screen as its shell does when its frame or window goes. */
  close(): void;
}

/**
 * The parts combine: nothing gives the root window's own screen, `win` alone the own screen of
 * that window, and `win` with `frame` a frame inside it. Asking for a place a second time is how
 * the historyBack test gets hold of the screen that was put there in the meantime.
 */
export interface OpenAt {
  /** The window, `root` when left out. */
  win?: string;
  /** A frame of that window; the window's own screen when left out. */
  frame?: string;
  /**
   * With `frame`: the frame is the only one of this frame group, opened by the window's own
   * screen.
   */
  group?: string;
}

/** How the server answers the request under way. */
export type ServerAnswer =
  | { json: unknown }
  | { text: string }
  | { status: number; body: string }
  | { notJson: string }
  | { lost: true };

/**
 * Acts of the member, the server or the chat cloud mostly return promises, which the tests await
 * and often check straight after, so the callbacks they cause must have run by the time they
 * resolve. "Oldest" makes the pending work a queue: answers go out in the order the calls were
 * made.
 */
export interface ContractHarness {
  open(at?: OpenAt): Promise<ContractScreen>;
  /** Answers the oldest request still under way. */
  answerRequest(answer: ServerAnswer): Promise<void>;
  /** How many dialogs wait for an answer. */
  pendingDialogs(): number;
  /** Answers the dialog in front. */
  answerDialog(buttonIndex: number, text?: string): Promise<void>;
  /**
   * Has to be exact to the millisecond and to include timers due at its very end: the chat test
   * stops 1 ms before a reconnection is due, then moves the last 1 ms and expects the new
   * connection at once, with no flush in between.
   */
  advance(ms: number): Promise<void>;
  /**
   * Stands between an act and its check wherever the effect comes later than the call, as with app
   * events, closings and frames being opened. It is also called before an answer is given, so that
   * the request or dialog is under way by then.
   */
  flush(): Promise<void>;
  /** What a frame of the root window shows now; undefined when none is open by that name. */
  frameShows(frame: string): FrameContent | undefined;
  /** The sound files played so far, in order, as the screens named them. */
  sounds(): string[];
  /** The member picks a picture (true) or dismisses the picker (false) of the oldest choice under way. */
  pickPicture(picked: boolean): Promise<void>;
  /** The member picks this file in the oldest choice of a picture under way. */
  pickPictureFile(file: File): Promise<void>;
  /**
   * How many choosers of pictures (taken or picked) the shell has opened so far. A browser
   * opens its chooser only within the member's tap, so the count must have moved when the
   * call returns, before anything was waited for.
   */
  choosersOpened(): number;
  /** The app goes to the background and comes back to the foreground. */
  bringToForeground(): Promise<void>;
  /** The member pulls the screen down and lets go. */
  pull(screen: ContractScreen): Promise<void>;
  /** The path of a picture the shell holds, as the media picker hands it out, ready to upload. */
  localPicture(): string;
  /** The oldest upload under way has sent `percent` of its body. */
  reportUpload(percent: number): Promise<void>;
  /** Answers the oldest upload under way. */
  answerUpload(answer: ServerAnswer): Promise<void>;
  /** The chat input bar in sight (of any screen): what it shows; null when none is. */
  chatBarShown(): ChatBarSeen | null;
  /** The member types at the end of the input of the bar in sight. */
  typeInChatBar(text: string): Promise<void>;
  /** The member opens the emoji panel of the bar in sight, if it is not open, and picks the emoji of a tag. */
  pickEmojiInChatBar(tag: string): Promise<void>;
  /** The member presses the send button of the bar in sight. */
  pressChatBarSend(): Promise<void>;

  // The photo browser, the media picker, downloads and the album
  /** The pictures of the photo browser on show, or null when none is. */
  photosShown(): string[] | null;
  /** The member taps or long-presses the picture on show, or it fails to load. */
  photoGesture(gesture: 'tap' | 'longPress' | 'loadFails'): Promise<void>;
  /** The member chooses `count` pictures in the oldest media picker under way, or dismisses it (null). */
  pickMedia(count: number | null): Promise<void>;
  /** The oldest download under way gets its file (true) or fails (false). */
  finishDownload(ok: boolean): Promise<void>;
  /** The phone has saved the picture asked for to the album. */
  finishAlbumSave(): Promise<void>;

  // The chat cloud's side of the chat cloud client
  /** Connections the chat cloud has seen, in order: the token each came with, and whether it is open now. */
  chatConnections(): { token: string; open: boolean }[];
  /** Messages the chat cloud took from its clients, in order. */
  chatTaken(): ChatTextMessage[];
  /** The chat cloud brings a message to the open connections of `token`. */
  chatDeliver(token: string, message: ChatReceivedMessage): Promise<void>;
  /** The chat cloud drops every open connection. */
  chatDrop(): Promise<void>;
  /** Whether the chat cloud can be reached: out of reach, every try to connect fails (its relay is down). */
  chatReachable(reachable: boolean): void;
  /** Whether the chat cloud takes the messages it is sent: when not, it refuses each in its answer. */
  chatTakesSends(takes: boolean): void;
  // The share sheet
  /** The text of the share sheet on show, or null when none is. */
  shareShown(): string | null;
  /** The member copies from the share sheet on show, or dismisses it. */
  shareChoice(choice: 'copy' | 'dismiss'): Promise<void>;
  /** What the clipboard holds, as the share sheet put it there; null when nothing was copied. */
  clipboard(): string | null;
  /** The text of the file the shell holds at a local path, as an upload would send it; undefined when it holds none. */
  localFileText(path: string): Promise<string | undefined>;
  /** The file the shell holds at a local path, as an upload would send it; undefined when it holds none. */
  localFile(path: string): Promise<Blob | undefined>;
  /**
   * Optional, for a harness that has something to take down after a test. It may be asynchronous,
   * and the next test waits for it.
   */
  dispose?(): void | Promise<void>;
}

/**
 * The tests compare this record as a whole, so a harness that adds another defined field makes
 * them fail.
 */
export interface ChatBarSeen {
  placeholder: string;
  sendTitle: string;
  /** The text in its input. */
  text: string;
}

/** Follows a promise without waiting for it. */
function track<T>(promise: Promise<T>): { settled: boolean; value: T | undefined } {
  // The box is filled in later, so callers must keep the object and read its fields at the time of
  // the check. `settled` is separate from `value` because `undefined` alone would not tell a
  // pending promise from one resolved with nothing.
  const box: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  // Even a promise that is already resolved fills the box in a later microtask, so something has
  // to be awaited between `track` and the check. Rejections are not caught here: the box would
  // stay unsettled and Vitest would report the unhandled rejection as an error.
  void promise.then((v) => {
    box.settled = true;
    box.value = v;
  });
  return box;
}

/**
 * The address and body are the same for each caller because the harness matches answers by age,
 * not by address. What varies is `replyAs`, which decides whether the reply is parsed or handed
 * over as text.
 */
const jsonRequest = (ctx: ShellContext, replyAs: 'json' | 'text' = 'json') =>
  ctx.request({ url: 'http://api.test/webApi/x.php', method: 'POST', body: { kind: 'json', value: { a: 1 } }, replyAs });

/**
 * Registers the suite for one shell, so it has to be called while Vitest collects tests, not from
 * inside a test. Calling it once per shell with its own factory runs the same expectations against
 * each of them.
 */
export function shellContract(name: string, makeHarness: () => ContractHarness | Promise<ContractHarness>): void {
  describe(`shell contract: ${name}`, () => {
    // Assigned afresh before each test and undefined while the tests are being collected. Tables
    // given to `it.each` are built at collection time and so must not touch it; test bodies may.
    let h: ContractHarness;

    beforeEach(async () => {
      // A new harness for each test keeps stored values, connections, played sounds and chooser
      // counts from carrying over. The `await` takes a plain harness as well as a promise of one.
      h = await makeHarness();
    });

    afterEach(async () => {
      await h.dispose?.();
    });

    describe('local storage', () => {
      // The rows are values that a careless store would blur. Keeping `String(value)`, for
      // example, would turn the number 0 into '0' and `false` into 'false', and treating falsy
      // values as absent would lose 0, the empty text, `false` and `null`.
      const values: [string, StoredValue][] = [
        ['the text "0"', '0'],
        ['the number 0', 0],
        ['the empty text', ''],
        ['a number text', '15'],
        ['false', false],
        ['null', null],
        ['a record, nested', { uid: 7, nickname: '小明', avatar: null, tags: ['a', 1], inner: { mobile: '13800000000' } }],
        ['a list', [1, '1', { a: true }]],
      ];

      it.each(values)('gives %s back exactly, to another screen too', async (_label, value) => {
        const a = await h.open();
        const b = await h.open({ frame: 'other' });
        a.ctx.setStorage('k', value);
        // Written through one screen and read through the other with no flush in between: storage
        // is shared by the screens and a write is visible at once, unlike an app event.
        // `toStrictEqual` keeps '0' apart from 0.
        expect(b.ctx.getStorage('k')).toStrictEqual(value);
        expect(typeof b.ctx.getStorage('k')).toBe(typeof value);
      });

      it('answers undefined for a key never set and after remove; a returned record is a copy', async () => {
        const a = await h.open();
        // An unknown key gives `undefined`, not `null`, because `null` is a value a screen may
        // store and get back, as the table above shows.
        expect(a.ctx.getStorage('never')).toBeUndefined();
        a.ctx.setStorage('userdata', { uid: 7 });
        const got = a.ctx.getStorage('userdata') as { uid: number };
        // Changes the record that was read. The store must still answer 7 on the next read, so a
        // shell cannot hand out the object it keeps.
        got.uid = 8;
        expect(a.ctx.getStorage('userdata')).toStrictEqual({ uid: 7 });
        // A key is not tied to one kind of value: a text replaces the record outright, with
        // nothing merged.
        a.ctx.setStorage('userdata', 'replaced');
        expect(a.ctx.getStorage('userdata')).toBe('replaced');
        a.ctx.removeStorage('userdata');
        expect(a.ctx.getStorage('userdata')).toBeUndefined();
      });
    });

    describe('app events', () => {
      it('reach every open screen later, hidden frames and the sender included, never during sendEvent', async () => {
        const sender = await h.open();
        const hidden = await h.open({ frame: 'behind' });
        const front = await h.open({ frame: 'front' });
        const heard: string[] = [];
        sender.ctx.addEventListener('login', (p) => heard.push(`sender:${String(p.token)}`));
        hidden.ctx.addEventListener('login', (p) => heard.push(`hidden:${String(p.token)}`));
        front.ctx.addEventListener('login', (p) => heard.push(`front:${String(p.token)}`));
        // Listens for a different event name. If the shell delivered by screen and ignored the
        // name, this entry would turn up in the list checked below.
        front.ctx.addEventListener('loginOut', () => heard.push('front:loginOut'));

        sender.ctx.sendEvent('login', { mobile: '13800000000', token: 't1' });
        // Nothing is awaited between the sending and this check, so a shell that calls its
        // listeners inside `sendEvent` fails here. The sender can rely on finishing its own step
        // before any listener runs.
        expect(heard).toEqual([]);
        await h.flush();
        // Sorted before comparing because the order in which the screens hear an event is not part
        // of the contract. The exact list still shows that each screen heard it once.
        expect([...heard].sort()).toEqual(['front:t1', 'hidden:t1', 'sender:t1']);
      });

      it('give each listener its own copy of the payload', async () => {
        const a = await h.open();
        const b = await h.open({ frame: 'b' });
        const got: unknown[] = [];
        a.ctx.addEventListener('publish', (p) => {
          // Spoils the copy this listener was given. With one object shared by both listeners, the
          // two entries of `got` would be the same record and no `{ index: 2 }` would be left.
          p.index = 99;
          got.push(p);
        });
        b.ctx.addEventListener('publish', (p) => got.push(p));
        const payload = { index: 2 };
        a.ctx.sendEvent('publish', payload);
        // Changed after sending but before delivery. The payload has to be copied when `sendEvent`
        // is called; copying it at delivery would give the listeners 5 instead of 2.
        payload.index = 5;
        await h.flush();
        expect(got).toContainEqual({ index: 2 });
        expect(got).toContainEqual({ index: 99 });
      });

      it('never reach a closed screen nor a listener taken back', async () => {
        const a = await h.open();
        const gone = await h.open({ frame: 'gone' });
        const heard: string[] = [];
        gone.ctx.addEventListener('updateName', () => heard.push('gone'));
        const unlisten = a.ctx.addEventListener('updateName', () => heard.push('unlistened'));
        a.ctx.addEventListener('updateName', () => heard.push('a'));
        unlisten();
        a.ctx.sendEvent('updateName', { name: 'x' });
        // The event is already on its way when this screen closes. Whether a listener still counts
        // must therefore be decided at delivery, not when the event is sent.
        gone.close();
        await h.flush();
        expect(heard).toEqual(['a']);
      });
    });

    describe('a closed screen', () => {
      it('has its timers end, and they run while it is open', async () => {
        const s = await h.open({ frame: 'closing' });
        const ticks: string[] = [];
        s.ctx.setTimeout(() => ticks.push('once'), 1000);
        s.ctx.setInterval(() => ticks.push('tick'), 1000);
        const cleared = s.ctx.setTimeout(() => ticks.push('cleared'), 500);
        s.ctx.clearTimer(cleared);
        await h.advance(2000);
        // In 2000 ms the one-shot timer fires at 1000 and the interval at 1000 and 2000, which
        // gives one 'once' and two 'tick'. At 1000 both are due, and the one set first runs first.
        // The 500 ms timer was cleared and leaves no entry.
        expect(ticks).toEqual(['once', 'tick', 'tick']);
        s.close();
        // Covers timers asked for after the closing as well as those already running. The 5000 ms
        // that follow would otherwise bring five more ticks and 'after close'.
        s.ctx.setTimeout(() => ticks.push('after close'), 10);
        await h.advance(5000);
        expect(ticks).toEqual(['once', 'tick', 'tick']);
      });

      it('never gets a late request reply', async () => {
        const s = await h.open({ frame: 'closing' });
        const reply = track(jsonRequest(s.ctx));
        await h.flush();
        s.close();
        // The reply arrives after its screen has gone, so a harness must still accept an answer
        // for such a request instead of throwing.
        await h.answerRequest({ json: { code: 1 } });
        await h.flush();
        // The promise stays pending for good; it does not resolve with an error either. Code of
        // the screen that waits on the reply thus does not continue once the screen is closed.
        expect(reply.settled).toBe(false);
      });

      it('never gets a dialog answer', async () => {
        const s = await h.open({ frame: 'closing' });
        const answer = track(s.ctx.confirm({ msg: '确定退出？', buttons: ['确定', '取消'] }));
        await h.flush();
        expect(h.pendingDialogs()).toBe(1);
        s.close();
        // Answering must be accepted here although the screen that asked has closed. The button
        // number leads nowhere, and the caller's promise stays pending.
        await h.answerDialog(1);
        await h.flush();
        expect(answer.settled).toBe(false);
      });
    });

    describe('dialogs', () => {
      it('answer with the button number, counted from 1 in the order given', async () => {
        const s = await h.open();
        const answer = track(s.ctx.alert({ msg: '您还没有登录！', buttons: ['去登陆', '以后再说'] }));
        await h.flush();
        await h.answerDialog(2);
        // The second label was pressed and the answer is 2, so screens must not treat the number
        // as an array index: label `n` sits at `n - 1` in `buttons`.
        expect(answer.value).toEqual({ buttonIndex: 2 });
      });

      it('a prompt answers the button and the text typed', async () => {
        const s = await h.open();
        const answer = track(s.ctx.prompt({ title: '昵称', buttons: ['确定', '取消'] }));
        await h.flush();
        await h.answerDialog(1, '小明');
        expect(answer.value).toEqual({ buttonIndex: 1, text: '小明' });
      });
    });

    describe('frames and windows', () => {
      it('closeFrame() without a name closes the caller\'s own frame only', async () => {
        const own = await h.open();
        const a = await h.open({ frame: 'a' });
        const b = await h.open({ frame: 'b' });
        // Without a name the target is the frame the calling screen lies in. Neither the
        // neighbouring frame nor the window's own screen may go with it.
        a.ctx.closeFrame();
        await h.flush();
        expect(a.closed).toBe(true);
        expect(b.closed).toBe(false);
        expect(own.closed).toBe(false);
      });

      it('closeFrame(name) closes that frame; a name not open does nothing', async () => {
        const own = await h.open();
        const b = await h.open({ frame: 'b' });
        // An unknown name must not fall back to the caller or to some other frame. It must not
        // throw either, since the test goes on to close 'b' with the same context.
        own.ctx.closeFrame('nothing-here');
        await h.flush();
        expect(b.closed).toBe(false);
        own.ctx.closeFrame('b');
        await h.flush();
        expect(b.closed).toBe(true);
        expect(own.closed).toBe(false);
      });

      it('closeWin() from a frame closes its whole window and nothing below', async () => {
        const root = await h.open();
        const own = await h.open({ win: 'deeper' });
        const frame = await h.open({ win: 'deeper', frame: 'inside' });
        // Called by the frame, yet the window's own screen goes too: closing works on the window
        // that contains the caller. The root window beneath stays, so one call takes away one
        // window.
        frame.ctx.closeWin();
        await h.flush();
        expect(frame.closed).toBe(true);
        expect(own.closed).toBe(true);
        expect(root.closed).toBe(false);
      });

      it('replaceInPlace closes the caller; historyBack then finds the earlier screen', async () => {
        const own = await h.open();
        const first = await h.open({ frame: 'home' });
        first.ctx.replaceInPlace('html/login');
        await h.flush();
        expect(first.closed).toBe(true);
        // The answer is true because 'home' had an earlier screen to go back to. The call comes
        // from the window's own screen, which is not the one being closed, so here the promise
        // does settle and can be awaited.
        await expect(own.ctx.historyBack('home')).resolves.toBe(true);
      });

      it.each([
        ['a frame', { frame: 'mine' }, 'mine'],
        ['a window\'s own place, named by the window', { win: 'friends' }, 'friends'],
      ] as const)('historyBack of %s closes the screen shown in place there', async (_name, at, place) => {
        await h.open();
        const first = await h.open(at);
        first.ctx.replaceInPlace('html/login');
        await h.flush();
        // Asks for the same place again, to hold the screen that stands there after the
        // replacement. `first` is no use for that, as replacing closed it.
        const inPlace = await h.open(at);
        // Its answer never comes: the caller is closed by then, as with any call of a closed screen.
        void inPlace.ctx.historyBack(place);
        await h.flush();
        expect(inPlace.closed).toBe(true);
        // Going back does not revive the old context: `first` stays closed, and anything it still
        // tried to do would have no effect.
        expect(first.closed).toBe(true);
      });

      it('historyBack is false when the frame shows its first screen', async () => {
        const own = await h.open();
        await h.open({ frame: 'mine' });
        // Nothing was replaced in this frame, so there is nothing to return to. False tells the
        // caller that and lets it choose another way on.
        await expect(own.ctx.historyBack('mine')).resolves.toBe(false);
      });

      it('closing the frame group a screen lies in closes that screen: what it asks after that does not happen', async () => {
        const own = await h.open();
        const other = await h.open({ frame: 'other' });
        const member = await h.open({ frame: 'list', group: 'lists' });
        member.ctx.closeFrameGroup('lists');
        // Follows in the same turn as the call that closes the caller's own group. The shell must
        // treat the caller as closed from that moment, even if it removes the frames later;
        // otherwise 'other' would still be closed by this call.
        member.ctx.closeFrame('other');
        await h.flush();
        expect(member.closed).toBe(true);
        expect(other.closed).toBe(false);
        expect(own.closed).toBe(false);
      });
    });

    describe('pulls', () => {
      it('a pull reaches the pulldown listeners before the refresh handler; one taken by a listener runs no refresh', async () => {
        const s = await h.open();
        const heard: string[] = [];
        let take = true;
        // The handler is registered before the listeners, yet it has to run after them. The order
        // comes from the kind of registration, not from which came first.
        s.ctx.setRefreshHeader({ textDown: '下拉刷新...' }, () => heard.push('refresh'));
        s.ctx.onShellEvent('pulldown', () => {
          heard.push('pulldown');
          // The returned value tells the shell whether the listener took the pull. The first pull
          // is taken and the second, once `take` is false, is not.
          return take;
        });
        // A listener that does not take the pull leaves it to the refresh all the same.
        s.ctx.onShellEvent('pulldown', () => heard.push('counted'));
        await h.pull(s);
        expect(heard).toEqual(['pulldown', 'counted']);
        take = false;
        // Called although the first pull was taken and ran no refresh. The shell must accept that
        // and still answer the next pull.
        s.ctx.refreshDone();
        await h.pull(s);
        // On the second pull the 'counted' listener returns what `push` gives, the new length 4,
        // which is truthy, and the refresh still has to run. A shell must therefore look for
        // `true` itself and not for any truthy result. The first pull also shows that a listener
        // registered after the taker is still called.
        expect(heard).toEqual(['pulldown', 'counted', 'pulldown', 'counted', 'refresh']);
      });
    });

    describe('shell events', () => {
      const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

      it('viewappear reaches the screen of a frame opened again, later, and no other screen', async () => {
        const own = await h.open();
        const again = await h.open({ frame: 'home' });
        const other = await h.open({ frame: 'mine' });
        const heard: string[] = [];
        again.ctx.onShellEvent('viewappear', () => heard.push('home'));
        other.ctx.onShellEvent('viewappear', () => heard.push('mine'));
        own.ctx.onShellEvent('viewappear', () => heard.push('own'));

        // 'home' is already open, so this brings the existing screen to the front instead of
        // making a new one: `again` stays open and gets the event. The check right after the call
        // shows that the event comes later, not during `openFrame`.
        own.ctx.openFrame({ name: 'home', url: 'test/frame', rect: { ...FULL } });
        expect(heard).toEqual([]);
        await h.flush();
        expect(heard).toEqual(['home']);
        expect(again.closed).toBe(false);
        // A frame opened for the first time makes no screen that was already there appear again,
        // so the list does not grow.
        own.ctx.openFrame({ name: 'fresh', url: 'test/frame', rect: { ...FULL } });
        await h.flush();
        expect(heard).toEqual(['home']);
      });

      it('resume reaches every open screen that listens, hidden frames included, and no closed one', async () => {
        const own = await h.open();
        const hidden = await h.open({ frame: 'behind' });
        const gone = await h.open({ frame: 'gone' });
        await h.open({ frame: 'front' });
        const heard: string[] = [];
        own.ctx.onShellEvent('resume', () => heard.push('own'));
        hidden.ctx.onShellEvent('resume', () => heard.push('hidden'));
        gone.ctx.onShellEvent('resume', () => heard.push('gone'));
        // Two listeners of one screen for the same event. Taking back the second must leave the
        // first in place, which is why 'own' is still expected below.
        const stop = own.ctx.onShellEvent('resume', () => heard.push('stopped'));
        stop();
        gone.close();
        await h.flush();

        await h.bringToForeground();
        expect([...heard].sort()).toEqual(['hidden', 'own']);
      });
    });

    describe('web views', () => {
      const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;
      const cases: [string, string, boolean, FrameContent['kind']][] = [
        ['an http page in a web view', 'http://mall.test/mobile/goods.php?id=25name=7', true, 'web'],
        ['an https page in a web view, scheme in capitals', 'HTTPS://market.test/search/index.htm?key=a', true, 'web'],
        ['a screen path in a web view', 'html/login', true, 'not available'],
        ['a javascript: address in a web view', 'javascript:alert(1)', true, 'not available'],
        ['a data: address in a web view', 'data:text/html,<script>top.location="x"</script>', true, 'not available'],
        ['a relative path in a web view', '/mobile/goods.php?id=1', true, 'not available'],
        ['an address without a scheme in a web view', '//mall.test/mobile/goods.php', true, 'not available'],
        ['an http address after a blank in a web view', ' http://mall.test/', true, 'not available'],
        ['an http address with no host in a web view', 'http:///mobile/goods.php', true, 'not available'],
        ['a screen path in a frame', 'html/login', false, 'screen'],
        ['an http page in a frame', 'http://mall.test/', false, 'web'],
      ];

      it.each(cases)('%s', async (_label, url, webView, kind) => {
        const own = await h.open();
        own.ctx.openFrame({ name: 'page', url, rect: { ...FULL }, webView });
        await h.flush();
        expect(h.frameShows('page')).toEqual({ kind, url });
      });
    });

    describe('requests', () => {
      // `statusCode` is left out where the contract does not fix it, as for a body that is not
      // JSON. A lost connection does have a fixed figure, 0, which tells it apart from an answer
      // such as 500.
      type Expected = { ok: true; value: unknown } | { ok: false; statusCode?: number };
      const cases: [string, ServerAnswer, 'json' | 'text', Expected][] = [
        ['a JSON record', { json: { code: 1, res: '成功' } }, 'json', { ok: true, value: { code: 1, res: '成功' } }],
        ['a JSON array', { json: [] }, 'json', { ok: true, value: [] }],
        ['a text reply', { text: 'true' }, 'text', { ok: true, value: 'true' }],
        ['an error status', { status: 500, body: '<h1>Server Error</h1>' }, 'json', { ok: false, statusCode: 500 }],
        ['a body that is not JSON', { notJson: '<html>oops</html>' }, 'json', { ok: false }],
        ['a lost connection', { lost: true }, 'json', { ok: false, statusCode: 0 }],
      ];

      it.each(cases)('%s', async (_label, answer, replyAs, expected) => {
        const s = await h.open();
        const outcome = track(jsonRequest(s.ctx, replyAs));
        await h.flush();
        await h.answerRequest(answer);
        await h.flush();
        // Holds for the failing rows too: a request reports failure by resolving with `ok: false`.
        // Had it rejected, the box would still be unsettled here.
        expect(outcome.settled).toBe(true);
        const got = outcome.value!;
        if (expected.ok) {
          // Compares the whole outcome. For the text row this means 'true' stays a text and is not
          // parsed into a boolean, though it is valid JSON.
          expect(got).toEqual(expected);
        } else {
          expect(got.ok).toBe(false);
          // Repeats the expectation above for the type checker: `error` can be read only once `ok`
          // is known to be false.
          if (!got.ok) {
            if (expected.statusCode !== undefined) expect(got.error.statusCode).toBe(expected.statusCode);
            expect(typeof got.error.msg).toBe('string');
          }
        }
      });

      it('completes each request once, with its own answer', async () => {
        const s = await h.open();
        const first = track(jsonRequest(s.ctx));
        const second = track(jsonRequest(s.ctx));
        await h.flush();
        await h.answerRequest({ json: { n: 1 } });
        await h.flush();
        expect(first.value).toEqual({ ok: true, value: { n: 1 } });
        // One answer completes one request. The second is the same in address and body, so a shell
        // that joined equal requests, or a harness that answered by address, would settle it here.
        expect(second.settled).toBe(false);
        await h.answerRequest({ json: { n: 2 } });
        await h.flush();
        expect(second.value).toEqual({ ok: true, value: { n: 2 } });
      });
    });

    describe('plug-ins', () => {
      it('a screen keeps one plug-in record; clearCache settles while it is open, never after', async () => {
        const s = await h.open({ frame: 'cache' });
        const plugins = s.ctx.plugins;
        const open = track(s.ctx.clearCache());
        await h.flush();
        expect(open.settled).toBe(true);
        // `toBe` asks for the same object, so a screen may keep a plug-in in a variable and reach
        // the same state later through `ctx.plugins`.
        expect(s.ctx.plugins).toBe(plugins);
        s.close();
        const late = track(s.ctx.clearCache());
        await h.flush();
        expect(late.settled).toBe(false);
      });

      it('media: a sound plays once per call from an open screen; a picture resolves a path or null, and never after its screen closed', async () => {
        const s = await h.open({ frame: 'media' });
        // The assertion makes the plug-in part of the contract: a shell without it fails at the
        // first use instead of having the test passed over.
        const media = s.ctx.plugins.media!;
        media.playSound('music/9422.mp3');
        const taken = track(media.takePicture({ source: 'camera', camera: 'front' }));
        await h.flush();
        await h.pickPicture(true);
        expect(taken.settled).toBe(true);
        expect(taken.value).toEqual(expect.any(String));
        expect(taken.value).not.toBe('');
        const dismissed = track(media.takePicture({ source: 'album' }));
        await h.flush();
        await h.pickPicture(false);
        expect(dismissed.settled).toBe(true);
        // Dismissing the picker is an answer, given as `null`, so a screen can go on. That differs
        // from the closed screen further down, whose promise stays pending.
        expect(dismissed.value).toBeNull();
        const left = track(media.takePicture({ source: 'album' }));
        await h.flush();
        s.close();
        await h.flush();
        // Asked for by a closed screen, so nothing may be added. The list still holds the one
        // sound from the start of the test.
        media.playSound('music/9422.mp3');
        expect(h.sounds()).toEqual(['music/9422.mp3']);
        // This choice is never answered by the harness. What counts is that closing the screen
        // does not settle it by itself, for instance with `null`.
        expect(left.settled).toBe(false);
      });

      it('a chooser of pictures opens within the call itself, before anything is waited for: taken or picked', async () => {
        const s = await h.open({ frame: 'publish' });
        const before = h.choosersOpened();
        const taken = track(s.ctx.plugins.media!.takePicture({ source: 'camera', camera: 'back' }));
        // No `await` or flush may be put between the call and this line, as that would hide a
        // shell that opens its chooser later. The count is compared with `before`, so what the
        // harness starts from does not matter.
        expect(h.choosersOpened()).toBe(before + 1);
        await h.pickPicture(true);
        const picked = track(s.ctx.plugins.multiPicker!.pick({ type: 'picture', max: 2 }));
        // The media picker feeds the same count as `takePicture`, so the second chooser makes it
        // two more than at the start.
        expect(h.choosersOpened()).toBe(before + 2);
        await h.pickMedia(1);
        expect(taken.value).toEqual(expect.any(String));
        expect(picked.value).toHaveLength(1);
      });
    });

    describe('pictures the member chooses', () => {
      // Pictures are the fake codec's (fake-picture-codec.ts): each harness decodes and
      // writes them with it, so what the shell made of a picture can be read back.
      it.each([
        ['a camera photo past the size bound', fakePicture(4032, 3024, { bytes: 3_900_000, name: 'IMG_2041.jpg' }), 'scaled'],
        ['a tall picture past the size bound', fakePicture(900, 2400, { bytes: 200_000, name: 'long.png', type: 'image/png' }), 'scaled'],
        ['a picture within the bound, past the byte bound', fakePicture(1500, 1000, { bytes: 2_000_000, name: 'heavy.jpg' }), 'smaller'],
        ['a small picture within the bound', fakePicture(1200, 900, { bytes: 80_000, name: 'small.jpg' }), 'unchanged'],
      ] as const)('%s: the picture a screen gets never exceeds the bounds', async (_, file, becomes) => {
        const s = await h.open({ frame: 'publish' });
        const taken = track(s.ctx.plugins.media!.takePicture({ source: 'album' }));
        await h.flush();
        await h.pickPictureFile(file);
        await h.flush();
        expect(taken.value).toEqual(expect.any(String));
        // Reads the file behind the path the screen was given, which is what an upload would send,
        // so the bounds are checked on the stored picture and not on some preview.
        const kept = (await h.localFile(taken.value!))!;
        const seen = (await readFakePicture(kept))!;
        const original = (await readFakePicture(file))!;
        // The longer side decides. A picture of 900 by 2400 is too big by its height alone,
        // although its width is small. The rows rely on a bound of at least 1500 and below 2400;
        // change the constant beyond that and their labels no longer fit.
        expect(Math.max(seen.width, seen.height)).toBeLessThanOrEqual(PICTURE_MAX_SIDE);
        if (becomes === 'unchanged') {
          // A small picture must come through with its content untouched. Encoding it again at the
          // same size would already fail here.
          expect(await kept.text()).toBe(await file.text());
        } else {
          // A quality read back from the picture is the sign that the shell encoded it anew, which
          // both the scaled and the merely heavy picture need.
          expect(seen.quality).not.toBeNull();
          expect(kept.size).toBeLessThan(file.size);
          // The same shape: scaled as a whole, or kept at its size.
          expect(seen.width / seen.height).toBeCloseTo(original.width / original.height, 2);
          // The heavy picture of 1500 by 1000 keeps both sides and loses bytes only. A scaled one
          // must reach the bound exactly on its longer side, so shrinking it further than needed
          // fails too. The ratio above is compared to two decimals, which leaves room for rounding
          // to whole pixels.
          if (becomes === 'smaller') expect({ width: seen.width, height: seen.height }).toEqual({ width: original.width, height: original.height });
          else expect(Math.max(seen.width, seen.height)).toBe(PICTURE_MAX_SIDE);
        }
      });
    });

    describe('local storage that is full', () => {
      // More than the five million characters a browser keeps for a site.
      const tooBig = 'x'.repeat(6_000_000);

      it('refuses a value too big with false, keeps the earlier value and takes small writes after it', async () => {
        const s = await h.open();
        expect(s.ctx.setStorage('userdata', { nickname: '小明' })).toBe(true);
        // The refusal is a returned `false`, not an exception. A shell that removed the old value
        // before writing the new one would lose the nickname read back on the next line.
        expect(s.ctx.setStorage('userdata', { nickname: tooBig })).toBe(false);
        expect(s.ctx.getStorage('userdata')).toStrictEqual({ nickname: '小明' });
        expect(s.ctx.setStorage('fresh', tooBig)).toBe(false);
        expect(s.ctx.getStorage('fresh')).toBeUndefined();
        // A refused write must leave no trace that blocks later ones. If part of the big value had
        // stayed behind, this small write could fail as well.
        expect(s.ctx.setStorage('token', 'tk')).toBe(true);
        expect(s.ctx.getStorage('token')).toBe('tk');
      });

      it('refuses a value that could not come back as it was (a number that is not finite)', async () => {
        const s = await h.open();
        // `JSON.stringify` writes NaN as `null`, so the record would come back changed without
        // anyone noticing. The number sits inside a record, so looking at the top value alone is
        // not enough to refuse it.
        expect(s.ctx.setStorage('n', { figure: Number.NaN })).toBe(false);
        expect(s.ctx.getStorage('n')).toBeUndefined();
      });
    });

    describe('uploads', () => {
      // Sends the file at a local path as a multipart body and appends each progress report to the
      // caller's list. A test can then compare the reports and the outcome separately.
      const upload = (ctx: ShellContext, path: string, reports: UploadReport[]) =>
        ctx.request({
          url: 'http://files.test/mcm/api/file',
          method: 'POST',
          headers: { 'X-File-App-Id': 'A1234567890123' },
          body: { kind: 'multipart', fieldName: 'file', file: { path } },
          replyAs: 'json',
          onProgress: (report) => reports.push(report),
        });

      it('report status 0 with the figure while sending, then a final report carrying the reply', async () => {
        const s = await h.open({ frame: 'publish' });
        const reports: UploadReport[] = [];
        const outcome = track(upload(s.ctx, h.localPicture(), reports));
        await h.flush();
        await h.reportUpload(40);
        await h.reportUpload(100);
        // 100 with status 0 means that the body has been sent, not that the upload is done. The
        // outcome is still pending here, because the server has not replied.
        expect(reports).toEqual([
          { status: 0, progress: 40 },
          { status: 0, progress: 100 },
        ]);
        expect(outcome.settled).toBe(false);
        await h.answerUpload({ json: { id: 'f1', url: 'http://files.test/f1.png' } });
        // The final report is the one with status 1 and carries the parsed reply, the same value
        // the promise resolves with. No flush precedes this check, so `answerUpload` must have let
        // the callbacks run.
        expect(reports.at(-1)).toEqual({ status: 1, progress: 100, body: { id: 'f1', url: 'http://files.test/f1.png' } });
        expect(outcome.value).toEqual({ ok: true, value: { id: 'f1', url: 'http://files.test/f1.png' } });
      });

      it.each<[string, ServerAnswer]>([
        ['an error status', { status: 413, body: '{"code":413}' }],
        ['a lost connection', { lost: true }],
        ['a body that is not JSON', { notJson: '<html>' }],
      ])('end without a final report on %s', async (_label, answer) => {
        const s = await h.open({ frame: 'publish' });
        const reports: UploadReport[] = [];
        const outcome = track(upload(s.ctx, h.localPicture(), reports));
        await h.flush();
        await h.answerUpload(answer);
        expect(outcome.value?.ok).toBe(false);
        // Progress may have been reported before the failure, so reports with status 0 are left
        // aside. A screen learns of the failure from the resolved outcome; waiting for a last
        // report would leave it hanging.
        expect(reports.filter((r) => r.status !== 0)).toEqual([]);
      });

      it('reach a closed screen neither as progress nor as the reply', async () => {
        const s = await h.open({ frame: 'publish' });
        const reports: UploadReport[] = [];
        const outcome = track(upload(s.ctx, h.localPicture(), reports));
        await h.flush();
        await h.reportUpload(10);
        s.close();
        await h.flush();
        // The harness goes on with an upload whose screen has closed, so it must still accept both
        // the figure and the answer. Of 10 and 60, only the 10 sent while the screen was open may
        // show up.
        await h.reportUpload(60);
        await h.answerUpload({ json: { id: 'f2', url: 'http://files.test/f2.png' } });
        expect(reports).toEqual([{ status: 0, progress: 10 }]);
        expect(outcome.settled).toBe(false);
      });
    });

    describe('chat input bar', () => {
      const options: ChatInputBarOptions = {
        placeholder: '说点什么。。。',
        autoFocus: true,
        maxRows: 2,
        emoji: { folder: 'image/emotion', faces: [{ tag: '[微笑]', file: 'Expression_1.svg' }, { tag: '[NO]', file: 'Expression_89.svg' }] },
      };

      it('sends the text as typed with the tags of picked emoji, empties the input, and never sends a blank text', async () => {
        const s = await h.open({ frame: 'chat' });
        const events: ChatInputBarEvent[] = [];
        s.ctx.plugins.chatInputBar!.open(options, (e) => events.push(e));
        await h.flush();
        // The options name no `sendTitle`, so this also fixes the default label of the button. The
        // next test gives its own label and expects that one instead.
        expect(h.chatBarShown()).toEqual({ placeholder: '说点什么。。。', sendTitle: '发送', text: '' });
        await h.typeInChatBar('好 <b>');
        await h.pickEmojiInChatBar('[微笑]');
        await h.pickEmojiInChatBar('[NO]');
        // A picked emoji goes into the text as its tag, behind what was typed. The `<b>` has to
        // stay plain characters, so the input must not treat the text as markup.
        expect(h.chatBarShown()?.text).toBe('好 <b>[微笑][NO]');
        await h.pressChatBarSend();
        expect(events).toEqual([{ kind: 'send', text: '好 <b>[微笑][NO]' }]);
        expect(h.chatBarShown()?.text).toBe('');
        await h.pressChatBarSend();
        await h.typeInChatBar(' \n ');
        await h.pressChatBarSend();
        // Both presses after the first send found nothing to send: one an empty input, the other
        // just blanks and a line break. Either would have added a second event.
        expect(events).toHaveLength(1);
      });

      it('hide keeps the text until show; close forgets it; a closed screen takes its bar along and hears nothing', async () => {
        const s = await h.open({ frame: 'chat' });
        const bar = s.ctx.plugins.chatInputBar!;
        const events: ChatInputBarEvent[] = [];
        bar.open({ ...options, sendTitle: '回复' }, (e) => events.push(e));
        await h.flush();
        await h.typeInChatBar('一半');
        bar.hide();
        await h.flush();
        // `null` means that no bar is in sight, not that it was closed. The half-typed text must
        // survive this and is back after `show`.
        expect(h.chatBarShown()).toBeNull();
        bar.show();
        await h.flush();
        expect(h.chatBarShown()).toEqual({ placeholder: '说点什么。。。', sendTitle: '回复', text: '一半' });
        bar.close();
        await h.flush();
        expect(h.chatBarShown()).toBeNull();
        bar.open(options, (e) => events.push(e));
        await h.flush();
        // The same screen opens a bar again, but `close` ended the earlier one, so its text must
        // not reappear. This is what separates `close` from `hide`.
        expect(h.chatBarShown()?.text).toBe('');
        await h.typeInChatBar('再见');
        s.close();
        await h.flush();
        expect(h.chatBarShown()).toBeNull();
        bar.open(options, (e) => events.push(e));
        await h.flush();
        expect(h.chatBarShown()).toBeNull();
        // The sending button was never pressed in this test, so typing, hiding, showing and
        // closing must not produce events of their own.
        expect(events).toEqual([]);
      });
    });

    describe('photo browser, media picker, download and album', () => {
      it('photo browser: shows the pictures; reports a long press and a failed load; a tap closes it and is reported', async () => {
        const s = await h.open({ frame: 'detail' });
        const events: unknown[] = [];
        s.ctx.plugins.photoBrowser!.open({ images: ['http://files.test/a.jpg'] }, (e) => events.push(e));
        await h.flush();
        expect(h.photosShown()).toEqual(['http://files.test/a.jpg']);
        // Neither a long press nor a failed load closes the browser, so the next gesture still
        // finds a picture on show. Only the tap at the end takes it away.
        await h.photoGesture('longPress');
        await h.photoGesture('loadFails');
        expect(events).toEqual([
          { type: 'longPress', index: 0 },
          { type: 'loadFailed', index: 0 },
        ]);
        await h.photoGesture('tap');
        expect(events.at(-1)).toEqual({ type: 'closed', index: 0 });
        expect(h.photosShown()).toBeNull();
      });

      it('photo browser: close() and closing the screen take it away, and a closed screen opens none', async () => {
        const s = await h.open({ frame: 'detail' });
        const browser = s.ctx.plugins.photoBrowser!;
        // Opened without a listener, which must be allowed. The three addresses differ so that
        // each opening is a separate one.
        browser.open({ images: ['http://files.test/a.jpg'] });
        await h.flush();
        browser.close();
        await h.flush();
        expect(h.photosShown()).toBeNull();
        browser.open({ images: ['http://files.test/b.jpg'] });
        await h.flush();
        s.close();
        await h.flush();
        expect(h.photosShown()).toBeNull();
        browser.open({ images: ['http://files.test/c.jpg'] });
        await h.flush();
        expect(h.photosShown()).toBeNull();
      });

      it('media picker: accepts every option; resolves distinct paths, null for a cancel, and never after its screen closed', async () => {
        const s = await h.open({ frame: 'publish' });
        const picker = s.ctx.plugins.multiPicker!;
        // `as const` keeps texts such as 'picture' and 'desc' as literal types, which the picker's
        // options expect. The same record serves three calls, so a shell must not alter it.
        const options = {
          type: 'picture',
          columns: 4,
          max: 3,
          sort: { key: 'time', order: 'desc' },
          texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
          selectedIcon: { position: 'top-right', size: 20 },
          grouping: false,
        } as const;
        const picked = track(picker.pick(options));
        await h.flush();
        await h.pickMedia(2);
        expect(picked.value).toHaveLength(2);
        // Two chosen pictures must have two different paths, or an upload by path would send one
        // of them twice. Choosing two of the three allowed shows that `max` is an upper limit, not
        // a required count.
        expect(new Set(picked.value).size).toBe(2);
        for (const path of picked.value!) expect(path).not.toBe('');
        const cancelled = track(picker.pick(options));
        await h.flush();
        await h.pickMedia(null);
        expect(cancelled.settled).toBe(true);
        expect(cancelled.value).toBeNull();
        const left = track(picker.pick(options));
        await h.flush();
        s.close();
        await h.flush();
        expect(left.settled).toBe(false);
      });

      it('download and album: a download resolves the file\'s path, which saves to the album; a failed one resolves null', async () => {
        const s = await h.open({ frame: 'detail' });
        const media = s.ctx.plugins.media!;
        const downloaded = track(media.download('http://files.test/a.jpg', 'image.jpg'));
        await h.flush();
        await h.finishDownload(true);
        // The path ends in the name the screen asked for, `image.jpg`, and what stands before it
        // is up to the shell. The same path is then handed to `saveToAlbum` as it is.
        expect(downloaded.value).toMatch(/image\.jpg$/);
        const saved = track(media.saveToAlbum(downloaded.value!));
        await h.flush();
        await h.finishAlbumSave();
        expect(saved.value).toBe(true);
        const failed = track(media.download('http://files.test/gone.jpg', 'image.jpg'));
        await h.flush();
        await h.finishDownload(false);
        expect(failed.settled).toBe(true);
        expect(failed.value).toBeNull();
        const left = track(media.download('http://files.test/a.jpg', 'image.jpg'));
        await h.flush();
        s.close();
        // The download finishes after the screen has closed. The harness must still accept this,
        // and the caller must not receive the path.
        await h.finishDownload(true);
        expect(left.settled).toBe(false);
      });

      it('saveFile: a file written under a name replaces the one before; a closed screen writes nothing', async () => {
        const s = await h.open({ frame: 'imageClipe' });
        const media = s.ctx.plugins.media!;
        const first = track(media.saveFile(new Blob(['first clip'], { type: 'image/jpeg' }), 'result.jpg'));
        await h.flush();
        const second = track(media.saveFile(new Blob(['second clip'], { type: 'image/jpeg' }), 'result.jpg'));
        await h.flush();
        expect(first.value).toEqual(expect.any(String));
        // Read by content, because the contract leaves open whether both calls return the same
        // path. A screen should use the path of its latest call.
        expect(await h.localFileText(second.value!)).toBe('second clip');
        // The earlier path no longer gives the first clip: that file is gone.
        expect(await h.localFileText(first.value!)).not.toBe('first clip');
        s.close();
        const left = track(media.saveFile(new Blob(['late']), 'result.jpg'));
        await h.flush();
        expect(left.settled).toBe(false);
      });
    });

    describe('chat cloud client', () => {
      const TOKEN = 'tok-1_Ab';
      // The texts and the `extra` fields hold an emoji tag, markup and a separator on purpose:
      // both directions are compared whole, so a shell may neither escape nor split them.
      const toService: ChatTextMessage = { conversationType: 'PRIVATE', targetId: '5', text: '在吗[微笑]', extra: 'http://mall.test/a.png*桃子' };
      const fromService: ChatReceivedMessage = {
        conversationType: 'PRIVATE',
        targetId: '1',
        senderUserId: '5',
        text: '<b>您好</b>[NO]',
        extra: 'image/kefu.png*Pimora客服',
      };

      it('connects once started, brings each message as sent, and sends with the cloud\'s answer', async () => {
        const s = await h.open({ win: 'Customer' });
        const chat = s.ctx.plugins.chatCloud!;
        expect(await chat.init()).toBe('success');
        const heard: ChatReceivedMessage[] = [];
        chat.setOnReceiveListener((m) => heard.push(m));
        // Sending before any connection answers `false` at once. It is awaited directly, so a
        // shell that held the message until it was connected would make the test time out.
        expect(await chat.sendTextMessage(toService)).toBe(false);
        chat.connect(TOKEN);
        await h.flush();
        expect(h.chatConnections()).toEqual([{ token: TOKEN, open: true }]);
        await h.chatDeliver(TOKEN, fromService);
        expect(heard).toEqual([fromService]);
        const sent = track(chat.sendTextMessage(toService));
        await h.flush();
        expect(sent.value).toBe(true);
        // Holds one message, so the one refused before the connection must not have been kept and
        // sent later.
        expect(h.chatTaken()).toEqual([toService]);
      });

      it('comes back by itself after a drop; disconnect and a closed screen end it for good', async () => {
        const s = await h.open({ win: 'Customer' });
        const chat = s.ctx.plugins.chatCloud!;
        await chat.init();
        const heard: ChatReceivedMessage[] = [];
        chat.setOnReceiveListener((m) => heard.push(m));
        chat.connect(TOKEN);
        await h.flush();
        await h.chatDrop();
        // The dropped connection stays in the list as closed, and no new one is there yet: the
        // client waits before it tries again.
        expect(h.chatConnections()).toEqual([{ token: TOKEN, open: false }]);
        expect(await chat.sendTextMessage(toService)).toBe(false);
        // Stops 1 ms short of the first wait, where there must still be one connection; the next
        // millisecond brings the second. The first wait is therefore exactly the constant, with no
        // random part added.
        await h.advance(CHAT_RECONNECT_FIRST_MS - 1);
        expect(h.chatConnections()).toHaveLength(1);
        await h.advance(1);
        expect(h.chatConnections()).toEqual([
          { token: TOKEN, open: false },
          { token: TOKEN, open: true },
        ]);
        await h.chatDeliver(TOKEN, fromService);
        // The listener was set once, before the first connection, and must carry over to the new
        // one. The message counts once, so the old connection must not deliver it too.
        expect(heard).toEqual([fromService]);

        chat.disconnect();
        await h.flush();
        expect(h.chatConnections().map((c) => c.open)).toEqual([false, false]);
        // Long enough for the first wait and more, so a reconnection left running after
        // `disconnect` would show up as a third connection.
        await h.advance(60_000);
        expect(h.chatConnections()).toHaveLength(2);

        chat.connect(TOKEN);
        await h.flush();
        expect(h.chatConnections().at(-1)).toEqual({ token: TOKEN, open: true });
        s.close();
        await h.flush();
        expect(h.chatConnections().every((c) => !c.open)).toBe(true);
        await h.advance(60_000);
        // The third connection came from the `connect` before the closing. This call on the closed
        // screen must not open a fourth, which the count of 3 checks after another minute.
        chat.connect(TOKEN);
        const late = track(chat.sendTextMessage(toService));
        await h.advance(60_000);
        expect(h.chatConnections()).toHaveLength(3);
        expect(heard).toEqual([fromService]);
        // A send without a connection answers `false` on an open screen, but from a closed one it
        // gives no answer at all, like the other calls.
        expect(late.settled).toBe(false);
        expect(h.chatTaken()).toEqual([]);
      });
      it('reports its connection and answers every send: not taken while the cloud is out of reach or refuses, taken once it is back', async () => {
        const s = await h.open({ win: 'Customer' });
        const chat = s.ctx.plugins.chatCloud!;
        await chat.init();
        const statuses: string[] = [];
        chat.connect(TOKEN, (status) => statuses.push(status));
        await h.flush();
        expect(statuses.at(-1)).toBe('connected');

        // Must come before the drop, so that the very first try to reconnect already fails.
        h.chatReachable(false);
        await h.chatDrop();
        expect(statuses.at(-1)).toBe('reconnecting');
        // Out of reach, the tries fail one after another and none connects.
        await h.advance(60_000);
        expect(statuses.at(-1)).toBe('reconnecting');
        // 'closed' would tell the screen that the client has given up. While it keeps trying, the
        // status has to stay 'reconnecting', however many tries have failed.
        expect(statuses).not.toContain('closed');
        expect(statuses.filter((x) => x === 'connected')).toHaveLength(1);
        expect(h.chatConnections().filter((c) => c.open)).toEqual([]);
        const whileDown = track(chat.sendTextMessage(toService));
        await h.flush();
        expect(whileDown.value).toBe(false);
        expect(h.chatTaken()).toEqual([]);

        h.chatReachable(true);
        // The cloud can be reached again, but the client notices only at its next try. Whatever
        // pause it has arrived at after a minute of failures must therefore end within these 30
        // seconds.
        await h.advance(30_000);
        expect(statuses.at(-1)).toBe('connected');
        expect(h.chatConnections().filter((c) => c.open)).toEqual([{ token: TOKEN, open: true }]);
        const again = track(chat.sendTextMessage(toService));
        await h.flush();
        expect(again.value).toBe(true);
        // The message sent during the outage was answered with `false` and must not follow once
        // the connection is back, or the member who sends it again would send it twice.
        expect(h.chatTaken()).toEqual([toService]);

        h.chatTakesSends(false);
        const refused = track(chat.sendTextMessage({ ...toService, text: '被拒' }));
        await h.flush();
        expect(refused.value).toBe(false);
        // A refusal concerns one message and not the connection: the send resolves `false` while
        // the status stays 'connected', so `false` alone does not mean that the cloud is out of
        // reach.
        expect(statuses.at(-1)).toBe('connected');
      });
    });

    describe('share sheet', () => {
      // Contains `&` and full-width punctuation, so escaping or encoding the text on its way to
      // the sheet or the clipboard would change it and fail the comparisons.
      const TEXT = '购物省钱，推广赚钱 http://api.test/m/index.php?mod=user&act=register&rec=7';

      it('shows the text as given; a copy puts exactly it on the clipboard and resolves copied; a dismissal resolves cancelled', async () => {
        const s = await h.open({ win: 'invitation' });
        const copied = track(s.ctx.plugins.share!.share({ text: TEXT }));
        await h.flush();
        expect(h.shareShown()).toBe(TEXT);
        await h.shareChoice('copy');
        expect(copied.value).toBe('copied');
        expect(h.clipboard()).toBe(TEXT);
        expect(h.shareShown()).toBeNull();

        const dismissed = track(s.ctx.plugins.share!.share({ text: 'x' }));
        await h.flush();
        await h.shareChoice('dismiss');
        expect(dismissed.value).toBe('cancelled');
        expect(h.shareShown()).toBeNull();
      });

      it('one sheet at a time: a new opening ends the earlier one as cancelled; a closed screen takes its sheet along and opens none', async () => {
        const first = await h.open({ win: 'invitation' });
        const second = await h.open({ win: 'invitation', frame: 'inner' });
        const earlier = track(first.ctx.plugins.share!.share({ text: 'first' }));
        await h.flush();
        const later = track(second.ctx.plugins.share!.share({ text: 'second' }));
        await h.flush();
        // The first screen is still open and has lost its sheet to the other one, so it does get
        // an answer. A screen waiting on a sheet is not left hanging when another takes its place.
        expect(earlier.value).toBe('cancelled');
        expect(h.shareShown()).toBe('second');
        second.close();
        await h.flush();
        expect(h.shareShown()).toBeNull();
        // Unlike the displaced sheet above, one that goes with its own screen gives no answer, not
        // even 'cancelled'.
        expect(later.settled).toBe(false);
        const afterClose = track(second.ctx.plugins.share!.share({ text: 'late' }));
        await h.flush();
        expect(h.shareShown()).toBeNull();
        expect(afterClose.settled).toBe(false);
      });
    });
  });
}
