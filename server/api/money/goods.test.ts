/*
 * Tests the goods list, goods detail and purchase-log endpoints, the key file behind the log
 * tokens, and the exchange list page, through requests to an API made for the test. The main path
 * runs from a login to a session token, from that to a goods list whose records carry a separate
 * purchase-log token, and from that token to a recorded visit. Expected goods come from the shared
 * catalogue, so changed goods data seldom needs a change here. Refusals are checked with snapshots
 * taken after the sign-ins, so that only the refused request could make a difference.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findGoods, LISTS, type ListCode } from '../../common/catalogue';
import { DATABASE_FILE } from '../db';
import { PURCHASE_LOG_KEY_FILE, purchaseVisits } from './purchase-log';
import { exchangeListPage } from './routes/huan';
import { DEMO_MEMBERS } from '../seed';
import { CLIENT_ORIGIN, postJson, snapshot, testApi } from '../testing';

const LIST = '/webApi/goodslist.php';
const DETAIL = '/webApi/goodslnfo.php';
const BUYLOG = '/webApi/buylog.php';
const MALL = 'http://mall.test';
/**
 * The cast tells the compiler that both members exist, which plain indexing would leave as
 * possibly undefined.
 */
const [first, second] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[0]];

/**
 * `token` here is the purchase-log token, not the session token sent in the request. The prices
 * may arrive as numbers or as text, so comparisons must convert them first.
 */
interface ListRecord {
  url: string;
  id: number;
  token: string;
  img: string;
  title: string;
  sell: number;
  discount_price: number | string;
  price: number | string;
}

type Api = ReturnType<typeof testApi>;

/**
 * Each call opens a session of its own, even for the same member, and the tests on log tokens rely
 * on that.
 */
async function login(app: Api, m = first): Promise<string> {
  return (await postJson(app, '/webApi/login.php', { mobile: m.mobile, password: m.password })).json().token as string;
}

/**
 * Expects a 200, so it suits accepted requests only; the refusal cases post directly.
 */
async function list(app: Api, body: Record<string, unknown>): Promise<ListRecord[]> {
  const reply = await postJson(app, LIST, body);
  expect(reply.statusCode).toBe(200);
  return reply.json() as ListRecord[];
}

/** The purchase-log token a member's list records carry. */
async function logToken(app: Api, sessionToken: string): Promise<string> {
  // Any goods record would do, since a member's records share one token; the first page of a
  // non-empty list is enough.
  const records = await list(app, { code: 'haitao', token: sessionToken, j: 0 });
  return records[0]!.token;
}

