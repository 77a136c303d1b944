/*
 * Checks the personal info screen on two levels: first the readers that turn a reply into rows or
 * into the outcome of a change, then the screen itself inside a fake shell. Opening the screen
 * sends a read of the profile. A change then goes through a prompt and a second request to the
 * same endpoint. The tests of a change answer the opening read first, so the rows hold known
 * values before the prompt appears. They then compare the rows, the announced events, the stored
 * login or the dialogs and toasts with what the outcome allows.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createPersonalInfo, readChangeOutcome, readPersonalInfo, sexText, type PersonalInfo } from './personal-info';

/**
 * The empty `id` marks an accepted reply, and there is no `code`, so the same record also counts
 * as a change that was taken. Tests spread it and override one or two fields.
 */
const REPLY = { user_avaterUrl: 'http://cdn.test/me.png', user_id: 7, user_name: '小米', user_sex: 1, id: '' };
/**
 * The rows REPLY gives: the numeric id 7 becomes the text '7', and the sex code 1 becomes 男.
 */
const ROWS = { avatar: 'http://cdn.test/me.png', userId: '7', name: '小米', sex: '男' };
/**
 * The rows before the first reply and after a refusal by `id`. Here sex is the empty text, not 保密,
 * which is what an accepted reply without a sex gives.
 */
const EMPTY = { avatar: '', userId: '', name: '', sex: '' };

/**
 * The fields besides `nickname` are there to show that storing a new name keeps the rest of the
 * record.
 */
const USERDATA = { token: 'tk', uid: 7, nickname: '小米', mobile: '13800138000' };

/**
 * The opening read is already waiting when this returns, and the rows are still empty. The window
 * and frame names differ so that the back test can tell which of them is closed.
 */
function openInfo(storage: Record<string, StoredValue> = { token: 'tk', userdata: USERDATA }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/personalinfo', createPersonalInfo, { winName: 'setting', frameName: 'personalinfo' });
  return { shell, screen, model: screen.model as PersonalInfo };
}

describe('reading the reply', () => {
  // The code is compared as text, so 1 and '1' give the same row. The word 男 is what the row
  // shows, not a code, and falls through to 保密 like 0 or a missing value.
  it.each([
    [1, '男'],
    ['1', '男'],
    [-1, '女'],
    ['-1', '女'],
    [0, '保密'],
    ['男', '保密'],
    [null, '保密'],
    [undefined, '保密'],
  ])('sex %j shows %s', (code, text) => {
    expect(sexText(code)).toBe(text);
  });

  // An `id` of -1 is non-empty once read as text, so the profile fields beside it are ignored. An
  // array gives undefined, which tells the screen to leave its rows alone.
  it.each([
    ['a profile', REPLY, ROWS],
    ['a reply with a non-empty id: every row empty', { ...REPLY, id: -1 }, EMPTY],
    ['missing fields read as empty, sex as 保密', {}, { ...EMPTY, sex: '保密' }],
    ['not a record', [REPLY], undefined],
  ])('%s', (_name, reply, rows) => {
    expect(readPersonalInfo(reply)).toEqual(rows);
  });

  // An `id` of 3 refuses the change even without a `code`, and since that reply has no `res`, the
  // fallback text stands in. A plain text reply counts as no reply, not as a refusal.
  it.each([
    ['a code of 1', { ...REPLY, code: 1 }, { kind: 'taken' }],
    ['no code at all', REPLY, { kind: 'taken' }],
    ['another code, with its reason', { ...REPLY, code: -1, res: '昵称不能超过20个字' }, { kind: 'refused', res: '昵称不能超过20个字' }],
    ['a non-empty id', { ...REPLY, id: 3 }, { kind: 'refused', res: '修改失败' }],
    ['not a record', 'ok', { kind: 'no-reply' }],
  ])('a change with %s', (_name, reply, outcome) => {
    expect(readChangeOutcome(reply)).toEqual(outcome);
  });
});

