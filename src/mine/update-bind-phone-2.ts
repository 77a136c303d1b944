/**
 * The second phone-rebinding screen `html/mine/UpdateBindPhone_2`, the frame
 * `UpdateBindPhone_2` over the first one's window: the new number and the SMS code sent
 * to it. 获取验证码 asks the server to send the code (`updateBindPhone_2.php` without a
 * code); 下一步 sends the number with the code, and the server binds it only with that
 * number's code.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { isRecord, shownMessage } from '../net/reply';
import { KEYS, readUserdata } from '../session/keys';
import { isMobileNumber } from '../common/mobile';

export const BIND_PHONE_PATH = '/webApi/updateBindPhone_2.php';
export const BAD_MOBILE_TEXT = '手机号码有误';
export const BAD_CODE_TEXT = '请输入6位数的验证码';
export const SENT_TEXT = '发送成功，请注意查收';
export const NOT_SENT_TEXT = '发送失败';
export const BOUND_TEXT = '绑定成功';
export const REFUSED_TEXT = '绑定失败';

export const READY_LABEL = '获取验证码';
export const WAITING_LABEL = '请稍后……';
/** Seconds before another code may be asked for (the server sends one a minute per number). */
export const RESEND_SECONDS = 60;
const TICK_MS = 1000;
const TOAST_MS = 2500;

export type SendCodeMode = 'ready' | 'waiting' | 'counting';

export interface UpdateBindPhone2State {
  newPhoneNumber: string;
  Verification_code: string;
  sendCode: { mode: SendCodeMode; label: string };
  /** From 下一步 until the server has answered. */
  binding: boolean;
}

export type BindPhoneReply = { kind: 'bound' } | { kind: 'sent' } | { kind: 'refused'; res: string };

/** Reads a reply of `updateBindPhone_2.php`: `state` true is bound; `sent` true is a code on its way. */
export function readBindPhoneReply(value: unknown, fallback: string): BindPhoneReply | undefined {
  if (!isRecord(value)) return undefined;
  if (value.state === true) return { kind: 'bound' };
  if (value.sent === true) return { kind: 'sent' };
  return { kind: 'refused', res: shownMessage(value.res, fallback) };
}

export class UpdateBindPhone2 implements ScreenModel {
  readonly state: UpdateBindPhone2State = {
    newPhoneNumber: '',
    Verification_code: '',
    sendCode: { mode: 'ready', label: READY_LABEL },
    binding: false,
  };

  private countdown: number | undefined;
  private secondsLeft = 0;

  constructor(private readonly ctx: ShellContext) {}

  busy(): boolean {
    return this.state.binding || this.state.sendCode.mode === 'waiting';
  }

  setNewPhoneNumber(text: string): void {
    this.state.newPhoneNumber = text;
  }

  setVerificationCode(text: string): void {
    this.state.Verification_code = text;
  }

  /** 获取验证码: a code to the new number, then a minute before the next. */
  async getCode(): Promise<void> {
    if (this.state.sendCode.mode !== 'ready') return;
    const mobile = this.state.newPhoneNumber;
    if (!isMobileNumber(mobile)) {
      this.ctx.toast({ msg: BAD_MOBILE_TEXT, duration: TOAST_MS, location: 'middle' });
      return;
    }
    this.setSendCode('waiting', WAITING_LABEL);
    const outcome = await apiRequest(this.ctx, BIND_PHONE_PATH, { newPhoneNumber: mobile }, { withToken: true });
    const reply = outcome.ok ? readBindPhoneReply(outcome.value, NOT_SENT_TEXT) : undefined;
    if (reply?.kind === 'sent') {
      this.ctx.toast({ msg: SENT_TEXT, duration: 3000 });
      this.startCountdown();
      return;
    }
    this.ctx.toast({ msg: reply?.kind === 'refused' ? reply.res : NOT_SENT_TEXT, duration: TOAST_MS });
    this.setSendCode('ready', READY_LABEL);
  }

  /** 下一步: the number and its code; alert 绑定成功 when the server bound it. */
  async openSuccess(): Promise<void> {
    if (this.state.binding) return;
    const { newPhoneNumber, Verification_code } = this.state;
    if (!isMobileNumber(newPhoneNumber)) {
      this.ctx.toast({ msg: BAD_MOBILE_TEXT, duration: TOAST_MS, location: 'middle' });
      return;
    }
    if (!/^[0-9]{6}$/.test(Verification_code)) {
      this.ctx.toast({ msg: BAD_CODE_TEXT, duration: TOAST_MS });
      return;
    }
    this.state.binding = true;
    const outcome = await apiRequest(this.ctx, BIND_PHONE_PATH, { newPhoneNumber, Verification_code }, { withToken: true });
    this.state.binding = false;
    const reply = outcome.ok ? readBindPhoneReply(outcome.value, REFUSED_TEXT) : undefined;
    if (reply?.kind === 'bound') {
      this.keepNewMobile(newPhoneNumber);
      void this.ctx.alert({ msg: BOUND_TEXT });
    } else if (reply?.kind === 'refused') {
      this.ctx.toast({ msg: reply.res, duration: TOAST_MS });
    }
  }

  back(): void {
    this.ctx.closeWin();
  }

  /** The stored login reply names the new number from now on (the Alipay binding shows it). */
  private keepNewMobile(mobile: string): void {
    const userdata = readUserdata(this.ctx);
    if (userdata !== undefined) this.ctx.setStorage(KEYS.userdata, { ...userdata, mobile });
  }

  private startCountdown(): void {
    this.state.sendCode.mode = 'counting';
    this.secondsLeft = RESEND_SECONDS;
    this.tick();
    this.countdown = this.ctx.setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      if (this.countdown !== undefined) this.ctx.clearTimer(this.countdown);
      this.countdown = undefined;
      this.setSendCode('ready', READY_LABEL);
      return;
    }
    this.state.sendCode.label = `${this.secondsLeft}秒后重发`;
    this.secondsLeft -= 1;
  }

  private setSendCode(mode: SendCodeMode, label: string): void {
    this.state.sendCode.mode = mode;
    this.state.sendCode.label = label;
  }
}

export const createUpdateBindPhone2 = (ctx: ShellContext) => new UpdateBindPhone2(ctx);
