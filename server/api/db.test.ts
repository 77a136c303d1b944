/*
 * Exercises the database from its first creation to the upgrade of old data folders. The first
 * group checks opening, file permissions, durability and the rules of migrate on small step lists.
 * The second builds databases as earlier schema versions left them, opens them with the current
 * code, and compares schema and rows before an app is started on the same folder and asked through
 * its routes. Rows, tokens and passwords of the old members are shared constants, so expected
 * balances and names in the later checks follow from the inserts made here.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, migrate, MIGRATIONS, openDatabase, schemaVersion, type Migration } from './db';
import { hashPasswordBeforeStart } from './members/passwords';
import { requestCode } from './registration-testing';
import { DEMO_MEMBERS, SERVICE_MEMBER } from './seed';
import { SHOW_MEMBERS } from './show/show-seed';
import { postJson, TEST_COST, testApi } from './testing';

describe('the database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pimora-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created on first start in the data folder and keeps its data on the next start', async () => {
    // Neither folder of this path exists yet, so the start has to create the parents too.
    const dataDir = join(dir, 'nested', 'data');
    const firstRun = testApi({ dataDir });
    const { token } = (await postJson(firstRun, '/webApi/login.php', { mobile: DEMO_MEMBERS[0]!.mobile, password: DEMO_MEMBERS[0]!.password })).json();
    await postJson(firstRun, '/webApi/sign.php', { token });
    const hashes = firstRun.db.prepare('SELECT password_hash FROM members ORDER BY id').all();
    await firstRun.close();

    const secondRun = testApi({ dataDir });
    expect(schemaVersion(secondRun.db)).toBe(MIGRATIONS.length);
    // Not seeded again: the same members with the same salted hashes.
    expect(secondRun.db.prepare('SELECT password_hash FROM members ORDER BY id').all()).toEqual(hashes);
    // A status of true marks a day already signed. The balance has therefore grown by 5 once, from
    // the first run, and the session token has outlived the restart.
    expect((await postJson(secondRun, '/webApi/sign.php', { token })).json()).toEqual({ status: true });
    expect(secondRun.db.prepare('SELECT jifenbao FROM members WHERE id = 1').get()).toEqual({ jifenbao: DEMO_MEMBERS[0]!.canClaim + 5 });
    await secondRun.close();
  });

  it('keeps the data folder and every file in it for its owner only, also those an earlier start left open', async () => {
    const dataDir = join(dir, 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    // The mode given to mkdirSync is narrowed by the process's umask; chmodSync sets it exactly,
    // so the folder is really open to others before the start.
    chmodSync(dataDir, 0o755);
    const earlier = new Database(join(dataDir, DATABASE_FILE));
    earlier.close();
    chmodSync(join(dataDir, DATABASE_FILE), 0o644);

    const api = testApi({ dataDir });
    await postJson(api, '/webApi/login.php', { mobile: DEMO_MEMBERS[0]!.mobile, password: DEMO_MEMBERS[0]!.password });
    // The mask drops the file-type bits that stat puts into the mode and leaves the permissions.
    const mode = (name: string) => statSync(join(dataDir, name)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    // The folder is read while the API is still open, because SQLite normally deletes the
    // write-ahead log and its index when the last connection closes.
    const files = readdirSync(dataDir);
    // The database, its write-ahead log and index, and the keys kept beside them.
    expect(files).toEqual(expect.arrayContaining([DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`]));
    // Pairing each name with its mode makes a failure say which file is too open, and covers key
    // files without listing their names.
    expect(files.map((name) => [name, mode(name)])).toEqual(files.map((name) => [name, 0o600]));
    await api.close();
  });

  it('flushes every commit to the disk before it is answered', () => {
    // SQLite keeps the journal mode in the file but the synchronous setting per connection, so it
    // has to be read on the very connection openDatabase returns.
    const db = openDatabase(dir);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL: the log is flushed at each commit, not only at checkpoints.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('applies each step once, in order, and only the new ones later', () => {
    const db = new Database(':memory:');
    const steps: Migration[] = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'b', sql: 'CREATE TABLE b (x INTEGER)' },
    ];
    // migrate returns the versions it applied in this call: step 1 from the shortened list, then
    // only step 2 from the full one, then none.
    expect(migrate(db, steps.slice(0, 1))).toEqual([1]);
    expect(migrate(db, steps)).toEqual([2]);
    expect(migrate(db, steps)).toEqual([]);
    expect(schemaVersion(db)).toBe(2);
    db.close();
  });

  it('leaves the version unchanged when a step fails', () => {
    const db = new Database(':memory:');
    // Step 2 creates b and then fails because a exists already. Each step has to be one
    // transaction together with its version number, or b would remain and a second try would fail
    // on it.
    const steps: Migration[] = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); CREATE TABLE a (y INTEGER)' },
    ];
    expect(() => migrate(db, steps)).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  // A step's version must be its place in the list counted from 1. The tests below rely on this
  // when they cut MIGRATIONS with slice(0, version) to get the schema of that version.
  it.each([
    ['out of order', [{ version: 2, name: 'x', sql: '' }]],
    ['with a gap', [{ version: 1, name: 'x', sql: '' }, { version: 3, name: 'y', sql: '' }]],
  ])('refuses a list of steps %s', (_case, steps) => {
    const db = new Database(':memory:');
    expect(() => migrate(db, steps)).toThrow(/version/);
    db.close();
  });

  it('refuses a database newer than this server, and leaves its file as it was', () => {
    const file = join(dir, DATABASE_FILE);
    const db = new Database(file);
    db.exec('CREATE TABLE later (x INTEGER)');
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    // Read after the close, so these are the bytes on disk. Switching a database to write-ahead
    // logging rewrites its header, so openDatabase has to check the version before it sets the
    // journal mode.
    const bytes = readFileSync(file);
    expect(() => openDatabase(dir)).toThrow(
      `${file} is at schema version ${MIGRATIONS.length + 1}, newer than this server knows (${MIGRATIONS.length})`,
    );
    expect(readFileSync(file).equals(bytes)).toBe(true);
    // No journal or log may be left beside the refused file either.
    expect(readdirSync(dir)).toEqual([DATABASE_FILE]);
  });
});

/** Every table and index of a database with its SQL, blanks evened out. */
function schemaOf(db: Database.Database): unknown[] {
  // Sorting by type and name makes the result independent of the order in which objects were
  // created.
  const rows = db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY type, name").all() as { sql: string | null }[];
  // SQLite stores no SQL for the indexes it makes itself for PRIMARY KEY and UNIQUE constraints,
  // so null is kept as null.
  return rows.map((row) => ({ ...row, sql: row.sql?.replace(/\s+/g, ' ') ?? null }));
}

