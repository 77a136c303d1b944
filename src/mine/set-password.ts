/**
 * The login password screen `html/mine/SetPassword`: the current password and the new
 * one twice. The server decides whether the current password is right; a refusal is
 * shown as the server words it and the fields stay.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { passwordRefusal } from '../common/password';
import { readPasswordReply } from './password-reply';

export const SET_PASSWORD_PATH = '/webApi/setPassword.php';
export const MISMATCH_TEXT = '两次密码不一致';
export const CHANGED_TEXT = '修改成功';
export const REFUSED_TEXT = '修改失败';


export interface SetPasswordState {
  oldPassword: string;
  newPassword: string;
  reNewPassword: string;
  /** Set while a change is under way, so a second tap does not send it again. */
  sending: boolean;
}

export interface PasswordFields {
  newPassword: string;
  reNewPassword: string;
}

/**
 * The alert a change fails before sending, or undefined when it may be sent: the two new
 * passwords must be filled in and equal, then the new one must pass registration's rule.
 */
export function setPasswordRefusal(f: PasswordFields): string | undefined {
  if (f.newPassword === '' || f.reNewPassword === '' || f.newPassword !== f.reNewPassword) return MISMATCH_TEXT;
  return passwordRefusal(f.newPassword);
}

export class SetPassword implements ScreenModel {
  readonly state: SetPasswordState = { oldPassword: '', newPassword: '', reNewPassword: '', sending: false };

  constructor(private readonly ctx: ShellContext) {}

  busy(): boolean {
    return this.state.sending;
  }

  setOldPassword(text: string): void {
    this.state.oldPassword = text;
  }

  setNewPassword(text: string): void {
    this.state.newPassword = text;
  }

  setReNewPassword(text: string): void {
    this.state.reNewPassword = text;
  }

  /** 确定: the passwords as typed; the current one may be empty, the server decides. */
  async right(): Promise<void> {
    if (this.state.sending) return;
    const { oldPassword, newPassword, reNewPassword } = this.state;
    const refusal = setPasswordRefusal({ newPassword, reNewPassword });
    if (refusal !== undefined) {
      void this.ctx.alert({ msg: refusal });
      return;
    }
    this.state.sending = true;
    const outcome = await apiRequest(this.ctx, SET_PASSWORD_PATH, { oldPassword, newPassword }, { withToken: true });
    this.state.sending = false;
    if (!outcome.ok) return;
    const result = readPasswordReply(outcome.value, REFUSED_TEXT);
    if (result.kind === 'refused') {
      void this.ctx.alert({ msg: result.res });
      return;
    }
    await this.ctx.alert({ msg: CHANGED_TEXT });
    this.ctx.closeFrame();
  }

  /** Closes this screen's frame; the security centre shows again. */
  back(): void {
    this.ctx.closeFrame();
  }
}

export const createSetPassword = (ctx: ShellContext) => new SetPassword(ctx);
