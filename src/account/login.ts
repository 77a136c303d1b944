/**
 * The login screen `html/login`. Reached as its own window `login` (page parameter
 * `code` = 1), it closes itself after a sign-in; reached in place of a screen that
 * found no session, it gives its place back to that screen (the mine page to the 我的
 * tab, the home page to the home frame), or shows the home page when it replaced nothing.
 */
import { ROOT_WINDOW, type ShellContext, type StoredRecord } from '../shell/types';
import { apiRequest } from '../net/request';
import { isRecord, replyCode, shownMessage } from '../net/reply';
import { putOffLogin, startSession } from '../session/session';
import { onAppEvent } from '../session/events';
import { isMemberId, type Uid } from '../session/keys';
import { isMobileNumber } from '../common/mobile';

export const NO_REPLY_TEXT = '数据异常！';
/** Shown for a refusal that carries no message of its own. */
export const REFUSED_TEXT = '登录失败，请检查账号和密码';
/** Shown when the phone could not store the session: the member is not signed in. */
export const NOT_STORED_TEXT = '登录失败：手机存储空间不足';

export interface LoginState {
  mobile: string;
  password: string;
}

/** What a login reply means, once its shape is checked. */
export type LoginOutcome =
  | { kind: 'refused'; res: string }
  | { kind: 'success'; token: string; uid: Uid; userdata: StoredRecord }
  | { kind: 'no-reply' };

/**
 * Reads a login reply. `code` -1 and -2 are refusals (with our own text when `res` is
 * empty); any other code, or none, is a success, which must carry a non-empty text
 * `token` and a member id `uid` — a success without them could not be stored as a
 * session, so it counts as no reply.
 */
export function readLoginReply(value: unknown): LoginOutcome {
  if (!isRecord(value)) return { kind: 'no-reply' };
  const code = replyCode(value);
  if (code === -1 || code === -2) return { kind: 'refused', res: shownMessage(value.res, REFUSED_TEXT) };
  const { token, uid } = value;
  if (typeof token !== 'string' || token === '' || !isMemberId(uid)) return { kind: 'no-reply' };
  return { kind: 'success', token, uid, userdata: value as StoredRecord };
}

export class Login {
  readonly state: LoginState = { mobile: '', password: '' };

  /** Set once the screen has given its place back, so that it does so only once. */
  private leaving = false;

  constructor(private readonly ctx: ShellContext) {}

  /**
   * Shown in place, the screen moves on when a member signs in from a screen above it (the
   * registration frame, or the login window over the tab that shows this one): that
   * screen closes only itself there. Its own sign-in has already moved it on by the time
   * the event arrives.
   */
  open(): void {
    if (this.openedAsWindow()) return;
    onAppEvent(this.ctx, 'login', () => void this.showReplaced());
  }

  setMobile(text: string): void {
    this.state.mobile = text;
  }

  setPassword(text: string): void {
    this.state.password = text;
  }

  /** 登录: checks the fields, sends them as typed and stores the session on success. */
  async fnLoginIn(): Promise<void> {
    const { mobile, password } = this.state;
    if (mobile === '' || password === '') {
      void this.ctx.alert({ msg: '账号或密码不能为空' });
      return;
    }
    if (!isMobileNumber(mobile)) {
      this.ctx.toast({ msg: '手机号码有误', duration: 2500, location: 'middle' });
      return;
    }
    this.ctx.toast({ msg: '登录中……', duration: 1500, location: 'middle' });
    const outcome = await apiRequest(this.ctx, '/webApi/login.php', { password, mobile });
    const result = outcome.ok ? readLoginReply(outcome.value) : ({ kind: 'no-reply' } as const);
    if (result.kind === 'no-reply') {
      void this.ctx.alert({ msg: NO_REPLY_TEXT });
      return;
    }
    if (result.kind === 'refused') {
      void this.ctx.alert({ msg: result.res });
      return;
    }
    // Success is claimed only once the session is stored; the move to the next screen needs it.
    if (!startSession(this.ctx, { token: result.token, uid: result.uid, userdata: result.userdata, mobile })) {
      void this.ctx.alert({ msg: NOT_STORED_TEXT });
      return;
    }
    this.ctx.toast({ msg: '登录成功', duration: 2000 });
    if (this.openedAsWindow()) this.ctx.closeWin();
    else await this.showReplaced();
  }

  /** 立即注册: the registration screen, over the whole window */
  Registration(): void {
    this.ctx.openFrame({
      name: 'Registration',
      url: 'html/Registration',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      allowEdit: true,
    });
  }

  /**
   * The back control closes the window that holds the screen. Shown in place in a tab of
   * the root window, closing that window would end the app: the tab gets back the screen
   * the login replaced instead, and the home page, told the member put the login off,
   * opens signed out rather than sending them here again.
   */
  async back(): Promise<void> {
    if (this.openedAsWindow() || this.ctx.frameName === null || this.ctx.winName !== ROOT_WINDOW) {
      this.ctx.closeWin();
      return;
    }
    if (this.leaving) return;
    this.leaving = true;
    putOffLogin(this.ctx);
    if (!(await this.ctx.historyBack(this.ctx.frameName))) this.ctx.closeWin();
  }

  /**
   * Shown in place: the screen it replaced comes back in this frame or window, now with
   * the session (the mine page in the 我的 tab); the home page when it replaced nothing.
   */
  private async showReplaced(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const place = this.ctx.frameName ?? this.ctx.winName;
    if (!(await this.ctx.historyBack(place))) this.ctx.replaceInPlace('html/main/home');
  }

  /** Page parameter `code` is 1 (as a number or its text) when the screen is a window of its own */
  private openedAsWindow(): boolean {
    const code = this.ctx.pageParam.code;
    return code === 1 || code === '1';
  }
}

export const createLogin = (ctx: ShellContext) => new Login(ctx);
