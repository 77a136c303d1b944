/**
 * The show detail page `html/hongxiu/xiulnfo` ("详细资料"), the frame `hongxiu` over the
 * show list: another member's show profile, in the areas of my show page, without the
 * editors. The API server answers `xiu_lnfos.php` with that member's public fields when
 * the body names the member (`uid`).
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { isId } from '../net/reply';
import { profileMissingText } from './error-record';
import { PROFILE_PATH, readShowProfile, type ShowProfile } from './show-record';

export class XiuLnfo implements ScreenModel {
  readonly state: { profile: ShowProfile | null; furtherShown: boolean } = { profile: null, furtherShown: false };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    const uid = this.ctx.pageParam.uid;
    if (isId(uid)) void this.load(String(uid));
  }

  private async load(uid: string): Promise<void> {
    const outcome = await apiRequest(this.ctx, PROFILE_PATH, { uid }, { withToken: true });
    const profile = outcome.ok ? readShowProfile(outcome.value) : undefined;
    if (profile === undefined) {
      void this.ctx.alert({ msg: profileMissingText(outcome) });
      return;
    }
    this.state.profile = profile;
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
