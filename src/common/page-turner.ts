/**
 * Paging of a feed that shows one page at a time, pages replacing each other: reaching
 * the bottom asks for the next page, a pull-down for the one before (never below 0; a pull
 * on page 0 is the screen's refresh), and
 * the loading line shows while a page move is under way. The counter moves when the move
 * is asked for and stays there whatever the reply, so an empty page past the last one
 * must be pulled back like any other.
 */
import type { RefreshHeaderOptions, ShellContext } from '../shell/types';
import { PageCounter } from '../net/paging';

/** The loading line at the foot of a paged feed. */
export const LOADING_LINE = '下拉加载更多';

/** The pull-to-refresh header of a post feed. */
export const LIST_REFRESH_HEADER: RefreshHeaderOptions = { textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true };

export interface PageTurnerState {
  /** The page counter `j`: the page asked for last. */
  j: number;
  /** Whether the loading line shows. */
  loading: boolean;
}

export class PageTurner {
  private readonly counter = new PageCounter();
  /** Page moves whose reply has not come yet; the line shows until the last one ends. */
  private moving = 0;

  constructor(
    private readonly ctx: ShellContext,
    private readonly state: PageTurnerState,
    private readonly load: (j: number) => Promise<void>,
  ) {}

  /**
   * Hears the shell's reached-bottom and pull-down events for as long as the screen is open.
   * Past page 0 a pull is taken as the page back, so it does not also start the feed over;
   * on page 0 it is left to the screen's pull-to-refresh.
   */
  listen(): void {
    this.ctx.onShellEvent('scrolltobottom', () => void this.next());
    this.ctx.onShellEvent('pulldown', () => {
      if (this.counter.j === 0) return false;
      void this.previous();
      return true;
    });
  }

  /** Page 0 again, as at the start; resolves when its reply is in. */
  first(): Promise<void> {
    this.counter.reset();
    this.state.j = 0;
    return this.load(0);
  }

  next(): Promise<void> {
    return this.move(this.counter.next());
  }

  /** One page back; nothing on page 0. */
  previous(): Promise<void> {
    if (this.counter.j === 0) return Promise.resolve();
    return this.move(this.counter.previous());
  }

  private async move(j: number): Promise<void> {
    this.state.j = j;
    this.moving += 1;
    this.state.loading = true;
    try {
      await this.load(j);
    } finally {
      this.moving -= 1;
      if (this.moving === 0) this.state.loading = false;
    }
  }
}
