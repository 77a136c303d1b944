/**
 * The fixed choices of the show section: the completion form's and the field editors'.
 * The two lists differ where the form and the editors were written apart (the income
 * steps, two industry spellings, the order of the marital states); each screen offers
 * its own, and the API server accepts either.
 */

/** A choice as a form shows it and the value it sends. */
export interface Choice {
  label: string;
  value: string;
}

const same = (labels: readonly string[]): Choice[] => labels.map((label) => ({ label, value: label }));

/** The placeholder of a plain choice, and of the three birthday choices. */
export const CHOOSE = '请选择';
export const YEAR_PLACEHOLDER = '年';
export const MONTH_PLACEHOLDER = '月';
export const DAY_PLACEHOLDER = '日';

export const FORM_INDUSTRIES: readonly string[] = [
  '计算机/互联网/通讯',
  '公务员/事业单位',
  '教师',
  '医生',
  '护士',
  '空乘人员',
  '生产/工艺/制造',
  '商业/服务业/个体经营',
  '金融/银行/投资/保险',
  '文化/广告/传媒',
  '娱乐/艺术/表 演',
  '律师/法务',
  '教育/培训/管理咨询',
  '消费零售/贸易/交通',
  '酒店旅游',
  '现代农业',
  '在校大学生',
];

export const EDITOR_INDUSTRIES: readonly string[] = FORM_INDUSTRIES.map((text, i) => (i === 1 ? '公务员/事业/单位' : i === 10 ? '娱乐/艺术/表演' : text));

export const XUELI: readonly string[] = ['大专以下', '大专', '本科', '硕士', '博士'];

export const FORM_CHOICES = {
  state: same(['未婚', '离异', '丧偶']),
  sexlike: [
    { label: '男', value: '1' },
    { label: '女', value: '0' },
  ],
  height: Array.from({ length: 51 }, (_, i) => ({ label: `${150 + i}厘米`, value: String(150 + i) })),
  weight: Array.from({ length: 71 }, (_, i) => ({ label: `${30 + i}Kg`, value: String(30 + i) })),
  xueli: same(XUELI),
  industry: same(FORM_INDUSTRIES),
  income: [
    { label: '2000元以下', value: '2000' },
    { label: '2000-4000元', value: '2000-4000' },
    { label: '4000-6000元', value: '4000-6000' },
    { label: '6000-10000元', value: '6000-10000' },
    { label: '10000-15000元', value: '10000-15000' },
    { label: '15000-50000元', value: '15000-50000' },
    { label: '50000元以上', value: '50000' },
  ],
} satisfies Record<string, Choice[]>;

/** Birthday years, newest first. */
export const YEARS: readonly Choice[] = Array.from({ length: 2018 - 1950 + 1 }, (_, i) => ({ label: `${2018 - i}年`, value: String(2018 - i) }));
export const MONTHS: readonly Choice[] = Array.from({ length: 12 }, (_, i) => ({ label: `${i + 1}月`, value: String(i + 1) }));

/** Day choices 1 to `length`. */
export function dayChoices(length: number): Choice[] {
  return Array.from({ length }, (_, i) => ({ label: `${i + 1}日`, value: String(i + 1) }));
}

/** Leap years of the Gregorian calendar. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month (1–12); February of no year chosen has 28. */
export function monthLength(month: number, year: number | undefined): number {
  if (month === 2) return year !== undefined && isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The editors' selection lists: title, choices, the field saved (`fidle`) and the value
 * each choice sends. Income sends the range as the form does; the partner sex its code.
 */
export interface SelectionEditor {
  title: string;
  fidle: string;
  choices: Choice[];
}

export const SELECTION_EDITORS = {
  update_income: {
    title: '月均收入',
    fidle: 'income',
    choices: [
      { label: '2000元以下', value: '2000' },
      { label: '2000-4000元', value: '2000-4000' },
      { label: '4000-6000元', value: '4000-6000' },
      { label: '6000-10000元', value: '6000-10000' },
      { label: '10000-12000元', value: '10000-12000' },
      { label: '12000-15000元', value: '12000-15000' },
      { label: '15000-50000元', value: '15000-50000' },
      { label: '50000元以上', value: '50000' },
    ],
  },
  update_xueli: { title: '学历', fidle: 'xueli', choices: same(XUELI) },
  update_state: { title: '婚姻状态', fidle: 'marriage_state', choices: same(['未婚', '丧偶', '离异']) },
  update_sexlike: {
    title: '择偶配合',
    fidle: 'likesex',
    choices: [
      { label: '男', value: '1' },
      { label: '女', value: '0' },
    ],
  },
  update_industry: { title: '职业行业', fidle: 'industry', choices: same(EDITOR_INDUSTRIES) },
} satisfies Record<string, SelectionEditor>;

export type SelectionEditorName = keyof typeof SELECTION_EDITORS;

/**
 * An income value as the form and the editor send it, as the range the profile keeps:
 * "2000" is below 2000, "50000" above 50000 (no upper end), "a-b" the range.
 */
export function incomeRange(value: string): { min: number; max: number | null } | undefined {
  if (value === '2000') return { min: 0, max: 2000 };
  if (value === '50000') return { min: 50000, max: null };
  const m = /^(\d+)-(\d+)$/.exec(value);
  if (!m) return undefined;
  const min = Number(m[1]);
  const max = Number(m[2]);
  return min < max ? { min, max } : undefined;
}

/** The income value the editor sends for a range the profile keeps: the inverse of `incomeRange`. */
export function incomeValue(min: number, max: number | null): string | undefined {
  if (min === 0 && max === 2000) return '2000';
  if (min === 50000 && max === null) return '50000';
  return max !== null && min < max ? `${min}-${max}` : undefined;
}

/**
 * Where a selection editor starts: the choice whose value the field holds now. An
 * industry saved in the completion form's spelling is found at its place in the list; an
 * income range the editor does not list (the form's 10000-15000) at the step its lower
 * end falls in; any other value the list does not hold starts at the first choice.
 */
export function choiceIndex(editor: SelectionEditorName, current: string | undefined): number {
  if (current === undefined) return 0;
  const choices: readonly Choice[] = SELECTION_EDITORS[editor].choices;
  const at = choices.findIndex((c) => c.value === current);
  if (at >= 0) return at;
  if (editor === 'update_industry') return Math.max(FORM_INDUSTRIES.indexOf(current), 0);
  const range = editor === 'update_income' ? incomeRange(current) : undefined;
  if (range === undefined) return 0;
  const step = choices.findIndex((c) => {
    const r = incomeRange(c.value)!;
    return range.min >= r.min && (r.max === null || range.min < r.max);
  });
  return Math.max(step, 0);
}
