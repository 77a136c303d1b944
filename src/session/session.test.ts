/*
 * Checks how a session is stored, read, ended and announced, using screens that share one fake
 * shell's storage and events. A change made through one screen's ctx lands in storage at once,
 * while listeners on another screen hear of it only after shell.flush(), so tests await the flush
 * before they look at what was heard. Storage is mostly compared as a whole object, which also
 * catches a key that was left behind or written by mistake. A small storageQuota makes writes
 * fail, to show that a session is stored whole or not at all.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { ShellContext, StoredRecord, StoredValue } from '../shell/types';
import { apiRequest } from '../net/request';
import { endSession, forgetRejectedToken, isLoginPutOff, isSignedIn, putOffLogin, readToken, startSession, storeRegisteredSession } from './session';
import { onAppEvent, sendAppEvent } from './events';
import { isMemberId, readUid, readUserdata } from './keys';

/**
 * Values that belong to the chat: starting or ending a session must leave them as they are.
 */
const CHAT = { rong_token: 'rt', kefu: { id: 'k1', name: '客服' }, targetid: 'u2' };

/**
 * Opens a sending screen and a listening one on the same shell. heard collects the login and
 * loginOut events in order of arrival, each with a copy of its payload.
 */
function screens(storage: Record<string, StoredValue> = {}) {
  const shell = new FakeShell({ storage });
  const sender = shell.open('html/login', undefined, { frameName: 'home' });
  const mine = shell.open('html/mine/mine', undefined, { frameName: 'mine' });
  const heard: [string, StoredRecord][] = [];
  for (const name of ['login', 'loginOut'] as const) onAppEvent(mine.ctx, name, (p) => heard.push([name, { ...p }]));
  return { shell, ctx: sender.ctx, heard };
}

describe('sign-in check', () => {
  // readToken tells an absent token (undefined) from an emptied one (''), while isSignedIn treats
  // both as signed out. The number 12 reads as undefined because a token has to be text.
  it.each([
    ['a fresh installation (absent)', {}, false, undefined],
    ['after a logout (empty text)', { token: '' }, false, ''],
    ['a stored token', { token: 'tk' }, true, 'tk'],
    ['a value that is not text', { token: 12 }, false, undefined],
  ])('%s', (_name, storage, signedIn, token) => {
    const { ctx } = screens(storage);
    expect(isSignedIn(ctx)).toBe(signedIn);
    expect(readToken(ctx)).toBe(token);
  });
});

describe('member id', () => {
  it.each([
    [7, true],
    [0, true],
    ['21', true],
    ['u_7-a', true],
    [-1, false],
    [7.5, false],
    [Number.MAX_SAFE_INTEGER + 2, false],
    ['', false],
    ['7 ', false],
    ['7\uD800', false],
    ['x'.repeat(65), false],
    [null, false],
  ])('%j is an id: %s', (v, expected) => {
    expect(isMemberId(v)).toBe(expected);
  });

  it('a stored uid that is no id reads as absent', () => {
    // recordHandOff relies on this: with an undefined uid it notes nothing, so a broken value
    // never becomes part of a storage key.
    const { ctx } = screens({ uid: '7\uDC00' });
    expect(readUid(ctx)).toBeUndefined();
  });
});

