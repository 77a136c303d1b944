/*
 * Checks the member summary and the customer-service look-up, both of which find the caller by
 * session token. They treat a missing session differently: the summary answers an empty record,
 * while the service look-up refuses with code -1. The summary also has a side effect, since each
 * look records the balance that the next one reports as `oldintegral`, so its tests get a new API
 * each.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NO_MEMBER_SUMMARY } from './routes/mine';
import { DEMO_MEMBERS, SERVICE_MEMBER } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

const MINE = '/webApi/mine.php';
const CUSTOMER = '/webApi/customer.php';
const [taozi, ajie] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[1]];

describe('/webApi/mine.php', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('answers the summary of the session’s member, with the last look’s Pimora币 balance as oldintegral', async () => {
    const token = await signInAs(app, taozi);
    const first = await postJson(app, MINE, { token });
    expect(first.statusCode).toBe(200);
    // `toEqual` pins the whole reply, so a field added to the summary fails here until it is
    // listed.
    expect(first.json()).toEqual({
      code: 1,
      res: '',
      user_avater: `http://mall.test/${taozi.avatar}`,
      id: taozi.id,
      username: taozi.nickname,
      CanClaim: taozi.canClaim,
      integral: taozi.integral,
      oldintegral: taozi.seenIntegral,
      MyAssets: taozi.canClaim,
      withdrawed_money: 0,
      credits: [],
    });
    // The first look saw the rise; the next one reports none, whichever screen asked.
    expect((await postJson(app, MINE, { token, mobile: taozi.mobile })).json()).toMatchObject({ integral: taozi.integral, oldintegral: taozi.integral });
    // The balance is raised behind the API's back. The next look must report the new total beside
    // the one last shown, 40 apart.
    app.db.prepare('UPDATE members SET integral = integral + 40 WHERE id = ?').run(taozi.id);
    expect((await postJson(app, MINE, { token })).json()).toMatchObject({ integral: taozi.integral + 40, oldintegral: taozi.integral });
  });

  it('goes by the session, not by the mobile number sent after a login', async () => {
    const token = await signInAs(app, ajie);
    // The token is one member's and the mobile another's; the token decides.
    expect((await postJson(app, MINE, { token, mobile: taozi.mobile })).json()).toMatchObject({ id: ajie.id, username: ajie.nickname });
  });

  it.each([
    ['the empty token, as after a logout', { token: '' }, 'application/json;charset=utf-8'],
    ['no token', {}, 'application/json'],
    ['an unknown token', { token: 'ab'.repeat(32) }, 'application/json'],
    ['a token that is not a text', { token: 7 }, 'application/json'],
    ['a body that is not JSON', 'token=', 'application/json'],
  ])('answers the summary of no member, HTTP 200, for %s', async (_case, body, type) => {
    const before = snapshot(app);
    const reply = await postJson(app, MINE, body, type);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(NO_MEMBER_SUMMARY);
    // The check above compares with the constant the route module exports, so it would follow any
    // change made there. This one spells out the empty texts on its own.
    expect(reply.json()).toMatchObject({ username: '', id: '', user_avater: '', CanClaim: '', integral: '' });
    expect(snapshot(app)).toEqual(before);
  });
});

describe('/webApi/customer.php', () => {
  // One API serves the whole suite, as the look-up tests add nothing but sessions.
  const app = testApi();
  afterAll(() => app.close());

  it('names the customer-service account, a member of its own who can sign in', async () => {
    const token = await signInAs(app, taozi);
    const reply = (await postJson(app, CUSTOMER, { token })).json();
    expect(reply).toMatchObject({ code: 1, data: { name: SERVICE_MEMBER.nickname, avatar: `http://mall.test/${SERVICE_MEMBER.avatar}` } });
    // The account's id is read from the database by its mobile and its service flag, then compared
    // with the reply.
    const service = app.db.prepare('SELECT id FROM members WHERE mobile = ? AND is_service = 1').get(SERVICE_MEMBER.mobile) as { id: number };
    expect(reply.data.id).toBe(service.id);
    // The service account must be a separate row and not a demo member carrying the flag.
    expect(DEMO_MEMBERS.map((m) => m.id)).not.toContain(service.id);
    // The service staff sign in as that member, and are told the same account.
    const staff = await signInAs(app, SERVICE_MEMBER);
    expect((await postJson(app, CUSTOMER, { token: staff })).json().data.id).toBe(service.id);
  });

  it.each([[{ token: '' }], [{}], ['not json']])('refuses a caller without a session: %j', async (body) => {
    expect((await postJson(app, CUSTOMER, body)).json()).toEqual({ code: -1, res: '请先登录' });
  });

  it('is added on the first start only', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pimora-service-'));
    try {
      // Both starts share one data directory, so the second opens the database the first left
      // behind. Seeding that did not check for an existing account would make the count 2.
      for (let start = 0; start < 2; start++) {
        const run = testApi({ dataDir });
        expect(run.db.prepare('SELECT COUNT(*) AS n FROM members WHERE is_service = 1').get()).toEqual({ n: 1 });
        // Closed before the next start, so that the two runs never hold the same database at once.
        await run.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
