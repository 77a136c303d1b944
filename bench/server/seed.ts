/**
 * The rows the server bench reads: about `rows` in each table that a list is made of, for
 * two reading members. The quiet member has the same few rows in each list whatever the
 * table's size, and they are the oldest rows, so a list that finds them by scanning the
 * newest rows first meets every other row before them: its figures show whether a list
 * stays as fast as its table grows. The busy member has half of every table, far more
 * than any list shows: its figures show whether each list hands out a bounded reply.
 */
import type { Db } from '../../server/api/db';
import { DEFAULT_LIMITS } from '../../server/api/limits';
import { Sessions } from '../../server/api/members/sessions';

/** The readers' member ids; the other members have the ids after them. */
export const BUSY = 1;
export const QUIET = 2;
/** Rows of each list that are the quiet member's. */
export const QUIET_ROWS = 5;

/** What the bench's requests name for one reader. */
export interface Reader {
  /** A session token of the reader. */
  token: string;
  /** The reader's newest circle post, which holds the comments written to the reader. */
  post: number;
  /** The reader's newest board post, likewise. */
  boardPost: number;
}

export interface BenchData {
  quiet: Reader;
  busy: Reader;
}

const MINUTE = 60_000;
/** Nobody can sign in with this: the bench signs the readers in through their sessions. */
const NO_PASSWORD = 'bench:no-password';

