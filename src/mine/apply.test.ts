/*
 * Tests the withdrawal screen from two sides: the pure readers `withdrawalStatus`,
 * `readStatusReply` and `applyResultAlert` are fed raw values, then an `Apply` opened on a
 * `FakeShell` is driven through its requests and dialogs. Opening the screen issues the status
 * request; a test settles it, types into the model and calls `apply`, whose own request and
 * dialogs stay pending until the test answers them. Calls to `apply` are therefore started without
 * awaiting, since waiting before the answer is given would hang.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import { onAppEvent } from '../session/events';
import { applyResultAlert, createApply, readStatusReply, withdrawalStatus, type Apply } from './apply';

const READY = { code: 1, tbtxstatus: 0, alipay: 'pay@example.com', realname: '张三', canlaim: 3000 };

/**
 * The status request is still unanswered on return, so the model holds its initial state until the
 * test settles it.
 */
function openApply() {
  const shell = new FakeShell({ storage: { token: 'tk', uid: 7 } });
  const screen = shell.open('html/mine/Apply', createApply, { winName: 'Myassets', frameName: 'Apply', pageParam: { token: 'tk' } });
  return { shell, screen, model: screen.model as Apply };
}

/**
 * Awaiting the reply lets `open` take the status into the state first, so `apply` then acts on the
 * server's status and not on the initial `none`.
 */
async function openReady(status: unknown = READY) {
  const opened = openApply();
  await opened.shell.request('/webApi/comeApply.php').reply(status);
  return opened;
}

function fill(model: Apply, leadAmount = '1000', pasValue = '123456') {
  model.setLeadAmount(leadAmount);
  model.setPasValue(pasValue);
}

describe('the withdrawal status', () => {
  // The comparison is strict: only the number 0 and the text '0' leave the member free to apply. A
  // looser test such as `!tbtxstatus` would also let an absent, null, empty or false value through
  // as `none`.
  it.each([
    ['0', 0, 'none'],
    ['"0" as text', '0', 'none'],
    ['1', 1, 'under-way'],
    ['-1', -1, 'under-way'],
    ['absent', undefined, 'under-way'],
    ['null', null, 'under-way'],
    ['the empty text', '', 'under-way'],
    ['false', false, 'under-way'],
  ])('tbtxstatus %s', (_name, tbtxstatus, status) => {
    expect(withdrawalStatus(tbtxstatus)).toBe(status);
  });

  // The amount is kept as text, so '1,200' keeps its comma, while a value that is no amount
  // becomes empty and never shows as `Infinity` or `[object Object]`.
  it.each([
    [3000, '3000'],
    ['1,200', '1,200'],
    ['Infinity', ''],
    ['[object Object]', ''],
    [{ n: 1 }, ''],
  ])('a claimable amount %j shows as %j', (canlaim, shown) => {
    expect(readStatusReply({ ...READY, canlaim })?.canlaim).toBe(shown);
  });

  it('a status reply that is no record counts as no reply', () => {
    expect(readStatusReply([READY])).toBeUndefined();
    expect(readStatusReply('ok')).toBeUndefined();
  });
});

describe('the result of an application', () => {
  // Four exact texts are matched first; otherwise a reason is looked for in `res`, then in
  // `result`, and last comes the fixed text. With `{ result: '余额不足', res: '' }` the empty `res`
  // gives no reason, so `result` is shown; with `{ result: 'false', res: -1 }` neither is
  // readable, so the fixed text is. 'TRUE' differs from the exact 'true', so it is no success.
  it.each([
    [{ result: 'true' }, { success: true, msg: '申请成功，已提交后台审核' }],
    [{ result: '提领密码不正确' }, { success: false, msg: '提领密码错误' }],
    [{ result: '提领集分宝应大于1000' }, { success: false, title: '提醒', msg: '提领集分宝应大于1000' }],
    [{ result: '请先设置提领密码' }, { noPassword: true }],
    // Any other refusal says why in the server's words, its `res` first.
    [{ result: '可提领集分宝不足' }, { success: false, msg: '可提领集分宝不足' }],
    [{ result: ' 提领已锁定，请30分钟后再试 ' }, { success: false, msg: '提领已锁定，请30分钟后再试' }],
    [{ result: 'false', res: '请先绑定支付宝' }, { success: false, msg: '请先绑定支付宝' }],
    [{ result: '余额不足', res: '' }, { success: false, msg: '余额不足' }],
    // A bare flag, code or nothing readable is no reason.
    [{ result: 'TRUE' }, { success: false, msg: '申请失败，请重试！' }],
    [{ result: 'false', res: -1 }, { success: false, msg: '申请失败，请重试！' }],
    [{ result: true }, { success: false, msg: '申请失败，请重试！' }],
    [{ result: { text: '不足' } }, { success: false, msg: '申请失败，请重试！' }],
    [{ result: '   ' }, { success: false, msg: '申请失败，请重试！' }],
    [{}, { success: false, msg: '申请失败，请重试！' }],
  ])('%j', (reply, alert) => {
    expect(applyResultAlert(reply)).toEqual(alert);
  });
});

