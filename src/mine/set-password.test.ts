/*
 * Runs the login password screen against a fake shell, from what its fields hold to the alert and
 * the closing of its frame. Two tables first pin the pure parts: how a server reply becomes done
 * or refused, and which alert stops a change before it is sent. The later cases drive the model as
 * a member would, by filling the fields, tapping, answering the pending request and then answering
 * the dialog. The order matters, because the model waits first for the reply and, after a success,
 * for the alert's button.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { readPasswordReply } from './password-reply';
import { createSetPassword, setPasswordRefusal, type SetPassword } from './set-password';

/**
 * The token goes into storage, not into the page parameters, since the request is expected to
 * carry the stored one.
 */
function openScreen() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/mine/SetPassword', createSetPassword, { winName: 'setting', frameName: 'SetPassword' });
  return { shell, screen, model: screen.model as SetPassword };
}

function fill(model: SetPassword, oldPassword: string, newPassword: string, reNewPassword: string) {
  model.setOldPassword(oldPassword);
  model.setNewPassword(newPassword);
  model.setReNewPassword(reNewPassword);
}

describe('the reply of a password screen', () => {
  // A code that is present must equal 1, as number or text, to count as done; null is present, so
  // it refuses. A record without a code, and a value that is no record, count as done. The
  // refusal's message falls back when it is missing, blank, a list, or a number that prints in
  // exponent form.
  it.each([
    ['code 1', { code: 1, res: '修改成功' }, { kind: 'done' }],
    ['code "1" as text', { code: '1' }, { kind: 'done' }],
    ['code -1 with a message', { code: -1, res: '原密码错误' }, { kind: 'refused', res: '原密码错误' }],
    ['code 0 with a message', { code: 0, res: '稍后再试' }, { kind: 'refused', res: '稍后再试' }],
    ['a refusal without a message', { code: -2 }, { kind: 'refused', res: 'fallback' }],
    ['a refusal with blanks for a message', { code: -1, res: ' \n' }, { kind: 'refused', res: 'fallback' }],
    ['a refusal with a number for a message', { code: -1, res: 1.2345678901234568e29 }, { kind: 'refused', res: 'fallback' }],
    ['a refusal with a list for a message', { code: -1, res: ['原密码错误'] }, { kind: 'refused', res: 'fallback' }],
    ['a code that is no number', { code: null, res: '出错了' }, { kind: 'refused', res: '出错了' }],
    ['a record without code', { res: 'ok' }, { kind: 'done' }],
    ['an empty record', {}, { kind: 'done' }],
    ['a text', 'ok', { kind: 'done' }],
    ['a list', [], { kind: 'done' }],
  ])('%s', (_name, reply, outcome) => {
    expect(readPasswordReply(reply, 'fallback')).toEqual(outcome);
  });
});

describe('checks before sending', () => {
  // The mismatch check comes first, so two empty fields give 两次密码不一致 and not the length alert. The
  // later rows use equal pairs to get past it: six blanks are long enough and still refused, and
  // the tab sits in a seven-character text, so length cannot be the cause.
  it.each([
    ['all empty', '', '', '两次密码不一致'],
    ['the repeat empty', 'secret1', '', '两次密码不一致'],
    ['the new one empty', '', 'secret1', '两次密码不一致'],
    ['the two differ', 'secret1', 'secret2', '两次密码不一致'],
    ['equal but five characters', '12345', '12345', '密码至少6位数'],
    ['equal but 65 characters', 'a'.repeat(65), 'a'.repeat(65), '密码不能超过64位'],
    ['equal but blanks only', '      ', '      ', '密码不能只有空格'],
    ['equal with a tab', 'abc\tdef', 'abc\tdef', '密码不能包含控制字符'],
    ['equal, six characters outside the basic plane', '😀😀😀😀😀😀', '😀😀😀😀😀😀', undefined],
    ['equal, six characters', '123456', '123456', undefined],
  ])('%s', (_name, newPassword, reNewPassword, refusal) => {
    expect(setPasswordRefusal({ newPassword, reNewPassword })).toBe(refusal);
  });

  it('a refused change alerts and sends nothing', () => {
    const { shell, model } = openScreen();
    // Not awaited: a refusal reaches its alert before the method's first await, so the dialog is
    // already there on the next line.
    void model.right();
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '两次密码不一致' });
    expect(shell.requests).toEqual([]);
  });
});

describe('changing the login password', () => {
  it('sends the passwords as typed with the stored token, also an empty current one', () => {
    const { shell, model } = openScreen();
    // The blanks around and inside the new password must survive: nothing is trimmed on the way to
    // the body. The repeat serves the local check and is not sent.
    fill(model, '', ' new pass ', ' new pass ');
    void model.right();
    const r = shell.request('/webApi/setPassword.php');
    expect(r.request).toMatchObject({ url: 'http://api.test/webApi/setPassword.php', method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(r.body).toEqual({ token: 'tk', oldPassword: '', newPassword: ' new pass ' });
  });

  it.each([
    ['code 1', { code: 1, res: 'ok' }],
    ['a reply without code', { info: 'whatever' }],
  ])('%s: alert 修改成功, whose button closes the frame', async (_name, reply) => {
    const { shell, model } = openScreen();
    fill(model, 'old-pass', 'new-pass', 'new-pass');
    // Awaiting this call here would hang the test, as its promise settles after the reply and the
    // button press given further down.
    void model.right();
    await shell.request('/webApi/setPassword.php').reply(reply);
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '修改成功' });
    // The frame must still be open while the alert shows; closing waits for the button.
    expect(shell.opsOf('closeFrame')).toEqual([]);
    await shell.dialog().answer(1);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['SetPassword']);
  });

  it('a refusal shows the server message, never 修改成功, and the screen stays with its fields', async () => {
    const { shell, model } = openScreen();
    fill(model, 'wrong-pass', 'new-pass', 'new-pass');
    void model.right();
    await shell.request('/webApi/setPassword.php').reply({ code: -1, res: '原密码错误' });
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '原密码错误' });
    await shell.dialog().answer(1);
    expect(shell.opsOf('closeFrame')).toEqual([]);
    // The cleared `sending` flag lets the member correct a field and tap again.
    expect(model.state).toMatchObject({ oldPassword: 'wrong-pass', newPassword: 'new-pass', reNewPassword: 'new-pass', sending: false });
  });

  it('no reply shows nothing and a later tap sends again', async () => {
    const { shell, model } = openScreen();
    fill(model, 'old-pass', 'new-pass', 'new-pass');
    void model.right();
    await shell.request('/webApi/setPassword.php').fail({ statusCode: 500 });
    expect(shell.dialogs).toEqual([]);
    void model.right();
    // The failed request is no longer pending, so the one counted here is the second tap's. With
    // `sending` left set after a failure this would be zero.
    expect(shell.pendingRequests()).toHaveLength(1);
  });

  it('a second tap while a change is under way sends nothing more', async () => {
    const { shell, model } = openScreen();
    fill(model, 'old-pass', 'new-pass', 'new-pass');
    void model.right();
    // This tap returns at the `sending` guard, before the fields are checked again.
    void model.right();
    expect(shell.requests).toHaveLength(1);
    await shell.request('/webApi/setPassword.php').reply({ code: 1 });
    expect(shell.pendingDialogs().map((d) => d.text)).toEqual(['修改成功']);
  });

  it('the back control closes its own frame', () => {
    const { shell, model } = openScreen();
    model.back();
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['SetPassword']);
  });
});
