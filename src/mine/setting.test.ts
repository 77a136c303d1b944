/*
 * Drives the settings screen over a fake shell whose storage holds a signed-in member, with the
 * mine page open beneath it. The cases cover the rows and the frames they open, clearing the
 * cache, and the logout with its optional question about stored receipts. Both clearing and
 * logging out wait on a confirm dialog, so a case starts the operation, answers the dialog and
 * then looks at storage, window operations and events.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PageParams, StoredRecord, StoredValue } from '../shell/types';
import { onAppEvent } from '../session/events';
import { createSetting, RECEIPTS_AT_LOGOUT, SETTING_ROWS, type Setting } from './setting';

/**
 * Logout touches `token`, `uid` and `userdata`; the other three entries are here to show that it
 * leaves the rest of the storage alone.
 */
const SESSION = { token: 'tk', uid: 7, userdata: { uid: 7, nickname: '小米' }, rong_token: 'rt', kefu: { id: 2, name: '客服' }, targetid: 'u3' };

/**
 * The mine page is opened first and without a model: the logout case needs its context to listen
 * for the event.
 */
function openSetting(storage: Record<string, StoredValue> = SESSION, pageParam: PageParams = { token: 'tk' }) {
  const shell = new FakeShell({ storage });
  const mine = shell.open('html/mine/mine', undefined, { frameName: 'mine' });
  const screen = shell.open('html/mine/setting', createSetting, { winName: 'setting', pageParam });
  return { shell, screen, mine, model: screen.model as Setting };
}

describe('rows', () => {
  it('lists the rows in order, the personal info first, with their right-hand texts', () => {
    // An empty `value` is not nullish, so those rows give '' here, while rows that have no `value`
    // give their action's name.
    expect(SETTING_ROWS.map((r) => [r.label, r.value ?? r.action])).toEqual([
      ['个人资料', 'openPersonalinfo'],
      ['安全中心', 'openSecurity'],
      ['清除缓存', 'clear_cache'],
      ['邮箱地址', ''],
      ['绑定手机', '******'],
      ['QQ号码', ''],
      ['修改支付宝绑定', ''],
      ['当前版本', 'v1.1'],
    ]);
  });

  // The security centre is handed the token from this window's page parameters; the personal info
  // frame gets no parameters.
  it.each([
    ['个人资料', { name: 'personalinfo', url: 'html/mine/personalinfo', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, allowEdit: true }],
    ['安全中心', { name: 'securityCenter', url: 'html/mine/securityCenter', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { token: 'tk' }, allowEdit: true }],
  ])('%s opens its frame over the whole window', (label, frame) => {
    const { shell, model } = openSetting();
    model.tap(SETTING_ROWS.find((r) => r.label === label)!);
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([frame]);
  });

  it('a line without an action does nothing; the back control closes the settings window', () => {
    const { shell, model, screen } = openSetting();
    // Five rows have no action, and tapping them must leave the shell's list of operations empty.
    for (const row of SETTING_ROWS.filter((r) => r.action === undefined)) model.tap(row);
    expect(shell.ops).toHaveLength(0);
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['setting']);
    expect(screen.closed).toBe(true);
  });
});

describe('clear cache', () => {
  it('on 确定 clears the shell cache, then reports completion; storage untouched', async () => {
    const { shell, model } = openSetting();
    // The promise is kept and awaited after the answer, because the method cannot finish while its
    // dialog is open. Button indexes count from 1, so 1 is 确定 and 2 is 取消.
    const done = model.clear_cache();
    expect(shell.dialog()).toMatchObject({ kind: 'confirm', options: { title: '清除缓存', msg: '确定清除缓存吗？', buttons: ['确定', '取消'] } });
    await shell.dialog().answer(1);
    await done;
    expect(shell.cacheCleared).toBe(1);
    expect(shell.toastTexts()).toEqual(['清除完成']);
    // Clearing the cache must not sign the member out, so the stored session has to come back
    // unchanged.
    expect(Object.fromEntries(shell.storage)).toEqual(SESSION);
  });

  it('取消 clears nothing', async () => {
    const { shell, model } = openSetting();
    const done = model.clear_cache();
    await shell.dialog().answer(2);
    await done;
    expect(shell.cacheCleared).toBe(0);
    expect(shell.toasts).toHaveLength(0);
  });
});

