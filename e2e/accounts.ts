import { DEMO_MEMBERS } from '../server/api/seed';

function account(index: number) {
  const m = DEMO_MEMBERS[index];
  if (!m) throw new Error(`no demo member ${index}`);
  return { mobile: m.mobile, password: m.password, uid: m.id, uidText: `会员编号：${m.id}`, nickname: m.nickname, canClaim: m.canClaim, integral: m.integral };
}

/** Demo members of the stand-in API server; each journey that changes data uses its own. */
export const DEMO = { first: account(0), second: account(1), third: account(2), fourth: account(3) };
