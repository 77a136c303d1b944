import { seedAnonBoard } from './board/anon-seed';
import type { Db } from './db';
import { hashPasswordBeforeStart, PASSWORD_COST, type PasswordCost } from './members/passwords';

export interface DemoMember {
  id: number;
  mobile: string;
  password: string;
  nickname: string;
  /** Picture path on the mall stand-in. */
  avatar: string;
  /** 集分宝 that may be withdrawn. */
  canClaim: number;
  /** Pimora币, and the balance the member saw last (below it, the mine page chimes). */
  integral: number;
  seenIntegral: number;
  /** An Alipay account already bound, with its holder's legal name. */
  alipay?: { account: string; name: string };
  /** A withdrawal password already set. */
  withdrawalPassword?: string;
}

/**
 * The demo accounts (also listed in server/README.md). 桃子 can apply for a withdrawal at
 * once; 阿杰 has the balance but must set a withdrawal password and bind Alipay first;
 * 大山's login password is the one the browser journeys change.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    id: 1,
    mobile: '13800000001',
    password: 'demo1234',
    nickname: '桃子',
    avatar: 'images/avatars/1.svg',
    canClaim: 3600,
    integral: 260,
    seenIntegral: 200,
    alipay: { account: 'taozi@example.com', name: '陶紫' },
    withdrawalPassword: '135790',
  },
  { id: 2, mobile: '13900000002', password: 'demo5678', nickname: '阿杰', avatar: 'images/avatars/2.svg', canClaim: 1200, integral: 80, seenIntegral: 80 },
  { id: 3, mobile: '15000000003', password: 'demo9012', nickname: '米粒', avatar: 'images/avatars/3.svg', canClaim: 500, integral: 30, seenIntegral: 30 },
  { id: 4, mobile: '18600000004', password: 'demo3456', nickname: '大山', avatar: 'images/avatars/4.svg', canClaim: 0, integral: 0, seenIntegral: 0 },
];

/**
 * The customer-service account: a member of its own, whom the members' chats go to. It
 * signs in like any member (the chat then serves the members who write).
 */
export const SERVICE_MEMBER = { mobile: '13000000000', password: 'kefu2026', nickname: 'Pimora客服', avatar: 'images/avatars/9.svg' } as const;

/** Adds the demo members, and the anonymous board they write on, to a database that has none; returns how many members were added. */
export function seedDemoMembers(db: Db, now: number, cost: PasswordCost = PASSWORD_COST): number {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  if (count > 0) return 0;
  const rows = DEMO_MEMBERS.map((m) => ({
    ...m,
    hash: hashPasswordBeforeStart(m.password, cost),
    withdrawalHash: m.withdrawalPassword === undefined ? null : hashPasswordBeforeStart(m.withdrawalPassword, cost),
  }));
  const insert = db.prepare(
    `INSERT INTO members (id, mobile, password_hash, nickname, avatar, jifenbao, integral, seen_integral,
       alipay_account, alipay_name, withdrawal_password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const m of rows) {
      insert.run(m.id, m.mobile, m.hash, m.nickname, m.avatar, m.canClaim, m.integral, m.seenIntegral, m.alipay?.account ?? null, m.alipay?.name ?? null, m.withdrawalHash, now);
    }
  })();
  seedAnonBoard(db, now);
  return rows.length;
}

/**
 * Adds the customer-service account when there is none, on the first start and on the
 * first start after an upgrade alike. When its number already belongs to a member, no
 * account is added (and `customer.php` says the service is not available).
 */
export function seedServiceAccount(db: Db, now: number, cost: PasswordCost = PASSWORD_COST): boolean {
  if (db.prepare('SELECT 1 FROM members WHERE is_service = 1').get() !== undefined) return false;
  if (db.prepare('SELECT 1 FROM members WHERE mobile = ?').get(SERVICE_MEMBER.mobile) !== undefined) return false;
  const { mobile, password, nickname, avatar } = SERVICE_MEMBER;
  db.prepare('INSERT INTO members (mobile, password_hash, nickname, avatar, is_service, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(
    mobile,
    hashPasswordBeforeStart(password, cost),
    nickname,
    avatar,
    now,
  );
  return true;
}