describe('opening the withdrawal screen', () => {
  it('asks for the status with the stored token and shows the account and the claimable amount', async () => {
    const { shell, model } = openApply();
    expect(model.state).toMatchObject({ count: '0', payNum: '', username: '', status: 'none' });
    expect(shell.request('/webApi/comeApply.php').body).toEqual({ token: 'tk' });
    await shell.request('/webApi/comeApply.php').reply(READY);
    expect(model.state).toMatchObject({ count: '3000', payNum: 'pay@example.com', username: '张三', status: 'none' });
    expect(shell.dialogs).toEqual([]);
  });

  it.each([
    ['-2', { code: -2, tbtxstatus: 0 }, '您还没有登录！请先登录。。。', '去登陆', 'html/login'],
    ['-1', { code: -1, tbtxstatus: 0 }, '您还没有绑定支付宝，请到:设置-->安全中心-->绑定支付宝', '去绑定支付宝', 'html/mine/zhifubao'],
  ])('code %s: alert 提醒, whose button shows the next screen in the frame', async (_name, reply, msg, button, next) => {
    const { shell, screen } = openApply();
    await shell.request('/webApi/comeApply.php').reply(reply);
    expect(shell.dialog().options).toEqual({ title: '提醒', msg, buttons: [button] });
    // `open` awaits the alert before it navigates, so the screen must still be in place while the
    // alert is up.
    expect(shell.opsOf('replaceInPlace')).toEqual([]);
    await shell.dialog().answer(1);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual([next]);
    expect(shell.histories.get('Apply')).toEqual(['html/mine/Apply', next]);
    expect(screen.closed).toBe(true);
  });

  it.each([
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 500 })],
    ['a reply that is no record', (r: FakeRequest) => r.reply([READY])],
  ])('%s: alert 服务器错误！', async (_name, settle) => {
    const { shell, model } = openApply();
    await settle(shell.request('/webApi/comeApply.php'));
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '服务器错误！' });
    // `open` returns before it writes any state, so the initial `none` stands and the member can
    // still apply.
    expect(model.state.status).toBe('none');
  });

  // The status is assigned ahead of the branches on `code`, so a reply without `tbtxstatus` blocks
  // applying even while the alert about the Alipay account is still open.
  it('the status is taken whatever the code, an absent one as under way', async () => {
    const { model } = await openReady({ code: -1 });
    expect(model.state.status).toBe('under-way');
  });
});

