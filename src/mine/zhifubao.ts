/**
 * The Alipay binding `html/mine/zhifubao`: the account that receives withdrawals, the
 * holder's legal name and the member's mobile number (from the stored login reply, not
 * editable). Shown as the frame `zhifubao` over the settings window, or in place of the
 * withdrawal screen in its frame `Apply`; either way leaving it closes that frame.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord, replyCode, shownMessage } from '../net/reply';
import { isSignedIn } from '../session/session';
import { readUserdata } from '../session/keys';

export const BIND_PATH = '/webApi/bindzhifubao.php';
export const INCOMPLETE_TEXT = '信息未完善';
export const NO_REPLY_TEXT = '服务器错误';
/** Shown when the server's message is empty or blank, so the alert is never blank. */
export const BOUND_FALLBACK = '绑定成功';
export const REFUSED_FALLBACK = '绑定失败';

export interface ZhifubaoState {
  mobile: string;
  payNum: string;
  username: string;
}

export type BindOutcome = { kind: 'bound'; res: string } | { kind: 'refused'; res: string } | { kind: 'other' } | { kind: 'no-reply' };

/** Reads a binding reply: code 1 bound, -1 refused, any other code asks for nothing. */
export function readBindReply(value: unknown): BindOutcome {
  if (!isRecord(value)) return { kind: 'no-reply' };
  const code = replyCode(value);
  if (code === 1) return { kind: 'bound', res: shownMessage(value.res, BOUND_FALLBACK) };
  if (code === -1) return { kind: 'refused', res: shownMessage(value.res, REFUSED_FALLBACK) };
  return { kind: 'other' };
}

/** `mobile` of the stored login reply as text; empty when there is none (after a registration). */
export function storedMobile(ctx: ShellContext): string {
  return figureText(readUserdata(ctx)?.mobile);
}

export class Zhifubao implements ScreenModel {
  readonly state: ZhifubaoState = { mobile: '', payNum: '', username: '' };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    this.state.mobile = storedMobile(this.ctx);
  }

  setPayNum(text: string): void {
    this.state.payNum = text;
  }

  setUsername(text: string): void {
    this.state.username = text;
  }

  /** 提交: the token comes from storage; the page parameter `token` is not used. */
  async submit(): Promise<void> {
    const { payNum, username, mobile } = this.state;
    if (payNum === '' || username === '' || mobile === '' || !isSignedIn(this.ctx)) {
      void this.ctx.alert({ msg: INCOMPLETE_TEXT });
      return;
    }
    const outcome = await apiRequest(this.ctx, BIND_PATH, { payNum, username, mobile }, { withToken: true });
    const result = outcome.ok ? readBindReply(outcome.value) : ({ kind: 'no-reply' } as const);
    if (result.kind === 'no-reply') {
      void this.ctx.alert({ msg: NO_REPLY_TEXT });
    } else if (result.kind === 'refused') {
      void this.ctx.alert({ msg: result.res });
    } else if (result.kind === 'bound') {
      await this.ctx.alert({ msg: result.res });
      this.ctx.closeFrame();
    }
  }

  /** Closes the frame that holds the screen: the security centre or the assets screen shows again. */
  back(): void {
    this.ctx.closeFrame();
  }
}

export const createZhifubao = (ctx: ShellContext) => new Zhifubao(ctx);
