import type { Db } from './db';
import { hashPasswordBeforeStart, PASSWORD_COST, type PasswordCost } from './passwords';

export interface DemoMember {
  id: number;
  mobile: string;
  password: string;
  nickname: string;
  /** Picture path on the mall stand-in. */
  avatar: string;
}

/** The demo accounts (also listed in server/README.md). */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  { id: 1, mobile: '13800000001', password: 'demo1234', nickname: '桃子', avatar: 'images/avatars/1.svg' },
  { id: 2, mobile: '13900000002', password: 'demo5678', nickname: '阿杰', avatar: 'images/avatars/2.svg' },
  { id: 3, mobile: '15000000003', password: 'demo9012', nickname: '米粒', avatar: 'images/avatars/3.svg' },
];

/** Adds the demo members to a database that has none; returns how many were added. */
export function seedDemoMembers(db: Db, now: number, cost: PasswordCost = PASSWORD_COST): number {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  if (count > 0) return 0;
  const rows = DEMO_MEMBERS.map((m) => ({ ...m, hash: hashPasswordBeforeStart(m.password, cost) }));
  const insert = db.prepare(
    'INSERT INTO members (id, mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const m of rows) insert.run(m.id, m.mobile, m.hash, m.nickname, m.avatar, now);
  })();
  return rows.length;
}
