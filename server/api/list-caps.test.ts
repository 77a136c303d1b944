/*
 * Checks that lists answered without paging stop at their cap and keep the right end of the rows.
 * Every test starts an API server of its own, writes more rows than the cap straight into the
 * tables, asks the route as the signed-in member and compares texts that carry each row's running
 * number. A list cut at the wrong end or turned round therefore shows up in the texts alone. The
 * following list and the post details have separate tests, because what they return depends on
 * more than age.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from './db';
import { ORDER_LIST_SIZE } from './money/orders';
import { hashPasswordBeforeStart } from './members/passwords';
import { COMMENT_LIST_SIZE } from './circle/post-comments';
import { FOLLOWING_LIST_SIZE, FOLLOWING_RECENT_WINDOW, MY_POSTS_LIST_SIZE } from './circle/posts';
import { SHOW_LIST_SIZE } from './show/show-profiles';
import { TEAM_LIST_SIZE } from './money/team';
import { TEST_COST, postJson, signInAs, testApi } from './testing';

const MEMBER = { id: 60, mobile: '13600000060', password: 'many-rows-1' };
const MINUTE = 60_000;
/** Rows beyond each cap: enough that the oldest and the newest ones both fall to one side. */
const OVER = 25;

/** Members 1000.. with a show profile each, invited by MEMBER; their times rise with their ids. */
function addMembers(db: Db, count: number, start: number): number[] {
  // 'x' is no usable hash, which is enough because these members are only listed and never sign
  // in.
  const member = db.prepare("INSERT INTO members (id, mobile, password_hash, nickname, referrer_id, created_at) VALUES (?, ?, 'x', ?, ?, ?)");
  const profile = db.prepare('INSERT INTO show_profiles (member_id, created_at, updated_at) VALUES (?, ?, ?)');
  return Array.from({ length: count }, (_, i) => {
    const id = 1000 + i;
    // Id 1000 becomes 13500001000: padding to eight digits keeps the numbers eleven digits long
    // and distinct.
    member.run(id, `135${String(id).padStart(8, '0')}`, `朋友${id}`, MEMBER.id, start + i * MINUTE);
    profile.run(id, start + i * MINUTE, start + i * MINUTE);
    return id;
  });
}

