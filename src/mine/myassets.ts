/**
 * The assets screen `html/mine/myassets`, window `Myassets`: the member's 集分宝 and
 * Pimo币 balances from the profile summary, and the way to the withdrawal application.
 * The figures follow the member's own changes (`balanceChange`, a withdrawal applied for
 * among them): they are read again quietly, and stay as they are when that read fails.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { isSignedIn, readToken } from '../session/session';
import { onAppEvent } from '../session/events';
import { WHOLE_WINDOW } from '../common/full-frame';
import { readProfileSummary } from './profile';
import { readCreditRows, type CreditRow } from './credit-rows';

export const MINE_PATH = '/webApi/mine.php';
export const MINE_PAGE = 'html/mine/mine';
export const QUERYING_TEXT = '查询中……';
export const NOT_SIGNED_IN_TEXT = '异常';

export interface AssetsValues {
  CanClaim: string;
  withdrawed_money: string;
  MyAssets: string;
  integral: string;
}

export interface MyassetsState extends AssetsValues {
  /** The credit rows under the balances (the registration bonus), from the same reply. */
  credits: CreditRow[];
}

/** The four balances of a profile summary reply; undefined when it is not a record. */
export function readAssets(value: unknown): AssetsValues | undefined {
  const summary = readProfileSummary(value);
  if (summary === undefined) return undefined;
  const { CanClaim, withdrawed_money, MyAssets, integral } = summary;
  return { CanClaim, withdrawed_money, MyAssets, integral };
}

export class Myassets implements ScreenModel {
  readonly state: MyassetsState = {
    CanClaim: QUERYING_TEXT,
    withdrawed_money: QUERYING_TEXT,
    MyAssets: QUERYING_TEXT,
    integral: QUERYING_TEXT,
    credits: [],
  };

  /** Counts the reads started, and the latest whose reply is shown: an older reply never replaces a newer one. */
  private reads = 0;
  private shownRead = 0;

  constructor(private readonly ctx: ShellContext) {}

  /** Signed out, the window shows the mine page instead; otherwise the balances are asked for. */
  async open(): Promise<void> {
    if (!isSignedIn(this.ctx)) {
      this.ctx.replaceInPlace(MINE_PAGE);
      return;
    }
    onAppEvent(this.ctx, 'balanceChange', () => {
      if (isSignedIn(this.ctx)) void this.read();
    });
    await this.read();
  }

  private async read(): Promise<void> {
    const read = ++this.reads;
    const outcome = await apiRequest(this.ctx, MINE_PATH, {}, { withToken: true });
    const values = outcome.ok ? readAssets(outcome.value) : undefined;
    if (values === undefined || read < this.shownRead) return;
    this.shownRead = read;
    Object.assign(this.state, values, { credits: readCreditRows(outcome.ok ? outcome.value : undefined) });
  }

  /** 申请提领: the withdrawal screen over the whole window, handed the stored token. */
  openApply(): void {
    if (!isSignedIn(this.ctx)) {
      this.ctx.toast({ msg: NOT_SIGNED_IN_TEXT, duration: 2000 });
      return;
    }
    this.ctx.openFrame({
      name: 'Apply',
      url: 'html/mine/Apply',
      rect: { ...WHOLE_WINDOW },
      pageParam: { token: readToken(this.ctx) ?? '' },
      allowEdit: true,
    });
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createMyassets = (ctx: ShellContext) => new Myassets(ctx);
