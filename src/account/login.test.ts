/*
 * Drives the login model against a `FakeShell`, which records requests, dialogs, toasts, storage,
 * events and window operations. A test opens the screen, fills it, starts `fnLoginIn` without
 * awaiting it, answers the recorded request itself and then reads what the shell recorded. Two
 * ways of showing the screen run through the cases: in place of another screen, which a step back
 * in the history restores, and as a window of its own, marked by `code` 1 in the page parameters
 * and closed after a sign-in. Navigation may come later than the reply or event, hence the `flush`
 * before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PageParams, StoredValue } from '../shell/types';
import { NOT_STORED_TEXT, REFUSED_TEXT, createLogin, type Login } from './login';

const MOBILE = '13800138000';
const REPLY = { code: 1, res: '登录成功', token: 'tk-new', uid: 7, nickname: '小米', avatar: 'http://cdn.test/a.png', mobile: MOBILE };

/**
 * Leaving `frameName` out means the `home` frame of window `root`; `null` means no frame, in a
 * window named `login`. The two differ, so the default is chosen by `=== undefined`: with `??` a
 * `null` would turn into `home` as well. No other screen is opened first, so a step back finds
 * nothing to restore.
 */
function openLogin(options: { pageParam?: PageParams; storage?: Record<string, StoredValue>; frameName?: string | null } = {}) {
  const shell = new FakeShell({ storage: options.storage ?? {} });
  const screen = shell.open('html/login', createLogin, {
    pageParam: options.pageParam ?? {},
    frameName: options.frameName === undefined ? 'home' : options.frameName,
    winName: options.frameName === null ? 'login' : 'root',
  });
  const model = screen.model as Login;
  return { shell, screen, model };
}

function fill(model: Login, mobile: string, password: string) {
  model.setMobile(mobile);
  model.setPassword(password);
}

describe('checks before sending', () => {
  it.each([
    ['both empty', '', ''],
    ['no password', MOBILE, ''],
    ['no mobile', '', 'secret'],
  ])('%s: alert 账号或密码不能为空, nothing sent', (_name, mobile, password) => {
    const { shell, model } = openLogin();
    fill(model, mobile, password);
    // Not awaited: the alert has to be there as soon as the call returns, before anyone answers
    // it.
    void model.fnLoginIn();
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '账号或密码不能为空' });
    expect(shell.requests).toHaveLength(0);
  });

  // The first two have the right eleven digits and fail on their prefix alone; the last shows that
  // the number is not trimmed before the check. The password is filled in, so the alert for empty
  // fields cannot come first.
  it.each([
    ['12 as second digit', '12800138000'],
    ['143', '14300138000'],
    ['twelve digits', '138001380001'],
    ['a trailing blank', `${MOBILE} `],
  ])('a number with %s is refused with a toast, nothing sent', (_name, mobile) => {
    const { shell, model } = openLogin();
    fill(model, mobile, 'secret');
    void model.fnLoginIn();
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '手机号码有误', duration: 2500, location: 'middle' })]);
    expect(shell.requests).toHaveLength(0);
  });

  it.each(['16612345678', '19912345678'])('%s passes and is sent as typed with the password', (mobile) => {
    const { shell, model } = openLogin({ storage: { token: 'old' } });
    fill(model, mobile, ' pass word ');
    void model.fnLoginIn();
    const r = shell.request('/webApi/login.php');
    expect(r.request).toMatchObject({ url: 'http://api.test/webApi/login.php', method: 'POST', headers: { 'Content-Type': 'application/json' } });
    // `toEqual` compares the whole body: the blanks around and inside the password are kept, and
    // the old token in storage is not sent along in it.
    expect(r.body).toEqual({ password: ' pass word ', mobile });
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '登录中……', duration: 1500, location: 'middle' })]);
  });
});

