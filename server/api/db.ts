import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { privateFile, privateFolder } from '../common/private-files';

/**
 * The open connection that `openDatabase` returns and the functions here take. Naming it lets
 * other modules type their parameters without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/**
 * One step of the schema. Its place in the list counts as much as its fields, since `migrate`
 * picks the steps to run by position.
 */
export interface Migration {
  /**
   * Counts from 1 without gaps, so it equals the step's index plus one; `migrate` throws
   * otherwise. It is also the value written to `user_version` once the step has run.
   */
  version: number;
  /**
   * Appears in the error for a misnumbered step and is not stored in the database, so rewording it
   * changes nothing for databases that already exist.
   */
  name: string;
  /**
   * May hold several statements, which run together inside a transaction that `migrate` opens, so
   * a step must not begin or commit one of its own. It meets tables that may already have rows: a
   * column added as NOT NULL needs a default, as `sex INTEGER NOT NULL DEFAULT 0` has in version
   * 5, while one without a default, such as `last_used_at` in version 4, is NULL in the rows
   * already there.
   */
  sql: string;
}

/**
 * The schema, one step per version, applied in order. The database's `user_version`
 * records the last step applied; a new endpoint that needs tables adds a step at the end
 * and never edits an earlier one.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'members, sessions and daily sign-in',
    sql: `
      CREATE TABLE members (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL,
        avatar TEXT NOT NULL DEFAULT '',
        jifenbao INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_member ON sessions(member_id);
      CREATE TABLE sign_ins (
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        credited INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, day)
      );
    `,
  },
  {
    version: 2,
    name: 'purchase log: goods pages opened from the category lists',
    sql: `
      CREATE TABLE purchase_visits (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        goods_id INTEGER NOT NULL,
        visited_at INTEGER NOT NULL
      );
      CREATE INDEX purchase_visits_by_member ON purchase_visits(member_id, visited_at);
    `,
  },
  {
    version: 3,
    name: 'registration: referrers, SMS codes and the codes sent',
    sql: `
      ALTER TABLE members ADD COLUMN referrer_id INTEGER REFERENCES members(id) ON DELETE SET NULL;
      CREATE TABLE sms_codes (
        mobile TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE sms_sends (
        mobile TEXT NOT NULL,
        day TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_sends_by_mobile ON sms_sends(mobile, day);
    `,
  },
  {
    version: 4,
    name: 'session lifetimes and their purchase-log ids; the client address of each SMS code sent',
    sql: `
      ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
      ALTER TABLE sessions ADD COLUMN log_id TEXT;
      UPDATE sessions SET log_id = lower(hex(randomblob(16)));
      CREATE UNIQUE INDEX sessions_by_log_id ON sessions(log_id);
      ALTER TABLE sms_sends ADD COLUMN address TEXT;
      CREATE INDEX sms_sends_by_time ON sms_sends(sent_at);
      CREATE INDEX sms_sends_by_address ON sms_sends(address, sent_at);
    `,
  },
  {
    version: 5,
    name: 'the personal centre: profile, balances, Alipay binding, withdrawal password and applications',
    sql: `
      ALTER TABLE members ADD COLUMN sex INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN integral INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN seen_integral INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN alipay_account TEXT;
      ALTER TABLE members ADD COLUMN alipay_name TEXT;
      ALTER TABLE members ADD COLUMN withdrawal_password_hash TEXT;
      ALTER TABLE members ADD COLUMN withdrawal_wrong_tries INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN withdrawal_locked_until INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE members ADD COLUMN is_service INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        alipay_account TEXT NOT NULL,
        alipay_name TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
        created_at INTEGER NOT NULL,
        decided_at INTEGER
      );
      CREATE UNIQUE INDEX withdrawals_one_under_way ON withdrawals(member_id) WHERE status = 'pending';
      CREATE INDEX withdrawals_by_member ON withdrawals(member_id, status);
      CREATE INDEX withdrawals_by_status ON withdrawals(status, created_at);
    `,
  },
  {
    version: 6,
    name: 'the circle: posts, their likes, comments and rewards, and follows between members',
    sql: `
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        picture TEXT,
        hot INTEGER NOT NULL DEFAULT 0,
        reward INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX posts_by_member ON posts(member_id, id);
      CREATE INDEX posts_in_feed ON posts(hot, id);
      CREATE TABLE post_likes (
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, member_id)
      );
      CREATE TABLE post_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES post_comments(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX post_comments_by_post ON post_comments(post_id, id);
      CREATE INDEX post_comments_by_parent ON post_comments(parent_id);
      CREATE TABLE post_rewards (
        id INTEGER PRIMARY KEY,
        post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
        from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL,
        CHECK (from_id <> to_id)
      );
      CREATE INDEX post_rewards_by_post ON post_rewards(post_id);
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (follower_id, followee_id),
        CHECK (follower_id <> followee_id)
      );
      CREATE INDEX follows_by_followee ON follows(followee_id);
    `,
  },
  {
    version: 7,
    name: 'rebate orders of members from the mall and the marketplace, and commissions paid to inviters',
    sql: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        order_number TEXT NOT NULL UNIQUE,
        source TEXT NOT NULL CHECK (source IN ('mall', 'market')),
        goods_name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        rebate_cents INTEGER NOT NULL CHECK (rebate_cents >= 0),
        status INTEGER NOT NULL DEFAULT 3 CHECK (status IN (3, 4, 5)),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX orders_by_member ON orders(member_id, id);
      CREATE INDEX orders_by_status ON orders(status, id);
      CREATE TABLE commissions (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        friend_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX commissions_by_inviter ON commissions(inviter_id, friend_id);
    `,
  },
  {
    version: 8,
    name: 'the anonymous board: aliases, anonymous posts, their likes, comments and rewards',
    sql: `
      CREATE TABLE anon_aliases (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        alias TEXT NOT NULL UNIQUE,
        badge_text TEXT NOT NULL,
        badge INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE anon_posts (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        alias TEXT NOT NULL,
        badge_text TEXT NOT NULL,
        badge INTEGER NOT NULL,
        content TEXT NOT NULL,
        picture TEXT,
        reward INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX anon_posts_by_member ON anon_posts(member_id, id);
      CREATE TABLE anon_likes (
        post_id INTEGER NOT NULL REFERENCES anon_posts(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (post_id, member_id)
      );
      CREATE TABLE anon_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES anon_posts(id) ON DELETE CASCADE,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES anon_comments(id) ON DELETE CASCADE,
        alias TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX anon_comments_by_post ON anon_comments(post_id, id);
      CREATE INDEX anon_comments_by_parent ON anon_comments(parent_id);
      CREATE TABLE anon_rewards (
        id INTEGER PRIMARY KEY,
        post_id INTEGER REFERENCES anon_posts(id) ON DELETE SET NULL,
        from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL,
        CHECK (from_id <> to_id)
      );
      CREATE INDEX anon_rewards_by_post ON anon_rewards(post_id);
    `,
  },
  {
    version: 9,
    name: 'the message centre: push notices to everyone or one member, and private letters between members',
    sql: `
      CREATE TABLE push_notices (
        id INTEGER PRIMARY KEY,
        -- NULL: a notice to every member
        member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX push_notices_by_member ON push_notices(member_id, id);
      CREATE TABLE letters (
        id INTEGER PRIMARY KEY,
        from_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        to_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        CHECK (from_id <> to_id)
      );
      CREATE INDEX letters_by_recipient ON letters(to_id, id);
    `,
  },
  {
    version: 10,
    name: 'show profiles: the completion form, the fields the editors change, the show avatar',
    sql: `
      CREATE TABLE show_profiles (
        member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
        avatar TEXT,
        marriage_state TEXT,
        likesex INTEGER CHECK (likesex IN (0, 1)),
        address TEXT,
        birth TEXT,
        height INTEGER,
        weight INTEGER,
        xueli TEXT,
        industry TEXT,
        min_income INTEGER,
        max_income INTEGER,
        mingzhu TEXT,
        daxue TEXT,
        jiguan TEXT,
        issmoke INTEGER,
        isdrink INTEGER,
        xuexing TEXT,
        shengxiao TEXT,
        xdjm TEXT,
        xingzuo TEXT,
        zhufang INTEGER,
        word TEXT,
        min_height INTEGER,
        max_height INTEGER,
        marriage_states TEXT,
        min_age INTEGER,
        max_age INTEGER,
        min_incomes INTEGER,
        max_incomes INTEGER,
        yaoqiu_xueli TEXT,
        yaoqiu_address TEXT,
        hobby1 TEXT,
        hobby2 TEXT,
        hobby3 TEXT,
        hobby4 TEXT,
        hobby5 TEXT,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX show_profiles_by_update ON show_profiles(updated_at);
    `,
  },
  {
    version: 11,
    name: '集分宝 credits kept as rows: the registration bonus, once per member',
    sql: `
      CREATE TABLE jifenbao_credits (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('registration')),
        amount INTEGER NOT NULL CHECK (amount > 0),
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX jifenbao_credits_one_registration ON jifenbao_credits(member_id) WHERE kind = 'registration';
      CREATE INDEX jifenbao_credits_by_member ON jifenbao_credits(member_id, created_at);
    `,
  },
  {
    version: 12,
    name: 'lists read in their order from an index: the comments a member received, fans, letters, orders, team, show list, desks',
    sql: `
      -- Whom a comment was written to: the post's author for a comment on the post, the
      -- answered comment's writer for an answer; NULL when that is the writer. Both never
      -- change, so it is set once, on insert, for every writer of comments alike.
      ALTER TABLE post_comments ADD COLUMN recipient_id INTEGER REFERENCES members(id) ON DELETE CASCADE;
      UPDATE post_comments SET recipient_id = CASE
        WHEN parent_id IS NULL THEN (SELECT p.member_id FROM posts p WHERE p.id = post_comments.post_id)
        ELSE (SELECT pc.member_id FROM post_comments pc WHERE pc.id = post_comments.parent_id) END;
      UPDATE post_comments SET recipient_id = NULL WHERE recipient_id = member_id;
      CREATE TRIGGER post_comments_recipient AFTER INSERT ON post_comments BEGIN
        UPDATE post_comments SET recipient_id = NULLIF(CASE
          WHEN NEW.parent_id IS NULL THEN (SELECT p.member_id FROM posts p WHERE p.id = NEW.post_id)
          ELSE (SELECT pc.member_id FROM post_comments pc WHERE pc.id = NEW.parent_id) END, NEW.member_id)
        WHERE id = NEW.id;
      END;
      CREATE INDEX post_comments_by_recipient ON post_comments(recipient_id, id);

      -- Each replaces an index that is its first column(s): the rowid ends every index, so
      -- (x, time) serves ORDER BY time, id as well.
      DROP INDEX follows_by_followee;
      CREATE INDEX follows_by_followee ON follows(followee_id, created_at);
      DROP INDEX letters_by_recipient;
      CREATE INDEX letters_by_recipient ON letters(to_id, created_at);
      DROP INDEX orders_by_member;
      CREATE INDEX orders_by_member ON orders(member_id, created_at);

      CREATE INDEX orders_credited ON orders(member_id, status, settled_at);
      CREATE INDEX orders_settled ON orders(settled_at) WHERE status <> 3;
      CREATE INDEX withdrawals_paid ON withdrawals(member_id, status, decided_at);
      CREATE INDEX withdrawals_decided ON withdrawals(COALESCE(decided_at, created_at)) WHERE status <> 'pending';
      CREATE INDEX members_by_referrer ON members(referrer_id, created_at);
      CREATE INDEX members_of_service ON members(id) WHERE is_service = 1;
      DROP INDEX show_profiles_by_update;
      CREATE INDEX show_profiles_by_update ON show_profiles(updated_at DESC, member_id);
    `,
  },
  {
    version: 13,
    name: 'rebate orders a member claims by number: orders shops reported without a member, who bound them and every try',
    sql: `
      -- When a bound order reached its member: its hold counts from then (null: reported with the member).
      ALTER TABLE orders ADD COLUMN bound_at INTEGER;
      CREATE TABLE unclaimed_orders (
        id INTEGER PRIMARY KEY,
        order_number TEXT NOT NULL UNIQUE,
        source TEXT NOT NULL CHECK (source IN ('mall', 'market')),
        goods_name TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        rebate_cents INTEGER NOT NULL CHECK (rebate_cents >= 0),
        created_at INTEGER NOT NULL,
        claimed_by INTEGER REFERENCES members(id) ON DELETE SET NULL,
        claimed_at INTEGER,
        order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL
      );
      CREATE TABLE order_bind_tries (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
        order_number TEXT NOT NULL,
        outcome TEXT NOT NULL,
        tried_at INTEGER NOT NULL
      );
      CREATE INDEX order_bind_tries_by_member ON order_bind_tries(member_id, tried_at);
      -- Commissions are notices too: an inviter's newest first.
      CREATE INDEX commissions_by_inviter_time ON commissions(inviter_id, created_at);
    `,
  },
];

/**
 * Databases already on disk are found again by this name. With another name, `openDatabase` would
 * start a new, empty database in the same folder and leave the old one unread. The names of the
 * write-ahead log and its index are built from it too.
 */
