/**
 * The personal info screen `html/mine/personalinfo`: the member's picture, id, nickname
 * and sex, read from `/webApi/personalInfo.php`, which also changes the nickname and
 * the sex. A nickname change is announced with `updateName` at once, without waiting
 * for the server, so the mine page shows it even when no reply comes.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord, messageText } from '../net/reply';
import { sendAppEvent } from '../session/events';

export interface PersonalInfoState {
  /** The member's picture; the empty text shows none. */
  avatar: string;
  userId: string;
  name: string;
  /** 男, 女 or 保密. */
  sex: string;
}

const EMPTY: PersonalInfoState = { avatar: '', userId: '', name: '', sex: '' };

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
    const reply = this.send(text, '');
    sendAppEvent(this.ctx, 'updateName', { name: text });
    await reply;
  }

  /** 性别: the typed text is sent as it is; the server decides what it accepts. */
  async changeSex(): Promise<void> {
    const { buttonIndex, text } = await this.ctx.prompt({ title: '修改性别', buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    await this.send('', text);
  }

  /** Reads or changes the profile; the rows follow the reply, and stay as they were without one. */
  private async send(name: string, sex: string): Promise<void> {
    const outcome = await apiRequest(this.ctx, '/webApi/personalInfo.php', { name, sex }, { withToken: true });
    const rows = outcome.ok ? readPersonalInfo(outcome.value) : undefined;
    if (rows !== undefined) Object.assign(this.state, rows);
  }
}

export const createPersonalInfo = (ctx: ShellContext) => new PersonalInfo(ctx);
