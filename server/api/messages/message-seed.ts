import type { Db } from '../db';

const HOUR = 3_600_000;

/** Push notices already sent: to everyone (no member) or to one demo member. */
const NOTICES: readonly { to: number | null; content: string; hoursAgo: number }[] = [
  { to: null, content: '欢迎来到Pimora！每天签到领集分宝，购物返利可提领到支付宝。', hoursAgo: 72 },
  { to: null, content: '周末生鲜专场开启，下单返利比平时多一倍，先到先得。', hoursAgo: 20 },
  { to: 1, content: '您的支付宝账号已绑定成功，提领申请批准后会直接到账。', hoursAgo: 30 },
  { to: null, content: '系统将于今晚 23:00 至 23:30 维护，期间可能无法提领。', hoursAgo: 6 },
];

/** Private letters between demo and circle members: from, to, text. */
const LETTERS: readonly { from: number; to: number; content: string; hoursAgo: number }[] = [
  { from: 11, to: 1, content: '你好，看到你晒的早餐，请问是在哪里买的呀？', hoursAgo: 9 },
  { from: 2, to: 1, content: '在吗？上次说的拼团还差一个人，一起吗？', hoursAgo: 2 },
  { from: 1, to: 2, content: '好呀，我下午看看链接', hoursAgo: 1 },
  { from: 12, to: 3, content: '欢迎新朋友～有问题随时问我', hoursAgo: 3 },
];

/** Withdrawals approved at the desk: member, amount of 集分宝, Alipay account and name. */
const PAID_WITHDRAWALS: readonly { member: number; amount: number; account: string; name: string; hoursAgo: number }[] = [
  { member: 3, amount: 1000, account: '15000000003', name: '米粒', hoursAgo: 30 },
];

/**
 * Fills the message centre of a new database: push notices, private letters, and the
 * approved withdrawals its rebate notices pair with the credited orders of the rebate
 * seed. Balances are left as the demo accounts list them. The comments and fans come from
 * the circle's data.
 */
export function seedMessages(db: Db, now: number): void {
  const addNotice = db.prepare('INSERT INTO push_notices (member_id, content, created_at) VALUES (?, ?, ?)');
  const addLetter = db.prepare('INSERT INTO letters (from_id, to_id, content, created_at) VALUES (?, ?, ?, ?)');
  const addWithdrawal = db.prepare(
    "INSERT INTO withdrawals (member_id, amount, alipay_account, alipay_name, status, created_at, decided_at) VALUES (?, ?, ?, ?, 'approved', ?, ?)",
  );
  const at = (hoursAgo: number) => now - hoursAgo * HOUR;
  db.transaction(() => {
    for (const n of [...NOTICES].sort((a, b) => b.hoursAgo - a.hoursAgo)) addNotice.run(n.to, n.content, at(n.hoursAgo));
    for (const l of LETTERS) addLetter.run(l.from, l.to, l.content, at(l.hoursAgo));
    for (const w of PAID_WITHDRAWALS) addWithdrawal.run(w.member, w.amount, w.account, w.name, at(w.hoursAgo + 24), at(w.hoursAgo));
  })();
}