export const DATABASE_FILE = 'api.sqlite';

/** The default wait for a lock held by another connection. */
export const DEFAULT_BUSY_MS = 200;

/** Whether an error is SQLite's "the database is locked", which a later try may not meet. */
export function isBusyError(err: unknown): boolean {
  // Anything can be thrown, so the value is not assumed to be an Error: null and undefined stop at
  // the `?.`, and a plain string or number simply has no `code`.
  const code = (err as { code?: unknown } | null)?.code;
  // The prefix match takes in SQLite's extended codes as well: `SQLITE_BUSY_SNAPSHOT` counts as
  // busy, while `SQLITE_CONSTRAINT_UNIQUE` does not. A numeric `code` gives false, because
  // better-sqlite3 reports its codes as strings.
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

/**
 * Gives the number of the last step applied. SQLite keeps it in the database file's header and
 * starts it at 0, so a new database reads as having had no steps.
 */
export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Refuses a database that a newer server has written: this one cannot know what the
 * newer steps changed, and writing to it could break it for that server.
 */
function refuseNewer(db: Db, known: number): void {
  // Reading the version writes nothing, so a refused database is left as it was found.
  const current = schemaVersion(db);
  // Only a higher version is refused. With 13 known steps, a database at 13 passes and needs
  // nothing, one at 11 passes and is left for `migrate` to bring forward, and one at 14 throws.
  if (current > known) {
    // `db.name` is the path the connection was opened with, so the message shows which file to
    // move or to open with the newer server.
    throw new Error(
      `${db.name} is at schema version ${current}, newer than this server knows (${known}): ` +
        'start the newer server, or give this one another data folder',
    );
  }
}

/** Applies the steps after the database's version, each in its own transaction. */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  // The whole list is checked before the database is read or changed, so a misnumbered list fails
  // with no step applied, even when the mistake is in its last entry.
  migrations.forEach((m, i) => {
    // Holds the rule that version and position agree, on which the `slice` below depends. Versions
    // 1, 2, 4 would throw at index 2 with "has version 4, expected 3"; two steps given the same
    // number are caught the same way.
    if (m.version !== i + 1) throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`);
  });
  // Checked here as well as in `openDatabase`, because `migrate` is exported and may be given
  // another list. Since versions run from 1 without gaps, the length is the highest known version.
  // Without this check a database at 14 with 13 steps would get an empty slice and pass as up to
  // date.
  refuseNewer(db, migrations.length);
  // Read once, before the loop: the slice is fixed from here on, although every step then moves
  // `user_version` forward.
  const current = schemaVersion(db);
  const applied: number[] = [];
  // The version doubles as an index, because the first `current` entries are the steps already
  // applied. At version 11, `slice(11)` starts with the step at index 11, which is version 12, and
  // goes on to 13; at 13 it is empty and nothing runs. A new database starts at 0 and gets the
  // whole list.
  for (const m of migrations.slice(current)) {
    // `db.transaction` only wraps the function; the trailing call runs it. A throw inside rolls
    // this step back and goes on to the caller, while the steps before it stay committed, so the
    // next start resumes at the step that failed.
    db.transaction(() => {
      // `exec` runs all the statements in the string, where `prepare` accepts just one. It stops
      // at the first that fails, and the rollback then undoes the ones before it.
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    })();
    // Reached only after the step's transaction has committed.
    applied.push(m.version);
  }
  // The versions applied by this call, in ascending order: `[12, 13]` for a database that was at
  // 11, and an empty array for one already up to date.
  return applied;
}

/**
 * Opens the database in `dataDir` (created when missing), or in memory without one,
 * and brings its schema up to date.
 */
export function openDatabase(dataDir?: string, busyTimeoutMs = DEFAULT_BUSY_MS): Db {
  // SQLite's own name for a database that lives in memory, belongs to this one connection and is
  // gone when it closes. Each such database starts at version 0 and so runs every step.
  let file = ':memory:';
  // Only an absent `dataDir` means memory; any string is taken as a folder.
  if (dataDir !== undefined) {
    // The path is built on what `privateFolder` returns, so the folder is dealt with before any
    // file inside it.
    file = join(privateFolder(dataDir), DATABASE_FILE);
    // SQLite makes its files with the usual mode, readable by anyone, and gives the
    // write-ahead log and its index the database file's: so the file is made here first.
    privateFile(file);
    // A process that ended without closing the database can leave these two behind, and they may
    // hold recent data, so they get the same treatment as the main file before SQLite opens them.
    // Missing ones are not made here, since SQLite creates them when it needs them.
    for (const companion of [`${file}-wal`, `${file}-shm`]) if (existsSync(companion)) privateFile(companion);
  }
  // better-sqlite3 waits for a lock held by another connection synchronously, so the whole
  // server stands still meanwhile: the wait is kept short, and a request that does not get
  // the lock is refused as busy (`isBusyError`).
  const db = new Database(file, { timeout: busyTimeoutMs });
  // The connection is open from here on, so every failure below has to close it. The constructor
  // stays outside, because when it throws there is no connection to close.
  try {
    // Before anything is written: even the journal mode is kept in the file.
    refuseNewer(db, MIGRATIONS.length);
    // An in-memory database has no log file and nothing to flush to disk, so both settings apply
    // only to a file.
    if (dataDir !== undefined) {
      // Lets readers go on while another connection writes, though there is still one writer at a
      // time. The mode is remembered in the file, whereas `synchronous` belongs to the connection
      // and has to be set at each open.
      db.pragma('journal_mode = WAL');
      // In WAL mode the default (NORMAL) flushes the log only at checkpoints, so a power
      // cut may take back the last commits after their replies went out: a withdrawal
      // answered as applied, a credited rebate. FULL flushes the log at every commit.
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    // Runs last, so the steps are committed under the settings above. The list of applied versions
    // is not used here.
    migrate(db);
  } catch (err) {
    // Without this, a failed open would keep the file open, with nobody holding the connection to
    // close it.
    db.close();
    // The same error object goes on, so its `code` survives and a caller can still put it to
    // `isBusyError`.
    throw err;
  }
  // The connection now belongs to the caller, who has to close it; nothing here keeps a reference
  // to it.
  return db;
}