describe('session start and end', () => {
  it('a login stores token, uid and userdata, then sends login to listening screens', async () => {
    const { shell, ctx, heard } = screens();
    const userdata = { token: 'tk', uid: 7, nickname: '小米' };
    startSession(ctx, { token: 'tk', uid: 7, userdata, mobile: '13800138000' });
    // Storage is already written here, but the event is delivered only by the flush.
    expect(heard).toEqual([]);
    await shell.flush();
    expect(Object.fromEntries(shell.storage)).toEqual({ token: 'tk', uid: 7, userdata });
    expect(heard).toEqual([['login', { mobile: '13800138000', token: 'tk' }]]);
    expect(isSignedIn(ctx)).toBe(true);
  });

  it('a registration stores no userdata and keeps what an earlier login left', async () => {
    const earlier = { uid: 3, nickname: 'old' };
    const { shell, ctx, heard } = screens({ userdata: earlier });
    // Without userdata in the start, storeAll gets just token and uid, so the record of member 3
    // stays beside uid '9'. Code that reads userdata cannot assume it belongs to the stored uid.
    startSession(ctx, { token: 'tk2', uid: '9', mobile: '13900139000' });
    await shell.flush();
    expect(readUid(ctx)).toBe('9');
    expect(readUserdata(ctx)).toEqual(earlier);
    expect(heard).toEqual([['login', { mobile: '13900139000', token: 'tk2' }]]);
  });

  it('a registration stored on its own writes token and uid, keeps userdata as it was and sends nothing', async () => {
    const earlier = { uid: 3, nickname: 'old' };
    const { shell, ctx, heard } = screens({ token: '', userdata: earlier, ...CHAT });
    storeRegisteredSession(ctx, 'tk-reg', 12);
    await shell.flush();
    expect(Object.fromEntries(shell.storage)).toEqual({ token: 'tk-reg', uid: 12, userdata: earlier, ...CHAT });
    expect(heard).toEqual([]);
    // heard would show only login and loginOut, so the shell's own list is checked for an event of
    // another name.
    expect(shell.events).toEqual([]);
    expect(isSignedIn(ctx)).toBe(true);
  });

  // The last column tells whether the put-off mark survives. Only a stored session removes it:
  // endSession does not touch it, and a startSession whose write is refused returns before the
  // removal.
  it.each([
    ['a login', (ctx: ShellContext) => startSession(ctx, { token: 'tk', uid: 7, mobile: '13800138000' }), false],
    ['a registration', (ctx: ShellContext) => storeRegisteredSession(ctx, 'tk-reg', 12), false],
    ['a logout', (ctx: ShellContext) => endSession(ctx), true],
    ['a login that could not be stored', (ctx: ShellContext) => startSession(ctx, { token: 'x'.repeat(200), uid: 7, mobile: '13800138000' }), true],
  ])('a login put off stays put off until a session is stored: %s', (_name, change, stillPutOff) => {
    const shell = new FakeShell({ storageQuota: 150 });
    const ctx = shell.open('html/login').ctx;
    expect(isLoginPutOff(ctx)).toBe(false);
    putOffLogin(ctx);
    expect(isLoginPutOff(ctx)).toBe(true);
    change(ctx);
    expect(isLoginPutOff(ctx)).toBe(stillPutOff);
  });

  describe('when the phone cannot store the session', () => {
    const EARLIER = { token: 'tk-old', uid: 3, userdata: { uid: 3, nickname: 'old' } };
    // 200 characters exceed the quota of 150 on their own, so the entry holding this text is
    // refused whatever else is stored.
    const tooBig = 'x'.repeat(200);
    // In the first case token and uid are already overwritten when userdata is refused, so both
    // have to be put back. In the other two the very first write fails and there is nothing to
    // undo.
    it.each([
      ['login: userdata too big (token and uid put back)', (ctx: ShellContext) => startSession(ctx, { token: 'tk', uid: 7, userdata: { nickname: tooBig }, mobile: '13800138000' })],
      ['login: token too big', (ctx: ShellContext) => startSession(ctx, { token: tooBig, uid: 7, mobile: '13800138000' })],
      ['registration: token too big', (ctx: ShellContext) => storeRegisteredSession(ctx, tooBig, 7)],
    ])('%s: false, the session as it was, no event', async (_name, store) => {
      const shell = new FakeShell({ storage: EARLIER, storageQuota: 150 });
      const ctx = shell.open('html/login').ctx;
      expect(store(ctx)).toBe(false);
      await shell.flush();
      expect(Object.fromEntries(shell.storage)).toEqual(EARLIER);
      expect(shell.events).toEqual([]);
    });

    it('a first session that does not fit leaves no token behind', () => {
      const shell = new FakeShell({ storageQuota: 150 });
      const ctx = shell.open('html/login').ctx;
      // Nothing was stored before, so undoing means removing token and uid; a token left here
      // would make isSignedIn true for a login that failed.
      expect(startSession(ctx, { token: 'tk', uid: 7, userdata: { nickname: tooBig }, mobile: '13800138000' })).toBe(false);
      expect(Object.fromEntries(shell.storage)).toEqual({});
      expect(isSignedIn(ctx)).toBe(false);
    });
  });

  it('a logout empties the token, forgets the member, keeps the chat values and sends loginOut', async () => {
    const { shell, ctx, heard } = screens({ token: 'tk', uid: 7, userdata: { uid: 7 }, ...CHAT });
    endSession(ctx);
    await shell.flush();
    // The token stays as an empty text while uid and userdata are removed, so later requests still
    // have a token to send.
    expect(Object.fromEntries(shell.storage)).toEqual({ token: '', ...CHAT });
    expect(heard).toEqual([['loginOut', { key1: '' }]]);
    expect(isSignedIn(ctx)).toBe(false);
  });

  it('after a logout requests carry the empty token', () => {
    const { shell, ctx } = screens({ token: 'tk', uid: 7 });
    endSession(ctx);
    // The reply is not awaited, since only the body that was sent matters here.
    void apiRequest(ctx, '/webApi/mine.php', {}, { withToken: true });
    expect(shell.request('/webApi/mine.php').body).toEqual({ token: '' });
    expect(readUid(ctx)).toBeUndefined();
  });

  it('a rejected token is emptied without an event; uid and userdata stay', async () => {
    const { shell, ctx, heard } = screens({ token: 'tk', uid: 7, userdata: { uid: 7 } });
    forgetRejectedToken(ctx);
    await shell.flush();
    // With the uid still there, readUid alone does not prove a signed-in member; isSignedIn has to
    // be asked as well, as recordHandOff does.
    expect(Object.fromEntries(shell.storage)).toEqual({ token: '', uid: 7, userdata: { uid: 7 } });
    expect(heard).toEqual([]);
    expect(shell.events).toEqual([]);
  });
});

