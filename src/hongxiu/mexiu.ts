/**
 * My show page `html/hongxiu/mexiu`, the frame `hongxiu` over the show list: the member's
 * own show profile in four groups, the avatar (tap: 拍照, or 从手机相册选择 and the
 * clipper screen), and the field editors of the rows.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { onAppEvent } from '../session/events';
import type { SelectionEditorName } from '../common/show-choices';
import { AvatarChange } from '../common/avatar-change';
import { profileMissingText } from './error-record';
import { WHOLE_WINDOW } from '../common/full-frame';
import { PROFILE_PATH, readShowProfile, type RowAction, type ShowProfile } from './show-record';
import { XiuEditors } from './xiu-editors';

export const XIU_AVATAR_PATH = '/webApi/xiu_avatar.php';
export const CLIPPER_PATH = 'html/hongxiu/imageClipeFrames';

export const AVATAR_SHEET = { title: '上传头像', cancelTitle: '取消', buttons: ['拍照', '从手机相册选择'] } as const;

/** The camera's picture: a small JPEG, as it is, not kept in the album. */
export const CAMERA_OPTIONS = { source: 'camera', encoding: 'jpg', quality: 90, targetWidth: 100, targetHeight: 100, allowEdit: false } as const;

export const ALBUM_OPTIONS = {
  type: 'picture',
  columns: 4,
  max: 1,
  grouping: false,
  sort: { key: 'time', order: 'desc' },
  texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
  selectedIcon: { position: 'top-right', size: 20 },
} as const;

export interface MexiuState {
  profile: ShowProfile | null;
  /** The avatar on show: the profile's, or a picture just taken or clipped. */
  avatar: string;
  /** Counts avatar changes, so a new picture at the same path shows afresh. */
  avatarTurn: number;
  furtherShown: boolean;
}

export class Mexiu implements ScreenModel {
  readonly state: MexiuState = { profile: null, avatar: '', avatarTurn: 0, furtherShown: false };
  readonly editors: XiuEditors;
  private readonly avatarChange: AvatarChange;
  /** The picture the server keeps as far as this page knows: the profile's, then each change told to it. */
  private keptAvatar: string | null = null;

  constructor(private readonly ctx: ShellContext) {
    this.editors = new XiuEditors(ctx);
    this.avatarChange = new AvatarChange(ctx, XIU_AVATAR_PATH, 'imgurl');
  }

  open(): void {
    onAppEvent(this.ctx, 'imageClipeSrc', ({ src }) => {
      if (src !== '') void this.newAvatar(src);
    });
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await apiRequest(this.ctx, PROFILE_PATH, {}, { withToken: true });
    const profile = outcome.ok ? readShowProfile(outcome.value) : undefined;
    if (profile === undefined) {
      void this.ctx.alert({ msg: profileMissingText(outcome) });
      return;
    }
    this.state.profile = profile;
    this.keptAvatar ??= profile.avatar;
    if (this.state.avatarTurn === 0) this.state.avatar = profile.avatar;
  }

  /** A tap on a row: its editor, when it has one, opened at the row's value. */
  tapRow(action: RowAction | undefined): void {
    if (action === undefined) return;
    const profile = this.state.profile;
    if (action === 'updateinfo' || action === 'update_barth') this.editors[action](profile);
    else if (action === 'update_height' || action === 'update_weight') this.editors[action]();
    else this.editors.openSelection(action as SelectionEditorName, profile);
  }

  /** The pickers' answers: each saves into the rows on show. */
  selectionChosen(index: number): Promise<void> {
    const picker = this.editors.picker;
    if (picker?.kind !== 'selection') return Promise.resolve();
    return this.editors.selectionChosen(this.state.profile, picker.editor, index);
  }

  cityChosen(province: string, city: string, county: string): Promise<void> {
    return this.editors.cityChosen(this.state.profile, province, city, county);
  }

  dateChosen(year: string, month: string, day: string): Promise<void> {
    return this.editors.dateChosen(this.state.profile, year, month, day);
  }

  pickerCancelled(): void {
    this.editors.pickerCancelled();
  }

  downs(): void {
    this.state.furtherShown = true;
  }

  tops(): void {
    this.state.furtherShown = false;
  }

  /** A tap on the avatar: 拍照 or 从手机相册选择. */
  async changeAvatar(): Promise<void> {
    const { buttonIndex } = await this.ctx.actionSheet({ ...AVATAR_SHEET, buttons: [...AVATAR_SHEET.buttons] });
    if (buttonIndex === 1) await this.takePhoto();
    else if (buttonIndex === 2) await this.pickFromAlbum();
  }

  private async takePhoto(): Promise<void> {
    const media = this.ctx.plugins.media;
    if (media === undefined) return;
    let path: string | null;
    try {
      path = await media.takePicture({ ...CAMERA_OPTIONS });
    } catch (error) {
      void this.ctx.alert({ msg: error instanceof Error && error.message !== '' ? error.message : '拍照失败' });
      return;
    }
    if (path !== null && path !== '') await this.newAvatar(path);
  }

  /** One picture from the album goes to the clipper screen, which sends it back by `imageClipeSrc`. */
  private async pickFromAlbum(): Promise<void> {
    const picker = this.ctx.plugins.multiPicker;
    if (picker === undefined) return;
    const picked = await picker.pick({ ...ALBUM_OPTIONS, sort: { ...ALBUM_OPTIONS.sort }, texts: { ...ALBUM_OPTIONS.texts }, selectedIcon: { ...ALBUM_OPTIONS.selectedIcon } });
    const src = picked?.[0];
    if (src === undefined || src === '') return;
    this.ctx.openFrame({ name: 'imageClipe', url: CLIPPER_PATH, rect: { ...WHOLE_WINDOW }, pageParam: { src } });
  }

  /** A picture that could not be uploaded does not stay on show as if it were the member's. */
  private async newAvatar(path: string): Promise<void> {
    this.state.avatar = path;
    this.state.avatarTurn += 1;
    const outcome = await this.avatarChange.start(path);
    if (outcome === 'uploaded') this.keptAvatar = path;
    else if (outcome === 'notUploaded') {
      this.state.avatar = this.keptAvatar ?? '';
      this.state.avatarTurn += 1;
    }
  }

  back(): void {
    this.ctx.closeFrame();
  }
}

export const createMexiu = (ctx: ShellContext) => new Mexiu(ctx);
