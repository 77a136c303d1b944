/**
 * Show profiles: one per member at most, made by the completion form and changed field by
 * field by the editors. A record is read as the show pages show it: the member's name
 * and sex from the account, the age from the birth date, the show avatar (or the member's
 * picture while none was set).
 */
import type { Db } from '../db';
import { ageOn, type ShowFields } from './show-rules';

/** The optional fields of a record, kept as columns of the same names. */
export const OPTIONAL_COLUMNS = [
  'mingzhu', 'daxue', 'jiguan', 'issmoke', 'isdrink', 'xuexing', 'shengxiao', 'xdjm', 'xingzuo', 'zhufang', 'word',
  'min_height', 'max_height', 'marriage_states', 'min_age', 'max_age', 'min_incomes', 'max_incomes', 'yaoqiu_xueli', 'yaoqiu_address',
  'hobby1', 'hobby2', 'hobby3', 'hobby4', 'hobby5',
] as const;

const BASIC_COLUMNS = ['marriage_state', 'likesex', 'address', 'birth', 'height', 'weight', 'xueli', 'industry', 'min_income', 'max_income'] as const;

type Row = Record<string, string | number | null> & { member_id: number; nickname: string; member_avatar: string; sex: number; avatar: string | null; birth: string | null };

export type ShowRecord = Record<string, string | number | null>;

const SELECT = `SELECT p.*, m.nickname, m.avatar AS member_avatar, m.sex FROM show_profiles p JOIN members m ON m.id = p.member_id`;

/** The show list shows this many profiles, the most recently changed. */
export const SHOW_LIST_SIZE = 200;

/** A profile as the show list shows it: a few key facts, null where not given. */
export interface ShowListEntry {
  uid: number;
  realavatar: string;
  name: string;
  age: number | null;
  height: number | null;
  min_income: number | null;
  max_income: number | null;
  industry: string | null;
  word: string | null;
}

export class ShowProfiles {
  private readonly othersQuery;

  constructor(private readonly db: Db) {
    // Only the list's columns: a row of every column costs several times more to hand over.
    this.othersQuery = db.prepare(
      `SELECT p.member_id AS uid, COALESCE(p.avatar, m.avatar) AS avatar, m.nickname AS name, p.birth, p.height,
         p.min_income, p.max_income, p.industry, p.word
       FROM show_profiles p JOIN members m ON m.id = p.member_id
       WHERE p.member_id != ? ORDER BY p.updated_at DESC, p.member_id LIMIT ?`,
    );
  }

  /** The account's name and sex code (1 男, 0 otherwise), with whether its show profile exists. */
  firstVisit(memberId: number): { name: string; sex: 0 | 1; xiu: 0 | 1 } | undefined {
    const row = this.db.prepare('SELECT nickname, sex FROM members WHERE id = ?').get(memberId) as { nickname: string; sex: number } | undefined;
    return row === undefined ? undefined : { name: row.nickname, sex: row.sex === 1 ? 1 : 0, xiu: this.exists(memberId) ? 1 : 0 };
  }

  exists(memberId: number): boolean {
    return this.db.prepare('SELECT 1 FROM show_profiles WHERE member_id = ?').get(memberId) !== undefined;
  }

  /** Makes the member's profile; false when there is one already. */
  add(memberId: number, fields: ShowFields, now: number): boolean {
    const columns = [...BASIC_COLUMNS];
    const result = this.db
      .prepare(
        `INSERT OR IGNORE INTO show_profiles (member_id, ${columns.join(', ')}, created_at, updated_at)
         VALUES (?, ${columns.map(() => '?').join(', ')}, ?, ?)`,
      )
      .run(memberId, ...columns.map((c) => fields[c]), now, now);
    return result.changes === 1;
  }

  /** Changes columns of the member's own profile; false when the member has none. */
  update(memberId: number, fields: Partial<ShowFields>, now: number): boolean {
    const columns = BASIC_COLUMNS.filter((c) => c in fields);
    if (columns.length === 0) return this.exists(memberId);
    const result = this.db
      .prepare(`UPDATE show_profiles SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE member_id = ?`)
      .run(...columns.map((c) => fields[c] ?? null), now, memberId);
    return result.changes === 1;
  }

  setAvatar(memberId: number, url: string, now: number): boolean {
    return this.db.prepare('UPDATE show_profiles SET avatar = ?, updated_at = ? WHERE member_id = ?').run(url, now, memberId).changes === 1;
  }

  /** The member's record as the show pages read it; `publicOnly` gives the birth date without its day. */
  record(memberId: number, now: number, picture: (stored: string) => string, publicOnly = false): ShowRecord | undefined {
    const row = this.db.prepare(`${SELECT} WHERE p.member_id = ?`).get(memberId) as Row | undefined;
    return row === undefined ? undefined : toRecord(row, now, picture, publicOnly);
  }

  /** Other members' profiles, most recently changed first, as the list shows them. */
  others(memberId: number, now: number, picture: (stored: string) => string, limit = SHOW_LIST_SIZE): ShowListEntry[] {
    type ListRow = Omit<ShowListEntry, 'realavatar' | 'age'> & { avatar: string; birth: string | null };
    return (this.othersQuery.all(memberId, limit) as ListRow[]).map(({ avatar, birth, ...row }) => ({
      ...row,
      realavatar: picture(avatar),
      age: birth === null ? null : ageOn(birth, now),
    }));
  }
}

function toRecord(row: Row, now: number, picture: (stored: string) => string, publicOnly: boolean): ShowRecord {
  const record: ShowRecord = {
    uid: row.member_id,
    realavatar: picture(row.avatar ?? row.member_avatar),
    name: row.nickname,
    age: row.birth === null ? null : ageOn(row.birth, now),
    sex: row.sex === 1 ? 1 : 0,
    address: row.address ?? null,
    min_income: row.min_income ?? null,
    max_income: row.max_income ?? null,
    height: row.height ?? null,
    weight: row.weight ?? null,
    xueli: row.xueli ?? null,
    marriage_state: row.marriage_state ?? null,
    likesex: row.likesex ?? null,
    // 出生年月: others see the year and month only.
    barth: publicOnly && row.birth !== null ? row.birth.slice(0, 7) : row.birth,
    industry: row.industry ?? null,
  };
  for (const c of OPTIONAL_COLUMNS) record[c] = row[c] ?? null;
  return record;
}
