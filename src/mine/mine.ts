/**
 * The mine page `html/mine/mine`, the screen of the 我的 tab (frame `mine`): who is
 * signed in, the member's two balances, and the way to the wallet, orders, invitation,
 * team, settings, login and registration. The frame stays open behind the other tabs,
 * so it follows the session through the `login`, `loginOut` and `updateName` events;
 * on `login` it also fetches the chat token and the customer-service account the chat
 * will use.
 *
 * The balances follow the member's own changes (`balanceChange`), and the page reads
 * them again, quietly, when it comes back to the front a minute or more after its last
 * read, and on a pull-down: the figures shown stay until new ones arrive, and a read
 * that fails changes nothing.
 */
import type { HttpError, HttpOutcome, ScreenModel, ShellContext, StoredRecord } from '../shell/types';
import { apiRequest, chatTokenRequest, chatTokenViaRelay } from '../net/request';
import { isRecord, messageText } from '../net/reply';
import { NOT_SIGNED_IN_TEXT, isSignedIn, readToken, sendToLoginUnlessSignedIn } from '../session/session';
import { onAppEvent, type AppEvents } from '../session/events';
import { KEYS, readOwnChatToken, readUid, readUserdata } from '../session/keys';
import { AvatarChange } from '../common/avatar-change';
import { LIST_REFRESH_HEADER } from '../common/page-turner';
import { integralRose, readProfileSummary, type ProfileSummary } from './profile';

export const CUSTOMER_NOT_SIGNED_IN_TEXT = '您目前未登录，自动进入登录页面';
export const CHAT_TOKEN_FAILED_TEXT = '获取token失败';
/** Our relay, which signs the chat token call, did not answer (or the API server has none). */
export const CHAT_UNAVAILABLE_TEXT = '聊天服务暂不可用，请稍后再试';
export const LOGIN_PROFILE_FAILED_TEXT = '异常';
export const CAN_CLAIM_TIP = '详情请选择《我的钱包》查看';
export const CHIME = 'music/9422.mp3';
/** Under the tiles while the member's figures could not be had. */
export const FIGURES_FAILED_TEXT = '余额未能加载，下拉刷新重试';
/** Figures older than this are read again when the page comes back to the front. */
export const FIGURES_FRESH_MS = 60_000;
/** Told of the member's new picture once the file store keeps it. */
export const AVATAR_PATH = '/webApi/avatar.php';

export const AVATAR_SHEET = {
  title: '上传头像？',
  cancelTitle: '暂时不用',
  buttons: ['拍照', '从手机相册选择'],
};

/** What an alert shows for a reply that arrived but is not of the expected shape. */
export const UNREADABLE_REPLY: HttpError = { statusCode: 200, msg: '返回的数据格式不对' };

export interface MineState {
  /** The member's picture; null shows the app's logo. */
  avatar: string | null;
  /** The links 登录 / 注册. */
  signInShown: boolean;
  /** 用户名 and ID. */
  profileShown: boolean;
  username: string;
  userId: string;
  /** Tile 集分宝. */
  canClaim: string;
  /** Tile Pimora币. */
  integral: string;
  /** The member is signed in but no summary could be had: the tiles say so. */
  figuresFailed: boolean;
  /** The customer-service telephone line. */
  servicePhone: string;
}

/** The customer-service account: a record with at least a member id and a display name. */
export function readKefu(value: unknown): StoredRecord | undefined {
  if (!isRecord(value) || !isRecord(value.data)) return undefined;
  const { id, name } = value.data;
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  return hasId && typeof name === 'string' ? (value.data as StoredRecord) : undefined;
}

/** The chat cloud's token from its reply, or undefined when there is none. */
export function readChatToken(value: unknown): string | undefined {
  return isRecord(value) && typeof value.token === 'string' && value.token !== '' ? value.token : undefined;
}

/**
 * What a sign-in is told when no chat token came: when our relay gave no reply the chat
 * cannot be had now at all; otherwise the chat cloud did not give one.
 */
export function chatTokenFailureText(viaRelay: boolean, outcome: HttpOutcome): string {
  return viaRelay && !outcome.ok ? CHAT_UNAVAILABLE_TEXT : CHAT_TOKEN_FAILED_TEXT;
}

/** The shell's error record as the alerts show it; a reply of the wrong shape gets one of its own. */
function errorText(outcome: HttpOutcome): string {
  return JSON.stringify(outcome.ok ? UNREADABLE_REPLY : outcome.error);
}

