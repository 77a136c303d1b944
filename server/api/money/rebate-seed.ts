import { shanghaiDay } from '../clock';
import type { Db } from '../db';
import { commissionCents, CREDITED, EXPIRED, PENDING } from './orders';
import { unmatchableHash } from '../members/passwords';

/**
 * Members whom 桃子 (uid 1) invited, and one whom 小溪 invited in turn, so that the team
 * screen has friends with commissions and a friend count. They have no password anyone
 * knows, so they cannot sign in.
 */
export const INVITED_MEMBERS = [
  { id: 21, mobile: '17200000021', nickname: '小溪', avatar: 'images/avatars/21.svg', referrer: 1, daysAgo: 40 },
  { id: 22, mobile: '17200000022', nickname: '阿宝', avatar: 'images/avatars/22.svg', referrer: 1, daysAgo: 25 },
  { id: 23, mobile: '17200000023', nickname: '木木', avatar: 'images/avatars/23.svg', referrer: 1, daysAgo: 3 },
  { id: 24, mobile: '17200000024', nickname: '豆豆', avatar: 'images/avatars/24.svg', referrer: 21, daysAgo: 10 },
] as const;

/** 阿杰 (uid 2) registered through 桃子's invitation as well. */
const DEMO_REFERRALS: readonly (readonly [member: number, inviter: number])[] = [[2, 1]];

type SeedOrder = [member: number, source: 'mall' | 'market', goods: string, amountCents: number, rebateCents: number, status: number, hoursAgo: number];

/** Orders of every status for each demo member, and the credited ones of 桃子's friends. */
const ORDERS: readonly SeedOrder[] = [
  [1, 'mall', '车厘子', 8900, 890, PENDING, 2],
  [1, 'market', '夏季新款连衣裙', 8900, 712, PENDING, 5],
  [1, 'mall', '电动牙刷', 19900, 1990, CREDITED, 72],
  [1, 'market', '无线蓝牙耳机', 12900, 1032, EXPIRED, 120],
  [2, 'mall', '保温杯', 8900, 890, PENDING, 3],
  [2, 'market', '纯棉圆领T恤', 2900, 232, EXPIRED, 50],
  [2, 'mall', '五常大米', 6800, 680, CREDITED, 96],
  [3, 'market', '抽纸整箱', 1990, 159, PENDING, 6],
  [3, 'mall', '猕猴桃', 3990, 399, CREDITED, 48],
  [3, 'mall', '护手霜', 3900, 390, EXPIRED, 200],
  [4, 'mall', '运动鞋', 29900, 2990, PENDING, 1],
  [4, 'market', '手机支架', 990, 79, EXPIRED, 30],
  [4, 'market', '帆布鞋', 4900, 392, CREDITED, 60],
  [21, 'mall', '蓝牙耳机', 6000, 600, CREDITED, 500],
  [22, 'market', '懒人沙发', 8000, 800, CREDITED, 300],
  [22, 'mall', '面膜', 7900, 790, PENDING, 20],
];

const HOUR = 3_600_000;

/**
 * Seeds the rebate side of a new database: 桃子's invited friends, orders in every status
 * for the demo members, and the commissions of the credited orders of invited members.
 * The credited rebates and commissions count as part of the balances the demo accounts
 * start with, so no balance is changed here.
 */
export function seedRebates(db: Db, now: number): void {
  const addMember = db.prepare(
    'INSERT OR IGNORE INTO members (id, mobile, password_hash, nickname, avatar, referrer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const refer = db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?');
  const addOrder = db.prepare(
    `INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, status, created_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inviterOf = db.prepare('SELECT referrer_id AS inviter FROM members WHERE id = ?');
  const addCommission = db.prepare('INSERT INTO commissions (order_id, inviter_id, friend_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)');

  db.transaction(() => {
    for (const m of INVITED_MEMBERS) addMember.run(m.id, m.mobile, unmatchableHash(), m.nickname, m.avatar, m.referrer, now - m.daysAgo * 24 * HOUR);
    for (const [member, inviter] of DEMO_REFERRALS) refer.run(inviter, member);
    ORDERS.forEach(([member, source, goods, amount, rebate, status, hoursAgo], i) => {
      const at = now - hoursAgo * HOUR;
      const settledAt = status === PENDING ? null : at + 24 * HOUR;
      const number = `${source === 'mall' ? 'M' : 'T'}${shanghaiDay(at).replace(/-/g, '')}${String(3_141_592_653 + i * 7919).padStart(10, '0')}`;
      const orderId = Number(addOrder.run(member, number, source, goods, amount, rebate, status, at, settledAt).lastInsertRowid);
      const inviter = (inviterOf.get(member) as { inviter: number | null } | undefined)?.inviter ?? null;
      if (status === CREDITED && inviter !== null) addCommission.run(orderId, inviter, member, commissionCents(rebate), settledAt);
    });
  })();
}
