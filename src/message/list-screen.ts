/**
 * What the five message lists share: one request when the screen opens, its good records
 * in reply order, and a back control that closes the window holding the screen (for the
 * frames over my messages, that window is my messages itself).
 */
import type { HttpOutcome, ScreenModel, ShellContext } from '../shell/types';
import { listOf } from './records';

export abstract class MessageList<T> implements ScreenModel {
  readonly state: { rows: T[] } = { rows: [] };

  constructor(protected readonly ctx: ShellContext) {}

  /** The list's request. */
  protected abstract ask(): Promise<HttpOutcome>;

  /** One record of the reply, or undefined when it is malformed. */
  protected abstract parse(element: unknown): T | undefined;

  async open(): Promise<void> {
    this.state.rows = listOf(await this.ask(), (element) => this.parse(element));
  }

  back(): void {
    this.ctx.closeWin();
  }
}
