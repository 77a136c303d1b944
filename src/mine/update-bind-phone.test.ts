/*
 * Checks both phone-rebinding screens against a fake shell, from the pure reply readers up to the
 * requests, toasts, dialogs and storage they lead to. A typical case opens a screen on signed-in
 * storage, fills its fields, starts a method without awaiting it, answers the recorded request by
 * its path and then looks at the state. That order matters: the method stays pending until the
 * test itself settles the request. The countdown cases move the shell's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createUpdateBindPhone1, maskMiddle, readBoundMobile, type UpdateBindPhone1 } from './update-bind-phone-1';
import { createUpdateBindPhone2, readBindPhoneReply, type UpdateBindPhone2 } from './update-bind-phone-2';

/**
 * `nickname` plays no part in the binding; it is here to show that the rest of the stored login
 * reply survives a change of number.
 */
const SIGNED_IN = { token: 'tk', uid: 7, userdata: { uid: 7, mobile: '13800000001', nickname: '桃子' } };

function openFirst(storage: Record<string, StoredValue> = SIGNED_IN) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/UpdateBindPhone_1', createUpdateBindPhone1, { winName: 'UpdateBindPhone_1' });
  return { shell, model: screen.model as UpdateBindPhone1 };
}

/**
 * Opened as a frame inside the first screen's window, so closing the window from here takes both
 * names into account; `screen` is returned as well for its `closed` flag.
 */
function openSecond(storage: Record<string, StoredValue> = SIGNED_IN) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/UpdateBindPhone_2', createUpdateBindPhone2, { winName: 'UpdateBindPhone_1', frameName: 'UpdateBindPhone_2' });
  return { shell, screen, model: screen.model as UpdateBindPhone2 };
}

describe('the first screen', () => {
  // Masking runs on the text form: '13800000001' keeps its first three characters, 138, and those
  // from index 7, 0001. A number already masked fails the eleven-digit pattern and passes through,
  // so it is not masked twice. A refusal, a missing mobile and a list all end as the empty text.
  it.each([
    ['the masked number', { code: 1, mobile: '138****0001' }, '138****0001'],
    ['a full number, masked here', { code: 1, mobile: '13800000001' }, '138****0001'],
    ['a number as a number', { code: 1, mobile: 13800000001 }, '138****0001'],
    ['a refusal', { code: -1, res: '请先登录' }, ''],
    ['no mobile', { code: 1 }, ''],
    ['a list', [{ code: 1, mobile: '138****0001' }], ''],
  ])('shows %s', (_name, reply, shown) => {
    expect(readBoundMobile(reply)).toBe(shown);
  });

  it('asks for the bound number on opening with the empty field, and shows it', async () => {
    const { shell, model } = openFirst();
    const request = shell.request('/webApi/updateBindPhone_1.php');
    // `search_input` is empty because the request goes out on opening, before a field can be
    // filled; the token is added from storage by `withToken`.
    expect(request.body).toEqual({ token: 'tk', search_input: '' });
    await request.reply({ code: 1, mobile: '138****0001' });
    expect(model.state.boundMobile).toBe('138****0001');
  });

  it('下一步 opens the second screen over the whole window whatever the field holds; back closes the window', async () => {
    const { shell, model } = openFirst();
    // The opening request fails on purpose: the step to the second screen depends neither on the
    // bound number nor on the field.
    await shell.request('/webApi/updateBindPhone_1.php').fail();
    model.setSearchInput('anything');
    model.openBPhone();
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'UpdateBindPhone_2', url: 'html/mine/UpdateBindPhone_2', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, allowEdit: true },
    ]);
    // The one request is that of the opening; moving on sends nothing.
    expect(shell.requests).toHaveLength(1);
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['UpdateBindPhone_1']);
  });

  it('masks only eleven digits', () => {
    expect(maskMiddle('1380000000')).toBe('1380000000');
  });
});