type Row = Record<string, unknown>;

/** Every row of every table, by table. */
function rowsOf(db: Database.Database): Record<string, Row[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  // A table name cannot be a bound parameter, so it is quoted into the SQL. Ordering by rowid
  // gives a steady order for comparing snapshots, and needs tables that have a rowid.
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Row[]]));
}

function pick(row: Row, columns: readonly string[]): Row {
  // A column the row lacks becomes undefined, which never equals a value SQLite returned, so a
  // column dropped by a migration shows up as a difference.
  return Object.fromEntries(columns.map((column) => [column, row[column]]));
}

/**
 * Found relative to this module, so the tests can run from any working directory.
 */
const FIXTURE_V3 = readFileSync(fileURLToPath(new URL('./fixtures/api-v3.sql', import.meta.url)), 'utf8');
/**
 * The fixture must hold this same member with id 7, password and session: the version 3 case logs
 * in with them although it inserts none of the rows below.
 */
const OLD_MEMBER = { mobile: '13600000007', password: 'kept-1234' };
/**
 * The pair repeated 32 times gives 64 characters. The sessions table gets only the SHA-256 hash;
 * requests send the token itself.
 */
const OLD_TOKEN = '5e'.repeat(32);
const OLD_TOKEN_V4 = '4d'.repeat(32);

