/**
 * The invitation screen `html/mine/invitation`, the window `invitation` opened from the
 * mine page's 邀请好友: the invitation rules and the member's invitation link, which both
 * 链接推广 and 立即分享> hand to the share sheet in one share text.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { queryValue } from '../net/address';
import { readUid } from '../session/keys';
import { qrDrawing, type QrDrawing } from './invitation-qr';

/** The API server's web registration page; the inviter's id follows `rec=`. */
export const INVITATION_PATH = '/m/index.php?mod=user&act=register&rec=';

export const SHARE_WORDS =
  '购物省钱，推广赚钱，免费注册还送500集分宝，购物即享受最高50%的返利，并有区块链属性的Pimora币相送，社交，游戏即将上线，赶紧注册吧！';

export const INVITATION_RULES: readonly string[] = [
  '1.通过您的推广链接或者二维码成功注册Pimora会员',
  '2.您的好友购物获得返利后，您将额外获得Pimora赠送的奖励为：好友返利额的25%（次数不限，奖励不封顶）',
  '3.当好友通过您的邀请链接访问Pimora网后，只要TA在1个小时内注册，均为有效',
];

export const QR_CAPTION = '我是您的邀请二维码,分享给她或他来加入Pimora返利,打造独属于您的财富通道吧！';

/** The invitation link of the stored member; `rec=` stays empty when no member id is stored. */
export function invitationLink(ctx: ShellContext): string {
  const uid = readUid(ctx);
  return ctx.settings.apiBase + INVITATION_PATH + (uid === undefined ? '' : queryValue(String(uid)));
}

/** The share text: the fixed words, one blank, the link. */
export function shareText(link: string): string {
  return `${SHARE_WORDS} ${link}`;
}

export class Invitation implements ScreenModel {
  /** The member's own invitation link as a QR code, drawn when the screen opens. */
  readonly qrCode: QrDrawing;

  constructor(private readonly ctx: ShellContext) {
    this.qrCode = qrDrawing(invitationLink(ctx));
  }

  /** 链接推广 */
  share1(): void {
    this.openShareSheet();
  }

  /** 立即分享> */
  share(): void {
    this.openShareSheet();
  }

  back(): void {
    this.ctx.closeWin();
  }

  /** The link is built at the moment of sharing, from the id stored then. */
  private openShareSheet(): void {
    // What the member does in the sheet is the phone's business; the screen waits for nothing.
    void this.ctx.plugins.share?.share({ text: shareText(invitationLink(this.ctx)) });
  }
}

export const createInvitation = (ctx: ShellContext) => new Invitation(ctx);