describe('the screen', () => {
  it('reads the profile on opening with empty name and sex', async () => {
    const { shell, model } = openInfo();
    const r = shell.request('/webApi/personalInfo.php');
    // Both fields are empty in a plain read, since the endpoint takes an empty field as "no
    // change".
    expect(r.body).toEqual({ token: 'tk', name: '', sex: '' });
    await r.reply(REPLY);
    expect(model.state).toEqual(ROWS);
  });

  it('a nickname the server took is announced as the server keeps it, and kept with the login', async () => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    // The promise is kept, not awaited: it settles only after the prompt and the request below are
    // answered, so awaiting it here would hang the test.
    const done = model.changeName();
    expect(shell.dialog()).toMatchObject({ kind: 'prompt', options: { title: '修改昵称', buttons: ['确定', '取消'] } });
    await shell.dialog().answer(1, ' 新名字');
    const r = shell.request('/webApi/personalInfo.php');
    // The leading space is sent as typed; trimming serves only the blank check and the fallback
    // name.
    expect(r.body).toEqual({ token: 'tk', name: ' 新名字', sex: '' });
    // Nothing is announced before the server has answered.
    expect(shell.events).toHaveLength(0);
    // The rows are filled from this reply before `changeName` reads them, so the trimmed name of
    // the server is announced, not ' 新名字'.
    await r.reply({ ...REPLY, code: 1, res: '修改成功', user_name: '新名字' });
    await done;
    expect(model.state.name).toBe('新名字');
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['updateName', { name: '新名字' }]]);
    expect(shell.storage.get('userdata')).toEqual({ ...USERDATA, nickname: '新名字' });
    expect(shell.dialogs.filter((d) => d.kind === 'alert')).toHaveLength(0);
  });

  it('after a registration (no login kept) the new name is announced and nothing is stored', async () => {
    const { shell, model } = openInfo({ token: 'tk', uid: 7 });
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    const done = model.changeName();
    await shell.dialog().answer(1, '新名字');
    // With an empty `user_name` the name row ends up empty, so the typed text is announced
    // instead.
    await shell.request('/webApi/personalInfo.php').reply({ ...REPLY, user_name: '' });
    await done;
    expect(shell.events.map((e) => e.payload)).toEqual([{ name: '新名字' }]);
    expect(shell.storage.has('userdata')).toBe(false);
  });

  // A refusal by `code` still carries the profile, so the rows are refilled with the old name. A
  // refusal by `id` empties them. A `res` of one space counts as no reason and gives the fallback.
  it.each([
    ['a refusal shows the reason; the rows keep the name', { ...REPLY, code: -1, res: '昵称不能超过20个字' }, '昵称不能超过20个字', ROWS],
    ['a refusal without a reason says it failed', { ...REPLY, code: 0, res: ' ' }, '修改失败', ROWS],
    ['a reply with a non-empty id is a refusal; the rows show empty', { ...REPLY, id: -1, res: '请先登录' }, '请先登录', EMPTY],
  ])('%s, and the old name stays everywhere', async (_name, reply, alert, rows) => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    const done = model.changeName();
    await shell.dialog().answer(1, '一个超过二十个字的昵称一个超过二十个字的昵称');
    await shell.request('/webApi/personalInfo.php').reply(reply);
    await done;
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: alert });
    expect(model.state).toEqual(rows);
    expect(shell.events).toHaveLength(0);
    expect(shell.storage.get('userdata')).toEqual(USERDATA);
  });

  // An undefined reply stands for a failed request. The array does arrive, but neither reader
  // accepts it, so both cases end as 'no-reply'.
  it.each([
    ['no reply', undefined],
    ['a reply that is not a record', [REPLY]],
  ])('%s to the change: the rows stay, nothing is announced, a toast says it was not saved', async (_name, reply) => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    const done = model.changeName();
    await shell.dialog().answer(1, '新名字');
    const r = shell.request('/webApi/personalInfo.php');
    if (reply === undefined) await r.fail();
    else await r.reply(reply);
    await done;
    expect(model.state).toEqual(ROWS);
    expect(shell.events).toHaveLength(0);
    expect(shell.toasts.map((t) => t.msg)).toEqual(['网络不给力，修改未保存']);
  });

  it('a refused sex change shows the reason', async () => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    const done = model.changeSex();
    // 未知 goes out unchecked; the refusal comes from the reply, and the alert is raised in the step
    // that both kinds of change share.
    await shell.dialog().answer(1, '未知');
    await shell.request('/webApi/personalInfo.php').reply({ ...REPLY, code: -1, res: '性别请填 男、女 或 保密' });
    await done;
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '性别请填 男、女 或 保密' });
    expect(model.state).toEqual(ROWS);
  });

  it('a sex change sends the typed text as it is and shows the reply', async () => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    void model.changeSex();
    expect(shell.dialog().options).toMatchObject({ title: '修改性别', buttons: ['确定', '取消'] });
    // The typed -1 is sent as text, and the row shows 女 because the reply carries that code, not
    // because it was typed.
    await shell.dialog().answer(1, '-1');
    const r = shell.request('/webApi/personalInfo.php');
    expect(r.body).toEqual({ token: 'tk', name: '', sex: '-1' });
    await r.reply({ ...REPLY, user_sex: -1 });
    expect(model.state.sex).toBe('女');
    expect(shell.events).toHaveLength(0);
  });

  // Button 2 ends the change even when the text is usable. The blank case covers the nickname
  // only, as a sex change has no such check. `as const` keeps the method names literal, so
  // `model[op]` can be called.
  it.each([
    ['取消 of the nickname prompt', 'changeName', 2, '新名字'],
    ['a blank nickname', 'changeName', 1, '  '],
    ['取消 of the sex prompt', 'changeSex', 2, '1'],
  ] as const)('%s sends nothing and announces nothing', async (_name, op, button, text) => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    void model[op]();
    await shell.dialog().answer(button, text);
    expect(shell.pendingRequests()).toHaveLength(0);
    expect(shell.events).toHaveLength(0);
    expect(model.state).toEqual(ROWS);
  });

  it('the back control closes the window that holds it', () => {
    const { shell, model } = openInfo();
    model.back();
    // The screen passes no name to `closeWin`; the window 'setting' is closed, not the frame
    // 'personalinfo'.
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['setting']);
  });
});