describe('/webApi/goodslist.php', () => {
  let app: Api;
  let token: string;
  beforeEach(async () => {
    app = testApi();
    token = await login(app);
  });
  afterEach(() => app.close());

  it('pages a category ten goods at a time in a fixed order, and answers [] past the end', async () => {
    const pages = [];
    for (const j of [0, 1, 2, 3, 4]) pages.push(await list(app, { code: 'pimolan', token, j }));
    // The category holds 32 goods: three full pages, two left over on the fourth, and nothing on
    // the fifth.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 2, 0]);
    const ids = pages.flat().map((r) => r.id);
    // Joining the pages and comparing with the catalogue catches a good that is skipped, repeated
    // or out of order at a page boundary.
    expect(ids).toEqual(LISTS.pimolan.goods.map((g) => g.id));
    expect(await list(app, { code: 'pimolan', token, j: 0 })).toEqual(pages[0]);
    // A whole number far past the end is still a valid page, so it gets an empty list and not a
    // refusal.
    expect(await list(app, { code: 'pimolan', token, j: 1e9 })).toEqual([]);
  });

  it("serves each record with full addresses, the goods' figures and the member id in the goods page address", async () => {
    const records = await list(app, { code: 'chaoliufushi', token, j: 1 });
    // A set of size one shows that all ten records carry the same token.
    const logTokens = new Set(records.map((r) => r.token));
    expect(logTokens.size).toBe(1);
    const [log] = [...logTokens];
    expect(log).not.toBe('');
    // The log token goes out in every record, so it must not carry the session token inside it.
    expect(log).not.toContain(token);
    for (const r of records) {
      expect(Object.keys(r).sort()).toEqual(['discount_price', 'id', 'img', 'price', 'sell', 'title', 'token', 'url']);
      const goods = findGoods(r.id)!;
      // `name=` follows the goods id with nothing between them: goods 25 for member 7 gives
      // `?id=25name=7`. The comparison holds the address to exactly this form.
      expect(r).toEqual({
        url: `${MALL}/mobile/goods.php?id=${goods.id}name=${first.id}`,
        id: goods.id,
        token: log,
        img: `${MALL}/images/goods/${goods.id}.svg`,
        title: goods.title,
        sell: goods.sell,
        discount_price: goods.discount_price,
        price: goods.price,
      });
      // Compared as text, '9' would count as greater than '10', hence the conversion.
      expect(Number(r.price)).toBeGreaterThan(Number(r.discount_price));
    }
  });

  it.each(Object.keys(LISTS) as ListCode[])('serves the %s list, its own goods only', async (code) => {
    const records = await list(app, { code, token, j: 0 });
    // The slice also fits a list of fewer than ten goods, where it simply gives them all.
    expect(records.map((r) => r.id)).toEqual(LISTS[code].goods.slice(0, 10).map((g) => g.id));
  });

  // `toString` and `__proto__` exist on ordinary objects, so a plain property lookup would find
  // something for them; only the catalogue's own codes may match. Upper case shows that the match
  // is exact.
  it.each(['other', '', 'HAITAO', 'toString', '__proto__'])('answers [] for the unknown code %j', async (code) => {
    expect(await list(app, { code, token, j: 0 })).toEqual([]);
  });

  it.each([
    ['no token', {}],
    ['the empty token after a logout', { token: '' }],
    ['an unknown session token', { token: 'f'.repeat(64) }],
  ])('still lists the goods with %s, without a purchase-log token or member id', async (_case, extra) => {
    // Browsing needs no session: a missing, empty or unknown token costs the member-specific parts
    // of a record, not the list.
    const records = await list(app, { code: 'jiu', j: 0, ...extra });
    expect(records).toHaveLength(10);
    for (const r of records) {
      expect(r.token).toBe('');
      // With no member the address ends at the goods id, without an empty `name=`.
      expect(r.url).toBe(`${MALL}/mobile/goods.php?id=${r.id}`);
    }
  });

  it("gives each member a token of the member's own", async () => {
    const mine = await logToken(app, token);
    const theirs = await logToken(app, await login(app, second));
    expect(theirs).not.toBe(mine);
    // The token belongs to the session: the same one each time, another for a later session.
    expect(await logToken(app, token)).toBe(mine);
    // The earlier session is still open here, so the difference comes from the new login and not
    // from a logout.
    expect(await logToken(app, await login(app))).not.toBe(mine);
  });

  it.each([
    ['not JSON', '{"code": "haitao", '],
    ['a JSON array', '[{"code": "haitao", "j": 0}]'],
    ['a bare number', '0'],
    ['a numeric code', { code: 1, token: '', j: 0 }],
    ['no j', { code: 'haitao', token: '' }],
    ['a negative j', { code: 'haitao', token: '', j: -1 }],
    ['a fractional j', { code: 'haitao', token: '', j: 1.5 }],
    ['j as text', { code: 'haitao', token: '', j: '1' }],
    ['a numeric token', { code: 'haitao', token: 12345, j: 0 }],
    ['a body over 64 KB', { code: 'haitao', token: 'a'.repeat(70 * 1024), j: 0 }],
  ])('refuses %s with 400 and changes nothing', async (_case, payload) => {
    const before = snapshot(app);
    // Text cases go out unchanged so that broken JSON reaches the server; the others are
    // serialised first. The oversized token alone is 70 × 1024 = 71680 bytes, past the 65536 of 64
    // KB.
    const reply = await postJson(app, LIST, typeof payload === 'string' ? payload : JSON.stringify(payload));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: -1, res: '请求格式有误' });
    expect(snapshot(app)).toEqual(before);
  });
});

