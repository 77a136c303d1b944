/**
 * What the show profile endpoints accept. A choice left at its placeholder ("请选择",
 * "年", "月", "日") is kept as not given; a value outside a field's choices is refused; a
 * birthday is a real date of a member at least 18 years old. The completion form and the
 * field editors spell a few choices differently, and either spelling is accepted.
 */
import {
  CHOOSE,
  DAY_PLACEHOLDER,
  EDITOR_INDUSTRIES,
  FORM_CHOICES,
  FORM_INDUSTRIES,
  MONTH_PLACEHOLDER,
  SELECTION_EDITORS,
  XUELI,
  YEAR_PLACEHOLDER,
  incomeRange,
} from '../../../src/common/show-choices';
import { isPlace } from '../../../src/common/regions';

export const MIN_AGE = 18;

/** The columns the completion form and the editors write. */
export interface ShowFields {
  marriage_state: string | null;
  likesex: number | null;
  address: string | null;
  birth: string | null;
  height: number | null;
  weight: number | null;
  xueli: string | null;
  industry: string | null;
  min_income: number | null;
  max_income: number | null;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; refusal: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = (refusal: string): Checked<never> => ({ ok: false, refusal });

const MARRIAGE = new Set(FORM_CHOICES.state.map((c) => c.value));
const INDUSTRIES = new Set([...FORM_INDUSTRIES, ...EDITOR_INDUSTRIES]);
const INCOMES = new Set([...FORM_CHOICES.income, ...SELECTION_EDITORS.update_income.choices].map((c) => c.value));

/** A choice among `allowed`, or null for the placeholder. */
function among(text: string, allowed: ReadonlySet<string>, what: string): Checked<string | null> {
  if (text === CHOOSE) return ok(null);
  return allowed.has(text) ? ok(text) : refuse(`${what}不在可选范围内`);
}

/** A whole number of a range, as the choices send it, or null for the placeholder. */
function wholeIn(text: string, min: number, max: number, what: string): Checked<number | null> {
  if (text === CHOOSE) return ok(null);
  if (!/^\d{1,3}$/.test(text)) return refuse(`${what}不在可选范围内`);
  const n = Number(text);
  return n >= min && n <= max ? ok(n) : refuse(`${what}不在可选范围内`);
}

export function checkMarriage(text: string) {
  return among(text, MARRIAGE, '婚姻状态');
}

export function checkLikesex(text: string): Checked<number | null> {
  if (text === CHOOSE) return ok(null);
  return text === '1' || text === '0' ? ok(Number(text)) : refuse('择偶偏好不在可选范围内');
}

export function checkAddress(text: string): Checked<string | null> {
  if (text === CHOOSE) return ok(null);
  return isPlace(text) ? ok(text) : refuse('居住地不在可选范围内');
}

export function checkXueli(text: string) {
  return among(text, new Set(XUELI), '学历');
}

export function checkIndustry(text: string) {
  return among(text, INDUSTRIES, '行业');
}

export function checkIncome(text: string): Checked<{ min: number | null; max: number | null }> {
  if (text === CHOOSE) return ok({ min: null, max: null });
  const range = INCOMES.has(text) ? incomeRange(text) : undefined;
  return range === undefined ? refuse('收入不在可选范围内') : ok(range);
}

/** The calendar day in China (UTC+8) of a moment. */
function chinaDay(now: number): { y: number; m: number; d: number } {
  const at = new Date(now + 8 * 3600_000);
  return { y: at.getUTCFullYear(), m: at.getUTCMonth() + 1, d: at.getUTCDate() };
}

/** Whole years from a birth date `YYYY-MM-DD` to the day of `now` in China. */
export function ageOn(birth: string, now: number): number {
  const [y, m, d] = birth.split('-').map(Number) as [number, number, number];
  const today = chinaDay(now);
  return today.y - y - (today.m < m || (today.m === m && today.d < d) ? 1 : 0);
}

/** A birth date of year, month and day texts: a real date, 18 years or more before today. */
export function checkBirth(year: string, month: string, day: string, now: number): Checked<string | null> {
  const placeholders = [year === YEAR_PLACEHOLDER, month === MONTH_PLACEHOLDER, day === DAY_PLACEHOLDER];
  if (placeholders.every(Boolean)) return ok(null);
  if (placeholders.some(Boolean)) return refuse('生日需选全年、月、日');
  if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month) || !/^\d{1,2}$/.test(day)) return refuse('生日不是有效的日期');
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return refuse('生日不是有效的日期');
  const birth = `${year}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return ageOn(birth, now) >= MIN_AGE ? ok(birth) : refuse(`未满${MIN_AGE}岁不能开启红袖`);
}

/** The birth date the date picker sends, `YYYY-MM-DD`. */
export function checkBarth(text: string, now: number): Checked<string | null> {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return m ? checkBirth(m[1]!, m[2]!, m[3]!, now) : refuse('生日不是有效的日期');
}

/** The completion form's eleven texts, checked together. */
export function checkCompletion(body: Record<string, string>, now: number): Checked<ShowFields> {
  const marriage = checkMarriage(body.state!);
  const likesex = checkLikesex(body.sexlike!);
  const address = checkAddress(body.city!);
  const birth = checkBirth(body.year!, body.month!, body.day!, now);
  const height = wholeIn(body.height!, 150, 200, '身高');
  const weight = wholeIn(body.weight!, 30, 100, '体重');
  const xueli = checkXueli(body.xueli!);
  const industry = checkIndustry(body.industry!);
  const income = checkIncome(body.income!);
  for (const c of [marriage, likesex, address, birth, height, weight, xueli, industry, income]) if (!c.ok) return c;
  const v = <T>(c: Checked<T>) => (c as { value: T }).value;
  return ok({
    marriage_state: v(marriage),
    likesex: v(likesex),
    address: v(address),
    birth: v(birth),
    height: v(height),
    weight: v(weight),
    xueli: v(xueli),
    industry: v(industry),
    min_income: v(income).min,
    max_income: v(income).max,
  });
}

/** The fields the editors save, by `fidle`, with the columns each sets. */
export function checkUpdate(fidle: string, value: string, now: number): Checked<Partial<ShowFields>> | undefined {
  const set = <T>(c: Checked<T>, to: (v: T) => Partial<ShowFields>): Checked<Partial<ShowFields>> => (c.ok ? ok(to(c.value)) : c);
  switch (fidle) {
    case 'address':
      return set(checkAddress(value), (address) => ({ address }));
    case 'income':
      return set(checkIncome(value), ({ min, max }) => ({ min_income: min, max_income: max }));
    case 'xueli':
      return set(checkXueli(value), (xueli) => ({ xueli }));
    case 'marriage_state':
      return set(checkMarriage(value), (marriage_state) => ({ marriage_state }));
    case 'likesex':
      return set(checkLikesex(value), (likesex) => ({ likesex }));
    case 'industry':
      return set(checkIndustry(value), (industry) => ({ industry }));
    case 'barth':
      return set(checkBarth(value, now), (birth) => ({ birth }));
    default:
      return undefined;
  }
}
