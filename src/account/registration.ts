/**
 * The registration screen `html/Registration`. A picture captcha guards the sending of
 * an SMS code; the SMS code is checked before the account is created. On success the
 * new member's token and uid are stored, and once the member has read the server's
 * message the session is announced with `login` and the screen's window closes.
 *
 * Opened as the window `Registration` (mine page) or as the frame `Registration` over
 * the login screen. When that login screen is shown in place inside a tab frame, the
 * frame lies in the root window, and closing the root window would end the app: there
 * the screen closes only its own frame, and the login screen below moves on by itself
 * when it hears `login`.
 */
import { ROOT_WINDOW, type ScreenModel, type ShellContext } from '../shell/types';
import { apiFormRequest, apiRequest } from '../net/request';
import { isRecord, replyCode, shownMessage } from '../net/reply';
import { storeRegisteredSession } from '../session/session';
import { sendAppEvent } from '../session/events';
import { isMemberId, type Uid } from '../session/keys';
import { isMobileNumber } from '../common/mobile';
import { passwordRefusal } from '../common/password';

export const CAPTCHA_PATH = '/comm/showpic.php';
export const BEFORE_SMS_PATH = '/index.php?mod=ajax&act=before_sms';
export const SENDSMS_PATH = '/index.php?mod=ajax&act=sendsms';
export const CHECK_SMS_PATH = '/index.php?mod=ajax&act=check_sms';
export const REGISTER_PATH = '/webApi/register.php';
export const REGISTER_CONTENT_TYPE = 'application/json;charset=utf-8';

export const READY_LABEL = '点击获取';
export const WAITING_LABEL = '请稍后……';
/** Shown when the captcha step gave no usable answer, so the control is ready again. */
export const CAPTCHA_STEP_FAILED_TEXT = '验证失败，请稍后重试';
export const NO_REPLY_TEXT = 'ERROR2';
/** Shown for a success or a refusal that carries no message of its own. */
export const REGISTERED_TEXT = '注册成功';
export const REFUSED_TEXT = '注册失败，请稍后重试';
/** Shown when the account was created but the phone could not store the session. */
export const NOT_STORED_TEXT = '账号已创建，但手机存储空间不足，未能登录';

/** Seconds counted down after a sent code, and after a failed send. */
export const SENT_SECONDS = 60;
export const FAILED_SECONDS = 15;
const TICK_MS = 1000;
const CHECK_TOAST_MS = 3000;

/**
 * The send-code control: `ready` accepts taps; `waiting` while the captcha step is under
 * way; `counting` after a sent code and `failed` after a failed send, both counting down.
 */
export type SendCodeMode = 'ready' | 'waiting' | 'counting' | 'failed';

export interface SendCodeState {
  mode: SendCodeMode;
  label: string;
  /** Grey while counting after a sent code; black otherwise. */
  grey: boolean;
}

export interface RegistrationState {
  mobile: string;
  captcha: string;
  sms: string;
  password: string;
  Confirm_password: string;
  tjrid: string;
  /** The agreement tick box; it takes no part in registering. */
  check: boolean;
  /** Address of the captcha picture. */
  captchaSrc: string;
  sendCode: SendCodeState;
  /** Set from the moment a registration passes its checks until its outcome is known. */
  registering: boolean;
}

/** Characters as the member sees them (a character outside the basic plane counts once). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** The label of a counting control for the current second. */
export function countdownLabel(mode: 'counting' | 'failed', n: number): string {
  return mode === 'counting' ? `${n}秒后重发` : `发送失败${n}`;
}

/**
 * A text reply read as a whole number; blanks and line ends around it do not matter.
 * Anything else (not a text, empty, not a number) gives undefined.
 */
