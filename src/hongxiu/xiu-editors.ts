/**
 * The field editors of my show page: the residence through the city picker, five fields
 * through the selection picker and the birth date through the date picker. Each choice
 * is saved through `xiu_update.php` with `fidle` naming the profile field, and on success
 * its row shows the saved value. The pickers are drawn by the page's view from `picker`;
 * the view reports the member's choice or cancel back here.
 */
import type { ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { isRecord } from '../net/reply';
import { SELECTION_EDITORS, incomeRange, type SelectionEditorName } from '../common/show-choices';
import { placeText } from '../common/regions';
import { errorRecordText } from './error-record';
import { findRow, rangeText, type ShowProfile } from './show-record';

export const UPDATE_PATH = '/webApi/xiu_update.php';
export const SAVED_TEXT = '修改成功';
export const DATE_TITLE = '请选择日期';
/** Where the date picker starts, and its earliest date (the completion form's first year). */
export const DATE_START: readonly [string, string, string] = ['1980', '01', '01'];
export const DATE_MIN = new Date(1950, 0, 1);
/** The API server refuses a birth date of a member under this age, so the picker ends there. */
export const MIN_AGE = 18;

/** The latest birth date of a member `MIN_AGE` years old on `today` (29 February falls back to the 28th). */
export function latestBirth(today: Date): Date {
  const year = today.getFullYear() - MIN_AGE;
  const date = new Date(year, today.getMonth(), today.getDate());
  return date.getMonth() === today.getMonth() ? date : new Date(year, today.getMonth() + 1, 0);
}

export type PickerState =
  | { kind: 'selection'; editor: SelectionEditorName; title: string; labels: string[] }
  /** The city picker fills the frame below `top`. */
  | { kind: 'city'; top: number; height: number }
  | { kind: 'date'; title: string; start: readonly [string, string, string]; min: Date; max: Date };

/** The save request of one field. */
export interface SaveRequest {
  fidle: string;
  value: string;
}

/** The row each selection editor changes: named as the field it saves. */
const ROW_OF: Record<SelectionEditorName, string> = {
  update_income: 'income',
  update_xueli: 'xueli',
  update_state: 'marriage_state',
  update_sexlike: 'likesex',
  update_industry: 'industry',
};

/** What a row shows for a saved choice: income as its range, the others as chosen. */
function shownChoice(editor: SelectionEditorName, label: string, value: string): string {
  if (editor !== 'update_income') return label;
  const range = incomeRange(value);
  return range === undefined ? label : rangeText(range.min, range.max, '元');
}

/**
 * The editors of one page. The page hands in the profile it shows with each choice, so
 * that a saved value goes into the rows the page draws.
 */
export class XiuEditors {
  /** The picker open now, which the page's view draws. */
  picker: PickerState | null = null;

  constructor(
    private readonly ctx: ShellContext,
    private readonly today: () => Date = () => new Date(),
  ) {}

  private setPicker(picker: PickerState | null): void {
    this.picker = picker;
  }

  /** 居住地: the city picker, then the save. */
  updateinfo(): void {
    const frame = this.ctx.winHeight();
    const top = Math.round(frame / 1.6);
    this.setPicker({ kind: 'city', top, height: Math.max(0, frame - top) });
  }

  openSelection(editor: SelectionEditorName): void {
    const { title, choices } = SELECTION_EDITORS[editor];
    this.setPicker({ kind: 'selection', editor, title, labels: choices.map((c) => c.label) });
  }

  update_barth(): void {
    this.setPicker({ kind: 'date', title: DATE_TITLE, start: DATE_START, min: DATE_MIN, max: latestBirth(this.today()) });
  }

  /** 身高 and 体重 have no editor. */
  update_height(): void {}
  update_weight(): void {}

  /** The member closed the picker without choosing. */
  pickerCancelled(): void {
    this.setPicker(null);
  }

  /** The member chose in the selection picker: the index of the choice. */
  async selectionChosen(profile: ShowProfile | null, editor: SelectionEditorName, index: number): Promise<void> {
    this.setPicker(null);
    const choice = SELECTION_EDITORS[editor].choices[index];
    if (choice === undefined) return;
    await this.ajaxupdate(profile, { fidle: SELECTION_EDITORS[editor].fidle, value: choice.value }, ROW_OF[editor], shownChoice(editor, choice.label, choice.value));
  }

  /** The member chose a place: the province's, city's and county's names. */
  async cityChosen(profile: ShowProfile | null, province: string, city: string, county: string): Promise<void> {
    this.setPicker(null);
    const value = placeText(province, city, county);
    await this.ajaxupdate(profile, { fidle: 'address', value }, 'address', value);
  }

  /** The member chose a date: the year, month and day as the picker gives them back. */
  async dateChosen(profile: ShowProfile | null, year: string, month: string, day: string): Promise<void> {
    this.setPicker(null);
    const value = `${year}-${month}-${day}`;
    await this.ajaxupdate(profile, { fidle: 'barth', value }, 'barth', value);
  }

  /** Saves one field; on success the row `rowKey` of `profile` shows `shown`. */
  async ajaxupdate(profile: ShowProfile | null, save: SaveRequest, rowKey: string, shown: string): Promise<void> {
    const outcome = await apiRequest(this.ctx, UPDATE_PATH, { fidle: save.fidle, value: save.value }, { withToken: true });
    if (!outcome.ok) {
      void this.ctx.alert({ msg: errorRecordText(outcome) });
      return;
    }
    if (!isRecord(outcome.value) || outcome.value.info !== 'true') return;
    void this.ctx.alert({ msg: SAVED_TEXT });
    const row = profile === null ? undefined : findRow(profile, rowKey);
    if (row !== undefined) {
      row.value = shown;
      row.missing = false;
    }
  }
}