describe('reply', () => {
  it('success stores the session, announces it and gives the frame back the screen it replaced', async () => {
    const { shell, model } = openLogin();
    const heard: unknown[] = [];
    // A second screen that just listens, to show that the event reaches screens other than the
    // login.
    const mine = shell.open('html/mine/mine', undefined, { frameName: 'mine' });
    mine.ctx.addEventListener('login', (p) => heard.push(p));
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(REPLY);
    expect(shell.toastTexts()).toEqual(['登录中……', '登录成功']);
    expect(shell.toasts[1]).toMatchObject({ duration: 2000 });
    expect(shell.storage.get('token')).toBe('tk-new');
    expect(shell.storage.get('uid')).toBe(7);
    // The whole reply is kept as `userdata`, with `code` and `res` still in it.
    expect(shell.storage.get('userdata')).toEqual(REPLY);
    expect(heard).toEqual([{ mobile: MOBILE, token: 'tk-new' }]);
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual(['home']);
    expect(shell.opsOf('closeWin')).toHaveLength(0);
  });

  // The last column is where the step back must happen: the frame's name where there is a frame,
  // else the window's name, as with `friends`.
  it.each([
    ['the mine frame (我的钱包 of the mine page)', 'mine', 'root', 'html/mine/mine', 'mine'],
    ['the home frame', 'home', 'root', 'html/main/home', 'home'],
    ['a window of its own (the team screen)', null, 'friends', 'html/mine/friends', 'friends'],
  ])('shown in place of a screen in %s, a sign-in brings that screen back there', async (_name, frameName, winName, replaced, place) => {
    const shell = new FakeShell({ storage: {} });
    // The screen that found no session, then the login in its place.
    shell.open(replaced, undefined, { frameName, winName });
    const model = shell.open('html/login', createLogin, { frameName, winName }).model as Login;
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(REPLY);
    await shell.flush();
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual([place]);
    // One entry is left, the replaced screen: the login has gone from the history, and the old
    // screen was brought back rather than loaded anew.
    expect(shell.histories.get(place)).toEqual([replaced]);
    expect(shell.opsOf('replaceInPlace')).toHaveLength(0);
  });

  // The step back is tried first and recorded even though it finds nothing; the home page is then
  // loaded in its place.
  it('shown in place where it replaced nothing, a sign-in shows the home page', async () => {
    const { shell, model } = openLogin();
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(REPLY);
    await shell.flush();
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual(['home']);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/main/home']);
  });

  // A missing `code`, 0, 1 and the text "1" are treated alike, given a usable token and uid. The
  // third row also shows that a uid may be text.
  it.each([
    ['code 0', { ...REPLY, code: 0 }],
    ['code 1', REPLY],
    ['no code', { token: 'tk-new', uid: '7' }],
    ['code as text "1"', { ...REPLY, code: '1' }],
  ])('%s counts as success', async (_name, reply) => {
    const { shell, model } = openLogin();
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(reply);
    expect(shell.storage.get('token')).toBe('tk-new');
    expect(shell.dialogs).toHaveLength(0);
  });

  // The mark for a window of its own has to work as a number and as text; a strict comparison with
  // 1 would miss the second row.
  it.each([
    ['number 1', 1],
    ['text "1"', '1'],
  ])('opened as its own window (code %s) closes the window on success', async (_name, code) => {
    const { shell, model } = openLogin({ pageParam: { code }, frameName: null });
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(REPLY);
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['login']);
    expect(shell.opsOf('replaceInPlace')).toHaveLength(0);
  });

  // The server's `res` is shown if it is text with something in it. Missing, blank or numeric
  // values give `REFUSED_TEXT`, and as the large number is not falsy, a mere truth test would not
  // do. The code counts as text too.
  it.each([
    ['code -1', { code: -1, res: '密码错误' }, '密码错误'],
    ['code -2', { code: -2, res: '账号不存在' }, '账号不存在'],
    ['code "-1" as text', { code: '-1', res: '密码错误' }, '密码错误'],
    ['code -1 without res', { code: -1 }, REFUSED_TEXT],
    ['code -2 with blanks for res', { code: -2, res: '  ' }, REFUSED_TEXT],
    ['code -1 with a number for res', { code: -1, res: 1.2345678901234568e29 }, REFUSED_TEXT],
    ['code -2 with zero for res', { code: -2, res: 0 }, REFUSED_TEXT],
  ])('%s alerts the server message and keeps fields and session', async (_name, reply, res) => {
    const storage = { token: 'tk-old', uid: 3, userdata: { uid: 3 } };
    const { shell, model } = openLogin({ storage });
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(reply);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: res });
    expect(model.state).toEqual({ mobile: MOBILE, password: 'secret' });
    // Compares the whole store, so a key added by the refused attempt would fail here as well as a
    // changed one.
    expect(Object.fromEntries(shell.storage)).toEqual(storage);
    expect(shell.events).toHaveLength(0);
    expect(shell.opsOf('replaceInPlace')).toHaveLength(0);
  });

  it.each([
    ['no reply', undefined],
    ['a list', [REPLY]],
    ['a success without token', { code: 1, uid: 7 }],
    ['a success with an empty token', { code: 1, token: '', uid: 7 }],
    ['a success with a numeric token', { code: 1, token: 12345, uid: 7 }],
    ['a success without uid', { code: 1, token: 'tk-new' }],
    ['a uid with a lone surrogate half', { code: 1, token: 'tk-new', uid: '7\uD800' }],
    ['a uid that is a fraction', { code: 1, token: 'tk-new', uid: 7.5 }],
  ])('%s alerts 数据异常！ and leaves the session unchanged', async (_name, reply) => {
    const { shell, model } = openLogin({ storage: { token: 'tk-old' } });
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    const r = shell.request('/webApi/login.php');
    // `undefined` in the table stands for a failed request; it ends in the same alert as a
    // malformed reply.
    if (reply === undefined) await r.fail({ statusCode: 502 });
    else await r.reply(reply);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '数据异常！' });
    expect(Object.fromEntries(shell.storage)).toEqual({ token: 'tk-old' });
    expect(shell.events).toHaveLength(0);
  });

  // The reply is stored whole as `userdata`, so a nickname of 6,000,000 characters makes that
  // write fail. The session is kept or replaced as a unit: a new token or uid must not remain
  // beside the old `userdata`, and the success toast and the event have to wait until storing has
  // worked.
  it.each([
    ['in place', {}],
    ['as its own window', { code: 1 }],
  ])('a reply too big for the phone\'s storage, %s: no 登录成功, the failure told, the session as it was, the screen usable', async (_name, pageParam) => {
    const storage = { token: 'tk-old', uid: 3 };
    const { shell, model } = openLogin({ storage, pageParam });
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply({ ...REPLY, nickname: 'x'.repeat(6_000_000) });
    expect(shell.toastTexts()).toEqual(['登录中……']);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: NOT_STORED_TEXT });
    expect(Object.fromEntries(shell.storage)).toEqual(storage);
    expect(shell.events).toHaveLength(0);
    expect([...shell.opsOf('replaceInPlace'), ...shell.opsOf('closeWin')]).toHaveLength(0);
    // The alert is answered before the second try. Toasts stay on record, so the list below holds
    // 登录中…… once for each attempt.
    await shell.dialog().answer(1);
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(REPLY);
    expect(shell.toastTexts()).toEqual(['登录中……', '登录中……', '登录成功']);
    expect(shell.storage.get('token')).toBe('tk-new');
  });

  it('a second login as another member overwrites token, uid and userdata', async () => {
    // Has no `mobile`, `res` or `avatar`. The old `userdata` must be replaced, not merged, or the
    // first member's values would survive in it; and the number in the event has to come from the
    // field, as the reply has none.
    const other = { code: 1, token: 'tk-b', uid: 9, nickname: '阿B' };
    const { shell, model } = openLogin({ storage: { token: 'tk-a', uid: 7, userdata: { ...REPLY, token: 'tk-a' } } });
    fill(model, '13900139000', 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(other);
    expect(Object.fromEntries(shell.storage)).toEqual({ token: 'tk-b', uid: 9, userdata: other });
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['login', { mobile: '13900139000', token: 'tk-b' }]]);
  });

  it('two taps send two requests, each handled on its own', async () => {
    const { shell, model } = openLogin();
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    void model.fnLoginIn();
    // Nothing blocks the second tap, so two requests are open. The later one is answered first,
    // and its alert does not stop the other's: both wait as pending dialogs, in the order of the
    // replies.
    const [first, second] = shell.pendingRequests();
    await second!.reply({ code: -1, res: '密码错误' });
    expect(shell.dialog().text).toBe('密码错误');
    await first!.fail();
    expect(shell.pendingDialogs().map((d) => d.text)).toEqual(['密码错误', '数据异常！']);
  });

  it('a reply after the screen closed is dropped', async () => {
    const { shell, screen, model } = openLogin();
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    // Closed while the request is still open, so the reply finds no screen: no session is stored
    // and no success shown.
    screen.close();
    await shell.request('/webApi/login.php').reply(REPLY);
    expect(shell.storage.has('token')).toBe(false);
    expect(shell.toastTexts()).toEqual(['登录中……']);
  });
});