/** Rows a server of each early version could have written, added on top of the earlier ones. */
const OLD_ROWS: Record<number, (db: Database.Database) => void> = {
  // Member 7 starts with 35 points. The later sign-in adds 5, which is where the expected 40 comes
  // from.
  1: (db) => {
    db.prepare('INSERT INTO members (id, mobile, password_hash, nickname, avatar, jifenbao, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      7, OLD_MEMBER.mobile, hashPasswordBeforeStart(OLD_MEMBER.password, TEST_COST), '老会员', 'images/avatars/2.svg', 35, 1779000000000,
    );
    db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(
      createHash('sha256').update(OLD_TOKEN).digest('hex'), 7, 1779000000000,
    );
    // There is no column list, so sign_ins must still have exactly these four columns at whichever
    // version databaseAt has migrated to. The day lies before the test's own, leaving the member
    // free to sign in again.
    db.prepare("INSERT INTO sign_ins VALUES (7, '2026-05-19', 5, 1779150000000)").run();
  },
  2: (db) => {
    db.prepare('INSERT INTO purchase_visits (member_id, goods_id, visited_at) VALUES (7, 301, 1779160000000)').run();
  },
  4: (db) => {
    // This session has a last use and a log id, while the one from version 1 was inserted without
    // them; the upgrade has to carry both kinds.
    db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_used_at, log_id) VALUES (?, ?, ?, ?, ?)').run(
      createHash('sha256').update(OLD_TOKEN_V4).digest('hex'), 7, 1779200000000, 1779210000000, '4c'.repeat(16),
    );
    db.prepare("INSERT INTO sms_sends (mobile, day, sent_at, address) VALUES ('13600000008', '2026-05-19', 1779150000000, '203.0.113.9')").run();
  },
  5: (db) => {
    // A second member with a bound payout account and a pending withdrawal, so that later steps
    // have such data to preserve. The version 10 test also uses this member as the other party in
    // its comments.
    db.prepare(
      `INSERT INTO members (id, mobile, password_hash, nickname, avatar, jifenbao, created_at, sex, integral, seen_integral, alipay_account, alipay_name)
       VALUES (30, '13600000009', ?, '提现会员', 'images/avatars/8.svg', 2000, 1779220000000, -1, 90, 70, 'old@example.com', '钱多多')`,
    ).run(hashPasswordBeforeStart('kept-5678', TEST_COST));
    db.prepare("INSERT INTO withdrawals (member_id, amount, alipay_account, alipay_name, status, created_at) VALUES (30, 1000, 'old@example.com', '钱多多', 'pending', 1779220000000)").run();
  },
  7: (db) => {
    // Created at 22:33 UTC on 19 May, which is 06:33 on 20 May in Shanghai, so both orders list
    // under 2026-05-20. The first has no settlement time and shows an expected day; the second
    // shows its settled day.
    const order = db.prepare(
      `INSERT INTO orders (member_id, order_number, source, goods_name, amount_cents, rebate_cents, status, created_at, settled_at)
       VALUES (7, ?, ?, '老订单', 5000, 500, ?, 1779230000000, ?)`,
    );
    order.run('M202605200000000701', 'mall', 3, null);
    order.run('T202605200000000702', 'market', 4, 1779240000000);
  },
};

/** A database as a server of `version` left it: its migrations and the rows it could hold. */
function databaseAt(version: number): (db: Database.Database) => void {
  return (db) => {
    // All steps run before any row goes in, so every insert has to fit the schema of the requested
    // version, not the one its key names.
    migrate(db, MIGRATIONS.slice(0, version));
    // Ascending order puts member 7 in before the rows that refer to it; versions without an entry
    // are skipped.
    for (let v = 1; v <= version; v++) OLD_ROWS[v]?.(db);
  };
}

