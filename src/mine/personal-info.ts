/**
 * The personal info screen `html/mine/personalinfo`: the member's picture, id, nickname
 * and sex, read from `/webApi/personalInfo.php`, which also changes the nickname and
 * the sex. A nickname change is announced with `updateName` only once the server has
 * taken it, so a refused or unanswered change leaves the old name everywhere; a refusal
 * shows the server's reason.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord, messageText, replyCode, shownMessage } from '../net/reply';
import { sendAppEvent } from '../session/events';
import { KEYS, readUserdata } from '../session/keys';

export interface PersonalInfoState {
  /** The member's picture; the empty text shows none. */
  avatar: string;
  userId: string;
  name: string;
  /** 男, 女 or 保密. */
  sex: string;
}

const EMPTY: PersonalInfoState = { avatar: '', userId: '', name: '', sex: '' };

export const REFUSED_FALLBACK = '修改失败';
export const CHANGE_NO_REPLY_TEXT = '网络不给力，修改未保存';

/** What became of a change: taken, refused with the server's reason, or no reply at all. */
export type ChangeOutcome = { kind: 'taken' } | { kind: 'refused'; res: string } | { kind: 'no-reply' };

/**
 * A change is refused when the reply says so by its `code` (any but 1) or by a non-empty
 * `id`; a reply without a code that fills the rows took it.
 */
export function readChangeOutcome(value: unknown): ChangeOutcome {
  if (!isRecord(value)) return { kind: 'no-reply' };
  const code = replyCode(value);
  const refused = (code !== undefined && code !== 1) || messageText(value.id) !== '';
  return refused ? { kind: 'refused', res: shownMessage(value.res, REFUSED_FALLBACK) } : { kind: 'taken' };
}

/** The sex code as the row shows it: 1 is 男, -1 is 女, anything else 保密. */
export function sexText(code: unknown): string {
  const text = messageText(code);
  if (text === '1') return '男';
  if (text === '-1') return '女';
  return '保密';
}

/**
 * The rows a reply fills, or undefined when it is not a record. A reply with a non-empty
 * `id` is the server's refusal: every row shows empty.
 */
export function readPersonalInfo(value: unknown): PersonalInfoState | undefined {
  if (!isRecord(value)) return undefined;
  if (messageText(value.id) !== '') return { ...EMPTY };
  return {
    avatar: messageText(value.user_avaterUrl),
    userId: figureText(value.user_id),
    name: figureText(value.user_name),
    sex: sexText(value.user_sex),
  };
}

export class PersonalInfo implements ScreenModel {
  readonly state: PersonalInfoState = { ...EMPTY };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    void this.send('', '');
  }

  /** The back control closes the window that holds the screen. */
  back(): void {
    this.ctx.closeWin();
  }

  /**
   * 昵称. A blank nickname is not sent: to the endpoint an empty `name` means "no
   * change", so it would only blank the name on the mine page.
   */
  async changeName(): Promise<void> {
    const { buttonIndex, text } = await this.ctx.prompt({ title: '修改昵称', buttons: ['确定', '取消'] });
    if (buttonIndex !== 1 || text.trim() === '') return;
    if ((await this.change(text, '')).kind !== 'taken') return;
    // The name as the server keeps it (it trims), where the reply gives it.
    const name = this.state.name === '' ? text.trim() : this.state.name;
    const userdata = readUserdata(this.ctx);
    if (userdata !== undefined) this.ctx.setStorage(KEYS.userdata, { ...userdata, nickname: name });
    sendAppEvent(this.ctx, 'updateName', { name });
  }

  /** 性别: the typed text is sent as it is; the server decides what it accepts. */
  async changeSex(): Promise<void> {
    const { buttonIndex, text } = await this.ctx.prompt({ title: '修改性别', buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    await this.change('', text);
  }

  /** A change: the rows follow the reply; a refusal shows why, no reply says that nothing was saved. */
  private async change(name: string, sex: string): Promise<ChangeOutcome> {
    const value = await this.send(name, sex);
    const outcome = readChangeOutcome(value);
    if (outcome.kind === 'refused') void this.ctx.alert({ msg: outcome.res });
    if (outcome.kind === 'no-reply') this.ctx.toast({ msg: CHANGE_NO_REPLY_TEXT, duration: 2000, location: 'middle' });
    return outcome;
  }

  /** Reads or changes the profile; the rows follow the reply, and stay as they were without one. */
  private async send(name: string, sex: string): Promise<unknown> {
    const outcome = await apiRequest(this.ctx, '/webApi/personalInfo.php', { name, sex }, { withToken: true });
    const rows = outcome.ok ? readPersonalInfo(outcome.value) : undefined;
    if (rows !== undefined) Object.assign(this.state, rows);
    return outcome.ok ? outcome.value : undefined;
  }
}

export const createPersonalInfo = (ctx: ShellContext) => new PersonalInfo(ctx);