describe('a sign-in from a screen above', () => {
  it('shown in place, the screen gives its frame back to the screen it replaced when it hears login', async () => {
    const shell = new FakeShell({ storage: {} });
    shell.open('html/mine/mine', undefined, { frameName: 'mine' }); // then the login in its place
    shell.open('html/login', createLogin, { frameName: 'mine' });
    const above = shell.open('html/Registration', undefined, { frameName: 'Registration', winName: 'root' });
    above.ctx.sendEvent('login', { mobile: MOBILE, token: 'tk-reg' });
    // Right after the event nothing has moved yet; the step back shows up after the `flush`.
    expect(shell.opsOf('historyBack')).toHaveLength(0);
    await shell.flush();
    // `o.screen` tells who asked for the step: the login itself, not the registration frame that
    // sent the event.
    expect(shell.opsOf('historyBack').map((o) => [o.screen.url, o.name])).toEqual([['html/login', 'mine']]);
    expect(shell.histories.get('mine')).toEqual(['html/mine/mine']);
  });

  // The registration here is a bare page without a model, so nothing closes the window and it is
  // still open at the end. With a listener of its own, the login would act on the same sign-in as
  // the screen above.
  it('opened as its own window, it does not listen: the window is closed by the screen above', async () => {
    const { shell, screen } = openLogin({ pageParam: { code: 1 }, frameName: null });
    expect(shell.listenerCount('login')).toBe(0);
    const above = shell.open('html/Registration', undefined, { frameName: 'Registration', winName: 'login' });
    above.ctx.sendEvent('login', { mobile: MOBILE, token: 'tk-reg' });
    await shell.flush();
    expect(shell.opsOf('replaceInPlace')).toHaveLength(0);
    expect(screen.closed).toBe(false);
  });

  // In place the login listens for `login` and also sends it, so its own event may come back to
  // it. A second step back would go past the home page just restored.
  it('its own sign-in in place moves on once, not again when its own event arrives', async () => {
    const shell = new FakeShell({ storage: {} });
    shell.open('html/main/home', undefined, { frameName: 'home' }); // then the login in its place
    const model = shell.open('html/login', createLogin, { frameName: 'home' }).model as Login;
    fill(model, MOBILE, 'secret');
    void model.fnLoginIn();
    await shell.request('/webApi/login.php').reply(REPLY);
    await shell.flush();
    expect(shell.events.map((e) => e.name)).toEqual(['login']);
    expect(shell.opsOf('historyBack')).toHaveLength(1);
    expect(shell.histories.get('home')).toEqual(['html/main/home']);
  });
});

