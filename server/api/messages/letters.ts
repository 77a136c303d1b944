import type { Db } from '../db';

/** A private letter as the recipient sees it. */
export interface Letter {
  senderName: string;
  senderAvatar: string;
  content: string;
  createdAt: number;
}

/** Private letters between members; the recipient sees the latest one. */
export class Letters {
  private readonly insert;
  private readonly latest;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO letters (from_id, to_id, content, created_at) VALUES (?, ?, ?, ?)');
    this.latest = db.prepare(
      `SELECT m.nickname AS senderName, m.avatar AS senderAvatar, l.content, l.created_at AS createdAt
       FROM letters l JOIN members m ON m.id = l.from_id WHERE l.to_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT 1`,
    );
  }

  send(fromId: number, toId: number, content: string, now: number): number {
    return Number(this.insert.run(fromId, toId, content, now).lastInsertRowid);
  }

  /** The latest letter to the member, or undefined when there is none. */
  latestTo(memberId: number): Letter | undefined {
    return this.latest.get(memberId) as Letter | undefined;
  }
}