describe('/webApi/goodslnfo.php', () => {
  let app: Api;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  // The body is the bare goods number, accepted under different content types, with a trailing
  // line end or as a quoted JSON text. The answer is an array even for one record.
  it.each([
    ['a bare JSON number', '301', 'application/json'],
    ['digits under the JSON type with a charset', '301', 'application/json;charset=utf-8'],
    ['digits as plain text', '301', 'text/plain'],
    ['digits with a line end', '301\n', 'text/plain'],
    ['a JSON text of digits', '"301"', 'application/json'],
  ])('answers one detail record for %s', async (_case, payload, contentType) => {
    const reply = await postJson(app, DETAIL, payload, contentType);
    expect(reply.statusCode).toBe(200);
    const goods = findGoods(301)!;
    expect(reply.json()).toEqual([
      {
        img: `${MALL}/images/goods/301.svg`,
        discount_price: goods.discount_price,
        price: goods.price,
        starttime: goods.starttime,
        endtime: goods.endtime,
      },
    ]);
  });

  it('serves the goods of the mall sets too', async () => {
    const [record] = (await postJson(app, DETAIL, '25')).json();
    expect(record.img).toBe(`${MALL}/images/goods/25.svg`);
    // Guards the order of the two times, which a countdown or a sale period would need.
    expect(record.endtime).toBeGreaterThan(record.starttime);
  });

  // Unlike the list endpoint, this one answers 200 with an empty array for unusable input.
  // `25name=7` must not be read as 25, as a lenient integer parse would do, and the 20-digit
  // number is past 2^53 − 1, where numbers stop being exact.
  it.each([
    ['an unknown goods', '999999'],
    ['a goods number beyond the safe range', '99999999999999999999'],
    ['letters', 'abc'],
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
    ['a goods page id with the member', '25name=7'],
    ['an object', '{"id": 25}'],
    ['an empty body', ''],
    ['a body over 64 KB', '1'.repeat(70 * 1024)],
  ])('answers [] for %s', async (_case, payload) => {
    const reply = await postJson(app, DETAIL, payload);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([]);
  });
});

describe('/webApi/buylog.php', () => {
  let app: Api;
  let log: string;
  beforeEach(async () => {
    app = testApi();
    // The log token comes out of a goods list, the same way a client gets it.
    log = await logToken(app, await login(app));
  });
  afterEach(() => app.close());

  it('records one visit per request for the member the token names', async () => {
    expect((await postJson(app, BUYLOG, { id: 105, token: log })).json()).toEqual({ code: 1, res: '已记录' });
    // The test clock moves only when told to, so reading it after the request still gives the
    // moment of the visit.
    const at = app.clock.ms;
    app.clock.ms += 60_000;
    expect((await postJson(app, BUYLOG, { id: '105', token: log })).json()).toMatchObject({ code: 1 });
    // The repeated visit to one goods stays as two rows a minute apart, and the id sent as text is
    // stored as the number 105.
    expect(purchaseVisits(app.db, first.id)).toEqual([
      { goodsId: 105, visitedAt: at },
      { goodsId: 105, visitedAt: at + 60_000 },
    ]);
    expect(purchaseVisits(app.db, second.id)).toEqual([]);
  });

  it("cannot log a visit in another member's name", async () => {
    const theirs = await logToken(app, await login(app, second));
    // A log token has three parts joined by dots: member id, log id and signature. Taking them
    // apart lets the cases below recombine them under another member's id.
    const [, theirLogId, theirSignature] = theirs.split('.');
    const sessionToken = await login(app);
    // Taken after both logins, so the sessions they open do not count as changes.
    const before = snapshot(app);
    for (const token of [
      `${first.id}.${theirLogId}.${theirSignature}`, // the other member's signature on this member's id
      `${first.id}.${theirLogId}.${'0'.repeat(64)}`,
      `${first.id}.${theirSignature}`, // the form before tokens named their session
      `${first.id}`,
      sessionToken, // the session token is not a purchase-log token
      '',
    ]) {
      // Goods 105 exists, so the refusal is due to the token, and each forged form gets the same
      // answer.
      expect((await postJson(app, BUYLOG, { id: 105, token })).json()).toEqual({ code: -1, res: '请先登录' });
    }
    expect(snapshot(app)).toEqual(before);
    // Their own token logs in their own name only.
    await postJson(app, BUYLOG, { id: 201, token: theirs });
    expect(purchaseVisits(app.db, second.id).map((v) => v.goodsId)).toEqual([201]);
    expect(purchaseVisits(app.db, first.id)).toEqual([]);
  });

  it('records nothing for an unknown goods', async () => {
    const before = snapshot(app);
    // The token is valid here, so the goods check is what refuses.
    expect((await postJson(app, BUYLOG, { id: 999999, token: log })).json()).toEqual({ code: -1, res: '商品不存在' });
    expect(snapshot(app)).toEqual(before);
  });

  // Several cases carry the token `x`, which names nobody, yet the answer is about the format: the
  // body's shape is judged before the token. The status stays 200, and `code` tells the failure.
  it.each([
    ['not JSON', '{"id": 105, '],
    ['a bare number', '105'],
    ['no id', { token: 'x' }],
    ['an id that is a record', { id: { n: 105 }, token: 'x' }],
    ['a fractional id', { id: 105.5, token: 'x' }],
    ['no token', { id: 105 }],
    ['a numeric token', { id: 105, token: 1 }],
    ['a body over 64 KB', { id: 105, token: 'a'.repeat(70 * 1024) }],
  ])('refuses %s and changes nothing', async (_case, payload) => {
    const before = snapshot(app);
    const reply = await postJson(app, BUYLOG, typeof payload === 'string' ? payload : JSON.stringify(payload));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: -1, res: '请求格式有误' });
    expect(snapshot(app)).toEqual(before);
  });
});