describe('applying', () => {
  it('sends the amount and password as typed with the stored token; the client leaves the amount to the server', async () => {
    const { shell, model } = await openReady();
    fill(model, '1500', '000000');
    void model.apply();
    const r = shell.request('/webApi/apply.php');
    expect(r.request).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(r.body).toEqual({ token: 'tk', leadAmount: '1500', pasValue: '000000' });
  });

  it('with an application under way never sends anything, whatever is typed', async () => {
    const { shell, model } = await openReady({ ...READY, tbtxstatus: 1 });
    // The empty pair matters: `apply` checks the status before it checks for empty fields, so this
    // pair too brings up the alert and not the silent return.
    for (const [amount, password] of [['1000', '123456'], ['', ''], ['999999', 'x']]) {
      fill(model, amount, password);
      void model.apply();
      expect(shell.dialog().options).toEqual({ title: '提醒', msg: '您的申请正在处理中。。。。。。' });
      await shell.dialog().answer(1);
    }
    expect(shell.pendingRequests()).toEqual([]);
  });

  // The status request is left pending: the initial `none` lets the application through without
  // waiting for it.
  it('a tap before the status reply counts as status 0 and sends the application', () => {
    const { shell, model } = openApply();
    fill(model);
    void model.apply();
    expect(shell.request('/webApi/apply.php').body).toEqual({ token: 'tk', leadAmount: '1000', pasValue: '123456' });
  });

  it.each([
    ['no amount', '', '123456'],
    ['no password', '1000', ''],
  ])('%s: nothing sent, nothing shown', async (_name, amount, password) => {
    const { shell, model } = await openReady();
    fill(model, amount, password);
    void model.apply();
    expect(shell.pendingRequests()).toEqual([]);
    expect(shell.dialogs).toEqual([]);
  });

  it('a double tap sends one application', async () => {
    const { shell, model } = await openReady();
    fill(model);
    void model.apply();
    // The first call set `applying` before waiting for its reply, so this one returns at its first
    // check.
    void model.apply();
    expect(shell.requests.filter((r) => r.request.url.endsWith('/webApi/apply.php'))).toHaveLength(1);
    await shell.request('/webApi/apply.php').reply({ result: 'true' });
    expect(shell.pendingDialogs().map((d) => d.text)).toEqual(['申请成功，已提交后台审核']);
  });

  it('success tells the screens that show balances; a refusal does not', async () => {
    const { shell, model } = await openReady();
    const causes: string[] = [];
    // Opened without a model, this screen only lends its context as a listener, to show that the
    // event reaches beyond the frame that sends it.
    const wallet = shell.open('html/mine/myassets', undefined, { winName: 'Myassets', frameName: null });
    onAppEvent(wallet.ctx, 'balanceChange', (p) => causes.push(p.cause));
    fill(model);
    void model.apply();
    await shell.request('/webApi/apply.php').reply({ result: '可提领集分宝不足' });
    await shell.dialog().answer(1);
    // The refusal left the status at `none` and the typed fields in place, so this call sends
    // again without another `fill`.
    void model.apply();
    await shell.request('/webApi/apply.php').reply({ result: 'true' });
    expect(causes).toEqual(['withdrawal']);
  });

  describe('without a withdrawal password', () => {
    async function refused() {
      const opened = await openReady();
      fill(opened.model);
      const applying = opened.model.apply();
      await opened.shell.request('/webApi/apply.php').reply({ result: '请先设置提领密码' });
      // The promise goes out inside an object on purpose. Returned bare, it would be awaited by
      // this async function, and it cannot settle until the test answers the confirm dialog, so
      // `refused` would never finish.
      return { ...opened, applying };
    }

    it('offers the screen that sets one, over the withdrawal screen, which keeps what was typed', async () => {
      const { shell, model, applying } = await refused();
      expect(shell.dialog()).toMatchObject({
        kind: 'confirm',
        options: { title: '提醒', msg: '您还没有设置提领密码，设置后即可申请提领', buttons: ['去设置提领密码', '取消'] },
      });
      await shell.dialog().answer(1);
      await applying;
      expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
        { name: 'SetTilingPas', url: 'html/mine/SetTilingPas', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, allowEdit: true },
      ]);
      // The `noPassword` branch of `apply` returns before the step that closes the frame, so the
      // typed amount is still there afterwards.
      expect(shell.opsOf('closeFrame')).toEqual([]);
      expect(model.state).toMatchObject({ leadAmount: '1000', status: 'none', applying: false });
    });

    it('取消 leaves the member on the withdrawal screen, free to apply again', async () => {
      const { shell, model, applying } = await refused();
      await shell.dialog().answer(2);
      await applying;
      expect(shell.opsOf('openFrame')).toEqual([]);
      void model.apply();
      expect(shell.pendingRequests()).toHaveLength(1);
    });
  });

  it('success: the application is under way, and the alert button closes the withdrawal frame', async () => {
    const { shell, model } = await openReady();
    fill(model);
    void model.apply();
    await shell.request('/webApi/apply.php').reply({ result: 'true' });
    // Both values are settled while the success alert is still open: `apply` sets the status first
    // and awaits the alert after, so the next tap gets the reminder and sends nothing.
    expect(model.state).toMatchObject({ status: 'under-way', applying: false });
    void model.apply();
    expect(shell.pendingRequests()).toEqual([]);
    expect(shell.pendingDialogs().map((d) => d.text)).toEqual(['申请成功，已提交后台审核', '您的申请正在处理中。。。。。。']);
    expect(shell.opsOf('closeFrame')).toEqual([]);
    // Index 0 is the success alert; answering it, not the later reminder, lets the first `apply`
    // run on to `closeFrame`.
    await shell.pendingDialogs()[0]!.answer(1);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['Apply']);
    expect(shell.opsOf('closeWin')).toEqual([]);
  });

  it.each([
    ['a wrong password', { result: '提领密码不正确' }, '提领密码错误'],
    ['an amount refused', { result: '提领集分宝应大于1000' }, '提领集分宝应大于1000'],
    ['another refusal', { result: '余额不足' }, '余额不足'],
    ['a record without result', {}, '申请失败，请重试！'],
  ])('%s is shown and the member may apply again', async (_name, reply, text) => {
    const { shell, model } = await openReady();
    fill(model);
    void model.apply();
    await shell.request('/webApi/apply.php').reply(reply);
    expect(shell.dialog().text).toBe(text);
    await shell.dialog().answer(1);
    expect(shell.opsOf('closeFrame')).toEqual([]);
    // `applying` was cleared as soon as the reply came and the status stayed `none`, so this tap
    // sends again.
    void model.apply();
    expect(shell.pendingRequests()).toHaveLength(1);
  });

  // A bare 'true' is not taken for the success that `{ result: 'true' }` means: `apply` needs a
  // record and otherwise returns before choosing an alert.
  it.each([
    ['no reply', (r: FakeRequest) => r.fail()],
    ['a reply that is no record', (r: FakeRequest) => r.reply('true')],
  ])('%s shows nothing and the member may apply again', async (_name, settle) => {
    const { shell, model } = await openReady();
    fill(model);
    void model.apply();
    await settle(shell.request('/webApi/apply.php'));
    expect(shell.dialogs).toEqual([]);
    void model.apply();
    expect(shell.pendingRequests()).toHaveLength(1);
  });

  it('the back control closes the whole Myassets window', () => {
    const { shell, model } = openApply();
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['Myassets']);
  });
});