export function seedBenchRows(db: Db, rows: number, now: number): BenchData {
  if (rows < 2 * QUIET_ROWS) throw new Error(`the bench needs at least ${2 * QUIET_ROWS} rows per table`);
  const busyRows = Math.floor((rows - QUIET_ROWS) / 2);
  const others = rows - 2;
  /** The member whose row `i` (oldest first) of a list table is: the quiet member's, the busy member's, another's. */
  const owner = (i: number) => (i < QUIET_ROWS ? QUIET : i < QUIET_ROWS + busyRows ? BUSY : other(i));
  /** The i-th other member (from 0), in turn. */
  const other = (i: number) => 3 + (i % others);
  /** Who invited a member: the first few others the quiet member, the next ones the busy member. */
  const inviterOf = (id: number) => (id < 3 ? null : id < 3 + QUIET_ROWS ? QUIET : id < 3 + QUIET_ROWS + busyRows ? BUSY : null);
  /** Times rise with each row written, oldest first, as they do on a live server. */
  let clock = now - rows * 30 * MINUTE;
  const tick = () => (clock += MINUTE);
  const text = (what: string, i: number) => `${what} ${i}：今天的好物分享，价格实惠，质量不错，推荐给大家看看。`;
  const avatar = (id: number) => `images/avatars/${1 + (id % 9)}.svg`;

  const newest: Record<number, { post: number; boardPost: number }> = { [QUIET]: { post: 0, boardPost: 0 }, [BUSY]: { post: 0, boardPost: 0 } };
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO members (id, mobile, password_hash, nickname, avatar, referrer_id, alipay_account, alipay_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let id = 1; id <= rows; id++) {
      const name = id === BUSY ? '忙碌的读者' : id === QUIET ? '安静的读者' : `会员${id}`;
      member.run(id, `137${String(id).padStart(8, '0')}`, NO_PASSWORD, name, avatar(id), inviterOf(id), 'member@example.com', '会员', tick());
    }
    const profile = db.prepare('INSERT INTO show_profiles (member_id, address, birth, height, industry, word, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (let id = 1; id <= rows; id++) {
      const at = tick();
      profile.run(id, '上海', '1995-06-15', 160 + (id % 30), '互联网', text('签名', id), at, at);
    }

    const post = db.prepare('INSERT INTO posts (member_id, content, picture, hot, created_at) VALUES (?, ?, ?, ?, ?)');
    const postIds: number[] = [];
    for (let i = 0; i < rows; i++) {
      const id = Number(post.run(owner(i), text('帖子', i), i % 3 === 0 ? 'images/goods/1.jpg' : null, i % 7 === 0 ? 1 : 0, tick()).lastInsertRowid);
      postIds.push(id);
      if (owner(i) <= QUIET) newest[owner(i)]!.post = id;
    }
    const like = db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < rows; i++) like.run(postIds[i]!, other(i), tick());
    /** Row i of a comments table: on the reader's newest post for the readers' rows, else on another's post. */
    const commentedPost = (i: number, ids: readonly number[], newestOf: (reader: number) => number) => {
      const o = owner(i);
      return o <= QUIET ? newestOf(o) : ids[QUIET_ROWS + busyRows + (i % (rows - QUIET_ROWS - busyRows))]!;
    };
    const comment = db.prepare('INSERT INTO post_comments (post_id, member_id, parent_id, content, created_at) VALUES (?, ?, NULL, ?, ?)');
    for (let i = 0; i < rows; i++) comment.run(commentedPost(i, postIds, (r) => newest[r]!.post), other(i), text('评论', i), tick());

    // Each reader's fans, then the members the busy reader follows, then the few the quiet reader follows.
    const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < rows; i++) {
      if (owner(i) <= QUIET) follow.run(other(i), owner(i), tick());
      else follow.run(BUSY, other(i), tick());
    }
    for (let i = 0; i < QUIET_ROWS; i++) follow.run(QUIET, other(rows - 1 - i), tick());

    const anonPost = db.prepare('INSERT INTO anon_posts (member_id, alias, badge_text, badge, content, picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const anonIds: number[] = [];
    for (let i = 0; i < rows; i++) {
      const id = Number(anonPost.run(owner(i), `花名${owner(i)}`, '密', 1 + (i % 4), text('匿名', i), null, tick()).lastInsertRowid);
      anonIds.push(id);
      if (owner(i) <= QUIET) newest[owner(i)]!.boardPost = id;
    }
    const anonLike = db.prepare('INSERT INTO anon_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < rows; i++) anonLike.run(anonIds[i]!, other(i), tick());
    const anonComment = db.prepare('INSERT INTO anon_comments (post_id, member_id, parent_id, alias, content, created_at) VALUES (?, ?, NULL, ?, ?, ?)');
    for (let i = 0; i < rows; i++) {
      anonComment.run(commentedPost(i, anonIds, (r) => newest[r]!.boardPost), other(i), `花名${other(i)}`, text('回复', i), tick());
    }

    // The quiet reader's first notice went to everyone.
    const notice = db.prepare('INSERT INTO push_notices (member_id, content, created_at) VALUES (?, ?, ?)');
    for (let i = 0; i < rows; i++) notice.run(i === 0 ? null : owner(i), text('通知', i), tick());
    const letter = db.prepare('INSERT INTO letters (from_id, to_id, content, created_at) VALUES (?, ?, ?, ?)');
    for (let i = 0; i < rows; i++) letter.run(other(i), owner(i) <= QUIET ? owner(i) : other(i + 1), text('私信', i), tick());

    // Orders of every status; a credited order of an invited member pays the inviter a commission.
    const order = db.prepare(
      `INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, status, created_at, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const commission = db.prepare('INSERT INTO commissions (order_id, inviter_id, friend_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)');
    for (let i = 0; i < rows; i++) {
      const o = owner(i);
      const status = i % 4 === 0 ? 3 : i % 4 === 1 ? 4 : 5;
      const at = tick();
      const settledAt = status === 3 ? null : at + MINUTE;
      const id = Number(order.run(o, `B${String(i).padStart(12, '0')}`, i % 2 === 0 ? 'mall' : 'market', text('商品', i), 9900, 880, status, at, settledAt).lastInsertRowid);
      const inviter = inviterOf(o);
      if (status === 5 && inviter !== null) commission.run(id, inviter, o, 220, at + MINUTE);
    }
    // The readers' applications are decided; each other member has one, decided or waiting.
    const withdrawal = db.prepare(
      'INSERT INTO withdrawals (member_id, amount, alipay_account, alipay_name, status, created_at, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < rows; i++) {
      const o = owner(i);
      const waiting = o > QUIET && i % 2 === 0;
      const at = tick();
      withdrawal.run(o, 1000, 'member@example.com', '会员', waiting ? 'pending' : i % 9 === 0 ? 'rejected' : 'approved', at, waiting ? null : at + MINUTE);
    }
  })();

  const sessions = new Sessions(db, DEFAULT_LIMITS);
  const reader = (id: number): Reader => ({ token: sessions.create(id, now), ...newest[id]! });
  return { quiet: reader(QUIET), busy: reader(BUSY) };
}