describe('app events', () => {
  it('a payload of the wrong shape does not reach typed listeners', async () => {
    const { shell, ctx, heard } = screens();
    // Sent through the plain ctx, which does not check the payload's type: the token is absent, so
    // the login listener must not run. The valid loginOut after it shows that the listeners do
    // work.
    ctx.sendEvent('login', { mobile: '13800138000' });
    sendAppEvent(ctx, 'loginOut', { key1: '' });
    await shell.flush();
    expect(heard).toEqual([['loginOut', { key1: '' }]]);
  });

  it('balanceChange reaches listeners only with a cause the app knows', async () => {
    const { shell, ctx } = screens();
    const listener = shell.open('html/mine/myassets', undefined, { frameName: 'Myassets' });
    const causes: string[] = [];
    onAppEvent(listener.ctx, 'balanceChange', (p) => causes.push(p.cause));
    // 'refund', the empty text, the number 1 and the payload with no cause are all dropped; the
    // three known causes arrive in the order sent.
    for (const cause of ['withdrawal', 'reward', 'signIn', 'refund', '', 1]) ctx.sendEvent('balanceChange', { cause });
    ctx.sendEvent('balanceChange', {});
    await shell.flush();
    expect(causes).toEqual(['withdrawal', 'reward', 'signIn']);
  });

  it('a closed screen hears nothing', async () => {
    const shell = new FakeShell();
    const sender = shell.open('html/login');
    const mine = shell.open('html/mine/mine', undefined, { frameName: 'mine' });
    let heard = 0;
    onAppEvent(mine.ctx, 'login', () => heard++);
    // Closed before the event is sent, and the sender is a separate screen, so the sending itself
    // still works.
    mine.close();
    sendAppEvent(sender.ctx, 'login', { mobile: '1', token: 't' });
    await shell.flush();
    expect(heard).toBe(0);
  });
});
