/**
 * The security centre `html/mine/securityCenter`, the frame `securityCenter` over the
 * settings window: rows that open the login password, withdrawal password and Alipay
 * binding screens, each as a frame over the whole window, and the phone rebinding, a
 * window of its own.
 */
import type { PageParams, ScreenModel, ShellContext } from '../shell/types';
import { WHOLE_WINDOW } from '../common/full-frame';
import { openSetTilingPas } from './set-tiling-pas';

export interface SecurityRow {
  label: string;
  open: 'openUpdatePassword' | 'openSetPassword' | 'openZFB' | 'openBindPhone';
}

export const SECURITY_ROWS: readonly SecurityRow[] = [
  { label: '修改登录密码', open: 'openUpdatePassword' },
  { label: '设置提领密码', open: 'openSetPassword' },
  { label: '绑定支付宝', open: 'openZFB' },
  { label: '修改绑定手机', open: 'openBindPhone' },
];

export class SecurityCenter implements ScreenModel {
  constructor(private readonly ctx: ShellContext) {}

  openUpdatePassword(): void {
    this.ctx.openFrame({ name: 'SetPassword', url: 'html/mine/SetPassword', rect: { ...WHOLE_WINDOW }, allowEdit: true });
  }

  openSetPassword(): void {
    openSetTilingPas(this.ctx);
  }

  /** The binding screen is handed the token this screen was given (it reads the stored one). */
  openZFB(): void {
    const { token } = this.ctx.pageParam;
    const pageParam: PageParams = token === undefined ? {} : { token };
    this.ctx.openFrame({ name: 'zhifubao', url: 'html/mine/zhifubao', rect: { ...WHOLE_WINDOW }, pageParam, allowEdit: true });
  }

  /** 修改绑定手机: the first rebinding screen, as a window of its own. */
  openBindPhone(): void {
    this.ctx.openWin({ name: 'UpdateBindPhone_1', url: 'html/mine/UpdateBindPhone_1', allowEdit: true });
  }

  /** Closes the security centre; the settings screen shows again. */
  back(): void {
    this.ctx.closeFrame();
  }
}

export const createSecurityCenter = (ctx: ShellContext) => new SecurityCenter(ctx);
