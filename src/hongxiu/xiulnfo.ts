/**
 * The show detail page `html/hongxiu/xiulnfo` ("详细资料"), the frame `hongxiu` over the
 * show list: another member's show profile, in the areas of my show page, without the
 * editors. The list hands over its own record of the member tapped as page parameters
 * (`uid` and the entry's facts), and the page shows that at once. It also asks
 * `xiu_lnfos.php` with `uid` for the member's further fields; a server that does not read
 * `uid` answers with the signed-in member's own profile, so an answer replaces the list's
 * record only when it names the member tapped.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { isId, isRecord } from '../net/reply';
import { profileMissingText } from './error-record';
import { listProfile, PROFILE_PATH, readShowProfile, type ShowProfile } from './show-record';

/** Whether a profile reply is the record of member `uid`: it carries that member's id. */
export function namesMember(value: unknown, uid: string): boolean {
  return isRecord(value) && isId(value.uid) && String(value.uid) === uid;
}

export class XiuLnfo implements ScreenModel {
  readonly state: { profile: ShowProfile | null; furtherShown: boolean } = { profile: null, furtherShown: false };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    const uid = this.ctx.pageParam.uid;
    if (!isId(uid)) return;
    this.state.profile = listProfile(this.ctx.pageParam) ?? null;
    void this.load(String(uid));
  }

  private async load(uid: string): Promise<void> {
    const outcome = await apiRequest(this.ctx, PROFILE_PATH, { uid }, { withToken: true });
    const profile = outcome.ok && namesMember(outcome.value, uid) ? readShowProfile(outcome.value) : undefined;
    if (profile !== undefined) this.state.profile = profile;
    // The list's record already shows; without it the page says why nothing does.
    else if (this.state.profile === null) void this.ctx.alert({ msg: profileMissingText(outcome) });
  }

  downs(): void {
    this.state.furtherShown = true;
  }

  tops(): void {
    this.state.furtherShown = false;
  }

  back(): void {
    this.ctx.closeFrame();
  }
}

export const createXiuLnfo = (ctx: ShellContext) => new XiuLnfo(ctx);
