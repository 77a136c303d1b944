/**
 * Dialogs: alerts, confirms, prompts and action sheets wait in a queue, the first one
 * shown, each answered once with the button number (from 1, in the order given; an
 * action sheet's cancel after its buttons). A closed screen's dialogs go with it.
 */
import type { ActionSheetOptions, AlertOptions, DialogAnswer, PromptOptions } from '../shell/types';

export const DEFAULT_BUTTON = '确定';
export const DEFAULT_CANCEL = '取消';

export type DialogKind = 'alert' | 'confirm' | 'prompt' | 'actionSheet';

export interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly screenId: number;
  readonly title: string;
  readonly msg: string;
  /** The buttons, numbered from 1 in this order. */
  readonly buttons: string[];
  /** Action sheets: the cancel button, numbered after the others. */
  readonly cancelTitle: string;
  /** Prompts: the text in the field. */
  text: string;
}

export class Dialogs {
  private readonly answers = new Map<number, (buttonIndex: number, text: string) => void>();
  private lastId = 0;

  /** The queue as the dialog view draws it (reactive, from the shell's state). */
  constructor(private readonly queue: DialogEntry[]) {}

  open<T extends DialogAnswer>(screenId: number, kind: DialogKind, options: AlertOptions | PromptOptions | ActionSheetOptions): Promise<T> {
    return new Promise<T>((resolve) => {
      const id = ++this.lastId;
      const sheet = kind === 'actionSheet';
      const given = options.buttons;
      const buttons = sheet ? [...(given ?? [])] : given && given.length > 0 ? [...given] : [DEFAULT_BUTTON];
      const entry: DialogEntry = {
        id,
        kind,
        screenId,
        title: options.title ?? '',
        msg: 'msg' in options && typeof options.msg === 'string' ? options.msg : '',
        buttons,
        cancelTitle: sheet ? ((options as ActionSheetOptions).cancelTitle ?? DEFAULT_CANCEL) : '',
        text: kind === 'prompt' ? ((options as PromptOptions).text ?? '') : '',
      };
      this.answers.set(id, (buttonIndex, text) => {
        resolve((kind === 'prompt' ? { buttonIndex, text } : { buttonIndex }) as T);
      });
      this.queue.push(entry);
    });
  }

  /** The member's answer to a dialog (from the dialog view). */
  answer(dialogId: number, buttonIndex: number): void {
    const answer = this.answers.get(dialogId);
    const entry = this.queue.find((d) => d.id === dialogId);
    if (!answer || !entry) return;
    const text = entry.text;
    this.drop(dialogId);
    answer(buttonIndex, text);
  }

  setPromptText(dialogId: number, text: string): void {
    const entry = this.queue.find((d) => d.id === dialogId);
    if (entry) entry.text = text;
  }

  /**
   * The back key while a dialog shows: an action sheet is cancelled, any other dialog
   * keeps it from the screens. False when no dialog shows.
   */
  backKey(): boolean {
    const dialog = this.queue[0];
    if (!dialog) return false;
    if (dialog.kind === 'actionSheet') this.answer(dialog.id, dialog.buttons.length + 1);
    return true;
  }

  /** The screen closed: its dialogs go, unanswered. */
  dropScreen(screenId: number): void {
    for (const d of this.queue.filter((d) => d.screenId === screenId)) this.drop(d.id);
  }

  private drop(dialogId: number): void {
    this.answers.delete(dialogId);
    const i = this.queue.findIndex((d) => d.id === dialogId);
    if (i >= 0) this.queue.splice(i, 1);
  }
}
