/*
 * These tests follow an order that a shop reports without a member until a member binds it by
 * number and amount, through the same HTTP endpoints the app calls. In the first group a market
 * server sells and reports to a listening API; in the others a signed report is injected directly.
 * Each group builds its own API, and the tests within a group share its database and its clock,
 * which is moved forward by hand, so their order matters. The last group lets two servers compete
 * for one order on the same data folder.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpOrderReporter, shopSignature, SHOP_ORDER_PATH, SHOP_SIGNATURE_HEADER, SHOP_TIME_HEADER } from '../../common/shop-orders';
import { buildMarketServer } from '../../market/app';
import { amountCents } from './routes/bind-order';
import { DEMO_MEMBERS } from '../seed';
import { Sessions } from '../members/sessions';
import { DEFAULT_LIMITS } from '../limits';
import { postJson, signInAs, snapshot, testApi } from '../testing';

/**
 * The API, the market's reporter and `report` all use this one key, so the signatures made here
 * match what the API checks.
 */
const KEY = 'cd'.repeat(32);
const DAY = 86_400_000;
/**
 * The cast fixes three positions, so each name has a member's type. The first test needs taozi to
 * be the inviter of ajie, because the commission is looked for on taozi's account.
 */
const [taozi, ajie, mili] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[1], (typeof DEMO_MEMBERS)[2]];

/**
 * A page without a ticket makes the match null, so the test stops here with a thrown error instead
 * of posting an empty purchase.
 */
const ticketOf = (page: string) => /name="ticket" value="([^"]+)"/.exec(page)![1]!;
/**
 * Number and amount are `unknown` so that tests can send a JSON number, or leave the amount
 * undefined, as well as text. The result is the parsed body alone, without the HTTP status.
 */
const bindOrder = (api: FastifyInstance, token: string, order_number: unknown, order_money: unknown) =>
  postJson(api as never, '/webApi/bindOrder.php', { token, order_number, order_money }).then((r) => r.json());

/** Reports an order the way a shop does, signed; `member` the empty text for one without a member. */
async function report(api: ReturnType<typeof testApi>, order: { member: string; order_number: string; amount_cents: number; rebate_cents?: number }) {
  // `...order` comes last, so a given `rebate_cents` replaces the default of 8 % rounded down:
  // 2990 fen gives 239. The text is built once because the signature covers exactly the characters
  // sent.
  const body = JSON.stringify({ source: 'market', goods_name: '折叠雨伞', rebate_cents: Math.floor(order.amount_cents * 0.08), ...order });
  // The time comes from the API's test clock, and the same text is signed and sent as the header.
  const time = String(api.clock.ms);
  const reply = await api.inject({
    method: 'POST',
    url: SHOP_ORDER_PATH,
    headers: { 'content-type': 'application/json', [SHOP_TIME_HEADER]: time, [SHOP_SIGNATURE_HEADER]: shopSignature(KEY, time, body) },
    payload: body,
  });
  // A refused report fails here, not later as a puzzling "order not found".
  expect(reply.statusCode).toBe(200);
}