describe('a data folder of an earlier version', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pimora-upgrade-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('as committed at version 3 has the schema the first three migrations make', () => {
    const fromFixture = new Database(':memory:');
    fromFixture.exec(FIXTURE_V3);
    const migrated = new Database(':memory:');
    migrate(migrated, MIGRATIONS.slice(0, 3));
    // An edited early migration would no longer match what servers of that version wrote.
    expect(schemaOf(fromFixture)).toEqual(schemaOf(migrated));
    // No migrate call ran on the fixture, so its script has to set the version itself. Without
    // that, an upgrade would begin again at step 1 and meet existing tables.
    expect(schemaVersion(fromFixture)).toBe(3);
    fromFixture.close();
    migrated.close();
  });

  it.each([
    ['version 1', databaseAt(1)],
    ['version 2', databaseAt(2)],
    ['version 3 (the committed fixture)', (db: Database.Database) => db.exec(FIXTURE_V3)],
    ['version 4', (db: Database.Database) => {
      // From here on the cases start at the fixture and alternate steps with rows, so that rows
      // written at one version pass through the later steps, which databaseAt does not do.
      db.exec(FIXTURE_V3);
      migrate(db, MIGRATIONS.slice(0, 4));
      OLD_ROWS[4]!(db);
    }],
    ['version 5', (db: Database.Database) => {
      db.exec(FIXTURE_V3);
      migrate(db, MIGRATIONS.slice(0, 4));
      OLD_ROWS[4]!(db);
      migrate(db, MIGRATIONS.slice(0, 5));
      OLD_ROWS[5]!(db);
    }],
    ['version 10', (db: Database.Database) => {
      db.exec(FIXTURE_V3);
      migrate(db, MIGRATIONS.slice(0, 4));
      OLD_ROWS[4]!(db);
      migrate(db, MIGRATIONS.slice(0, 5));
      OLD_ROWS[5]!(db);
      // Steps 6 to 10 run over the members and the withdrawal of version 5. The orders go in
      // afterwards, so only steps above 10 work on them.
      migrate(db, MIGRATIONS.slice(0, 10));
      OLD_ROWS[7]!(db);
    }],
  ])('at %s is brought up to date with its rows kept, and serves its members', async (_version, make) => {
    // Opened directly: openDatabase would bring the file up to date before the old rows could be
    // written.
    const old = new Database(join(dir, DATABASE_FILE));
    make(old);
    const before = rowsOf(old);
    old.close();

    const db = openDatabase(dir);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // A database built from nothing is the measure: upgrading from any of these versions has to
    // end at the same tables and indexes.
    const fresh = new Database(':memory:');
    migrate(fresh);
    expect(schemaOf(db)).toEqual(schemaOf(fresh));
    fresh.close();
    const after = rowsOf(db);
    for (const [table, rows] of Object.entries(before)) {
      // Each old row is still there with its old values; columns added since are left out.
      const columns = Object.keys(rows[0] ?? {});
      // The lists must match in full, so a migration may not add rows to an old table, even one
      // that was empty. This is checked before the app starts and writes rows of its own.
      expect(after[table]!.map((row) => pick(row, columns))).toEqual(rows);
    }
    db.close();

    const app = testApi({ dataDir: dir });
    const login = (await postJson(app, '/webApi/login.php', OLD_MEMBER)).json();
    expect(login).toMatchObject({ code: 1, uid: 7, nickname: '老会员', avatar: 'http://mall.test/images/avatars/2.svg' });
    // A status of false is the answer to the day's first sign-in, the one that pays.
    expect((await postJson(app, '/webApi/sign.php', { token: OLD_TOKEN })).json()).toEqual({ status: false });
    expect(app.db.prepare('SELECT jifenbao FROM members WHERE id = 7').get()).toEqual({ jifenbao: 40 });
    // The old session hands out purchase-log tokens of its own, which log visits.
    const [record] = (await postJson(app, '/webApi/goodslist.php', { code: 'jiu', token: OLD_TOKEN, j: 0 })).json();
    expect((await postJson(app, '/webApi/buylog.php', { id: record.id, token: record.token })).json()).toMatchObject({ code: 1 });
    // Registration, on the newest tables, names the old member as referrer.
    const { code } = await requestCode(app, '13700000001');
    // tjrid carries the referrer's mobile number, and the member row keeps the id it belongs to,
    // 7.
    const registered = (await postJson(app, '/webApi/register.php', { mobile: '13700000001', sms: code, password: 'secret1', tjrid: OLD_MEMBER.mobile })).json();
    expect(registered).toMatchObject({ code: 1 });
    expect(app.db.prepare('SELECT referrer_id FROM members WHERE id = ?').get(registered.uid)).toEqual({ referrer_id: 7 });
    // The new member has the registration bonus; the old one is given none afterwards.
    expect((await postJson(app, '/webApi/mine.php', { token: registered.token })).json()).toMatchObject({ CanClaim: 500, credits: [{ title: '注册奖励', amount: 500 }] });
    // The personal centre: the old member's balance is claimable, nothing is bound yet, and
    // the customer-service account was added to the members of old.
    expect((await postJson(app, '/webApi/mine.php', { token: OLD_TOKEN })).json()).toMatchObject({ id: 7, username: '老会员', CanClaim: 40, integral: 0, withdrawed_money: 0, credits: [] });
    expect((await postJson(app, '/webApi/comeApply.php', { token: OLD_TOKEN })).json()).toMatchObject({ code: -1, tbtxstatus: 0 });
    expect((await postJson(app, '/webApi/customer.php', { token: login.token })).json()).toMatchObject({ code: 1, data: { name: SERVICE_MEMBER.nickname } });
    // The message centre starts empty on an old database: no notices, letters or rebates yet.
    expect((await postJson(app, '/webApi/Messenger.php', { token: OLD_TOKEN })).json()).toEqual({ message_notice: '暂无返利提醒', message_news: '暂无新消息', message_inform: '暂无通知' });
    // The circle starts empty on an old database, and the old member can publish, list
    // and delete posts.
    expect((await postJson(app, '/webApi/youquans.php', { token: OLD_TOKEN, j: 0 })).json()).toEqual([]);
    expect((await postJson(app, '/webApi/publishPost.php', { token: OLD_TOKEN, post_content: '老会员的第一帖' })).json()).toEqual({ info: '发表成功' });
    const [own] = (await postJson(app, '/webApi/youquans.php', { token: OLD_TOKEN, categry: 2 })).json();
    expect(own).toMatchObject({ id: 7, post_username: '老会员', post_goods_content: '老会员的第一帖' });
    expect((await postJson(app, '/webApi/deletedynamic.php', { token: OLD_TOKEN, tieid: own.tieid })).json()).toEqual({ info: 'true' });
    // The anonymous board starts empty too; the old member receives an alias and posts under it.
    expect((await postJson(app, '/webApi/huaming_list.php', { j: 0 })).json()).toEqual({ info: '没有更多内容' });
    // The alias is fetched before posting so that the listed post can be matched to it.
    const { huaming } = (await postJson(app, '/webApi/huaming_alias.php', { token: OLD_TOKEN })).json();
    expect((await postJson(app, '/webApi/huaming_publish.php', { token: OLD_TOKEN, post_content: '老会员的悄悄话' })).json()).toEqual({ info: '发表成功' });
    expect((await postJson(app, '/webApi/huaming_list.php', { j: 0 })).json()).toMatchObject([{ huaming, content: '老会员的悄悄话' }]);
    // The show section: the old member has no show profile yet and sees the show members' list.
    expect((await postJson(app, '/webApi/xiufirstVisit.php', { token: OLD_TOKEN })).json()).toMatchObject({ name: '老会员', xiu: 0 });
    expect((await postJson(app, '/webApi/xiulist.php', { token: OLD_TOKEN })).json()).toHaveLength(SHOW_MEMBERS.length);
    // Orders of old list with the days they have: placed, and expected (the mall's hold) or settled.
    const hadOrders = 'orders' in before && before.orders!.length > 0;
    // Both orders have the same creation time, and the one inserted later is expected first. The
    // unsettled one is expected seven days after 20 May, on the 27th.
    expect((await postJson(app, '/webApi/myOrder.php', { token: OLD_TOKEN })).json()).toEqual(
      hadOrders
        ? [
            expect.objectContaining({ order_number: 'T202605200000000702', order_time: '2026-05-20', settle_time: '2026-05-20' }),
            expect.objectContaining({ order_number: 'M202605200000000701', order_time: '2026-05-20', expect_time: '2026-05-27' }),
          ]
        : [],
    );
    // Nothing waits to be bound on an old database; its orders are the members' own.
    expect((await postJson(app, '/webApi/bindOrder.php', { token: OLD_TOKEN, order_number: 'M202605200000000701', order_money: '50.00' })).json()).toEqual(
      { code: -1, res: hadOrders ? '该订单已绑定到您的账户' : '没有找到该订单，请核对订单号' },
    );
    await app.close();
  });

  it('at version 10 lists the comments written before as received by whom they were written to, and those written after', async () => {
    const old = new Database(join(dir, DATABASE_FILE));
    databaseAt(10)(old);
    const post = old.prepare('INSERT INTO posts (member_id, content, created_at) VALUES (?, ?, ?)');
    const comment = old.prepare('INSERT INTO post_comments (post_id, member_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
    const own = Number(post.run(7, '老会员的帖子', 1779300000000).lastInsertRowid);
    const theirs = Number(post.run(30, '提现会员的帖子', 1779300000000).lastInsertRowid);
    // Member 7 should receive three of these five: two comments by member 30 on the own post and
    // the answer to the comment on the other's post. The comment on one's own post reaches nobody,
    // and member 30 receives one. The times are a minute apart, so newest first has a single
    // reading.
    comment.run(own, 30, null, '评论老会员的帖子', 1779300060000);
    comment.run(own, 7, null, '老会员自己的评论', 1779300120000);
    const asked = Number(comment.run(theirs, 7, null, '老会员评论别人', 1779300180000).lastInsertRowid);
    comment.run(theirs, 30, asked, '回复老会员', 1779300240000);
    comment.run(own, 30, null, '又一条评论', 1779300300000);
    old.close();

    const app = testApi({ dataDir: dir });
    const received = async (token: string) =>
      ((await postJson(app, '/webApi/comment.php', { token })).json() as { comment_goods_content: string }[]).map((c) => c.comment_goods_content);
    expect(await received(OLD_TOKEN)).toEqual(['又一条评论', '回复老会员', '评论老会员的帖子']);
    // Member 30 was inserted without a session, so a login has to supply the token.
    const other = (await postJson(app, '/webApi/login.php', { mobile: '13600000009', password: 'kept-5678' })).json().token as string;
    expect(await received(other)).toEqual(['老会员评论别人']);
    // Written after the upgrade: an answer on one's own post goes to the answered comment's writer.
    const [answered] = (await postJson(app, '/webApi/postInfos.php', { tieid: own })).json() as { comm_id: number }[];
    const reply = (await postJson(app, '/webApi/comment.php', { token: OLD_TOKEN, msg: '谢谢', tieid: own, id: 7, comm_id: answered!.comm_id, comm_uid: 30 })).json();
    expect(reply).toMatchObject({ info: 'true' });
    expect(await received(other)).toEqual(['谢谢', '老会员评论别人']);
    // The answer was written on member 7's post by member 7, so it must not appear in that
    // member's own list.
    expect(await received(OLD_TOKEN)).toEqual(['又一条评论', '回复老会员', '评论老会员的帖子']);
    await app.close();
  });
});