export class Mine implements ScreenModel {
  readonly state: MineState;
  private readonly avatarChange: AvatarChange;
  /** The chat token and the customer-service account being fetched after a sign-in; they settle, never fail. */
  private chatPreparing: Promise<unknown> = Promise.resolve();
  /** Counts the summary reads started; a quiet read's reply counts only while no later read has started. */
  private reads = 0;
  /** Whether the figures shown are older than a minute (or there are none yet). */
  private stale = true;
  private staleTimer: number | undefined;
  /** Whether figures of the session are on show (a quiet read may have brought them before the opening read failed). */
  private hasFigures = false;
  private chimed = false;

  constructor(private readonly ctx: ShellContext) {
    this.avatarChange = new AvatarChange(ctx, AVATAR_PATH, 'imgUrl');
    // Both blocks show until a reply decides; the profile block with empty values.
    this.state = {
      avatar: null,
      signInShown: true,
      profileShown: true,
      username: '',
      userId: '',
      canClaim: '',
      integral: '',
      figuresFailed: false,
      servicePhone: ctx.settings.servicePhone,
    };
  }

  open(): void {
    onAppEvent(this.ctx, 'login', (p) => this.heardLogin(p));
    onAppEvent(this.ctx, 'loginOut', (p) => void this.heardLoginOut(p));
    onAppEvent(this.ctx, 'updateName', (p) => {
      this.state.username = p.name;
    });
    onAppEvent(this.ctx, 'balanceChange', () => void this.readAgain());
    this.ctx.onShellEvent('viewappear', () => {
      if (this.stale || this.state.figuresFailed) void this.readAgain();
    });
    this.ctx.setRefreshHeader({ ...LIST_REFRESH_HEADER }, () => void this.pulled());
    if (isSignedIn(this.ctx)) {
      void this.loadProfile();
      this.catchUpOnMissedLogin();
    }
  }

  /**
   * This page hears sign-ins only while it is open. When the member signed in elsewhere
   * (the home page's login, say) the chat token and the customer-service account were never
   * fetched, or the stored ones are another member's: fetch them now, quietly, since the
   * member asked for nothing here.
   */
  private catchUpOnMissedLogin(): void {
    // Only a login keeps `userdata`, and only a login fetches these two (not a registration).
    const userdata = readUserdata(this.ctx);
    if (userdata === undefined) return;
    const fetching: Promise<void>[] = [];
    // A chat token is made from `userdata`; one left by an earlier login would be that member's.
    const loginIsTheSession = messageText(userdata.uid) === messageText(readUid(this.ctx));
    if (loginIsTheSession && readOwnChatToken(this.ctx) === undefined) fetching.push(this.fetchChatToken({ quiet: true }));
    if (this.ctx.getStorage(KEYS.kefu) === undefined) fetching.push(this.fetchKefu(readToken(this.ctx) ?? '', { quiet: true }));
    this.chatPreparing = Promise.all(fetching);
  }

  /** 登录 */
  fnLogin_In(): void {
    this.ctx.openWin({ name: 'login', url: 'html/login', pageParam: { code: 1 }, allowEdit: true });
  }

  /** 注册 */
  fnLogin_Registration(): void {
    this.ctx.openWin({ name: 'Registration', url: 'html/Registration', allowEdit: true });
  }

  /** The settings control, with the stored token for the screens behind it. */
  openSet(): void {
    const token = readToken(this.ctx);
    this.ctx.openWin({ name: 'setting', url: 'html/mine/setting', pageParam: token === undefined ? {} : { token }, allowEdit: true });
  }

  /** 我的钱包 */
  openMyassets(): void {
    if (sendToLoginUnlessSignedIn(this.ctx, { msg: NOT_SIGNED_IN_TEXT, duration: 2000 })) return;
    this.ctx.openWin({ name: 'Myassets', url: 'html/mine/myassets', allowEdit: true });
  }

  /** 我的订单 */
  openMyorder(): void {
    if (sendToLoginUnlessSignedIn(this.ctx, { msg: NOT_SIGNED_IN_TEXT })) return;
    this.ctx.openWin({ name: 'Myorder', url: 'html/mine/myorder' });
  }

  /** 邀请好友, with the member's id for the invitation link. */
  openInvitation(): void {
    if (sendToLoginUnlessSignedIn(this.ctx, { msg: NOT_SIGNED_IN_TEXT, duration: 2000 })) return;
    this.ctx.openWin({ name: 'invitation', url: 'html/mine/invitation', pageParam: { uid: readUid(this.ctx) ?? '' }, allowEdit: true });
  }

