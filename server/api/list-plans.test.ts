import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db';
import { DEFAULT_LIMITS } from './limits';
import { createServices } from './services';
import { TEST_COST } from './testing';

/**
 * Every list the API reads: a query with an ORDER BY that the services prepare. Each one
 * must come in its order from an index (no sort of all the matching rows) and stop at
 * its cap, so a list costs the same with ten rows in its table as with a million.
 */
function listQueries(): { db: Db; queries: string[] } {
  const db = openDatabase();
  const queries: string[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    if (/^\s*SELECT\b/i.test(source) && /\bORDER BY\b/i.test(source)) queries.push(source.replace(/\s+/g, ' ').trim());
    return prepare(source);
  }) as typeof db.prepare;
  try {
    createServices({
      db,
      now: () => 0,
      mallBase: 'http://mall.test',
      frameAncestors: [],
      limits: DEFAULT_LIMITS,
      smsOutbox: false,
      passwordCost: TEST_COST,
      purchaseLogKey: Buffer.alloc(32),
      authorIdKey: Buffer.alloc(32),
    });
  } finally {
    db.prepare = prepare;
  }
  return { db, queries };
}

/** The plan's steps, as `EXPLAIN QUERY PLAN` words them; the parameters' values do not change it. */
function planOf(db: Db, sql: string): string[] {
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const anonymous = (sql.match(/\?/g) ?? []).length;
  const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((m) => [m[1], 1]));
  const rows = (anonymous > 0 ? explain.all(...Array<number>(anonymous).fill(1)) : explain.all(named)) as { detail: string }[];
  return rows.map((r) => r.detail);
}

/**
 * Each list, known by a piece of its query, with the whole-table reads it may make: only
 * those that read the table in the list's order and stop at its cap (a page of the feed,
 * the newest rows of a desk), and the sorts it may make: only of ids read from an index, never of the rows.
 * A SEARCH is a range of an index and always fine.
 */
const LISTS: readonly { list: string; query: RegExp; scans?: RegExp; sorts?: RegExp }[] = [
  { list: 'circle feed page', query: /ORDER BY p\.hot DESC, p\.id DESC LIMIT @limit OFFSET @offset/, scans: /^SCAN p USING INDEX posts_in_feed$/ },
  // The circle's newest posts first, a range of ids from the newest down.
  { list: 'following list: recent posts', query: /\+p\.member_id IN \(SELECT followee_id FROM follows/ },
  // The rest from the followed members' index: their post ids are sorted, not the posts,
  // so its cost is what the member follows, whatever the size of the circle.
  { list: 'following list: older posts', query: /FROM follows f JOIN posts q/, sorts: /^USE TEMP B-TREE FOR ORDER BY$/ },
  { list: 'my posts', query: /WHERE p\.member_id = @viewer ORDER BY p\.id DESC LIMIT @limit/ },
  { list: 'latest post of a member', query: /FROM posts WHERE member_id = \? ORDER BY id DESC LIMIT 1/ },
  { list: 'comments of a post', query: /FROM post_comments c JOIN members m .* WHERE c\.post_id = \?/ },
  { list: 'comments received', query: /WHERE c\.recipient_id = @member/ },
  { list: 'board page', query: /FROM anon_posts p ORDER BY p\.id DESC LIMIT @limit OFFSET @offset/, scans: /^SCAN p$/ },
  { list: 'latest board post of a member', query: /FROM anon_posts WHERE member_id = \? ORDER BY id DESC LIMIT 1/ },
  { list: 'comments of a board post', query: /FROM anon_comments c LEFT JOIN/ },
  { list: 'new fans', query: /FROM follows f JOIN members m ON m\.id = f\.follower_id WHERE f\.followee_id = @member/ },
  { list: 'push notices of a member', query: /WHERE member_id IS NULL UNION ALL/ },
  { list: 'latest letter', query: /FROM letters l JOIN members m/ },
  { list: 'credited rebates', query: /FROM orders WHERE member_id = \? AND status = 5/, sorts: /^USE TEMP B-TREE FOR ORDER BY$/, scans: /^SCAN \(subquery-\d+\)$/ },
  { list: 'binding tries of a member', query: /FROM order_bind_tries WHERE member_id = \?/ },
  { list: 'paid withdrawals', query: /FROM withdrawals WHERE member_id = \? AND status = 'approved'/ },
  { list: 'orders of a member', query: /FROM orders o WHERE o\.member_id = \?/ },
  { list: 'team', query: /FROM members f WHERE f\.referrer_id = \?/ },
  { list: 'credit rows of a member', query: /FROM jifenbao_credits WHERE member_id = \?/ },
  { list: 'show list', query: /FROM show_profiles p JOIN members m .* WHERE p\.member_id != \?/, scans: /^SCAN p USING INDEX show_profiles_by_update$/ },
  { list: 'customer-service account', query: /WHERE is_service = 1 ORDER BY id LIMIT 1/, scans: /^SCAN members USING INDEX members_of_service$/ },
  { list: 'order desk: pending', query: /WHERE o\.status = 3 ORDER BY o\.id LIMIT/ },
  { list: 'order desk: settled', query: /WHERE o\.status <> 3 ORDER BY o\.settled_at DESC/, scans: /^SCAN o USING INDEX orders_settled$/ },
  { list: 'withdrawal desk: pending', query: /WHERE w\.status = 'pending' ORDER BY/ },
  { list: 'withdrawal desk: decided', query: /WHERE w\.status <> 'pending' ORDER BY/, scans: /^SCAN w USING INDEX withdrawals_decided$/ },
  { list: 'notice desk: recipients', query: /FROM members ORDER BY id LIMIT \?/, scans: /^SCAN members$/ },
  { list: 'notice desk: sent', query: /FROM push_notices n LEFT JOIN members m ON m\.id = n\.member_id ORDER BY n\.id DESC LIMIT/, scans: /^SCAN n$/ },
];

describe('the lists of the API', () => {
  const { db, queries } = listQueries();
  afterAll(() => db.close());
  const known = (sql: string) => LISTS.filter((l) => l.query.test(sql));

  it('are all known here, each list once', () => {
    // A new list needs its entry above, and so a look at its plan.
    expect(queries.filter((sql) => known(sql).length !== 1)).toEqual([]);
    expect(LISTS.filter((l) => !queries.some((sql) => l.query.test(sql))).map((l) => l.list)).toEqual([]);
  });

  it.each(LISTS.map((l) => [l.list, l] as const))('%s: read in its order from an index, up to its cap', (_name, list) => {
    const sql = queries.find((q) => list.query.test(q))!;
    expect(sql, 'the query has a cap').toMatch(/\bLIMIT\b/);
    const plan = planOf(db, sql);
    expect(plan.filter((step) => /TEMP B-TREE/.test(step) && !list.sorts?.test(step))).toEqual([]);
    expect(plan.filter((step) => /^SCAN /.test(step) && !list.scans?.test(step))).toEqual([]);
  });
});
