/*
 * Moves a clock held by the test instead of waiting, and watches when a login token stops working:
 * after too long without use, at a fixed age, or when newer logins push it out. Validity is mostly
 * probed through `sign.php`, and such a probe itself counts as a use of the session. The last
 * group runs two apps in turn on one data directory to show ended sessions being deleted at start
 * and by an hourly timer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../limits';
import { DEMO_MEMBERS } from '../seed';
import { postJson, testApi } from '../testing';

const DAY = 24 * 3600_000;
/**
 * The cast to a one-element tuple spares an undefined check on `first`; it does not verify that
 * the list has a member.
 */
const [first] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0]];
const NOT_SIGNED_IN = { code: -1, res: '请先登录' };

type Api = ReturnType<typeof testApi>;

const login = async (app: Api) =>
  (await postJson(app, '/webApi/login.php', { mobile: first.mobile, password: first.password })).json().token as string;
/** Whether the token still signs in: sign.php answers a status for a live session only. */
const works = async (app: Api, token: string) => (await postJson(app, '/webApi/sign.php', { token })).statusCode === 200;
const rows = (app: Api) => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('sessions', () => {
  let app: Api;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('end after 30 days without use, each use starting the count again', async () => {
    const token = await login(app);
    app.clock.ms += 29 * DAY;
    expect(await works(app, token)).toBe(true);
    // This reaches day 58 after the login, so the token can only pass because the use on day 29
    // restarted the idle count.
    app.clock.ms += 29 * DAY;
    expect(await works(app, token)).toBe(true);
    // Exactly 30 days idle is already too long, since a session lives only while its idle time is
    // strictly below the limit.
    app.clock.ms += 30 * DAY;
    expect(await works(app, token)).toBe(false);
    // An ended session is gone, not merely refused.
    expect(rows(app)).toBe(0);
  });

  it('end 180 days after the login however often they are used', async () => {
    const token = await login(app);
    // Eight uses, on days 20 to 160, keep the idle time at 20 days, so only the age limit can end
    // the session on day 180.
    for (let day = 20; day < 180; day += 20) {
      app.clock.ms += 20 * DAY;
      expect(await works(app, token)).toBe(true);
    }
    app.clock.ms += 20 * DAY;
    expect(await works(app, token)).toBe(false);
  });

  it('made 400 days ago no longer sign in', async () => {
    const token = await login(app);
    app.clock.ms += 400 * DAY;
    expect((await postJson(app, '/webApi/sign.php', { token })).json()).toEqual(NOT_SIGNED_IN);
    const list = (await postJson(app, '/webApi/goodslist.php', { code: 'haitao', token, j: 0 })).json();
    // The list is still answered for an ended session, but its first record carries an empty
    // purchase-log token.
    expect(list[0]).toMatchObject({ token: '' });
  });

  it('take their purchase-log tokens with them', async () => {
    const token = await login(app);
    const [record] = (await postJson(app, '/webApi/goodslist.php', { code: 'haitao', token, j: 0 })).json();
    expect((await postJson(app, '/webApi/buylog.php', { id: record.id, token: record.token })).json()).toMatchObject({ code: 1 });
    // Logging visits keeps no session alive: the list's token ends with its session.
    app.clock.ms += 20 * DAY;
    expect((await postJson(app, '/webApi/buylog.php', { id: record.id, token: record.token })).json()).toMatchObject({ code: 1 });
    // Day 31 since the list was fetched. Had the log on day 20 counted as a use, the session would
    // be 11 days idle and still alive.
    app.clock.ms += 11 * DAY;
    expect((await postJson(app, '/webApi/buylog.php', { id: record.id, token: record.token })).json()).toEqual(NOT_SIGNED_IN);
  });

  it(`are kept ${DEFAULT_LIMITS.sessionsPerMember} a member at most, the least recently used ending first`, async () => {
    const kept = await login(app);
    const tokens = [];
    for (let i = 0; i < 30; i++) {
      // An hour is well over the minute within which repeated uses are not written, so each use of
      // `kept` really updates its row and saves the oldest login from the trim.
      app.clock.ms += 3600_000;
      expect(await works(app, kept)).toBe(true);
      tokens.push(await login(app));
    }
    expect(rows(app)).toBe(DEFAULT_LIMITS.sessionsPerMember);
    expect(await works(app, kept)).toBe(true);
    expect(await works(app, tokens[0]!)).toBe(false);
    expect(await works(app, tokens[29]!)).toBe(true);
  });
});

describe('ended sessions', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pimora-sessions-'));
  });
  afterEach(() => {
    // Restored here rather than in the test, so a failed expectation cannot leave fake timers to
    // later tests.
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are swept at start and every hour after', async () => {
    const clock = { ms: Date.UTC(2026, 4, 20) };
    const firstRun = testApi({ dataDir: dir, now: () => clock.ms });
    await login(firstRun);
    clock.ms += 10 * DAY;
    await login(firstRun);
    await firstRun.close();

    // Must come before the second app is made, or its sweep would be set on the real timer. These
    // fake timers do not move `clock.ms`, which the test advances by itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // 35 days after the first login, 25 after the second: the first session has ended.
    clock.ms += 25 * DAY;
    const secondRun = testApi({ dataDir: dir, now: () => clock.ms });
    expect(rows(secondRun)).toBe(1);
    clock.ms += 10 * DAY;
    // Both sessions have now ended by the clock, but the second row stays until a sweep runs or
    // its token is looked up.
    expect(rows(secondRun)).toBe(1);
    vi.advanceTimersByTime(3600_000);
    expect(rows(secondRun)).toBe(0);
    await secondRun.close();
  });
});
