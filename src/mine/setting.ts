/**
 * The settings screen `html/mine/setting`, window `setting`: the way to the security
 * centre and the personal info, clearing the cache, a few fixed account lines, the
 * version, and the logout.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { endSession } from '../session/session';
import { readUid } from '../session/keys';
import { clearReceipts, readReceipts } from '../session/receipts';

export const RECEIPTS_AT_LOGOUT = '本机的跟单记录是返利未到账时申请补单的凭证，退出后是否保留？';
export const VERSION_TEXT = 'v1.1';

export type SettingAction = 'openPersonalinfo' | 'openSecurity' | 'clear_cache';

export interface SettingRow {
  label: string;
  /** The text at the right; none for rows that lead somewhere. */
  value?: string;
  action?: SettingAction;
}

/**
 * The rows, top to bottom. 个人资料 is the entry to the personal info, which the rest
 * of the list leaves without one; the lines without an action only show their text.
 */
export const SETTING_ROWS: readonly SettingRow[] = [
  { label: '个人资料', action: 'openPersonalinfo' },
  { label: '安全中心', action: 'openSecurity' },
  { label: '清除缓存', action: 'clear_cache' },
  { label: '邮箱地址', value: '' },
  { label: '绑定手机', value: '******' },
  { label: 'QQ号码', value: '' },
  { label: '修改支付宝绑定', value: '' },
  { label: '当前版本', value: VERSION_TEXT },
];

const FULL_SIZE = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

export class Setting implements ScreenModel {
  readonly state = { rows: SETTING_ROWS };

  constructor(private readonly ctx: ShellContext) {}

  /** The back control closes the settings screen's own window (`closeWin`). */
  back(): void {
    this.ctx.closeWin();
  }

  openSecurity(): void {
    const token = this.ctx.pageParam.token;
    this.ctx.openFrame({
      name: 'securityCenter',
      url: 'html/mine/securityCenter',
      rect: { ...FULL_SIZE },
      pageParam: token === undefined ? {} : { token },
      allowEdit: true,
    });
  }

  openPersonalinfo(): void {
    this.ctx.openFrame({ name: 'personalinfo', url: 'html/mine/personalinfo', rect: { ...FULL_SIZE }, allowEdit: true });
  }

  /** 清除缓存: the shell's cache only; local storage is left as it is. */
  async clear_cache(): Promise<void> {
    const { buttonIndex } = await this.ctx.confirm({ title: '清除缓存', msg: '确定清除缓存吗？', buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    await this.ctx.clearCache();
    this.ctx.toast({ msg: '清除完成' });
  }

  /**
   * 退出登录. The session ends (token emptied, uid and userdata removed) and `loginOut`
   * is sent before the window closes, since a closed screen sends nothing; events arrive
   * later anyway, so the mine page hears it with the settings window already gone.
   */
  async loginOut(): Promise<void> {
    const { buttonIndex } = await this.ctx.confirm({ msg: '确定退出？', buttons: ['确定', '取消'] });
    if (buttonIndex !== 1) return;
    // The hand-off receipts are the member's evidence for a missing rebate: they stay on
    // the phone unless the member asks to take them along.
    const uid = readUid(this.ctx);
    if (uid !== undefined && readReceipts(this.ctx, uid).length > 0) {
      const choice = await this.ctx.confirm({ title: '跟单记录', msg: RECEIPTS_AT_LOGOUT, buttons: ['保留', '清除'] });
      if (choice.buttonIndex === 2) clearReceipts(this.ctx, uid);
    }
    endSession(this.ctx);
    this.ctx.closeWin();
  }

  /** A row's tap: the operation it names, if any. */
  tap(row: SettingRow): void {
    if (row.action === undefined) return;
    void this[row.action]();
  }
}

export const createSetting = (ctx: ShellContext) => new Setting(ctx);
