/*
 * Drives the Alipay binding screen inside a fake shell. Cases open it with a chosen storage and
 * frame, fill the two typed fields, submit, and then settle the pending request by hand. They
 * check what reaches the shell (dialogs, requests, frame closings) along with the model's own
 * state. The reply reader is tested alone first, so the submit cases need not repeat its many
 * reply shapes. Submits are started without awaiting them, because a sent one stays pending until
 * the test answers its request.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createZhifubao, readBindReply, type Zhifubao } from './zhifubao';

/**
 * The token sits at the top and the mobile inside `userdata`, the two places the screen reads
 * from. Cases spoil one of them and leave the other intact.
 */
const SIGNED_IN = { token: 'tk', uid: 7, userdata: { uid: 7, mobile: '13800138000' } };

/**
 * The page parameter carries 'tk-param' while storage holds 'tk', so a request built from the
 * wrong source shows in its body.
 */
function openBinding(storage: Record<string, StoredValue> = SIGNED_IN, place = { winName: 'setting', frameName: 'zhifubao' }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/zhifubao', createZhifubao, { ...place, pageParam: { token: 'tk-param' } });
  return { shell, screen, model: screen.model as Zhifubao };
}

/**
 * Fills what the member types. The mobile has no setter and comes from storage when the screen
 * opens, so with `SIGNED_IN` this is enough to pass the check in `submit`.
 */
function fill(model: Zhifubao) {
  model.setPayNum('pay@example.com');
  model.setUsername('张三');
}

describe('the binding reply', () => {
  // The code goes through `replyCode`, so "1" counts as 1. A message that is not a text gives way
  // to the fallback of its own branch, so the member still learns the result. A list is no reply
  // even when its element holds code 1, since `isRecord` turns arrays away.
  it.each([
    ['code 1', { code: 1, res: '绑定成功！' }, { kind: 'bound', res: '绑定成功！' }],
    ['code "1" without a message', { code: '1' }, { kind: 'bound', res: '绑定成功' }],
    ['code -1', { code: -1, res: '账号格式不对' }, { kind: 'refused', res: '账号格式不对' }],
    ['code -1 without a message', { code: -1 }, { kind: 'refused', res: '绑定失败' }],
    ['code 1 with a number for a message', { code: 1, res: 1.2345678901234568e29 }, { kind: 'bound', res: '绑定成功' }],
    ['code -1 with an endless number for a message', { code: -1, res: Infinity }, { kind: 'refused', res: '绑定失败' }],
    ['code -1 with a record for a message', { code: -1, res: { text: '账号格式不对' } }, { kind: 'refused', res: '绑定失败' }],
    ['code -2', { code: -2, res: 'x' }, { kind: 'other' }],
    ['no code', { res: 'x' }, { kind: 'other' }],
    ['a list', [{ code: 1 }], { kind: 'no-reply' }],
    ['a text', 'ok', { kind: 'no-reply' }],
  ])('%s', (_name, reply, outcome) => {
    expect(readBindReply(reply)).toEqual(outcome);
  });
});

describe('opening', () => {
  // A mobile stored as a number must come out as text, because `submit` compares it with the empty
  // text and sends it on.
  it.each([
    ['the stored login reply', SIGNED_IN, '13800138000'],
    ['a number kept as the mobile', { token: 'tk', userdata: { mobile: 13800138000 } }, '13800138000'],
    ['no login reply (after a registration)', { token: 'tk', uid: 7 }, ''],
    ['a login reply without mobile', { token: 'tk', userdata: { uid: 7 } }, ''],
  ])('the mobile number comes from %s', (_name, storage, mobile) => {
    const { model } = openBinding(storage);
    expect(model.state.mobile).toBe(mobile);
  });
});

describe('submit', () => {
  // Each row spoils one condition of the check. The last two differ in storage, an empty token
  // against none, and both must count as signed out.
  it.each([
    ['no Alipay account', SIGNED_IN, '', '张三'],
    ['no name', SIGNED_IN, 'pay@example.com', ''],
    ['no mobile (registration without login)', { token: 'tk', uid: 7 }, 'pay@example.com', '张三'],
    ['signed out', { ...SIGNED_IN, token: '' }, 'pay@example.com', '张三'],
    ['never signed in', { userdata: SIGNED_IN.userdata }, 'pay@example.com', '张三'],
  ])('%s: alert 信息未完善, nothing sent', (_name, storage, payNum, username) => {
    const { shell, model } = openBinding(storage);
    model.setPayNum(payNum);
    model.setUsername(username);
    // The check runs before the first await in `submit`, so the alert is already up when the call
    // returns.
    void model.submit();
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '信息未完善' });
    expect(shell.requests).toEqual([]);
  });

  it('sends the fields with the stored token, not the page parameter', () => {
    const { shell, model } = openBinding();
    fill(model);
    void model.submit();
    expect(shell.request('/webApi/bindzhifubao.php').body).toEqual({ token: 'tk', payNum: 'pay@example.com', username: '张三', mobile: '13800138000' });
  });

  it.each([
    ['the settings window', { winName: 'setting', frameName: 'zhifubao' }],
    ['the withdrawal frame', { winName: 'Myassets', frameName: 'Apply' }],
  ])('bound from %s: alert with the message, whose button closes that frame', async (_name, place) => {
    const { shell, model } = openBinding(SIGNED_IN, place);
    fill(model);
    void model.submit();
    await shell.request('/webApi/bindzhifubao.php').reply({ code: 1, res: '绑定成功！' });
    expect(shell.dialog().text).toBe('绑定成功！');
    // `submit` awaits the alert before it closes the frame. Without that await the frame would
    // already be gone here, before the member had read the message.
    expect(shell.opsOf('closeFrame')).toEqual([]);
    await shell.dialog().answer(1);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual([place.frameName]);
  });

  it('a refusal alerts the message and the screen stays', async () => {
    const { shell, screen, model } = openBinding();
    fill(model);
    void model.submit();
    await shell.request('/webApi/bindzhifubao.php').reply({ code: -1, res: '账号格式不对' });
    // Answering is what closes the frame after a success, so the refusal is answered too, to show
    // that nothing follows it.
    await shell.dialog().answer(1);
    expect(shell.dialogs.map((d) => d.text)).toEqual(['账号格式不对']);
    expect(screen.closed).toBe(false);
    expect(model.state.payNum).toBe('pay@example.com');
  });

  // A code other than 1 and -1 ends silently. A failed request and a reply that is no record share
  // one alert, and in all three cases the frame stays.
  it.each([
    ['another code', (r: FakeRequest) => r.reply({ code: 0, res: 'x' }), []],
    ['no reply', (r: FakeRequest) => r.fail(), ['服务器错误']],
    ['a reply that is no record', (r: FakeRequest) => r.reply('<html>'), ['服务器错误']],
  ])('%s', async (_name, settle, shown) => {
    const { shell, model } = openBinding();
    fill(model);
    void model.submit();
    await settle(shell.request('/webApi/bindzhifubao.php'));
    expect(shell.dialogs.map((d) => d.text)).toEqual(shown);
    expect(shell.opsOf('closeFrame')).toEqual([]);
  });

  // `back` passes no frame name, so the frame must follow from where the screen was opened. A
  // frame not named after the screen shows that.
  it('the back control closes the frame that holds the screen', () => {
    const { shell, model } = openBinding(SIGNED_IN, { winName: 'Myassets', frameName: 'Apply' });
    model.back();
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['Apply']);
  });
});
