import type { Db } from '../db';

/** A member's balances and totals as the mine page and the wallet show them. */
export interface ProfileSummary {
  id: number;
  nickname: string;
  avatar: string;
  /** 集分宝 that may be withdrawn now. */
  canClaim: number;
  /** 集分宝 in applications under review: still the member's, no longer claimable. */
  underReview: number;
  /** 集分宝 paid out by approved applications. */
  withdrawn: number;
  /** The Pimora币 balance, and what it was when the member last looked. */
  integral: number;
  seenIntegral: number;
}

export interface PersonalDetails {
  id: number;
  nickname: string;
  avatar: string;
  /** 1 male, -1 female, 0 not told. */
  sex: Sex;
}

export type Sex = 1 | -1 | 0;

export const MAX_NICKNAME_LENGTH = 20;

/** A nickname after trimming, or the text that refuses it. */
export function readNickname(typed: string): { nickname: string } | { refusal: string } {
  const nickname = typed.trim();
  if (nickname === '') return { refusal: '昵称不能为空' };
  if (Array.from(nickname).length > MAX_NICKNAME_LENGTH) return { refusal: `昵称不能超过${MAX_NICKNAME_LENGTH}个字` };
  // Line ends, tabs and lone halves of a character would garble the name wherever it shows.
  if (/[\p{Cc}\p{Cs}]/u.test(nickname)) return { refusal: '昵称不能包含控制字符' };
  return { nickname };
}

/**
 * The sex a typed text names: the codes the personal-info row reads (1, -1, 0) or the
 * words it shows (男, 女, 保密); undefined for any other text.
 */
export function readSex(typed: string): Sex | undefined {
  switch (typed.trim()) {
    case '1':
    case '男':
      return 1;
    case '-1':
    case '女':
      return -1;
    case '0':
    case '保密':
      return 0;
    default:
      return undefined;
  }
}

/** The profile columns of `members`: the summary, the personal details and their changes. */
export class Profiles {
  private readonly summaryOf;
  private readonly markSeen;
  private readonly detailsOf;
  private readonly rename;
  private readonly resex;
  private readonly lookAt;

  constructor(db: Db) {
    this.summaryOf = db.prepare(
      `SELECT m.id, m.nickname, m.avatar, m.jifenbao AS canClaim, m.integral, m.seen_integral AS seenIntegral,
         COALESCE((SELECT SUM(amount) FROM withdrawals w WHERE w.member_id = m.id AND w.status = 'pending'), 0) AS underReview,
         COALESCE((SELECT SUM(amount) FROM withdrawals w WHERE w.member_id = m.id AND w.status = 'approved'), 0) AS withdrawn
       FROM members m WHERE m.id = ?`,
    );
    this.markSeen = db.prepare('UPDATE members SET seen_integral = integral WHERE id = ?');
    this.detailsOf = db.prepare('SELECT id, nickname, avatar, sex FROM members WHERE id = ?');
    this.rename = db.prepare('UPDATE members SET nickname = ? WHERE id = ?');
    this.resex = db.prepare('UPDATE members SET sex = ? WHERE id = ?');
    // Read and noted together, so two looks at once cannot both report the same rise.
    this.lookAt = db.transaction((memberId: number): ProfileSummary | undefined => {
      const summary = this.summaryOf.get(memberId) as ProfileSummary | undefined;
      if (summary !== undefined) this.markSeen.run(memberId);
      return summary;
    });
  }

  /** The member's summary; its Pimora币 balance counts as seen from now on. */
  look(memberId: number): ProfileSummary | undefined {
    return this.lookAt(memberId);
  }

  details(memberId: number): PersonalDetails | undefined {
    return this.detailsOf.get(memberId) as PersonalDetails | undefined;
  }

  setNickname(memberId: number, nickname: string): void {
    this.rename.run(nickname, memberId);
  }

  setSex(memberId: number, sex: Sex): void {
    this.resex.run(sex, memberId);
  }
}