describe('the purchase-log key', () => {
  let dir: string;
  // A new temporary folder per test, so no key or database from an earlier run can be picked up.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pimora-buylog-'));
  });
  // `force` keeps the cleanup from failing when the folder is already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lives in the data folder, readable by its owner only, so tokens outlast a restart and no other folder accepts them', async () => {
    const dataDir = join(dir, 'data');
    const firstRun = testApi({ dataDir });
    const log = await logToken(firstRun, await login(firstRun));
    await firstRun.close();
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read and write
    // for the owner and nothing for others.
    expect(statSync(join(dataDir, PURCHASE_LOG_KEY_FILE)).mode & 0o777).toBe(0o600);

    // The same folder is opened again after the first run has closed; the token from that run must
    // still verify with the key kept there.
    const secondRun = testApi({ dataDir });
    expect((await postJson(secondRun, BUYLOG, { id: 410, token: log })).json()).toMatchObject({ code: 1 });
    await secondRun.close();

    // What the browser journeys read: the visit in the database file.
    const file = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    // Exactly one row is expected, since the first run only listed goods and recorded no visit.
    expect(file.prepare('SELECT member_id, goods_id FROM purchase_visits').all()).toEqual([{ member_id: first.id, goods_id: 410 }]);
    file.close();

    // A different data folder has a key of its own, so the signature made under the first one does
    // not verify.
    const elsewhere = testApi({ dataDir: join(dir, 'other') });
    expect((await postJson(elsewhere, BUYLOG, { id: 410, token: log })).json()).toMatchObject({ code: -1 });
    await elsewhere.close();
  });
});

describe('GET /index.php', () => {
  let app: Api;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('mod=huan&act=list is the exchange list page, framable by the client only, without scripts', async () => {
    const reply = await app.inject({ method: 'GET', url: '/index.php?mod=huan&act=list' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('<h1>集分宝兑换</h1>');
    expect(reply.body).toContain('<p class="points">1000集分宝</p>');
    expect(reply.body).not.toContain('<script');
    // A header's type also allows numbers, lists and undefined, hence the conversion to text.
    const csp = String(reply.headers['content-security-policy']);
    // `frame-ancestors` does not fall back to `default-src`, so the policy has to name it and it
    // is checked separately.
    expect(csp).toContain(`frame-ancestors ${CLIENT_ORIGIN}`);
    expect(csp).toContain("default-src 'none'");
  });

  // `mod` and `act` must both match, each in its own parameter; the last case puts both words into
  // `mod` with a slash and still finds no page.
  it.each(['/index.php', '/index.php?mod=huan', '/index.php?mod=huan&act=other', '/index.php?mod=other&act=list', '/index.php?mod=huan/list&act='])(
    '%s is a 404 page',
    async (url) => {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('页面不存在');
      // The error page carries a framing rule too, as the client may be showing it in its frame.
      expect(String(reply.headers['content-security-policy'])).toContain('frame-ancestors');
    },
  );

  it('escapes what it shows', () => {
    // Calls the page function directly with hostile values in the name, note and colour, so no API
    // is needed.
    const page = exchangeListPage([{ name: '<b>券&"', points: 1, note: "<i>'", colour: '#fff"' }]);
    expect(page).toContain('&lt;b&gt;券&amp;&quot;');
    expect(page).toContain('&lt;i&gt;&#39;');
    // The colour lands inside a style attribute, where a raw quote would end the attribute early.
    expect(page).toContain('background:#fff&quot;');
    // The pattern needs the closing bracket right after the letter, so the page's own `<body>`
    // does not match.
    expect(page).not.toMatch(/<b>|<i>/);
  });
});
