/**
 * The show list `html/hongxiu/xiulist`, the front screen of the show section (frame
 * `xiulist` over the home page): members' show profiles, each leading to its show detail
 * page, and the header's way to my show page. A member without a show profile of their
 * own gets the completion screen over the list: the first-visit reply says whether the
 * profile exists (`xiu`: 1 or 0).
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isId, isRecord, isTextOrNumber, parseEach } from '../net/reply';
import { errorRecordText } from './error-record';
import { WHOLE_WINDOW } from '../common/full-frame';
import { LIST_FACTS, rangeText, type ListFact } from './show-record';

export const LIST_PATH = '/webApi/xiulist.php';
export const FIRST_VISIT_PATH = '/webApi/xiufirstVisit.php';
export const COMPLETE_PATH = 'html/hongxiu/completeInfo';

export interface XiuEntry {
  uid: string;
  avatar: string;
  name: string;
  age: string;
  height: string;
  income: string;
  industry: string;
  word: string;
  /** The entry's record as it came (its facts checked), handed to the member's detail page. */
  record: Record<ListFact, string | number>;
}

/** The facts every entry carries, each a text or a number (an empty text when not given). */
const FACTS = ['age', 'height', 'min_income', 'max_income', 'industry', 'word'] as const;

export function readEntry(value: unknown): XiuEntry | undefined {
  if (!isRecord(value) || !isId(value.uid) || !isTextOrNumber(value.name) || typeof value.realavatar !== 'string') return undefined;
  if (FACTS.some((f) => !isTextOrNumber(value[f]))) return undefined;
  const avatar = /^https?:/.test(value.realavatar) ? value.realavatar : '';
  const height = figureText(value.height);
  return {
    uid: String(value.uid),
    avatar,
    name: figureText(value.name),
    age: figureText(value.age),
    height: height === '' ? '' : `${height}厘米`,
    income: rangeText(value.min_income, value.max_income, ''),
    industry: figureText(value.industry),
    word: figureText(value.word),
    record: Object.fromEntries(LIST_FACTS.map((f) => [f, value[f] as string | number])) as Record<ListFact, string | number>,
  };
}

/** The list's reply: an array with entries, carrying no `info`; anything else is no list. */
export function readList(value: unknown): XiuEntry[] {
  if (!Array.isArray(value) || value.length === 0 || 'info' in value) return [];
  return parseEach(value, readEntry) ?? [];
}

/** Whether the first-visit reply says the member has no show profile yet. */
export function lacksProfile(value: unknown): boolean {
  return isRecord(value) && (value.xiu === 0 || value.xiu === '0');
}

export class XiuList implements ScreenModel {
  readonly state: { entries: XiuEntry[] } = { entries: [] };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    void this.checkProfile();
    void this.load();
  }

  private async load(): Promise<void> {
    const outcome = await apiRequest(this.ctx, LIST_PATH, {}, { withToken: true });
    if (!outcome.ok) {
      void this.ctx.alert({ msg: errorRecordText(outcome) });
      return;
    }
    this.state.entries = readList(outcome.value);
  }

  private async checkProfile(): Promise<void> {
    const outcome = await apiRequest(this.ctx, FIRST_VISIT_PATH, {}, { withToken: true });
    if (outcome.ok && lacksProfile(outcome.value)) this.ctx.openFrame({ name: 'completeInfo', url: COMPLETE_PATH, rect: { ...WHOLE_WINDOW } });
  }

  /** The header's person icon. */
  mexiu(): void {
    this.ctx.openFrame({ name: 'hongxiu', url: 'html/hongxiu/mexiu', rect: { ...WHOLE_WINDOW } });
  }

  /** An entry's tap: the member's detail page, given what the list knows of them. */
  xiulnfo(uid: string): void {
    const entry = this.state.entries.find((e) => e.uid === uid);
    this.ctx.openFrame({ name: 'hongxiu', url: 'html/hongxiu/xiulnfo', rect: { ...WHOLE_WINDOW }, pageParam: { ...entry?.record, uid } });
  }

  back(): void {
    this.ctx.closeFrame();
  }
}

export const createXiuList = (ctx: ShellContext) => new XiuList(ctx);
