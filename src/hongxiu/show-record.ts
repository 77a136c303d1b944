/**
 * The show profile record (the reply of `/webApi/xiu_lnfos.php`) and how my show page and
 * the show detail page show it: the avatar and name, then four groups of rows. A field
 * that is null (or absent) shows "未填写" in red; a field of a shape no text can be made
 * of shows as absent too, so nothing odd of a reply reaches the page.
 */
import { figureText, isRecord, isTextOrNumber } from '../net/reply';
import { incomeValue, type SelectionEditorName } from '../common/show-choices';

export const PROFILE_PATH = '/webApi/xiu_lnfos.php';

export const NOT_GIVEN = '未填写';

/** Sex codes of the show section: 1 is 男, any other value 女. */
export function sexText(code: unknown): string {
  return code === 1 || code === '1' ? '男' : '女';
}

/** A value that is there: a text that is not empty, or a finite number. */
const present = (v: unknown): v is string | number => isTextOrNumber(v) && v !== '';

/** "{min}-{max}{unit}", each end "未填写" when missing; the unit follows only a present upper end. */
export function rangeText(min: unknown, max: unknown, unit: string): string {
  const low = present(min) ? figureText(min) : NOT_GIVEN;
  const high = present(max) ? figureText(max) + unit : NOT_GIVEN;
  return `${low}-${high}`;
}

/** 是否吸烟: 0 从不, 1 偶尔, 2 经常; any other present value is shown as it came. */
export function smokeText(v: string | number): string {
  return ({ 0: '从不', 1: '偶尔', 2: '经常' } as Record<string, string>)[String(v)] ?? figureText(v);
}

/** 是否喝酒: 0 从不, 1 偶尔, any other value 经常. */
export function drinkText(v: string | number): string {
  return ({ 0: '从不', 1: '偶尔' } as Record<string, string>)[String(v)] ?? '经常';
}

/** 住房情况: 0 已购房, 1 租房, any other value 与家人同住. */
export function housingText(v: string | number): string {
  return ({ 0: '已购房', 1: '租房' } as Record<string, string>)[String(v)] ?? '与家人同住';
}

/** The operations a row's tap starts on my show page; rows without one have none. */
export type RowAction = 'updateinfo' | SelectionEditorName | 'update_barth' | 'update_height' | 'update_weight';

export interface ShowRow {
  /** Names the row to the editors, which put a saved value into it. */
  key: string;
  label: string;
  value: string;
  /** The value is missing: "未填写" in red. */
  missing: boolean;
  action?: RowAction;
  /** The field's value as its editor sends it, where the row has an editor: where the editor starts. */
  current?: string;
}

export interface ShowGroup {
  title: string;
  rows: ShowRow[];
}

export interface ShowProfile {
  avatar: string;
  name: string;
  /** Group one's first rows, shown at once, and the further ones behind the down arrow. */
  first: ShowRow[];
  further: ShowRow[];
  word: ShowRow;
  wanted: ShowRow[];
  liked: ShowRow[];
}

type Fields = Record<string, unknown>;

function row(key: string, label: string, text: string | undefined, action?: RowAction): ShowRow {
  return { key, label, value: text ?? NOT_GIVEN, missing: text === undefined, ...(action === undefined ? {} : { action }) };
}

/** A row whose editor starts at the field's `current` value, when there is one. */
function editable(base: ShowRow, current: string | undefined): ShowRow {
  return current === undefined ? base : { ...base, current };
}

/** The income range as the editor sends it: both ends whole figures, or the top range without an upper end. */
function incomeNow(f: Fields): string | undefined {
  const figure = (v: unknown) => (present(v) && /^\d{1,9}$/.test(String(v)) ? Number(v) : undefined);
  const min = figure(f.min_income);
  const max = f.max_income === null || f.max_income === undefined ? null : figure(f.max_income);
  return min === undefined || max === undefined ? undefined : incomeValue(min, max);
}

/** A field as text, for an editor to start at. */
const textNow = (f: Fields, name: string): string | undefined => (present(f[name]) ? figureText(f[name]) : undefined);

/** A wanted range: in red as missing when neither end is given. */
function rangeRow(key: string, label: string, f: Fields, low: string, high: string, unit: string): ShowRow {
  return { ...row(key, label, rangeText(f[low], f[high], unit)), missing: !present(f[low]) && !present(f[high]) };
}

/** A field shown as received, or missing. */
const asIs = (f: Fields, name: string, show: (v: string | number) => string = figureText): string | undefined => {
  const v = f[name];
  return present(v) ? show(v) : undefined;
};