describe('binding an order by its number: from a shortcut page to the member’s rebate and the inviter’s notice', () => {
  const api = testApi({ shopOrderKey: KEY });
  let market: FastifyInstance;
  const tokens: Record<number, string> = {};
  beforeAll(async () => {
    // The market reports over real HTTP, so this API must listen before the market is built with
    // its address. Port 0 lets the system pick a free port.
    const apiBase = await api.listen({ host: '127.0.0.1', port: 0 });
    // The reporter reads the API's clock, so moving that clock moves both sides together and a
    // report is never stamped with the real time.
    market = buildMarketServer({ frameAncestors: [], affiliateId: 'mm_test_pid', reportOrder: httpOrderReporter(apiBase, KEY, () => api.clock.ms) });
    for (const m of [taozi, ajie, mili]) tokens[m.id] = await signInAs(api, m);
  });
  afterAll(() => Promise.all([market.close(), api.close()]));

  const orders = async (id: number) => (await postJson(api, '/webApi/myOrder.php', { token: tokens[id] })).json();
  const canClaim = async (id: number) => (await postJson(api, '/webApi/mine.php', { token: tokens[id] })).json().CanClaim;

  it('a shortcut purchase waits unclaimed; the member who names its number and amount gets it once, with its hold, and the inviter hears of the commission', async () => {
    const offer = await market.inject('/item.htm?s=3&i=0');
    // The ticket from the offer page is what the purchase posts back. It is encoded because
    // characters such as + or = would change in a form body.
    const page = await market.inject({ method: 'POST', url: '/buy.htm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${encodeURIComponent(ticketOf(offer.body))}` });
    expect(page.statusCode).toBe(200);
    const orderNumber = /订单号：(T\d+)/.exec(page.body)![1]!;
    const paid = /实付：￥([\d.]+)/.exec(page.body)![1]!;
    expect(page.body).toContain('绑定订单号');
    const before = await orders(ajie.id);
    expect(before.some((o: { order_number: string }) => o.order_number === orderNumber)).toBe(false);

    // A day later 阿杰 binds it: first with the wrong amount, then right.
    api.clock.ms += DAY;
    // The wrong amount is kept as a try but leaves the order free, so the next line can still bind
    // it.
    expect(await bindOrder(api, tokens[ajie.id]!, orderNumber, '1.00')).toEqual({ code: -1, res: '订单金额不符，请填写实付金额' });
    // Lower case, spaces and the ￥ sign have to be removed before `bind`, whose query compares the
    // number exactly and whose amount is in whole fen.
    expect(await bindOrder(api, tokens[ajie.id]!, orderNumber.toLowerCase(), ` ￥${paid} `)).toEqual({ code: 1, res: '绑定成功，返利待入账' });
    // The list is sorted by the time of purchase, which binding keeps, so the order comes first
    // only because it is newer than ajie's other orders.
    const [bound] = await orders(ajie.id);
    // Placed on 05-20; the marketplace's 15 days count from the binding on 05-21.
    expect(bound).toMatchObject({ order_number: orderNumber, order_money: Number(paid).toFixed(2), order_post: 3, order_time: '2026-05-20', expect_time: '2026-06-05' });
    // The claimed row stays in `unclaimed_orders`, so later tries still find it. The owner and
    // another member get different answers, both only after the amount matches.
    expect(await bindOrder(api, tokens[ajie.id]!, orderNumber, paid)).toEqual({ code: -1, res: '该订单已绑定到您的账户' });
    expect(await bindOrder(api, tokens[mili.id]!, orderNumber, paid)).toEqual({ code: -1, res: '该订单已被绑定' });
    // The clock has not moved since the binding, so its present value is the expected claim time.
    expect(api.db.prepare('SELECT claimed_by AS by, claimed_at AS at FROM unclaimed_orders WHERE order_number = ?').get(orderNumber)).toEqual({ by: ajie.id, at: api.clock.ms });

    // Credited on the desk: an ordinary order now, with the inviter's 25 % and notice.
    const [ajieBefore, taoziBefore] = [await canClaim(ajie.id), await canClaim(taozi.id)];
    // The form token is read from a pending order's form, the only place the desk prints it, so
    // the page must be fetched before the order is settled.
    const desk = (await api.inject('/dev/orders')).body;
    // The desk settles rows of `orders`, so the id is that of the row made by the binding, not of
    // the unclaimed one.
    const id = (api.db.prepare('SELECT id FROM orders WHERE order_number = ?').get(orderNumber) as { id: number }).id;
    const settled = await api.inject({
      method: 'POST',
      url: '/dev/orders',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
      payload: new URLSearchParams({ csrf: /name="csrf" value="([0-9a-f]+)"/.exec(desk)![1]!, id: String(id), settlement: 'credit' }).toString(),
    });
    expect(settled.headers.location).toBe('orders?note=credited');
    // The reply gives yuan as text. Rounding removes the floating-point remainder, as 1.10 * 100
    // is slightly more than 110.
    const rebate = Math.round(Number(bound.order_rebate) * 100);
    expect(await canClaim(ajie.id)).toBe(ajieBefore + rebate);
    // A quarter rounded down equals `commissionCents`: a rebate of 239 fen earns the inviter 59,
    // not 60.
    expect(await canClaim(taozi.id)).toBe(taoziBefore + Math.floor(rebate / 4));
    expect((await orders(ajie.id))[0]).toMatchObject({ order_post: 5, settle_time: '2026-05-21' });
    expect((await orders(ajie.id))[0].expect_time).toBeUndefined();
    // This endpoint is sent the bare token as its body, not an object holding it.
    const [notice] = (await postJson(api, '/webApi/fanli.php', tokens[taozi.id])).json();
    expect(notice).toMatchObject({ fanli_money: `¥${(Math.floor(rebate / 4) / 100).toFixed(2)}`, fangli_address: `好友佣金（${ajie.nickname}）`, fanli_rq: '2026-05-21' });
    expect((await postJson(api, '/webApi/Messenger.php', { token: tokens[taozi.id] })).json().message_notice).toContain('好友佣金');
  });

  it('a search without the member id but with the client’s affiliate id is bindable; another affiliate’s is not recorded', async () => {
    const before = snapshot(api).unclaimed_orders as unknown[];
    // The first id is the `affiliateId` the market was built with; the second belongs to nobody
    // here.
    for (const pid of ['mm_test_pid', 'someone_else']) {
      const offer = await market.inject(`/item.htm?key=${encodeURIComponent('雨伞')}&i=1&pid=${pid}`);
      await market.inject({ method: 'POST', url: '/buy.htm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${encodeURIComponent(ticketOf(offer.body))}` });
    }
    // Two purchases add one row. The count is relative because the order bound in the test before
    // still has its row.
    expect(snapshot(api).unclaimed_orders).toHaveLength(before.length + 1);
  });
});

describe('bindOrder.php refusals', () => {
  // Three tries an hour keep the limit test short, and the long idle time keeps the one session
  // alive across the 31-day jump below.
  const api = testApi({ shopOrderKey: KEY, abuseLimits: { orderBindsPerHour: 3, sessionIdleMs: 90 * DAY } });
  let token: string;
  beforeAll(async () => {
    token = await signInAs(api, mili);
    await report(api, { member: '', order_number: 'T202605200000000001', amount_cents: 2990 });
  });
  afterAll(() => api.close());

  // The token 'mine' only marks the cases that are signed in; the test body puts the real token in
  // its place.
  it.each([
    ['no session', { order_number: 'T202605200000000001', order_money: '29.90' }, '请先登录'],
    ['an empty number', { token: 'mine', order_number: '  ', order_money: '29.90' }, '请输入订单号'],
    ['a number of other characters', { token: 'mine', order_number: 'T-1;', order_money: '29.90' }, '订单号有误，请核对订单号'],
    ['no amount', { token: 'mine', order_number: 'T202605200000000001' }, '请输入实付金额，如 29.90'],
    ['an amount of three decimals', { token: 'mine', order_number: 'T202605200000000001', order_money: '29.901' }, '请输入实付金额，如 29.90'],
  ])('%s: refused, nothing changes and no try counts', async (_case, body, res) => {
    const before = snapshot(api);
    const sent = { ...body, ...('token' in body ? { token } : {}) };
    expect((await postJson(api, '/webApi/bindOrder.php', sent)).json()).toEqual({ code: -1, res });
    // The snapshot includes `order_bind_tries`, so this also proves that no try was recorded.
    // Otherwise these refusals would use up the three tries the limit test counts on.
    expect(snapshot(api)).toEqual(before);
  });

  it('an unusable body is refused in the endpoint’s shape', async () => {
    const reply = await postJson(api, '/webApi/bindOrder.php', '{oops');
    expect([reply.statusCode, reply.json()]).toEqual([200, { code: -1, res: '请求格式有误' }]);
  });

  it('a number guessed without its amount gets nothing; tries past the hour’s limit are refused until the hour is over; a month-old order is too old', async () => {
    const before = snapshot(api);
    expect(await bindOrder(api, token, 'T209912310000000000', '29.90')).toEqual({ code: -1, res: '没有找到该订单，请核对订单号' });
    expect(await bindOrder(api, token, 'T202605200000000001', '29.00')).toEqual({ code: -1, res: '订单金额不符，请填写实付金额' });
    // A JSON number is read as yuan, not fen: 2990 means 299000 fen and does not match the order's
    // 2990.
    expect(await bindOrder(api, token, 'T202605200000000001', 2990)).toEqual({ code: -1, res: '订单金额不符，请填写实付金额' });
    // The limit is 3 here: the fourth try is refused unchecked, the right amount too.
    expect(await bindOrder(api, token, 'T202605200000000001', '29.90')).toEqual({ code: -1, res: '操作太频繁，请稍后再试' });
    const after = snapshot(api);
    expect(after.orders).toEqual(before.orders);
    expect(after.unclaimed_orders).toEqual(before.unclaimed_orders);
    // Three rows for four calls: a try over the limit returns before it is recorded, so repeated
    // refusals do not prolong the wait.
    expect((after.order_bind_tries as { outcome: string }[]).map((t) => t.outcome)).toEqual(['unknown', 'amount', 'amount']);

    // After the hour, but past 30 days of the order: too old.
    api.clock.ms += 31 * DAY;
    // This order is reported after the jump, so it is new. Binding it shows that age is judged per
    // order and that the old tries no longer count.
    await report(api, { member: '', order_number: 'T202606200000000002', amount_cents: 990 });
    expect(await bindOrder(api, token, 'T202605200000000001', 29.9)).toEqual({ code: -1, res: '订单已超过30天，无法绑定' });
    expect(await bindOrder(api, token, 'T202606200000000002', 9.9)).toMatchObject({ code: 1 });
  });

  it('an order reported with its member is already claimed for anyone who knows its amount, and unknown for a wrong one', async () => {
    await report(api, { member: String(taozi.id), order_number: 'T202605200000000003', amount_cents: 5000 });
    api.clock.ms += 2 * 3_600_000;
    // Two hours have passed since the two tries of the test before. Without them the second call
    // here would be the fourth within the hour and be refused as too frequent.
    expect(await bindOrder(api, token, 'T202605200000000003', '50')).toEqual({ code: -1, res: '该订单已被绑定' });
    expect(await bindOrder(api, token, 'T202605200000000003', '51')).toEqual({ code: -1, res: '订单金额不符，请填写实付金额' });
  });

  // Undefined stands for an amount that is not usable. 0.07 is listed because 0.07 * 100 is not
  // exactly 7 in floating point.
  it.each([
    ['29.9', 2990],
    ['￥29.90', 2990],
    [29.9, 2990],
    [0.07, 7],
    ['100', 10000],
    ['0', undefined],
    ['29.', undefined],
    ['-1', undefined],
    [Infinity, undefined],
    ['1e3', undefined],
  ])('the amount %j is %j fen', (given, cents) => {
    expect(amountCents(given)).toBe(cents);
  });
});

describe('30 bindings of one order sent at once, to two servers on one data folder', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pimora-bind-'));
  const one = testApi({ dataDir: dir, shopOrderKey: KEY });
  // The folder is already seeded by the first server, so the second one opens it without seeding.
  const two = testApi({ dataDir: dir, shopOrderKey: KEY, seed: false });
  afterAll(async () => {
    // Both servers are closed before the folder is removed, as they hold its database open.
    await Promise.all([one.close(), two.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('exactly one wins; the others are told it is bound, and one pending order exists', async () => {
    await report(one, { member: '', order_number: 'T202605200000000099', amount_cents: 12900 });
    // Sessions are written straight to the shared database, which spares 30 sign-ins and makes
    // each token valid on both servers.
    const sessions = new Sessions(one.db, DEFAULT_LIMITS);
    const addMember = one.db.prepare("INSERT INTO members (mobile, password_hash, nickname, created_at) VALUES (?, 'x', ?, ?)");
    const tokens = Array.from({ length: 30 }, (_v, i) => {
      const id = Number(addMember.run(`1360000${String(i).padStart(4, '0')}`, `会员${i}`, one.clock.ms).lastInsertRowid);
      return sessions.create(id, one.clock.ms);
    });
    // Even indexes go to one server and odd ones to the other, 15 each, so the lock has to hold
    // across two database connections.
    const replies = await Promise.all(tokens.map((t, i) => bindOrder(i % 2 === 0 ? one : two, t, 'T202605200000000099', '129.00')));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // Each try comes from a different member, so none of the losers can get the answer meant for
    // the owner.
    expect(replies.filter((r) => r.code !== 1)).toEqual(Array(29).fill({ code: -1, res: '该订单已被绑定' }));
    expect(one.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE order_number = 'T202605200000000099'").get()).toEqual({ n: 1 });
  });
});