export function readNumberText(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** A text reply that says yes: any non-empty text. */
export function isNonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

export interface RegisterFields {
  mobile: string;
  sms: string;
  password: string;
  Confirm_password: string;
}

/** The first check a registration fails, as the toast text it shows; undefined when all pass. */
export function registerRefusal(f: RegisterFields): string | undefined {
  if (f.mobile === '') return '号码不能为空';
  if (!isMobileNumber(f.mobile)) return '手机号码有误';
  if (f.sms === '') return '短信验证码未输入';
  if (charCount(f.sms) !== 6) return '请输入6位数的短信验证码';
  const password = passwordRefusal(f.password);
  if (password !== undefined) return password;
  if (f.password !== f.Confirm_password) return '两次输入的密码不一致';
  return undefined;
}

export type RegisterOutcome =
  | { kind: 'success'; token: string; uid: Uid; res: string }
  | { kind: 'alert'; res: string }
  | { kind: 'toast'; res: string }
  | { kind: 'other' }
  | { kind: 'no-reply' };

/**
 * Reads a `register.php` reply. Code 1 must carry a non-empty text `token` and a member
 * id `uid`, or it could not be stored as a session and counts as no reply; so does
 * anything that is not a record. A record with any other code, or none, asks for nothing.
 * A message the server left empty is replaced by our own text.
 */
export function readRegisterReply(value: unknown): RegisterOutcome {
  if (!isRecord(value)) return { kind: 'no-reply' };
  const code = replyCode(value);
  if (code === 1) {
    const { token, uid } = value;
    if (typeof token !== 'string' || token === '' || !isMemberId(uid)) return { kind: 'no-reply' };
    return { kind: 'success', token, uid, res: shownMessage(value.res, REGISTERED_TEXT) };
  }
  const res = shownMessage(value.res, REFUSED_TEXT);
  if (code === -1) return { kind: 'alert', res };
  if (code === -2 || code === -3) return { kind: 'toast', res };
  return { kind: 'other' };
}

export class Registration implements ScreenModel {
  readonly state: RegistrationState = {
    mobile: '',
    captcha: '',
    sms: '',
    password: '',
    Confirm_password: '',
    tjrid: '',
    check: true,
    captchaSrc: '',
    sendCode: { mode: 'ready', label: READY_LABEL, grey: false },
    registering: false,
  };

  private countdownTimer: number | undefined;
  private countdownN = 0;

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    this.state.captchaSrc = this.ctx.settings.apiBase + CAPTCHA_PATH;
  }

  /** Waiting: the send-code control reads "请稍后……", or 注册 is under way. */
  busy(): boolean {
    return this.state.registering || this.state.sendCode.mode === 'waiting';
  }

  setMobile(text: string): void {
    this.state.mobile = text;
  }

  setCaptcha(text: string): void {
    this.state.captcha = text;
  }

  setSms(text: string): void {
    this.state.sms = text;
  }

  setPassword(text: string): void {
    this.state.password = text;
  }

  setConfirmPassword(text: string): void {
    this.state.Confirm_password = text;
  }

  setTjrid(text: string): void {
    this.state.tjrid = text;
  }

  setCheck(ticked: boolean): void {
    this.state.check = ticked;
  }

  /** A tap on the picture: a fresh one, under an address no cached copy answers. */
  reloadCaptcha(): void {
    this.state.captchaSrc = `${this.ctx.settings.apiBase}${CAPTCHA_PATH}?a=${Math.random()}`;
  }

  /**
   * 点击获取: only while the control is ready. The captcha step first; when it accepts,
   * the code is sent and the control counts down.
   */
  async getsms(): Promise<void> {
    if (this.state.sendCode.mode !== 'ready') return;
    const { mobile, captcha } = this.state;
    if (!isMobileNumber(mobile)) {
      this.ctx.toast({ msg: '手机号码有误', duration: 2500, location: 'middle' });
      return;
    }
    if (captcha === '') {
      this.ctx.toast({ msg: '验证码不能为空', duration: 2000 });
      return;
    }
    if (charCount(captcha) !== 4) {
      this.ctx.toast({ msg: '请输入4位验证码', duration: 2000 });
      return;
    }
    this.setSendCode('waiting', WAITING_LABEL);
    const outcome = await apiFormRequest(this.ctx, BEFORE_SMS_PATH, { mobile, captcha });
    const answer = outcome.ok ? readNumberText(outcome.value) : undefined;
    if (answer === 3) {
      await this.sendSms(mobile);
      return;
    }
    if (answer === 2) {
      // The picture stays: the member asks for a new one with a tap.
      void this.ctx.alert({ title: '验证码', msg: '不正确', buttons: ['知道了'] });
      this.ready();
      return;
    }
    if (answer === 1) {
      void this.ctx.alert({ title: '手机号', msg: '已经存在', buttons: ['知道了'] });
    } else {
      this.ctx.toast({ msg: CAPTCHA_STEP_FAILED_TEXT, duration: 2000 });
    }
    // The server answers one captcha step per picture, so the next try needs a new one.
    this.reloadCaptcha();
    this.ready();
  }

  /**
   * 注册: the checks in order, the SMS code check, then the account. One registration
   * at a time: taps while one is under way are ignored.
   */
  async fnRegister(): Promise<void> {
    if (this.state.registering) return;
    const { mobile, sms, password, Confirm_password, tjrid } = this.state;
    const refusal = registerRefusal({ mobile, sms, password, Confirm_password });
    if (refusal !== undefined) {
      this.ctx.toast({ msg: refusal, duration: CHECK_TOAST_MS });
      return;
    }
    this.state.registering = true;
    this.ctx.showProgress({ title: '注册中', text: '请稍后……', duration: 1000 });
    const checked = await apiFormRequest(this.ctx, CHECK_SMS_PATH, { mobile, sms });
    if (!(checked.ok && isNonEmptyText(checked.value))) {
      this.ctx.toast({ msg: '请输入正确的短信验证码', duration: CHECK_TOAST_MS });
      this.state.registering = false;
      return;
    }
    const outcome = await apiRequest(
      this.ctx,
      REGISTER_PATH,
      { mobile, sms, password, tjrid },
      { withToken: true, contentType: REGISTER_CONTENT_TYPE },
    );
    const result = outcome.ok ? readRegisterReply(outcome.value) : ({ kind: 'no-reply' } as const);
    if (result.kind !== 'success') {
      this.state.registering = false;
      if (result.kind === 'alert') void this.ctx.alert({ msg: result.res });
      else if (result.kind === 'toast') this.ctx.toast({ msg: result.res, duration: 1500 });
      else if (result.kind === 'no-reply') void this.ctx.alert({ msg: NO_REPLY_TEXT });
      return;
    }
    if (!storeRegisteredSession(this.ctx, result.token, result.uid)) {
      this.state.registering = false;
      void this.ctx.alert({ msg: NOT_STORED_TEXT });
      return;
    }
    // Stays registering: the screen closes once the member has read the message.
    await this.ctx.alert({ msg: result.res });
    sendAppEvent(this.ctx, 'login', { mobile, token: result.token });
    this.close();
  }

  /** The back control. */
  back(): void {
    this.close();
  }

  /** Closes the window holding the screen; in the root window, only the screen's own frame. */
  private close(): void {
    if (this.ctx.winName === ROOT_WINDOW) this.ctx.closeFrame();
    else this.ctx.closeWin();
  }

  private async sendSms(mobile: string): Promise<void> {
    const outcome = await apiFormRequest(this.ctx, SENDSMS_PATH, { mobile });
    // The picture is reloaded only now: a new picture brings a new cookie, and the
    // server lets the code be sent for the cookie that passed the captcha step.
    this.reloadCaptcha();
    if (outcome.ok && isNonEmptyText(outcome.value)) {
      this.ctx.toast({ msg: '发送成功，请注意查收', duration: 3000 });
      this.startCountdown('counting', SENT_SECONDS);
    } else {
      this.ctx.toast({ msg: '发送失败', duration: 2000 });
      this.startCountdown('failed', FAILED_SECONDS);
    }
  }

  /** Until the first tick the label still reads "请稍后……"; the timer ends with the screen. */
  private startCountdown(mode: 'counting' | 'failed', from: number): void {
    this.state.sendCode.mode = mode;
    this.countdownN = from;
    this.countdownTimer = this.ctx.setInterval(() => this.tick(mode), TICK_MS);
  }

  private tick(mode: 'counting' | 'failed'): void {
    this.state.sendCode.label = countdownLabel(mode, this.countdownN);
    if (mode === 'counting') this.state.sendCode.grey = true;
    if (this.countdownN < 1) {
      if (this.countdownTimer !== undefined) this.ctx.clearTimer(this.countdownTimer);
      this.countdownTimer = undefined;
      this.ready();
      return;
    }
    this.countdownN -= 1;
  }

  private ready(): void {
    this.setSendCode('ready', READY_LABEL);
    this.state.sendCode.grey = false;
  }

  private setSendCode(mode: SendCodeMode, label: string): void {
    this.state.sendCode.mode = mode;
    this.state.sendCode.label = label;
  }
}

export const createRegistration = (ctx: ShellContext) => new Registration(ctx);
