/**
 * The completion screen `html/hongxiu/completeInfo` ("完善信息"), a frame over the show
 * list while the member has no show profile: nickname and sex from the account, and the
 * profile's basic choices. A choice left at its placeholder is sent as the placeholder's
 * text, as the server expects (it keeps such a field as not given).
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord } from '../net/reply';
import {
  CHOOSE,
  DAY_PLACEHOLDER,
  FORM_CHOICES,
  MONTHS,
  MONTH_PLACEHOLDER,
  YEARS,
  YEAR_PLACEHOLDER,
  dayChoices,
  monthLength,
  type Choice,
} from '../common/show-choices';
import { citiesOf, countiesOf, placeText, provinces, type Region } from '../common/regions';
import { FIRST_VISIT_PATH } from './xiulist';
import { sexText } from './show-record';

export const ADD_PATH = '/webApi/xiulnfo_add.php';
export const ADDED_TEXT = '添加成功';
export const NOT_ADDED_TEXT = '添加失败';

/** The plain choice fields, by the body field each sends. */
export type ChoiceField = keyof typeof FORM_CHOICES;
export const CHOICE_FIELDS = Object.keys(FORM_CHOICES) as ChoiceField[];

export interface CompleteInfoState {
  nickname: string;
  sex: string;
  /** Each plain choice's value; its placeholder's text while unchosen. */
  choices: Record<ChoiceField, string>;
  province: Region;
  city: Region;
  county: Region;
  cities: Region[];
  counties: Region[];
  year: string;
  month: string;
  day: string;
  /** The day options of the month chosen. */
  days: Choice[];
  sending: boolean;
}

const firstOf = (list: Region[]): Region => list[0] ?? { code: '', name: '' };

export class CompleteInfo implements ScreenModel {
  readonly state: CompleteInfoState;
  readonly years = YEARS;
  readonly months = MONTHS;
  readonly provinces = provinces();

  constructor(private readonly ctx: ShellContext) {
    const province = firstOf(this.provinces);
    const cities = citiesOf(province.code);
    const city = firstOf(cities);
    const counties = countiesOf(city.code);
    this.state = {
      nickname: '',
      sex: '',
      choices: Object.fromEntries(CHOICE_FIELDS.map((f) => [f, CHOOSE])) as Record<ChoiceField, string>,
      province,
      city,
      county: firstOf(counties),
      cities,
      counties,
      year: YEAR_PLACEHOLDER,
      month: MONTH_PLACEHOLDER,
      day: DAY_PLACEHOLDER,
      days: dayChoices(31),
      sending: false,
    };
  }

  open(): void {
    void this.loadAccount();
  }

  busy(): boolean {
    return this.state.sending;
  }

  private async loadAccount(): Promise<void> {
    const outcome = await apiRequest(this.ctx, FIRST_VISIT_PATH, {}, { withToken: true });
    if (!outcome.ok || !isRecord(outcome.value)) return;
    this.state.nickname = figureText(outcome.value.name);
    this.state.sex = sexText(outcome.value.sex);
  }

  setNickname(text: string): void {
    this.state.nickname = text;
  }

  setSex(text: string): void {
    this.state.sex = text;
  }

  choose(field: ChoiceField, value: string): void {
    if (value === CHOOSE || FORM_CHOICES[field].some((c) => c.value === value)) this.state.choices[field] = value;
  }

  chooseProvince(code: string): void {
    const province = this.provinces.find((p) => p.code === code);
    if (province === undefined) return;
    this.state.province = province;
    this.state.cities = citiesOf(code);
    this.chooseCity(firstOf(this.state.cities).code);
  }

  chooseCity(code: string): void {
    const city = this.state.cities.find((c) => c.code === code);
    if (city === undefined) return;
    this.state.city = city;
    this.state.counties = countiesOf(code);
    this.state.county = firstOf(this.state.counties);
  }

  chooseCounty(code: string): void {
    const county = this.state.counties.find((c) => c.code === code);
    if (county !== undefined) this.state.county = county;
  }

  /** A year puts month and day back to their placeholders. */
  chooseYear(value: string): void {
    if (value !== YEAR_PLACEHOLDER && !YEARS.some((y) => y.value === value)) return;
    this.state.year = value;
    this.state.month = MONTH_PLACEHOLDER;
    this.state.day = DAY_PLACEHOLDER;
  }

  /** A month puts the day back and offers as many days as it has (February by the year chosen). */
  chooseMonth(value: string): void {
    if (value !== MONTH_PLACEHOLDER && !MONTHS.some((m) => m.value === value)) return;
    this.state.month = value;
    this.state.day = DAY_PLACEHOLDER;
    if (value === MONTH_PLACEHOLDER) return;
    const year = this.state.year === YEAR_PLACEHOLDER ? undefined : Number(this.state.year);
    this.state.days = dayChoices(monthLength(Number(value), year));
  }

  chooseDay(value: string): void {
    if (value === DAY_PLACEHOLDER || this.state.days.some((d) => d.value === value)) this.state.day = value;
  }

  /** 开启你的红袖之旅: the eleven fields as they stand; nickname and sex are not sent. */
  async openxiu(): Promise<void> {
    if (this.state.sending) return;
    const { choices, province, city, county, year, month, day } = this.state;
    this.state.sending = true;
    const outcome = await apiRequest(
      this.ctx,
      ADD_PATH,
      {
        state: choices.state,
        sexlike: choices.sexlike,
        city: placeText(province.name, city.name, county.name),
        year,
        month,
        day,
        height: choices.height,
        weight: choices.weight,
        xueli: choices.xueli,
        industry: choices.industry,
        income: choices.income,
      },
      { withToken: true },
    );
    this.state.sending = false;
    if (!outcome.ok) return;
    if (isRecord(outcome.value) && outcome.value.info === 'true') {
      await this.ctx.alert({ msg: ADDED_TEXT });
      this.ctx.closeFrame();
    } else {
      void this.ctx.alert({ msg: NOT_ADDED_TEXT });
    }
  }

  back(): void {
    this.ctx.closeFrame();
  }
}

export const createCompleteInfo = (ctx: ShellContext) => new CompleteInfo(ctx);
