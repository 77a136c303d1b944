/*
 * Checks how a profile reply becomes four row texts, and how the screen reads and changes the
 * profile through one endpoint. The reading functions are called directly. The screen tests open
 * the model in a fake shell and, before a change, settle the opening request, so that the next
 * request found belongs to the change. They then answer the prompt and compare the request body,
 * the announced events and the rows.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createPersonalInfo, readPersonalInfo, sexText, type PersonalInfo } from './personal-info';

/**
 * The empty id matters: the same record with id -1 reads as four empty rows. The number 7 in
 * user_id must come out as the text '7'.
 */
const REPLY = { user_avaterUrl: 'http://cdn.test/me.png', user_id: 7, user_name: '小米', user_sex: 1, id: '' };
const ROWS = { avatar: 'http://cdn.test/me.png', userId: '7', name: '小米', sex: '男' };
const EMPTY = { avatar: '', userId: '', name: '', sex: '' };

function openInfo() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/mine/personalinfo', createPersonalInfo, { winName: 'setting', frameName: 'personalinfo' });
  return { shell, screen, model: screen.model as PersonalInfo };
}

describe('reading the reply', () => {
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
    // The codes 1 and -1 count as numbers or as texts. The label 男 is not itself a code, so it
    // falls to 保密 like 0 and absent values.
    expect(sexText(code)).toBe(text);
  });

  it.each([
    ['a profile', REPLY, ROWS],
    ['a reply with a non-empty id: every row empty', { ...REPLY, id: -1 }, EMPTY],
    ['missing fields read as empty, sex as 保密', {}, { ...EMPTY, sex: '保密' }],
    ['not a record', [REPLY], undefined],
  ])('%s', (_name, reply, rows) => {
    expect(readPersonalInfo(reply)).toEqual(rows);
  });
});

describe('the screen', () => {
  it('reads the profile on opening with empty name and sex', async () => {
    const { shell, model } = openInfo();
    const r = shell.request('/webApi/personalInfo.php');
    expect(r.body).toEqual({ token: 'tk', name: '', sex: '' });
    await r.reply(REPLY);
    expect(model.state).toEqual(ROWS);
  });

  it('a nickname change is announced before the reply and shown from the reply', async () => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    // Kept as a promise, since it cannot finish before the prompt is answered and the request
    // settled; it is awaited after the reply.
    const done = model.changeName();
    expect(shell.dialog()).toMatchObject({ kind: 'prompt', options: { title: '修改昵称', buttons: ['确定', '取消'] } });
    await shell.dialog().answer(1, ' 新名字');
    const r = shell.request('/webApi/personalInfo.php');
    expect(r.body).toEqual({ token: 'tk', name: ' 新名字', sex: '' });
    // Compared while the request is still open, which proves the announcement does not wait for
    // the reply. The leading space is sent and announced as typed, while the row later takes the
    // name from the reply, without it.
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['updateName', { name: ' 新名字' }]]);
    await r.reply({ ...REPLY, user_name: '新名字' });
    await done;
    expect(model.state.name).toBe('新名字');
  });

  it('without a reply to the change the rows stay and the announcement stands', async () => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    void model.changeName();
    await shell.dialog().answer(1, '新名字');
    await shell.request('/webApi/personalInfo.php').fail();
    // The failed change leaves the rows from the opening reply, although updateName has already
    // gone out and is not taken back.
    expect(model.state).toEqual(ROWS);
    expect(shell.events.map((e) => e.name)).toEqual(['updateName']);
  });

  it('a sex change sends the typed text as it is and shows the reply', async () => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    void model.changeSex();
    expect(shell.dialog().options).toMatchObject({ title: '修改性别', buttons: ['确定', '取消'] });
    await shell.dialog().answer(1, '-1');
    const r = shell.request('/webApi/personalInfo.php');
    // The name stays empty in a sex change, as the sex does in a nickname change. The typed '-1'
    // is sent as text, and the row follows the number -1 in the reply.
    expect(r.body).toEqual({ token: 'tk', name: '', sex: '-1' });
    await r.reply({ ...REPLY, user_sex: -1 });
    expect(model.state.sex).toBe('女');
    expect(shell.events).toHaveLength(0);
  });

  it.each([
    ['取消 of the nickname prompt', 'changeName', 2, '新名字'],
    ['a blank nickname', 'changeName', 1, '  '],
    ['取消 of the sex prompt', 'changeSex', 2, '1'],
  ] as const)('%s sends nothing and announces nothing', async (_name, op, button, text) => {
    const { shell, model } = openInfo();
    await shell.request('/webApi/personalInfo.php').reply(REPLY);
    void model[op]();
    // Buttons count from 1, so 2 is 取消 and its typed text is dropped. With button 1, a nickname of
    // two spaces counts as no input.
    await shell.dialog().answer(button, text);
    expect(shell.pendingRequests()).toHaveLength(0);
    expect(shell.events).toHaveLength(0);
    expect(model.state).toEqual(ROWS);
  });

  it('the back control closes the window that holds it', () => {
    const { shell, model } = openInfo();
    model.back();
    // The screen is a frame named personalinfo inside the window setting, and back must close the
    // window, not just the frame.
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['setting']);
  });
});
