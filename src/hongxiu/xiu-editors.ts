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
import { SELECTION_EDITORS, choiceIndex, incomeRange, type SelectionEditorName } from '../common/show-choices';
import { placeCode, placeText } from '../common/regions';
import { errorRecordText } from './error-record';
import { findRow, rangeText, type ShowProfile } from './show-record';

export const UPDATE_PATH = '/webApi/xiu_update.php';
export const SAVED_TEXT = '修改成功';
export const DATE_TITLE = '请选择日期';
/** Where the date picker starts for a member without a birth date, and its earliest date (the completion form's first year). */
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

/** Whole years from a birth date `YYYY-MM-DD` to the day `today`; undefined for a text that is no date. */
export function ageOn(birth: string, today: Date): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birth);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const before = today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d);
  return today.getFullYear() - y - (before ? 1 : 0);
}

/**
 * Where the date picker starts: the member's birth date, when it is a date the picker
 * offers (between `min` and `max`), else `DATE_START`.
 */
export function dateStart(current: string | undefined, min: Date, max: Date): readonly [string, string, string] {
  const m = current === undefined ? null : /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(current);
  if (!m) return DATE_START;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date < min || date > max) return DATE_START;
  return [String(y), String(mo).padStart(2, '0'), String(d).padStart(2, '0')];
}

/** Each picker opens at the member's value: a choice's index, a county's code, a date. */
export type PickerState =
  | { kind: 'selection'; editor: SelectionEditorName; title: string; labels: string[]; start: number }
  /** The city picker fills the frame below `top`; `start` is empty when the place is unknown. */
  | { kind: 'city'; top: number; height: number; start: string }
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

/** The value a row's editor starts at, if the page shows the row with one. */
function currentOf(profile: ShowProfile | null, rowKey: string): string | undefined {
  return profile === null ? undefined : findRow(profile, rowKey)?.current;
}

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
  updateinfo(profile: ShowProfile | null = null): void {
    const frame = this.ctx.winHeight();
    const top = Math.round(frame / 1.6);
    const start = placeCode(currentOf(profile, 'address') ?? '') ?? '';
    this.setPicker({ kind: 'city', top, height: Math.max(0, frame - top), start });
  }

  openSelection(editor: SelectionEditorName, profile: ShowProfile | null = null): void {
    const { title, choices } = SELECTION_EDITORS[editor];
    const start = choiceIndex(editor, currentOf(profile, ROW_OF[editor]));
    this.setPicker({ kind: 'selection', editor, title, labels: choices.map((c) => c.label), start });
  }

  update_barth(profile: ShowProfile | null = null): void {
    const max = latestBirth(this.today());
    this.setPicker({ kind: 'date', title: DATE_TITLE, start: dateStart(currentOf(profile, 'barth'), DATE_MIN, max), min: DATE_MIN, max });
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
    const saved = await this.ajaxupdate(profile, { fidle: 'barth', value }, 'barth', value);
    // The age is the birth date's: it changes with it.
    const age = profile === null ? undefined : findRow(profile, 'age');
    const years = ageOn(value, this.today());
    if (saved && age !== undefined && years !== undefined) {
      age.value = `${years}岁`;
      age.missing = false;
    }
  }

  /**
   * Saves one field; on success the row `rowKey` of `profile` shows `shown`, and its
   * editor starts at the saved value next time. Answers whether the save was made.
   */
  async ajaxupdate(profile: ShowProfile | null, save: SaveRequest, rowKey: string, shown: string): Promise<boolean> {
    const outcome = await apiRequest(this.ctx, UPDATE_PATH, { fidle: save.fidle, value: save.value }, { withToken: true });
    if (!outcome.ok) {
      void this.ctx.alert({ msg: errorRecordText(outcome) });
      return false;
    }
    if (!isRecord(outcome.value) || outcome.value.info !== 'true') return false;
    void this.ctx.alert({ msg: SAVED_TEXT });
    const row = profile === null ? undefined : findRow(profile, rowKey);
    if (row !== undefined) {
      row.value = shown;
      row.missing = false;
      row.current = save.value;
    }
    return true;
  }
}