describe('links', () => {
  it('立即注册 opens the registration frame over the whole window', () => {
    const { shell, model } = openLogin();
    model.Registration();
    // The registration is a frame, not a new window: the login stays open beneath it and can hear
    // the `login` event sent from there.
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'Registration', url: 'html/Registration', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, allowEdit: true },
    ]);
  });

  // Neither row has a frame, so back closes the window whether or not `code` is set. The login
  // does not count as put off then, and `login_put_off` stays unset.
  it.each([
    ['its own window', { code: 1 }, null, 'login'],
    ['shown in place in another window (the team screen)', {}, null, 'friends'],
  ])('the back control of %s closes the window holding the screen', async (_name, pageParam, frameName, winName) => {
    const shell = new FakeShell({ storage: {} });
    const model = shell.open('html/login', createLogin, { pageParam, frameName, winName }).model as Login;
    await model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual([winName]);
    expect(shell.opsOf('historyBack')).toHaveLength(0);
    expect(shell.storage.has('login_put_off')).toBe(false);
  });

  it.each([
    ['the home frame of a first start', 'home', 'html/main/home'],
    ['the mine frame, from 我的钱包', 'mine', 'html/mine/mine'],
  ])('shown in place in %s, the back control gives the tab its screen back, with the login put off', async (_name, frameName, replaced) => {
    const shell = new FakeShell({ storage: {} });
    shell.open(replaced, undefined, { frameName }); // then the login in its place
    const login = shell.open('html/login', createLogin, { frameName });
    const model = login.model as Login;
    // Two quick taps must make one step back; a second would take the restored screen away again.
    void model.back();
    void model.back();
    await shell.flush();
    expect(login.closed).toBe(true);
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual([frameName]);
    expect(shell.histories.get(frameName)).toEqual([replaced]);
    expect(shell.opsOf('closeWin')).toHaveLength(0);
    // Leaving the login this way is remembered in storage, unlike closing a window that holds it.
    expect(shell.storage.get('login_put_off')).toBe(true);
  });

  // The step back is tried and finds nothing. Where a sign-in would load the home page at this
  // point, back closes the window `root`, which holds the frame.
  it('shown in place in a tab that had nothing before it, the back control closes the window as before', async () => {
    const { shell, model } = openLogin();
    await model.back();
    expect(shell.opsOf('historyBack').map((o) => o.name)).toEqual(['home']);
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['root']);
  });
});