/** Reads the record; undefined when the reply is not one (no record, or no name of the member). */
export function readShowProfile(value: unknown): ShowProfile | undefined {
  if (!isRecord(value) || !present(value.name)) return undefined;
  const f = value;
  const avatar = typeof f.realavatar === 'string' && /^(https?:|blob:)/.test(f.realavatar) ? f.realavatar : '';
  return {
    avatar,
    name: figureText(f.name),
    first: [
      row('age', '年龄', asIs(f, 'age', (v) => `${figureText(v)}岁`)),
      row('sex', '性别', present(f.sex) ? sexText(f.sex) : undefined),
      editable(row('address', '居住地', asIs(f, 'address'), 'updateinfo'), textNow(f, 'address')),
      editable(row('income', '月均收入', present(f.min_income) || present(f.max_income) ? rangeText(f.min_income, f.max_income, '元') : undefined, 'update_income'), incomeNow(f)),
    ],
    further: [
      row('height', '身高', asIs(f, 'height', (v) => `${figureText(v)}cm`), 'update_height'),
      row('weight', '体重', asIs(f, 'weight', (v) => `${figureText(v)}kg`), 'update_weight'),
      editable(row('xueli', '学历', asIs(f, 'xueli'), 'update_xueli'), textNow(f, 'xueli')),
      editable(row('marriage_state', '婚姻状态', asIs(f, 'marriage_state'), 'update_state'), textNow(f, 'marriage_state')),
      editable(row('likesex', '择偶配合', present(f.likesex) ? sexText(f.likesex) : undefined, 'update_sexlike'), present(f.likesex) ? (sexText(f.likesex) === '男' ? '1' : '0') : undefined),
      editable(row('barth', '出生年月', asIs(f, 'barth'), 'update_barth'), textNow(f, 'barth')),
      editable(row('industry', '职业行业', asIs(f, 'industry'), 'update_industry'), textNow(f, 'industry')),
      row('mingzhu', '民族', asIs(f, 'mingzhu')),
      row('daxue', '毕业学校', asIs(f, 'daxue')),
      row('jiguan', '籍贯', asIs(f, 'jiguan')),
      row('issmoke', '是否吸烟', asIs(f, 'issmoke', smokeText)),
      row('isdrink', '是否喝酒', asIs(f, 'isdrink', drinkText)),
      row('xuexing', '血型', asIs(f, 'xuexing')),
      row('shengxiao', '生肖', asIs(f, 'shengxiao')),
      row('xdjm', '兄弟姐妹', asIs(f, 'xdjm')),
      row('xingzuo', '星座', asIs(f, 'xingzuo')),
      row('zhufang', '住房情况', asIs(f, 'zhufang', housingText)),
    ],
    word: row('word', '内心独白', asIs(f, 'word')),
    wanted: [
      rangeRow('yaoheight', '身高', f, 'min_height', 'max_height', 'cm'),
      row('marriage_states', '婚姻状态', asIs(f, 'marriage_states')),
      rangeRow('yaoage', '年龄', f, 'min_age', 'max_age', ''),
      rangeRow('yaoincome', '月均收入', f, 'min_incomes', 'max_incomes', '元'),
      row('yaoqiu_xueli', '学历', asIs(f, 'yaoqiu_xueli')),
      row('yaoqiu_address', '居住地', asIs(f, 'yaoqiu_address')),
    ],
    liked: [
      row('hobby1', '兴趣爱好', asIs(f, 'hobby1')),
      row('hobby2', '喜好运动', asIs(f, 'hobby2')),
      row('hobby3', '喜欢的菜系', asIs(f, 'hobby3')),
      row('hobby4', '喜欢地方', asIs(f, 'hobby4')),
      row('hobby5', '喜欢影片', asIs(f, 'hobby5')),
    ],
  };
}

/** The facts a show list entry carries of its member, as the list received them. */
export const LIST_FACTS = ['realavatar', 'name', 'age', 'height', 'min_income', 'max_income', 'industry', 'word'] as const;
export type ListFact = (typeof LIST_FACTS)[number];

/**
 * The profile of a member as the show list knows them: the picture, the name and the rows
 * of the list's own facts (age, income, height, industry, the monologue) in the places my
 * show page gives them. A field the list does not carry gets no row: "未填写" would say the
 * member left it empty, which nobody here knows. Undefined without a name.
 */
export function listProfile(value: unknown): ShowProfile | undefined {
  const whole = readShowProfile(value);
  if (whole === undefined) return undefined;
  const known = (rows: ShowRow[], keys: readonly string[]) => rows.filter((r) => keys.includes(r.key));
  return { ...whole, first: known(whole.first, ['age', 'income']), further: known(whole.further, ['height', 'industry']), wanted: [], liked: [] };
}

/** The row of a profile by its key, in any group. */
export function findRow(profile: ShowProfile, key: string): ShowRow | undefined {
  return [...profile.first, ...profile.further, profile.word, ...profile.wanted, ...profile.liked].find((r) => r.key === key);
}
