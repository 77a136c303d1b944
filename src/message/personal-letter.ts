/**
 * The private letter `html/message/personalLetter`, frame `personalLetter` over my
 * messages: the latest letter to the member, as one bubble. The screen has no input.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { readLetter, type Letter } from './records';

export const LETTER_PATH = '/webApi/personalLetter.php';

export class PersonalLetter implements ScreenModel {
  readonly state: { letter: Letter | null } = { letter: null };

  constructor(private readonly ctx: ShellContext) {}

  async open(): Promise<void> {
    const outcome = await apiRequest(this.ctx, LETTER_PATH, {}, { withToken: true });
    this.state.letter = (outcome.ok ? readLetter(outcome.value) : undefined) ?? null;
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createPersonalLetter = (ctx: ShellContext) => new PersonalLetter(ctx);
