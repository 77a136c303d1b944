/*
 * Runs the API, the mall and the marketplace together and follows a purchase from a shop page to
 * an order, a rebate and an inviter's commission. Purchases are made by loading a page, taking its
 * ticket and posting it back; the shop then reports the order to the API over HTTP with a
 * signature, and the tests read the result through the member endpoints or the database. The first
 * suite shares one API and database between its tests, so they compare against values read
 * beforehand instead of fixed totals. The second posts signed reports straight to the API, with a
 * new one for every test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findGoods } from '../../common/catalogue';
import { httpOrderReporter, shopSignature, SHOP_ORDER_PATH } from '../../common/shop-orders';
import { buildMallServer } from '../../mall/app';
import { buildMarketServer } from '../../market/app';
import { DEMO_MEMBERS } from '../seed';
import { postJson, signInAs, snapshot, testApi } from '../testing';

/**
 * 64 hex characters. The API and the shops' reporter must be given the same key, or the reports of
 * the purchases below would be refused with 401.
 */
const KEY = 'ab'.repeat(32);
/**
 * The marketplace is built with this id, and a purchase counts for a member when the address
 * carries the same value as `pid`.
 */
const AFFILIATE = 'mm_test_pid';
/**
 * The cast tells the compiler that the first three entries exist; nothing checks it at run time,
 * so DEMO_MEMBERS has to keep at least three, with the first having invited the second and nobody
 * having invited the third.
 */
const [taozi, ajie, mili] = DEMO_MEMBERS as [(typeof DEMO_MEMBERS)[0], (typeof DEMO_MEMBERS)[1], (typeof DEMO_MEMBERS)[2]];

/** The buy ticket a shop page hands its form. */
function ticketOf(page: string): string {
  const ticket = /name="ticket" value="([^"]+)"/.exec(page)?.[1];
  // Failing here keeps a missing form apart from a refused ticket: posting a made-up value would
  // give a 409 that says nothing about the page.
  if (ticket === undefined) throw new Error('the page has no buy form');
  return ticket;
}

/**
 * The ticket is encoded because a form body reads `+` as a space and `&` as the start of the next
 * field. No cookie is sent, so the ticket alone ties the purchase to the page it came from.
 */
const buy = (shop: FastifyInstance, url: string, ticket: string) =>
  shop.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `ticket=${encodeURIComponent(ticket)}` });

