/**
 * The withdrawal password screen `html/mine/SetTilingPas`: six digits that every
 * withdrawal application carries. It stays open after the password is set.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { WHOLE_WINDOW } from '../common/full-frame';
import { readPasswordReply } from './password-reply';

export const SET_TILING_PAS_PATH = '/webApi/SetTilingPas.php';
export const TILING_PAS_LENGTH = 6;
export const INVALID_TEXT = '提领密码不能为空且必须为6位';
export const SET_TEXT = '设置成功';
export const REFUSED_TEXT = '设置失败';

export interface SetTilingPasState {
  TiLingPas: string;
  /** Set while a password is being sent, so a second tap does not send it again. */
  sending: boolean;
}

/** The screen as a frame over the whole window of the screen that opens it; its back control shows that screen again. */
export function openSetTilingPas(ctx: ShellContext): void {
  ctx.openFrame({ name: 'SetTilingPas', url: 'html/mine/SetTilingPas', rect: { ...WHOLE_WINDOW }, allowEdit: true });
}

/** Exactly six digits 0-9. */
export function isTilingPas(text: string): boolean {
  return /^[0-9]{6}$/.test(text);
}

/** What the field keeps of a typed text: it takes no seventh character. */
export function clipTilingPas(text: string): string {
  return Array.from(text).slice(0, TILING_PAS_LENGTH).join('');
}

export class SetTilingPas implements ScreenModel {
  readonly state: SetTilingPasState = { TiLingPas: '', sending: false };

  constructor(private readonly ctx: ShellContext) {}

  busy(): boolean {
    return this.state.sending;
  }

  setTiLingPas(text: string): void {
    this.state.TiLingPas = clipTilingPas(text);
  }

  /** 确定 */
  async right(): Promise<void> {
    if (this.state.sending) return;
    const { TiLingPas } = this.state;
    if (!isTilingPas(TiLingPas)) {
      void this.ctx.alert({ msg: INVALID_TEXT });
      return;
    }
    this.state.sending = true;
    const outcome = await apiRequest(this.ctx, SET_TILING_PAS_PATH, { TiLingPas }, { withToken: true });
    this.state.sending = false;
    if (!outcome.ok) return;
    const result = readPasswordReply(outcome.value, REFUSED_TEXT);
    void this.ctx.alert({ msg: result.kind === 'done' ? SET_TEXT : result.res });
  }

  back(): void {
    this.ctx.closeFrame();
  }
}

export const createSetTilingPas = (ctx: ShellContext) => new SetTilingPas(ctx);
