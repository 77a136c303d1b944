import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, migrate, MIGRATIONS, openDatabase, schemaVersion, type Migration } from './db';
import { DEMO_MEMBERS } from './seed';
import { postJson, testApi } from './testing';

describe('the database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pimora-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created on first start in the data folder and keeps its data on the next start', async () => {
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
    expect((await postJson(secondRun, '/webApi/sign.php', { token })).json()).toEqual({ status: true });
    expect(secondRun.db.prepare('SELECT jifenbao FROM members WHERE id = 1').get()).toEqual({ jifenbao: 5 });
    await secondRun.close();
  });

  it('applies each step once, in order, and only the new ones later', () => {
    const db = new Database(':memory:');
    const steps: Migration[] = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'b', sql: 'CREATE TABLE b (x INTEGER)' },
    ];
    expect(migrate(db, steps.slice(0, 1))).toEqual([1]);
    expect(migrate(db, steps)).toEqual([2]);
    expect(migrate(db, steps)).toEqual([]);
    expect(schemaVersion(db)).toBe(2);
    db.close();
  });

  it('leaves the version unchanged when a step fails', () => {
    const db = new Database(':memory:');
    const steps: Migration[] = [
      { version: 1, name: 'a', sql: 'CREATE TABLE a (x INTEGER)' },
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); CREATE TABLE a (y INTEGER)' },
    ];
    expect(() => migrate(db, steps)).toThrow();
    expect(schemaVersion(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
    db.close();
  });

  it.each([
    ['out of order', [{ version: 2, name: 'x', sql: '' }]],
    ['with a gap', [{ version: 1, name: 'x', sql: '' }, { version: 3, name: 'y', sql: '' }]],
  ])('refuses a list of steps %s', (_case, steps) => {
    const db = new Database(':memory:');
    expect(() => migrate(db, steps)).toThrow(/version/);
    db.close();
  });

  it('refuses a database newer than this server', () => {
    const file = join(dir, DATABASE_FILE);
    const db = new Database(file);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(dir)).toThrow(/newer/);
  });
});
