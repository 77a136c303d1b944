/** What the share sheet shows: shared by its plug-in module and its view. */

export interface ShareSheetShown {
  readonly screenId: number;
  readonly text: string;
  /** Whether the browser has a share sheet of its own to hand the text to. */
  readonly systemShare: boolean;
  /** Set when a copy failed, so the member copies the text by hand. */
  copyFailed: boolean;
}

export interface ShareSheetState {
  shown: ShareSheetShown | null;
  /** The short note after a copy, until it fades. */
  note: string;
}

/** What the view reports of the member's choices; the plug-in keeps the state. */
export interface ShareSheetChoices {
  copy(): void;
  systemShare(): void;
  /** Cancel, a tap on the ground. */
  dismissed(): void;
}

/** The class of the sheet's popup. */
export const SHARE_SHEET_CLASS = 'shell-share-sheet';
/** The class of the text on show. */
export const SHARE_TEXT_CLASS = 'shell-share-text';
/** Option names, as the member reads them. */
export const COPY_LABEL = '复制链接';
export const SYSTEM_SHARE_LABEL = '系统分享';
export const COPIED_NOTE = '已复制';
export const COPY_FAILED_TEXT = '复制失败，请长按上面的文字复制';
