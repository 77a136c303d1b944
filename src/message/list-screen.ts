/**
 * What the message lists share: one request when the screen opens, its good records in
 * reply order, a note when the list that came back holds nothing to show, and a back
 * control that closes the window holding the screen (for the frames over my messages,
 * that window is my messages itself).
 */
import type { HttpOutcome, ScreenModel, ShellContext } from '../shell/types';
import { parseEach } from '../net/reply';

export interface MessageListState<T> {
  rows: T[];
  /** A list came back with nothing to show: the screen says so. No reply leaves it false, and the screen blank. */
  empty: boolean;
}

export abstract class MessageList<T> implements ScreenModel {
  readonly state: MessageListState<T> = { rows: [], empty: false };

  /** What the screen says when the member has none: "暂无…". */
  abstract readonly emptyText: string;

  constructor(protected readonly ctx: ShellContext) {}

  /** The list's request. */
  protected abstract ask(): Promise<HttpOutcome>;

  /** One record of the reply, or undefined when it is malformed. */
  protected abstract parse(element: unknown): T | undefined;

  /** Whether these rows put anything on the screen. */
  protected shows(rows: readonly T[]): boolean {
    return rows.length > 0;
  }

  async open(): Promise<void> {
    const outcome = await this.ask();
    const rows = outcome.ok ? parseEach(outcome.value, (element) => this.parse(element)) : undefined;
    this.state.rows = rows ?? [];
    this.state.empty = rows !== undefined && !this.shows(rows);
  }

  back(): void {
    this.ctx.closeWin();
  }
}
