/*
 * Runs the API in-process and puts it into three awkward states: many passwords being hashed, the
 * database locked by a second connection, and the database unable to grow. The hashing test
 * compares the slowest cheap reply with the time of one hash. The other two provoke a refusal,
 * check its status and body, then lift the obstacle and send the request again. The lock test
 * needs a database on disk, because two connections must open the same file.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DISK_FULL_TEXT } from '../common/errors';
import { DATABASE_FILE } from './db';
import { hashPasswordBeforeStart, type PasswordCost } from './members/passwords';
import { ajax, picture, requestCode } from './registration-testing';
import { DEMO_MEMBERS } from './seed';
import { postJson, signInAs, testApi } from './testing';

/**
 * Written out here instead of imported as BUSY_TEXT, so a changed wording in busy.ts fails the
 * lock test.
 */
const BUSY = '服务繁忙，请稍后再试';
const [first] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0]];

describe('while passwords are hashed', () => {
  // High enough that one hash on the main thread would be plain to see beside a cheap reply.
  const cost: PasswordCost = { logN: 15, r: 8, p: 1 };

  it('the server goes on answering its other routes', async () => {
    const started = performance.now();
    // Sets the yardstick on the machine that runs the test, so the limit below scales with its
    // speed: if one hash takes 200 ms, the worst answer must stay under 100 ms.
    hashPasswordBeforeStart('secret12', cost);
    const oneHash = performance.now() - started;

    const app = testApi({ seedPasswordCost: cost });
    const codes = [];
    for (let i = 0; i < 10; i++) {
      const mobile = `1370000${String(1000 + i)}`;
      codes.push({ mobile, sms: (await requestCode(app, mobile, `192.0.2.${i}`)).code! });
    }
    let done = false;
    // Not awaited here, so the loop below runs while these requests are in progress. `finally`
    // sets `done` on failure too; otherwise a rejected registration would leave the loop running.
    const registrations = Promise.all(
      codes.map(({ mobile, sms }) => postJson(app, '/webApi/register.php', { mobile, sms, password: 'secret12', tjrid: '' })),
    ).finally(() => {
      done = true;
    });
    // A cheap route asked again and again meanwhile: the longest wait for its answer.
    let worst = 0;
    let asked = 0;
    while (!done) {
      const at = performance.now();
      await app.inject({ method: 'POST', url: '/webApi/goodslnfo.php', payload: '25' });
      worst = Math.max(worst, performance.now() - at);
      asked += 1;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const replies = await registrations;
    // Refused registrations might never reach the hashing, and the timing would then prove
    // nothing.
    expect(replies.map((r) => r.json().code)).toEqual(Array(10).fill(1));
    // `worst` starts at 0, so without enough samples the next check would pass on its own.
    expect(asked).toBeGreaterThan(5);
    // Hashing on the main thread would hold each of these answers up by a whole hash.
    expect(worst).toBeLessThan(oneHash / 2);
    await app.close();
  });
});

describe('a database locked by another connection', () => {
  let dir: string;
  let app: ReturnType<typeof testApi>;
  let other: Database.Database;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pimora-busy-'));
    // The API is built on the directory first, then the second connection opens the same file.
    app = testApi({ dataDir: dir, abuseLimits: { dbBusyMs: 50 } });
    other = new Database(join(dir, DATABASE_FILE));
  });
  afterEach(async () => {
    // An assertion that fails between BEGIN and COMMIT leaves the transaction open, so it is ended
    // here before closing.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('is answered with a busy refusal in each endpoint’s own shape, and the request can be sent again', async () => {
    // The token and the captcha cookie are obtained before the lock, since the requests below
    // depend on them.
    const { token } = (await postJson(app, '/webApi/login.php', { mobile: first.mobile, password: first.password })).json();
    const { cookie, answer } = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: '13700000009', captcha: answer }, cookie)).toBe('3');

    // Takes SQLite's write lock at once, without writing anything, so a write by the API fails
    // after its wait.
    other.exec('BEGIN IMMEDIATE');
    const sign = await postJson(app, '/webApi/sign.php', { token });
    expect([sign.statusCode, sign.json()]).toEqual([503, { code: -1, res: BUSY }]);
    expect(sign.headers['retry-after']).toBe('1');
    const login = await postJson(app, '/webApi/login.php', { mobile: first.mobile, password: first.password });
    expect([login.statusCode, login.json()]).toEqual([503, { code: -1, res: BUSY }]);
    const sms = await app.inject({
      method: 'POST',
      url: '/index.php?mod=ajax&act=sendsms',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: 'mobile=13700000009',
    });
    // This route declares a `badText`, so `sendRefusal` answers plain text instead of a `{code,
    // res}` record.
    expect([sms.statusCode, sms.body]).toEqual([503, '']);
    other.exec('COMMIT');

    expect((await postJson(app, '/webApi/sign.php', { token })).json()).toEqual({ status: false });
    expect((await postJson(app, '/webApi/login.php', { mobile: first.mobile, password: first.password })).json().code).toBe(1);
  });
});

describe('a full disk', () => {
  it('is answered with a refusal a member can read, keeps nothing of the request, and passes once there is room', async () => {
    const app = testApi();
    const token = await signInAs(app, first);
    const posts = () => app.db.prepare('SELECT count(*) AS n FROM posts').get();
    const before = posts();
    // The database may not grow by a single page: as on a disk with no room left.
    const pages = app.db.pragma('page_count', { simple: true }) as number;
    // SQLite keeps this limit per connection, so it has to be set on the API's own.
    app.db.pragma(`max_page_count = ${pages}`);
    // A long post needs room no page has left.
    const publish = () => postJson(app, '/webApi/publishPost.php', { token, post_content: '满'.repeat(1000) });

    const refused = await publish();
    expect([refused.statusCode, refused.json()]).toEqual([507, { code: -1, res: DISK_FULL_TEXT }]);
    expect(posts()).toEqual(before);

    app.db.pragma(`max_page_count = ${pages * 4}`);
    expect((await publish()).json()).toEqual({ info: expect.stringMatching(/\S/) });
    // Exactly one more than at the start: the refused attempt left no row, and did not stop the
    // same text from being accepted.
    expect(posts()).toEqual({ n: (before as { n: number }).n + 1 });
    await app.close();
  });
});
