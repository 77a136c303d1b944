/**
 * The first phone-rebinding screen `html/mine/UpdateBindPhone_1`, a window of its own
 * (the security centre's 修改绑定手机 opens it): the bound number, with its middle four
 * digits hidden, as the server tells it, and 下一步 to the screen that takes the new number.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord, replyCode } from '../net/reply';
import { WHOLE_WINDOW } from '../common/full-frame';

export const BOUND_PHONE_PATH = '/webApi/updateBindPhone_1.php';

export interface UpdateBindPhone1State {
  /** The bound number as shown; empty until the server has told it. */
  boundMobile: string;
  search_input: string;
}

/** Eleven digits shown with the middle four as ****; any other text stays as it came. */
export function maskMiddle(mobile: string): string {
  return /^[0-9]{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/** The bound number of a `code` 1 reply, masked; empty for anything else. */
export function readBoundMobile(value: unknown): string {
  if (!isRecord(value) || replyCode(value) !== 1) return '';
  return maskMiddle(figureText(value.mobile).trim());
}

export class UpdateBindPhone1 implements ScreenModel {
  readonly state: UpdateBindPhone1State = { boundMobile: '', search_input: '' };

  constructor(private readonly ctx: ShellContext) {}

  /** Asks for the bound number, with the field's content at opening: the empty text. */
  open(): void {
    void apiRequest(this.ctx, BOUND_PHONE_PATH, { search_input: this.state.search_input }, { withToken: true }).then((outcome) => {
      if (outcome.ok) this.state.boundMobile = readBoundMobile(outcome.value);
    });
  }

  setSearchInput(text: string): void {
    this.state.search_input = text;
  }

  /** 下一步: the second screen over the whole window, whatever the field holds. */
  openBPhone(): void {
    this.ctx.openFrame({ name: 'UpdateBindPhone_2', url: 'html/mine/UpdateBindPhone_2', rect: { ...WHOLE_WINDOW }, allowEdit: true });
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createUpdateBindPhone1 = (ctx: ShellContext) => new UpdateBindPhone1(ctx);