describe('logout', () => {
  /** What the mine page sees when loginOut reaches it: the storage then and whether settings had closed. */
  function listen(shell: FakeShell, mine: ReturnType<typeof openSetting>['mine'], setting: ReturnType<typeof openSetting>['screen']) {
    const heard: { payload: StoredRecord; storage: Record<string, StoredValue>; settingClosed: boolean }[] = [];
    // The values are copied at the moment the event arrives; reading them after the logout would
    // not show what the mine page could see when it heard the event.
    onAppEvent(mine.ctx, 'loginOut', (payload) =>
      heard.push({ payload: { ...payload }, storage: Object.fromEntries(shell.storage), settingClosed: setting.closed }),
    );
    // The list is still empty when returned and fills as events arrive, so it has to be set up
    // before the logout starts.
    return heard;
  }

  it('on 确定: token emptied, uid and userdata removed, the window closed, then loginOut heard', async () => {
    const { shell, model, mine, screen } = openSetting();
    const heard = listen(shell, mine, screen);
    const done = model.loginOut();
    expect(shell.dialog()).toMatchObject({ kind: 'confirm', options: { msg: '确定退出？', buttons: ['确定', '取消'] } });
    await shell.dialog().answer(1);
    await done;
    // Events are delivered later than they are sent, so the queue is drained before `heard` is
    // compared.
    await shell.flush();
    // The token stays as a key with an empty text, whereas `uid` and `userdata` are gone
    // altogether.
    const after = { token: '', rong_token: 'rt', kefu: { id: 2, name: '客服' }, targetid: 'u3' };
    expect(Object.fromEntries(shell.storage)).toEqual(after);
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['setting']);
    expect(heard).toEqual([{ payload: { key1: '' }, storage: after, settingClosed: true }]);
  });

  it('a second logout in a later settings window does the same again', async () => {
    const first = openSetting();
    void first.model.loginOut();
    await first.shell.dialog().answer(1);
    // The same shell is used again, so this logout starts from storage that has lost its `uid`;
    // without one there is no receipts question, and a single answer completes it.
    const later = first.shell.open('html/mine/setting', createSetting, { winName: 'setting', pageParam: { token: '' } });
    void (later.model as Setting).loginOut();
    await first.shell.dialog().answer(1);
    expect(first.shell.storage.get('token')).toBe('');
    expect(first.shell.storage.has('uid') || first.shell.storage.has('userdata')).toBe(false);
    expect(first.shell.events.map((e) => e.name)).toEqual(['loginOut', 'loginOut']);
  });

  // The number is the button pressed in the second dialog, and the flag tells whether the receipts
  // are still stored afterwards.
  it.each([
    ['保留 keeps them for the next sign-in', 1, true],
    ['清除 takes them along', 2, false],
  ])('with hand-off receipts on the phone, the member is asked about them: %s', async (_case, answer, kept) => {
    const receipt = { at: Date.now(), shop: 'market', kind: 'search', goodsId: '', name: '', price: '', words: '耳机', memberId: '7', affiliateId: '', url: 'u' };
    // The storage key ends in 7, the `uid` of the session, which is how these receipts are found
    // as this member's.
    const { shell, model } = openSetting({ ...SESSION, handoff_receipts_7: [receipt] });
    const done = model.loginOut();
    await shell.dialog().answer(1);
    // This is already the second dialog; it appears once the logout itself has been confirmed.
    expect(shell.dialog()).toMatchObject({ kind: 'confirm', options: { title: '跟单记录', msg: RECEIPTS_AT_LOGOUT, buttons: ['保留', '清除'] } });
    await shell.dialog().answer(answer);
    await done;
    expect(shell.storage.has('handoff_receipts_7')).toBe(kept);
    // Either answer completes the logout: the choice decides about the receipts, not about
    // leaving.
    expect(shell.storage.get('token')).toBe('');
    expect(shell.opsOf('closeWin')).toHaveLength(1);
  });

  it('取消 changes nothing', async () => {
    const { shell, model } = openSetting();
    void model.loginOut();
    // Cancelling returns before the session is ended, so there is no event, no closed window and
    // no change in storage.
    await shell.dialog().answer(2);
    expect(Object.fromEntries(shell.storage)).toEqual(SESSION);
    expect(shell.events).toHaveLength(0);
    expect(shell.ops).toHaveLength(0);
  });
});