describe('the rebate cycle from a shop page to the member’s balance and the inviter’s commission', () => {
  // One API for the whole suite: orders and balances pile up from test to test, on top of the
  // seeded ones.
  const api = testApi({ shopOrderKey: KEY });
  let mall: FastifyInstance;
  let market: FastifyInstance;
  const tokens: Record<number, string> = {};

  beforeAll(async () => {
    // The shops report through a real HTTP request, so the API has to listen; port 0 lets the
    // system pick a free one. This must come before the shops are built, as they need the
    // resulting address.
    const apiBase = await api.listen({ host: '127.0.0.1', port: 0 });
    // The time is read from the API's test clock at the moment of each report. With the machine's
    // clock the stamp would lie far from the API's time, and a report stamped too far back is
    // refused.
    const reportOrder = httpOrderReporter(apiBase, KEY, () => api.clock.ms);
    mall = buildMallServer({ baseUrl: 'http://mall.test', allowedOrigins: [], frameAncestors: [], reportOrder });
    market = buildMarketServer({ frameAncestors: [], affiliateId: AFFILIATE, reportOrder });
    for (const m of [taozi, ajie, mili]) tokens[m.id] = await signInAs(api, m);
  });
  afterAll(() => Promise.all([mall.close(), market.close(), api.close()]));

  // The tests below rely on the newest order coming first and take entry 0 as the purchase just
  // made.
  const orders = async (memberId: number) => (await postJson(api, '/webApi/myOrder.php', { token: tokens[memberId] })).json();
  const canClaim = async (memberId: number) => (await postJson(api, '/webApi/mine.php', { token: tokens[memberId] })).json().CanClaim;
  // Finds the friend by nickname in the inviter's team list; undefined when the inviter has no
  // such friend.
  const friend = async (inviterId: number, name: string) =>
    ((await postJson(api, '/webApi/friends.php', { token: tokens[inviterId] })).json() as Record<string, unknown>[]).find((f) => f.friends_name === name);
  const rebateNotice = async (memberId: number) => (await postJson(api, '/webApi/Messenger.php', { token: tokens[memberId] })).json().message_notice;
  /** `fanli.php` takes the bare token as its body. */
  const rebateNotices = async (memberId: number) => (await postJson(api, '/webApi/fanli.php', tokens[memberId])).json();
  const orderId = (orderNumber: string) => (api.db.prepare('SELECT id FROM orders WHERE order_number = ?').get(orderNumber) as { id: number }).id;
  /** Settles an order on the order desk, as the operator's browser does; the note the desk answers with. */
  async function settle(orderNumber: string, settlement: 'credit' | 'expire'): Promise<string | undefined> {
    // The desk page is loaded first because its form token has to go back with the settlement.
    const desk = (await api.inject('/dev/orders')).body;
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec(desk)![1]!;
    const reply = await api.inject({
      method: 'POST',
      url: '/dev/orders',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
      payload: new URLSearchParams({ csrf, id: String(orderId(orderNumber)), settlement }).toString(),
    });
    // A settlement that comes too late is answered with a 303 as well, so the note in the redirect
    // address is what tells the outcomes apart.
    expect(reply.statusCode).toBe(303);
    return reply.headers.location;
  }

  async function buyOnMall(address: string) {
    const page = await mall.inject(address);
    expect(page.statusCode).toBe(200);
    return buy(mall, '/mobile/buy.php', ticketOf(page.body));
  }

  it('a goods page opened with the member id sells to that member: a pending order with its amount and a tenth as rebate', async () => {
    const goods = findGoods(25)!;
    const before = await orders(ajie.id);
    // The missing `&` is deliberate: the API's goods lists build their addresses in this form, and
    // the mall has to find both ids in it.
    const reply = await buyOnMall(`/mobile/goods.php?id=25name=${ajie.id}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('下单成功');
    const list = await orders(ajie.id);
    expect(list).toHaveLength(before.length + 1);
    // `toEqual` also fails on an extra field. The rebate is a tenth of the price rounded to whole
    // fen: 329 yuan gives 3290 / 100, shown as "32.90".
    expect(list[0]).toEqual({
      order_name: goods.title,
      order_number: expect.stringMatching(/^M\d{18}$/),
      order_money: goods.discount_price.toFixed(2),
      order_rebate: (Math.round(goods.discount_price * 10) / 100).toFixed(2),
      order_post: 3,
      // Placed today (Shanghai); the mall holds a rebate 7 days.
      order_time: '2026-05-20',
      expect_time: '2026-05-27',
    });
    expect(reply.body).toContain(list[0].order_number);
  });

  it('the member id travels through the mall’s own links: category page → goods page → purchase', async () => {
    const category = await mall.inject(`/mobile/category.php?id=1&name=${mili.id}`);
    const link = /href="(\/mobile\/goods\.php\?id=\d+name=\d+)"/.exec(category.body)?.[1];
    // Looking the goods up proves that the link names an existing one: an unknown id would make
    // `findGoods` return undefined and the test throw.
    expect(link).toBe(`/mobile/goods.php?id=${findGoods(Number(/id=(\d+)/.exec(link!)![1]))!.id}name=${mili.id}`);
    const page = await mall.inject(link!);
    expect(page.body).toContain(`会员编号：${mili.id}`);
    const before = (await orders(mili.id)).length;
    expect((await buy(mall, '/mobile/buy.php', ticketOf(page.body))).statusCode).toBe(200);
    expect(await orders(mili.id)).toHaveLength(before + 1);
  });

  it('without a member in the address the mall keeps the one of the goods page opened before: 更多商品 → goods page → purchase', async () => {
    const tile = await mall.inject(`/mobile/goods.php?id=25name=${mili.id}`);
    // Keeps the `name=value` part and drops attributes such as the path, which do not belong in a
    // request's Cookie header. `inject` keeps no cookies between calls, so the test passes it on
    // by hand.
    const cookie = String(tile.headers['set-cookie']).split(';')[0]!;
    const category = await mall.inject({ url: '/mobile/category.php?id=1', headers: { cookie } });
    const link = /href="(\/mobile\/goods\.php\?id=\d+[^"]*)"/.exec(category.body)?.[1];
    // The cookie travels with every page of the mall, so even a link without the member sells to it.
    const page = await mall.inject({ url: link!.replace(/name=\d+$/, ''), headers: { cookie } });
    expect(page.body).toContain(`会员编号：${mili.id}`);
    const before = (await orders(mili.id)).length;
    expect((await buy(mall, '/mobile/buy.php', ticketOf(page.body))).statusCode).toBe(200);
    expect(await orders(mili.id)).toHaveLength(before + 1);
  });

  it('a page’s ticket buys once; a made-up ticket and a page without a member id record nothing', async () => {
    const page = await mall.inject(`/mobile/goods.php?id=3name=${mili.id}`);
    const ticket = ticketOf(page.body);
    expect((await buy(mall, '/mobile/buy.php', ticket)).statusCode).toBe(200);
    // Taken after the one valid purchase, so the comparison at the end covers the reused ticket,
    // the made-up one and both sales without a known member.
    const after = snapshot(api);
    const again = await buy(mall, '/mobile/buy.php', ticket);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('页面已过期或已下单');
    expect((await buy(mall, '/mobile/buy.php', 'A'.repeat(24))).statusCode).toBe(409);

    const anonymous = await buyOnMall('/mobile/goods.php?id=3name=');
    expect(anonymous.statusCode).toBe(200);
    expect(anonymous.body).toContain('本单未关联会员，不返利');
    // A member id that names no member: sold, but no rebate is recorded.
    expect((await buyOnMall('/mobile/goods.php?id=3name=99999')).body).toContain('不返利');
    expect(snapshot(api)).toEqual(after);
  });

  it('the marketplace sells from a search opened with the affiliate id and the member id, and only then attributes', async () => {
    const search = await market.inject(`/search/index.htm?key=${encodeURIComponent('雨伞')}&pid=${AFFILIATE}&commend=all&unid=${ajie.id}&taoke_type=1&u=${ajie.id}`);
    // The address comes out of HTML, where `&` is written `&amp;`. Left as it is, the parameters
    // would arrive as `amp;pid` and so on, and the sale would lose its affiliate and member.
    const link = /href="(\/item\.htm\?[^"]+)"/.exec(search.body)![1]!.replace(/&amp;/g, '&');
    const offer = await market.inject(link);
    expect(offer.body).toContain(`返利会员：${ajie.id}`);
    const before = (await orders(ajie.id)).length;
    const reply = await buy(market, '/buy.htm', ticketOf(offer.body));
    expect(reply.statusCode).toBe(200);
    const [newest] = await orders(ajie.id);
    expect(newest).toMatchObject({ order_name: expect.stringContaining('雨伞'), order_number: expect.stringMatching(/^T\d{18}$/), order_post: 3 });
    // The marketplace gives 8 %, rounded to whole fen: 89.00 yuan gives 712 / 100 = 7.12.
    expect(Number(newest.order_rebate)).toBe(Math.round(Number(newest.order_money) * 8) / 100);
    expect(await orders(ajie.id)).toHaveLength(before + 1);

    // Another affiliate's link, or none: the purchase is not the client's.
    const after = snapshot(api);
    // The member id is present in both rounds, which shows that it counts for nothing without the
    // right affiliate id. The goods are still sold.
    for (const pid of ['someone_else', '']) {
      const page = await market.inject(`/item.htm?key=${encodeURIComponent('雨伞')}&i=0&pid=${pid}&unid=${ajie.id}`);
      expect(page.body).toContain('返利会员：（无）');
      expect((await buy(market, '/buy.htm', ticketOf(page.body))).body).toContain('不返利');
    }
    expect(snapshot(api)).toEqual(after);
  });

  it('crediting on the desk adds the rebate to CanClaim (1 集分宝 = 1 分) and pays the inviter 25 %, once', async () => {
    await buyOnMall(`/mobile/goods.php?id=24name=${ajie.id}`); // ￥329: rebate ￥32.90
    const [order] = await orders(ajie.id);
    expect(order.order_rebate).toBe('32.90');
    // Balances are compared as differences, since both members start with seeded amounts and
    // earlier tests may have added to them.
    const [ajieBefore, taoziBefore] = [await canClaim(ajie.id), await canClaim(taozi.id)];
    const amouBefore = (await friend(taozi.id, ajie.nickname))!.amou as number;

    expect(await settle(order.order_number, 'credit')).toBe('orders?note=credited');
    expect(await canClaim(ajie.id)).toBe(ajieBefore + 3290);
    expect(await canClaim(taozi.id)).toBe(taoziBefore + 822); // 25 % of 3290, rounded down
    // `amou` is in yuan, so 822 fen appear as 8.22; the comparison is approximate because adding
    // decimal fractions in floating point is inexact.
    expect((await friend(taozi.id, ajie.nickname))!.amou).toBeCloseTo(amouBefore + 8.22, 6);
    expect((await orders(ajie.id))[0].order_post).toBe(5);
    // The credit is the member's newest rebate notice, in the centre's preview and the list.
    expect(await rebateNotice(ajie.id)).toBe('返利到账 ¥32.90，返账方：Pimora商城');
    expect((await rebateNotices(ajie.id))[0]).toMatchObject({ fanli_money: '¥32.90', fangli_address: 'Pimora商城' });

    // Once settled, an order can be neither credited again nor expired, so balances, commissions
    // and notices must stay as they are here.
    const after = snapshot(api);
    expect(await settle(order.order_number, 'credit')).toBe('orders?note=gone');
    expect(await settle(order.order_number, 'expire')).toBe('orders?note=gone');
    expect(snapshot(api)).toEqual(after);
  });

  it('an expired order adds nothing and cannot be credited later; a member nobody invited pays no commission', async () => {
    await buyOnMall(`/mobile/goods.php?id=2name=${ajie.id}`);
    const [expiring] = await orders(ajie.id);
    const before = snapshot(api);
    const noticesBefore = await rebateNotices(ajie.id);
    expect(await settle(expiring.order_number, 'expire')).toBe('orders?note=expired');
    expect(await settle(expiring.order_number, 'credit')).toBe('orders?note=gone');
    expect((await orders(ajie.id))[0].order_post).toBe(4);
    const after = snapshot(api);
    // Only these tables are compared, because the order itself does change: its status goes from 3
    // (pending) to 4 (expired).
    expect(after.members).toEqual(before.members);
    expect(after.commissions).toEqual(before.commissions);
    expect(await rebateNotices(ajie.id)).toEqual(noticesBefore);

    await buyOnMall(`/mobile/goods.php?id=2name=${mili.id}`);
    const [own] = await orders(mili.id);
    const miliBefore = await canClaim(mili.id);
    const commissions = snapshot(api).commissions;
    expect(await settle(own.order_number, 'credit')).toBe('orders?note=credited');
    // The rebate is a text in yuan; rounding removes the floating-point error of the
    // multiplication, as in 4.35 * 100 = 434.99999999999994.
    expect(await canClaim(mili.id)).toBe(miliBefore + Math.round(Number(own.order_rebate) * 100));
    expect(snapshot(api).commissions).toEqual(commissions);
  });

  it('the desk refuses a settlement without its form token or from another site', async () => {
    await buyOnMall(`/mobile/goods.php?id=2name=${ajie.id}`);
    const [order] = await orders(ajie.id);
    const csrf = /name="csrf" value="([0-9a-f]+)"/.exec((await api.inject('/dev/orders')).body)![1]!;
    const before = snapshot(api);
    // Each case breaks one condition and meets the other: the first lacks the token but comes from
    // the same origin, the second has a valid token but comes from another site. A 403 for both
    // shows that neither check stands in for the other.
    for (const [fields, site] of [
      [{ id: String(orderId(order.order_number)), settlement: 'credit' }, 'same-origin'],
      [{ csrf, id: String(orderId(order.order_number)), settlement: 'credit' }, 'cross-site'],
    ] as const) {
      const reply = await api.inject({
        method: 'POST',
        url: '/dev/orders',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': site },
        payload: new URLSearchParams(fields).toString(),
      });
      expect(reply.statusCode).toBe(403);
    }
    expect(snapshot(api)).toEqual(before);
  });
});

describe('the shops’ order endpoint', () => {
  let api: ReturnType<typeof testApi>;
  beforeEach(() => {
    api = testApi({ shopOrderKey: KEY });
    // Vitest runs a function returned from `beforeEach` as the clean-up after that test.
    return () => api.close();
  });

  // A valid report of 89.00 yuan with a rebate of 8.90; `fields` replaces single values so that a
  // case differs from it in one respect.
  const order = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ source: 'mall', member: String(ajie.id), order_number: 'M202605201234567890', goods_name: '车厘子', amount_cents: 8900, rebate_cents: 890, ...fields });
  // The signature covers the time and the exact body text, so the same string has to be signed and
  // sent. The default time is worked out on each call, when `api` is already set.
  const report = (body: string, { key = KEY, time = String(api.clock.ms) }: { key?: string; time?: string } = {}) =>
    api.inject({
      method: 'POST',
      url: SHOP_ORDER_PATH,
      headers: { 'content-type': 'application/json', 'x-shop-time': time, 'x-shop-signature': shopSignature(key, time, body) },
      payload: body,
    });

  it('records a signed report once, pending; the same report again records nothing more', async () => {
    expect((await report(order())).json()).toEqual({ code: 1, res: '已记录', order_number: 'M202605201234567890' });
    const after = snapshot(api);
    expect((await report(order())).json()).toMatchObject({ code: 1 });
    // A shop may repeat a report whose answer it missed: the repeat is answered with code 1 too,
    // but adds no second order.
    expect(snapshot(api)).toEqual(after);
    expect(api.db.prepare("SELECT status FROM orders WHERE order_number = 'M202605201234567890'").get()).toEqual({ status: 3 });
  });

  // The cases are functions because this table is built before `beforeEach` has created an API.
  // The statuses fall into three groups: 401 for a missing, wrong or outdated signature, 422 for
  // an unknown member, 400 for content that breaks the rules, such as a rebate of 9000 on an
  // amount of 8900.
  it.each([
    ['signed with another key', () => report(order(), { key: 'cd'.repeat(32) }), 401],
    ['signed six minutes ago', () => report(order(), { time: String(api.clock.ms - 6 * 60_000) }), 401],
    ['unsigned', () => postJson(api, SHOP_ORDER_PATH, order()), 401],
    ['for a member id that names no member', () => report(order({ member: '99999' })), 422],
    ['with a rebate above the amount', () => report(order({ rebate_cents: 9000 })), 400],
    ['with an amount in yuan', () => report(order({ amount_cents: 89.5 })), 400],
    ['from an unknown source', () => report(order({ source: 'elsewhere' })), 400],
  ])('refuses a report %s and records nothing', async (_case, send, status) => {
    const before = snapshot(api);
    expect((await send()).statusCode).toBe(status);
    expect(snapshot(api)).toEqual(before);
  });

  it('takes no report when no key is configured', async () => {
    const bare = testApi();
    const before = snapshot(bare);
    const body = order();
    const time = String(bare.clock.ms);
    // The report is complete and signed with the usual key, so the 503 comes from the missing
    // configuration and not from a fault in the request.
    const reply = await bare.inject({ method: 'POST', url: SHOP_ORDER_PATH, headers: { 'content-type': 'application/json', 'x-shop-time': time, 'x-shop-signature': shopSignature(KEY, time, body) }, payload: body });
    expect(reply.statusCode).toBe(503);
    expect(snapshot(bare)).toEqual(before);
    // The clean-up above closes `api` only, so this second server is closed by hand.
    await bare.close();
  });
});
