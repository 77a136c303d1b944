/**
 * The withdrawal screen `html/mine/Apply`, the frame `Apply` over the `Myassets` window:
 * the claimable 集分宝, the bound Alipay account and an application with an amount and
 * the withdrawal password. The server reviews every application and checks the amount;
 * the screen only keeps a member from applying while an application is under way: one
 * the status reply reports, one being sent, or one the server has just accepted.
 * A refusal says why, in the server's words where it gives them; one for want of a
 * withdrawal password offers the screen that sets it. An accepted application tells the
 * screens that show balances (`balanceChange`).
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { amountText, figureText, isRecord, messageText, replyCode } from '../net/reply';
import { sendAppEvent } from '../session/events';
import { openSetTilingPas } from './set-tiling-pas';

export const COME_APPLY_PATH = '/webApi/comeApply.php';
export const APPLY_PATH = '/webApi/apply.php';
export const REMINDER_TITLE = '提醒';
export const NOT_SIGNED_IN_TEXT = '您还没有登录！请先登录。。。';
export const NO_ALIPAY_TEXT = '您还没有绑定支付宝，请到:设置-->安全中心-->绑定支付宝';
export const STATUS_NO_REPLY_TEXT = '服务器错误！';
export const UNDER_WAY_TEXT = '您的申请正在处理中。。。。。。';
export const REFUSED_TEXT = '申请失败，请重试！';
/** The server's `result` for a member who has set no withdrawal password. */
export const NO_PASSWORD_RESULT = '请先设置提领密码';
export const NO_PASSWORD_OFFER = { title: REMINDER_TITLE, msg: '您还没有设置提领密码，设置后即可申请提领', buttons: ['去设置提领密码', '取消'] };

/** The status reply's `code`: ready, not signed in, no Alipay account bound. */
export const STATUS_READY = 1;
export const STATUS_NOT_SIGNED_IN = -2;
export const STATUS_NO_ALIPAY = -1;

/** Whether an application is under way. Before the first status reply none is. */
export type WithdrawalStatus = 'none' | 'under-way';

/** `tbtxstatus` as the screen takes it: 0 (or its text) means none; anything else, absence too, means one is under way. */
export function withdrawalStatus(tbtxstatus: unknown): WithdrawalStatus {
  return tbtxstatus === 0 || tbtxstatus === '0' ? 'none' : 'under-way';
}

export interface StatusReply {
  code: number | undefined;
  status: WithdrawalStatus;
  alipay: string;
  realname: string;
  canlaim: string;
}

/** Reads a status reply; undefined when it is not a record (no reply). */
export function readStatusReply(value: unknown): StatusReply | undefined {
  if (!isRecord(value)) return undefined;
  return {
    code: replyCode(value),
    status: withdrawalStatus(value.tbtxstatus),
    alipay: figureText(value.alipay),
    realname: figureText(value.realname),
    canlaim: amountText(value.canlaim),
  };
}

/**
 * What an application's reply leads to: the alert, or the offer to set a withdrawal
 * password. Success closes the frame once its alert is read.
 */
export type ApplyAlert = { success: boolean; title?: string; msg: string } | { noPassword: true };

/** A bare word or number (`false`, `-1`, `error`) is a status, not a reason a member could read. */
function refusalReason(value: unknown): string | undefined {
  const text = messageText(value).trim();
  return text === '' || /^[A-Za-z0-9_.+-]*$/.test(text) ? undefined : text;
}

export function applyResultAlert(reply: Record<string, unknown>): ApplyAlert {
  const text = messageText(reply.result);
  if (text === 'true') return { success: true, msg: '申请成功，已提交后台审核' };
  if (text === '提领密码不正确') return { success: false, msg: '提领密码错误' };
  if (text === '提领集分宝应大于1000') return { success: false, title: REMINDER_TITLE, msg: '提领集分宝应大于1000' };
  if (text === NO_PASSWORD_RESULT) return { noPassword: true };
  return { success: false, msg: refusalReason(reply.res) ?? refusalReason(reply.result) ?? REFUSED_TEXT };
}

export interface ApplyState {
  /** The claimable amount, `canlaim`. */
  count: string;
  leadAmount: string;
  pasValue: string;
  /** The bound Alipay account and its holder's legal name. */
  payNum: string;
  username: string;
  status: WithdrawalStatus;
  /** Set while an application is being sent, so a second tap sends nothing. */
  applying: boolean;
}

export class Apply implements ScreenModel {
  readonly state: ApplyState = {
    count: '0',
    leadAmount: '',
    pasValue: '',
    payNum: '',
    username: '',
    status: 'none',
    applying: false,
  };

  constructor(private readonly ctx: ShellContext) {}

  async open(): Promise<void> {
    const outcome = await apiRequest(this.ctx, COME_APPLY_PATH, {}, { withToken: true });
    const reply = outcome.ok ? readStatusReply(outcome.value) : undefined;
    if (reply === undefined) {
      void this.ctx.alert({ msg: STATUS_NO_REPLY_TEXT });
      return;
    }
    this.state.status = reply.status;
    if (reply.code === STATUS_READY) {
      this.state.payNum = reply.alipay;
      this.state.username = reply.realname;
      this.state.count = reply.canlaim;
    } else if (reply.code === STATUS_NOT_SIGNED_IN) {
      await this.ctx.alert({ title: REMINDER_TITLE, msg: NOT_SIGNED_IN_TEXT, buttons: ['去登陆'] });
      this.ctx.replaceInPlace('html/login');
    } else if (reply.code === STATUS_NO_ALIPAY) {
      await this.ctx.alert({ title: REMINDER_TITLE, msg: NO_ALIPAY_TEXT, buttons: ['去绑定支付宝'] });
      this.ctx.replaceInPlace('html/mine/zhifubao');
    }
  }

  busy(): boolean {
    return this.state.applying;
  }

  setLeadAmount(text: string): void {
    this.state.leadAmount = text;
  }

  setPasValue(text: string): void {
    this.state.pasValue = text;
  }

  /** 确认提领: one application at a time; the amount is sent as typed, the server checks it. */
  async apply(): Promise<void> {
    if (this.state.applying) return;
    if (this.state.status !== 'none') {
      void this.ctx.alert({ title: REMINDER_TITLE, msg: UNDER_WAY_TEXT });
      return;
    }
    const { leadAmount, pasValue } = this.state;
    if (leadAmount === '' || pasValue === '') return;
    this.state.applying = true;
    const outcome = await apiRequest(this.ctx, APPLY_PATH, { leadAmount, pasValue }, { withToken: true });
    this.state.applying = false;
    if (!outcome.ok || !isRecord(outcome.value)) return;
    const shown = applyResultAlert(outcome.value);
    if ('noPassword' in shown) {
      const { buttonIndex } = await this.ctx.confirm({ ...NO_PASSWORD_OFFER, buttons: [...NO_PASSWORD_OFFER.buttons] });
      if (buttonIndex === 1) openSetTilingPas(this.ctx);
      return;
    }
    if (shown.success) {
      // An accepted application is under way until the server has reviewed it; the
      // claimable amount has gone down already.
      this.state.status = 'under-way';
      sendAppEvent(this.ctx, 'balanceChange', { cause: 'withdrawal' });
    }
    await this.ctx.alert(shown.title === undefined ? { msg: shown.msg } : { title: shown.title, msg: shown.msg });
    if (shown.success) this.ctx.closeFrame();
  }

  /** Closes the whole `Myassets` window, the frame with it. */
  back(): void {
    this.ctx.closeWin();
  }
}

export const createApply = (ctx: ShellContext) => new Apply(ctx);
