/*
 * Drives the security centre's model against a fake shell and checks what its rows and back
 * control ask that shell to do. A helper opens the screen as a frame of the settings window, a
 * test calls one model method, and the operations the shell recorded are compared with the
 * expected options. No request or dialog is involved, so the tests run synchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PageParams } from '../shell/types';
import { createSecurityCenter, SECURITY_ROWS, type SecurityCenter } from './security-center';

/**
 * The stored token `tk` and the parameter `tk-param` differ, so an expectation on `pageParam`
 * shows which of them was passed on.
 */
function openCenter(pageParam: PageParams = { token: 'tk-param' }) {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/mine/securityCenter', createSecurityCenter, { winName: 'setting', frameName: 'securityCenter', pageParam });
  return { shell, model: screen.model as SecurityCenter };
}

const WHOLE = { x: 0, y: 0, w: 'auto', h: 'auto' };

describe('security centre', () => {
  it('has its four rows in order', () => {
    expect(SECURITY_ROWS.map((r) => r.label)).toEqual(['修改登录密码', '设置提领密码', '绑定支付宝', '修改绑定手机']);
  });

  it('修改绑定手机 opens the first rebinding screen as a window of its own', () => {
    const { shell, model } = openCenter();
    model.openBindPhone();
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([{ name: 'UpdateBindPhone_1', url: 'html/mine/UpdateBindPhone_1', allowEdit: true }]);
    // The other three rows open frames, so the empty list here pins this row to a window.
    expect(shell.opsOf('openFrame')).toEqual([]);
  });

  it.each([
    ['openUpdatePassword', { name: 'SetPassword', url: 'html/mine/SetPassword', rect: WHOLE, allowEdit: true }],
    ['openSetPassword', { name: 'SetTilingPas', url: 'html/mine/SetTilingPas', rect: WHOLE, allowEdit: true }],
    ['openZFB', { name: 'zhifubao', url: 'html/mine/zhifubao', rect: WHOLE, pageParam: { token: 'tk-param' }, allowEdit: true }],
  ] as const)('%s opens its frame over the whole window', (op, frame) => {
    const { shell, model } = openCenter();
    model[op]();
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([frame]);
  });

  // The stored token is still `tk` here; it must not stand in for the missing parameter.
  it('without a token of its own, the binding is opened without one', () => {
    const { shell, model } = openCenter({});
    model.openZFB();
    expect(shell.opsOf('openFrame')[0]!.options.pageParam).toEqual({});
  });

  it('the back control closes its own frame, showing the settings screen', () => {
    const { shell, model } = openCenter();
    model.back();
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['securityCenter']);
    expect(shell.opsOf('closeWin')).toEqual([]);
  });
});