describe('the second screen', () => {
  // `state` is compared with `true` itself, so the text 'true' counts as a refusal, and with no
  // `res` it takes the fallback. A reply that is no record gives undefined, which the callers
  // treat like a missing answer.
  it.each([
    ['bound', { state: true, res: '绑定成功' }, { kind: 'bound' }],
    ['a code sent', { state: false, sent: true }, { kind: 'sent' }],
    ['a refusal with its message', { state: false, res: '该手机号已被其他账号绑定' }, { kind: 'refused', res: '该手机号已被其他账号绑定' }],
    ['a refusal without one', { state: 'true' }, { kind: 'refused', res: 'fallback' }],
    ['no record', 'ok', undefined],
  ])('reads %s', (_name, reply, read) => {
    expect(readBindPhoneReply(reply, 'fallback')).toEqual(read);
  });

  // The code set below is valid, so the number alone causes the refusal. Both methods test the
  // number first, hence the same toast twice. The blank case shows that the typed text is not
  // trimmed.
  it.each([
    ['ten digits', '1380000000'],
    ['a blank after it', '13700000029 '],
    ['a second digit outside the rule', '12700000029'],
  ])('refuses a number of %s before sending anything, for a code or a binding', async (_name, number) => {
    const { shell, model } = openSecond();
    model.setNewPhoneNumber(number);
    model.setVerificationCode('123456');
    await model.getCode();
    await model.openSuccess();
    expect(shell.toastTexts()).toEqual(['手机号码有误', '手机号码有误']);
    expect(shell.requests).toEqual([]);
  });

  // The pattern is anchored at both ends: five and seven digits fail on length, '12345a' on its
  // last character though it has six.
  it.each(['', '12345', '1234567', '12345a'])('refuses the code %j before sending', async (code) => {
    const { shell, model } = openSecond();
    model.setNewPhoneNumber('13700000029');
    model.setVerificationCode(code);
    await model.openSuccess();
    expect(shell.toastTexts()).toEqual(['请输入6位数的验证码']);
    expect(shell.requests).toEqual([]);
  });

  it('获取验证码 asks for a code to the new number, then counts down a minute, ignoring taps meanwhile', async () => {
    const { shell, model } = openSecond();
    model.setNewPhoneNumber('13700000029');
    // Not awaited, since the reply comes further down. The label has already changed by the next
    // line because `getCode` sets it before its first await.
    void model.getCode();
    expect(model.state.sendCode.label).toBe('请稍后……');
    // A tap in mode `waiting` returns at once and sends nothing.
    void model.getCode();
    const request = shell.request('/webApi/updateBindPhone_2.php');
    expect(request.body).toEqual({ token: 'tk', newPhoneNumber: '13700000029' });
    await request.reply({ state: false, sent: true, res: '验证码已发送' });
    expect(shell.toastTexts()).toEqual(['发送成功，请注意查收']);
    expect(model.state.sendCode.label).toBe('60秒后重发');
    // In mode `counting` the call also returns early, so it can be awaited, and the count of
    // requests stays at one.
    await model.getCode();
    expect(shell.requests).toHaveLength(1);
    // The first label, 60, is set at once and not a second later. After 59 ticks the label reads 1
    // and `secondsLeft` is 0; the sixtieth tick finds it below 1, clears the timer and makes the
    // control ready.
    await shell.advance(59_000);
    expect(model.state.sendCode.label).toBe('1秒后重发');
    await shell.advance(1000);
    expect(model.state.sendCode).toEqual({ mode: 'ready', label: '获取验证码' });
  });

  // A refusal shows the server's own message, a failed request the fixed text. Neither starts the
  // countdown, so another code can be asked for immediately.
  it.each([
    ['a refusal', { ok: { state: false, sent: false, res: '验证码发送太频繁，请稍后再试' } }, '验证码发送太频繁，请稍后再试'],
    ['no reply', { fail: true }, '发送失败'],
  ])('a code not sent (%s) says so, and the control is ready again', async (_name, answer, toast) => {
    const { shell, model } = openSecond();
    model.setNewPhoneNumber('13700000029');
    void model.getCode();
    const request = shell.request('/webApi/updateBindPhone_2.php');
    await ('ok' in answer ? request.reply(answer.ok) : request.fail());
    expect(shell.toastTexts()).toEqual([toast]);
    expect(model.state.sendCode.mode).toBe('ready');
  });

  it('下一步 sends the number with its code in a field of its own; bound: alert 绑定成功 and the stored login reply names the new number', async () => {
    const { shell, model } = openSecond();
    model.setNewPhoneNumber('13700000029');
    model.setVerificationCode('654321');
    void model.openSuccess();
    expect(model.busy()).toBe(true);
    const request = shell.request('/webApi/updateBindPhone_2.php');
    expect(request.body).toEqual({ token: 'tk', newPhoneNumber: '13700000029', Verification_code: '654321' });
    await request.reply({ state: true, code: 1, res: '绑定成功' });
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '绑定成功' });
    // The new number is spread over the old record, so `uid` and `nickname` stay and `mobile`
    // alone changes.
    expect(shell.storage.get('userdata')).toEqual({ ...SIGNED_IN.userdata, mobile: '13700000029' });
    expect(model.busy()).toBe(false);
  });

  // A refusal toasts its message. Without an answer `reply` is undefined and neither branch runs,
  // hence the empty list of toasts. `binding` is reset before the reply is read, so `busy()` is
  // false in both cases.
  it.each([
    ['refused', (r: { reply(v: unknown): Promise<void> }) => r.reply({ state: false, res: '验证码错误或已过期' }), ['验证码错误或已过期']],
    ['not answered', (r: { fail(): Promise<void> }) => r.fail(), []],
  ])('a binding %s binds nothing here: no alert, the stored number stays', async (_name, answer, toasts) => {
    const { shell, model } = openSecond();
    model.setNewPhoneNumber('13700000029');
    model.setVerificationCode('654321');
    void model.openSuccess();
    await answer(shell.request('/webApi/updateBindPhone_2.php'));
    expect(shell.pendingDialogs()).toEqual([]);
    expect(shell.toastTexts()).toEqual(toasts);
    expect(shell.storage.get('userdata')).toEqual(SIGNED_IN.userdata);
    expect(model.busy()).toBe(false);
  });

  it('the countdown ends with the screen; back closes the window', async () => {
    const { shell, screen, model } = openSecond();
    model.setNewPhoneNumber('13700000029');
    void model.getCode();
    await shell.request('/webApi/updateBindPhone_2.php').reply({ state: false, sent: true });
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['UpdateBindPhone_1']);
    expect(screen.closed).toBe(true);
    // `back` closes the window and clears no timer itself. Two minutes on, the label still reads
    // 60, which shows that the interval ended with the screen.
    await shell.advance(120_000);
    expect(model.state.sendCode.label).toBe('60秒后重发');
  });
});