  /** 我的团队 */
  openFriend(): void {
    if (sendToLoginUnlessSignedIn(this.ctx, { msg: NOT_SIGNED_IN_TEXT, duration: 2000 })) return;
    this.ctx.openWin({ name: 'friends', url: 'html/mine/friends', allowEdit: true });
  }

  /**
   * The customer-service chat (the 客服中心 row). A chat token or account still on its way
   * (the member tapped right after signing in) is waited for: the chat reads them once, as
   * it opens.
   */
  async openCustomer(): Promise<void> {
    if (sendToLoginUnlessSignedIn(this.ctx, { msg: CUSTOMER_NOT_SIGNED_IN_TEXT, duration: 2000, location: 'middle' })) return;
    await this.chatPreparing;
    this.ctx.openWin({ name: 'Customer', url: 'html/mine/Customer', allowEdit: true });
  }

  /** Tile 集分宝: the balance's details are in the wallet. */
  tipCanClaim(): void {
    this.ctx.toast({ msg: CAN_CLAIM_TIP, duration: 3000, location: 'middle' });
  }

  /**
   * The avatar area: take a picture with the front camera or pick one from the album; the
   * picture shows at once and goes to the file store, and the API server is told its
   * address, so the profile's next reply carries it. When the upload fails, the picture
   * shown before comes back.
   */
  async changeAvater(): Promise<void> {
    const { buttonIndex } = await this.ctx.actionSheet({ ...AVATAR_SHEET, buttons: [...AVATAR_SHEET.buttons] });
    const media = this.ctx.plugins.media;
    if (media === undefined) return;
    let path: string | null = null;
    if (buttonIndex === 1) {
      try {
        path = await media.takePicture({ source: 'camera', camera: 'front' });
      } catch (error) {
        void this.ctx.alert({ msg: error instanceof Error ? error.message : String(error) });
      }
    } else if (buttonIndex === 2) {
      // A failed pick is silent: the member simply has no picture.
      path = await media.takePicture({ source: 'album' }).catch(() => null);
    }
    if (path === null || path === '') return;
    const before = this.state.avatar;
    this.state.avatar = path;
    // A picture that never reached the store is not the member's picture: the one before
    // it comes back (the change has said so already).
    if ((await this.avatarChange.start(path)) === 'notUploaded' && this.state.avatar === path) this.state.avatar = before;
  }

  /**
   * Opening: the summary for the stored session, and the chime when the balance rose.
   * Without a reply the member is still signed in: the stored name and id show, and the
   * tiles say that the figures could not be loaded.
   */
  private async loadProfile(): Promise<void> {
    this.reads += 1;
    const summary = await this.readSummary();
    if (summary === undefined) {
      if (!this.hasFigures) this.showStoredMember();
      return;
    }
    this.showAvatar(summary);
    if (summary.username !== '') {
      this.showBalances(summary);
      this.showBlocks('profile');
    }
    this.chimeIfRose(summary);
  }

  /**
   * A quiet read of the summary for the stored session: only a reply that names a member
   * replaces what is shown, and only while no other read (a sign-in's, a sign-out's) has
   * started since, so a late reply never shows figures of a session that has ended.
   */
  private async readAgain(): Promise<boolean> {
    if (!isSignedIn(this.ctx)) return false;
    const read = ++this.reads;
    const summary = await this.readSummary();
    if (summary === undefined || summary.username === '' || read !== this.reads) return false;
    this.showAvatar(summary);
    this.showBalances(summary);
    this.showBlocks('profile');
    this.chimeIfRose(summary);
    return true;
  }

  /** The stored session's summary, or undefined when no usable reply came. */
  private async readSummary(): Promise<ProfileSummary | undefined> {
    const outcome = await apiRequest(this.ctx, '/webApi/mine.php', {}, { withToken: true });
    return outcome.ok ? readProfileSummary(outcome.value) : undefined;
  }

  /** A pull-down reads the figures again; the header shows loading until the read settles. */
  private async pulled(): Promise<void> {
    await this.readAgain();
    this.ctx.refreshDone();
  }

  /** The name, id and picture of the stored session, for when the server told nothing. */
  private showStoredMember(): void {
    if (!isSignedIn(this.ctx)) return;
    const uid = messageText(readUid(this.ctx));
    const userdata = readUserdata(this.ctx);
    // `userdata` may be left from an earlier login when a registration followed it.
    const ownUserdata = userdata !== undefined && messageText(userdata.uid) === uid;
    this.state.username = ownUserdata ? messageText(userdata.nickname) : '';
    const avatar = ownUserdata ? messageText(userdata.avatar) : '';
    if (avatar !== '') this.state.avatar = avatar;
    this.state.userId = uid;
    this.state.figuresFailed = true;
    this.showBlocks('profile');
  }