describe('lists without a page field', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  const call = async (path: string, body: unknown) => (await postJson(app, path, body)).json();

  // The member row must exist before the sign-in. A new server for each test lets the fixed ids,
  // 60 and 1000 upward, be inserted again.
  beforeEach(async () => {
    app = testApi();
    app.db
      .prepare('INSERT INTO members (id, mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(MEMBER.id, MEMBER.mobile, hashPasswordBeforeStart(MEMBER.password, TEST_COST), '多多', app.clock.ms - 1000 * MINUTE);
    token = await signInAs(app, MEMBER);
  });
  afterEach(() => app.close());

  it.each([
    {
      list: 'my posts: the newest, newest first',
      cap: MY_POSTS_LIST_SIZE,
      seed: (db: Db, n: number, at: number) => {
        const add = db.prepare('INSERT INTO posts (member_id, content, created_at) VALUES (?, ?, ?)');
        for (let i = 0; i < n; i++) add.run(MEMBER.id, `帖子${i}`, at + i * MINUTE);
      },
      ask: () => call('/webApi/youquans.php', { token, categry: 2 }),
      text: (r: { post_goods_content: string }) => r.post_goods_content,
      // n is the cap + 25, so the list runs from the last row written down to 帖子25, whatever the
      // cap is; 帖子0 to 帖子24 fall off.
      expected: (n: number, cap: number) => [`帖子${n - 1}`, `帖子${n - cap}`],
    },
    {
      list: 'orders: the newest, newest first',
      cap: ORDER_LIST_SIZE,
      seed: (db: Db, n: number, at: number) => {
        const add = db.prepare(
          "INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, created_at) VALUES (?, ?, 'mall', ?, 100, 10, ?)",
        );
        for (let i = 0; i < n; i++) add.run(MEMBER.id, `N${i}`, `商品${i}`, at + i * MINUTE);
      },
      ask: () => call('/webApi/myOrder.php', { token }),
      text: (r: { order_name: string }) => r.order_name,
      expected: (n: number, cap: number) => [`商品${n - 1}`, `商品${n - cap}`],
    },
    {
      list: 'team: the latest friends, earliest first',
      cap: TEAM_LIST_SIZE,
      seed: (db: Db, n: number, at: number) => void addMembers(db, n, at),
      ask: () => call('/webApi/friends.php', { token }),
      text: (r: { friends_name: string }) => r.friends_name,
      // The order is turned round but the cut is not: the 25 earliest friends are dropped and the
      // list opens with 朋友1025.
      expected: (n: number, cap: number) => [`朋友${1000 + n - cap}`, `朋友${1000 + n - 1}`],
    },
    {
      list: 'show list: the most recently changed first',
      cap: SHOW_LIST_SIZE,
      // Changed after the demo members' profiles, which the list would show first otherwise.
      seed: (db: Db, n: number) => void addMembers(db, n, app.clock.ms + MINUTE),
      ask: () => call('/webApi/xiulist.php', { token }),
      text: (r: { name: string }) => r.name,
      expected: (n: number, cap: number) => [`朋友${1000 + n - 1}`, `朋友${1000 + n - cap}`],
    },
  ])('$list, up to $cap', async ({ cap, seed, ask, text, expected }) => {
    seed(app.db, cap + OVER, app.clock.ms - 500 * MINUTE);
    // never[] lets each case's own text function take the elements, whose types differ from case
    // to case.
    const list = (await ask()) as never[];
    expect(list).toHaveLength(cap);
    expect([text(list[0]!), text(list[cap - 1]!)]).toEqual(expected(cap + OVER, cap));
  });

  it('the following list: the newest posts of the followed members, recent and long ago, up to its cap', async () => {
    const db = app.db;
    const [quiet, active, stranger] = addMembers(db, 3, app.clock.ms - 2000 * MINUTE);
    const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    follow.run(MEMBER.id, quiet, app.clock.ms);
    follow.run(MEMBER.id, active, app.clock.ms);
    const add = db.prepare('INSERT INTO posts (member_id, content, created_at) VALUES (?, ?, ?)');
    let at = app.clock.ms - 1500 * MINUTE;
    // The time moves on before each insert, so post ids and times rise together across the three
    // authors.
    const post = (author: number, text: string) => add.run(author, text, (at += MINUTE));
    // The quiet member posted long ago, before more of the circle's posts than the list
    // looks through first; the active one posts among the newest.
    const older = FOLLOWING_LIST_SIZE;
    // A full list's worth of posts, so that the quiet member can fill the answer alone in the
    // second half of the test.
    for (let i = 0; i < older; i++) post(quiet!, `早帖${i}`);
    // These and the active member's 60 posts are more than the recent window holds, which leaves
    // every 早帖 outside it.
    for (let i = 0; i < FOLLOWING_RECENT_WINDOW + OVER; i++) post(stranger!, `路人${i}`);
    const recent = 60;
    for (let i = 0; i < recent; i++) post(active!, `新帖${i}`);
    const list = ((await call('/webApi/youquans.php', { token, categry: 1 })) as { post_goods_content: string }[]).map((p) => p.post_goods_content);
    // First 新帖59 down to 新帖0, then the newest 早帖 in the places left; the 60 oldest of them find no
    // room.
    const expected = [
      ...Array.from({ length: recent }, (_, i) => `新帖${recent - 1 - i}`),
      ...Array.from({ length: FOLLOWING_LIST_SIZE - recent }, (_, i) => `早帖${older - 1 - i}`),
    ];
    expect(list).toEqual(expected);

    // With only the quiet member's posts to show, all of them are found.
    db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(MEMBER.id, active);
    // The recent window now holds no post of a followed member, so the whole list has to come from
    // the older posts.
    const onlyOld = ((await call('/webApi/youquans.php', { token, categry: 1 })) as { post_goods_content: string }[]).map((p) => p.post_goods_content);
    expect(onlyOld).toEqual(Array.from({ length: older }, (_, i) => `早帖${older - 1 - i}`));
  });

  it.each([
    { list: 'circle', posts: 'posts', comments: 'post_comments', path: '/webApi/postInfos.php', alias: '' },
    { list: 'board', posts: 'anon_posts', comments: 'anon_comments', path: '/webApi/huaming_commlist.php', alias: '花名' },
  ])('a $list post detail lists its newest comments, oldest first, answers naming their comment', async ({ posts, comments, path, alias }) => {
    const db = app.db;
    const postColumns = posts === 'posts' ? '(member_id, content, created_at)' : "(member_id, alias, badge_text, badge, content, created_at)";
    const postValues = posts === 'posts' ? '(?, ?, ?)' : "(?, '花名', '密', 1, ?, ?)";
    const post = Number(db.prepare(`INSERT INTO ${posts} ${postColumns} VALUES ${postValues}`).run(MEMBER.id, '长帖', app.clock.ms).lastInsertRowid);
    const columns = alias === '' ? '(post_id, member_id, parent_id, content, created_at)' : '(post_id, member_id, parent_id, content, created_at, alias)';
    // The alias is written into the statement rather than bound, so both tables take the same five
    // arguments in run.
    const add = db.prepare(`INSERT INTO ${comments} ${columns} VALUES (?, ?, ?, ?, ?${alias === '' ? '' : `, '${alias}'`})`);
    const total = COMMENT_LIST_SIZE + OVER;
    let first = 0;
    for (let i = 0; i < total; i++) {
      // The last comment answers the first one, which the list no longer holds.
      const id = Number(add.run(post, 1, i === total - 1 ? first : null, `评论${i}`, app.clock.ms + i * MINUTE).lastInsertRowid);
      if (i === 0) first = id;
    }
    const list = (await call(path, { token, tieid: post })) as { comm_content: string; comm_parent_id: number }[];
    expect(list).toHaveLength(COMMENT_LIST_SIZE);
    // total is the cap + 25, so 评论0 to 评论24 are cut and the list opens with 评论25.
    expect(list[0]!.comm_content).toBe(`评论${total - COMMENT_LIST_SIZE}`);
    // The parent's id is still given though that comment was cut, so a reader of the list cannot
    // count on finding the parent in it.
    expect(list.at(-1)).toMatchObject({ comm_content: `评论${total - 1}`, comm_parent_id: first });
  });
});