  /** The sound plays at most once while the page is open. */
  private chimeIfRose(summary: ProfileSummary): void {
    if (this.chimed || !integralRose(summary)) return;
    this.chimed = true;
    this.ctx.plugins.media?.playSound(CHIME);
  }

  /** The figures just shown are fresh for a minute. */
  private figuresShown(): void {
    this.hasFigures = true;
    this.state.figuresFailed = false;
    this.stale = false;
    if (this.staleTimer !== undefined) this.ctx.clearTimer(this.staleTimer);
    this.staleTimer = this.ctx.setTimeout(() => {
      this.stale = true;
      this.staleTimer = undefined;
    }, FIGURES_FRESH_MS);
  }

  /** A member signed in: three requests at once, each handled on its own. */
  private heardLogin(payload: AppEvents['login']): void {
    this.chatPreparing = Promise.all([this.fetchChatToken(), this.fetchKefu(payload.token)]);
    void this.loadSignedInProfile(payload);
  }

  /** Only after a login: a registration stores no `userdata` to take the member's details from. */
  private async fetchChatToken({ quiet = false } = {}): Promise<void> {
    const userdata = readUserdata(this.ctx);
    if (userdata === undefined) return;
    const userId = messageText(userdata.uid);
    const outcome = await chatTokenRequest(this.ctx, {
      userId,
      name: messageText(userdata.nickname),
      portraitUri: messageText(userdata.avatar),
    });
    const token = outcome.ok ? readChatToken(outcome.value) : undefined;
    if (token === undefined) {
      if (!quiet) void this.ctx.alert({ msg: chatTokenFailureText(chatTokenViaRelay(this.ctx), outcome) });
      return;
    }
    this.ctx.setStorage(KEYS.rongToken, token);
    this.ctx.setStorage(KEYS.rongTokenOwner, userId);
  }

  private async fetchKefu(token: string, { quiet = false } = {}): Promise<void> {
    const outcome = await apiRequest(this.ctx, '/webApi/customer.php', { token });
    const kefu = outcome.ok ? readKefu(outcome.value) : undefined;
    if (kefu === undefined) {
      if (!quiet) void this.ctx.alert({ msg: errorText(outcome) });
      return;
    }
    this.ctx.setStorage(KEYS.kefu, kefu);
  }

  private async loadSignedInProfile(payload: AppEvents['login']): Promise<void> {
    this.reads += 1;
    const outcome = await apiRequest(this.ctx, '/webApi/mine.php', { token: payload.token, mobile: payload.mobile });
    const summary = outcome.ok ? readProfileSummary(outcome.value) : undefined;
    if (summary === undefined) {
      void this.ctx.alert({ msg: LOGIN_PROFILE_FAILED_TEXT });
      return;
    }
    this.showAvatar(summary);
    this.showBalances(summary);
    this.showBlocks('profile');
  }

  /** Signed out: the summary for the emptied token, then the sign-in links and empty tiles. */
  private async heardLoginOut(payload: AppEvents['loginOut']): Promise<void> {
    this.reads += 1;
    const outcome = await apiRequest(this.ctx, '/webApi/mine.php', { token: payload.key1 }, { contentType: 'application/json;charset=utf-8' });
    const summary = outcome.ok ? readProfileSummary(outcome.value) : undefined;
    if (summary === undefined) {
      void this.ctx.alert({ msg: errorText(outcome) });
      return;
    }
    this.showAvatar(summary);
    this.state.userId = summary.id;
    this.state.username = summary.username;
    this.state.canClaim = '';
    this.state.integral = '';
    this.state.figuresFailed = false;
    this.hasFigures = false;
    this.showBlocks('signIn');
  }

  private showAvatar(summary: ProfileSummary): void {
    this.state.avatar = summary.user_avater === '' ? null : summary.user_avater;
  }

  private showBalances(summary: ProfileSummary): void {
    this.state.userId = summary.id;
    this.state.username = summary.username;
    this.state.canClaim = summary.CanClaim;
    this.state.integral = summary.integral;
    this.figuresShown();
  }

  private showBlocks(which: 'profile' | 'signIn'): void {
    this.state.profileShown = which === 'profile';
    this.state.signInShown = which === 'signIn';
  }
}

export const createMine = (ctx: ShellContext) => new Mine(ctx);
