/*
 * Checks how receipts are matched with orders, first through the plain functions and then through
 * the receipts screen in a fake shell. The function tests pass in the time and the delays, so the
 * boundaries are exact. The screen tests fix the clock where the status depends on it, and follow
 * the rows from their first display, judged by time alone, to the one after the orders arrive.
 * Opening the binding form and reloading after its event are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { receiptsKey, type Receipt } from '../session/receipts';
import { sendAppEvent } from '../session/events';
import { ARRIVED, CLAIMABLE, WAITING, createReceiptList, readPlacedOrder, receiptStatuses, ReceiptList, type PlacedOrder, type ReceiptStatus } from './receipt-list';

const MIN = 60_000;
/** Noon on a day of January 2027, on the phone's clock. */
const noon = (day: number) => new Date(2027, 0, day, 12).getTime();
/**
 * The default is a marketplace receipt with no name and no words; a case adds just the fields that
 * its matching depends on.
 */
const receipt = (at: number, more: Partial<Receipt> = {}): Receipt => ({
  at,
  shop: 'market',
  kind: 'goods',
  goodsId: '',
  name: '',
  price: '',
  words: '',
  memberId: '7',
  affiliateId: '',
  url: 'https://market.test/x',
  ...more,
});
/**
 * Stands in for the delays of the settings, so the cases below know the exact minute at which a
 * receipt turns claimable.
 */
const delays = (shop: Receipt['shop']) => (shop === 'mall' ? 30 * MIN : 60 * MIN);

describe('what became of a receipt', () => {
  // Each case gives the receipts, the orders, the time and the statuses in the order of the
  // receipts. The delay ends inclusively: 59 minutes is waiting, 60 is claimable. For a receipt of
  // the 5th the earliest day accepted is 2027-01-04, so an order of the 3rd is refused. In the
  // case of one order for two receipts, the receipt of the 5th takes it though it is listed
  // second.
  const cases: [string, Receipt[], PlacedOrder[], number, ReceiptStatus[]][] = [
    ['no order, within the shop’s delay', [receipt(noon(5), { name: '耳机' })], [], noon(5) + 59 * MIN, [WAITING]],
    ['no order, the delay over (the marketplace: an hour)', [receipt(noon(5), { name: '耳机' })], [], noon(5) + 60 * MIN, [CLAIMABLE]],
    ['the mall’s delay is its own', [receipt(noon(5), { shop: 'mall', name: '车厘子' })], [], noon(5) + 30 * MIN, [CLAIMABLE]],
    ['an order of that name placed that day', [receipt(noon(5), { name: '耳机' })], [{ name: '耳机', day: '2027-01-05' }], noon(9), [ARRIVED]],
    ['an order of that name placed the day before (the server’s clock behind the phone’s)', [receipt(noon(5), { name: '耳机' })], [{ name: '耳机', day: '2027-01-04' }], noon(9), [ARRIVED]],
    ['an order of that name placed earlier is another purchase', [receipt(noon(5), { name: '耳机' })], [{ name: '耳机', day: '2027-01-03' }], noon(9), [CLAIMABLE]],
    ['an order of another name', [receipt(noon(5), { name: '耳机' })], [{ name: '音箱', day: '2027-01-05' }], noon(9), [CLAIMABLE]],
    ['an order without its day matches by name', [receipt(noon(5), { name: '耳机' })], [{ name: '耳机', day: undefined }], noon(9), [ARRIVED]],
    ['a search takes an order placed after it', [receipt(noon(5), { kind: 'search', words: '耳机' })], [{ name: '蓝牙耳机', day: '2027-01-06' }], noon(9), [ARRIVED]],
    ['a shortcut takes no order without a day', [receipt(noon(5), { kind: 'shortcut', name: '淘宝返利' })], [{ name: '淘宝返利', day: undefined }], noon(9), [CLAIMABLE]],
    [
      'one order answers one receipt, the oldest first',
      [receipt(noon(6), { name: '耳机' }), receipt(noon(5), { name: '耳机' })],
      [{ name: '耳机', day: '2027-01-06' }],
      noon(9),
      [CLAIMABLE, ARRIVED],
    ],
    [
      'named receipts take their orders before a shortcut takes any',
      [receipt(noon(6), { name: '耳机' }), receipt(noon(5), { kind: 'shortcut', name: '淘宝返利' })],
      [{ name: '耳机', day: '2027-01-06' }],
      noon(9),
      [ARRIVED, CLAIMABLE],
    ],
  ];
  it.each(cases)('%s', (_case, receipts, orders, now, statuses) => {
    expect(receiptStatuses(receipts, orders, now, delays)).toEqual(statuses);
  });

  // The name decides whether a record is an order at all; a bad day only costs it its day.
  // 2027-02-30 has the right form but is no real date, and the number 20270105 is not text, so
  // both give an undefined day.
  it.each([
    [{ order_name: '耳机', order_time: '2027-01-05' }, { name: '耳机', day: '2027-01-05' }],
    [{ order_name: 12, order_time: '2027-02-30' }, { name: '12', day: undefined }],
    [{ order_name: '耳机', order_time: 20270105 }, { name: '耳机', day: undefined }],
    [{ order_time: '2027-01-05' }, undefined],
    [['耳机'], undefined],
  ])('an order record %j reads as %j', (record, read) => {
    expect(readPlacedOrder(record)).toEqual(read);
  });
});

describe('the receipts screen', () => {
  const NOW = noon(9);
  // Builds `ReceiptList` directly, since `createReceiptList` leaves no way to pass a clock. With
  // time held at noon on the 9th, the receipts below are 24 hours, 10 minutes and 48 hours old.
  function openList(stored: StoredValue[], settings = {}) {
    const shell = new FakeShell({ storage: { token: 'tk', uid: 7, [receiptsKey(7)]: stored }, settings });
    const screen = shell.open('html/mine/receipts', (ctx) => new ReceiptList(ctx, () => NOW), { winName: 'receipts' });
    return { shell, model: screen.model as ReceiptList };
  }
  // Deliberately not in order of time: the rows must come out as the search, the mall goods and
  // then the shortcut.
  const stored = [
    receipt(noon(8), { shop: 'mall', goodsId: '5', name: '车厘子', price: '89' }),
    receipt(NOW - 10 * MIN, { kind: 'search', words: '耳机' }),
    receipt(noon(7), { kind: 'shortcut', name: '淘宝返利' }),
  ] as unknown as StoredValue[];

  it('lists the receipts newest first, each with its state from the member’s orders', async () => {
    const { shell, model } = openList(stored);
    // Shown at once, by time alone, while the orders are asked for.
    expect(model.state.rows.map((r) => r.status)).toEqual([WAITING, CLAIMABLE, CLAIMABLE]);
    // Must be checked before the reply, as the flag drops once the request settles.
    expect(model.busy()).toBe(true);
    const request = shell.request('/webApi/myOrder.php');
    expect(request.body).toEqual({ token: 'tk' });
    // The order goes to the mall receipt by name in the first round. By its day it would also suit
    // the search and the shortcut, but it is already used when their round comes, so they keep the
    // status that time gives them. The text entry yields no order and does not spoil the list.
    await request.reply([{ order_name: '车厘子', order_number: 'M1', order_time: '2027-01-08' }, 'not an order']);
    expect(model.busy()).toBe(false);
    expect(model.state.rows.map((r) => [r.shop, r.what, r.status])).toEqual([
      ['淘宝', '搜索“耳机”', WAITING],
      ['商城', '车厘子（￥89）', ARRIVED],
      ['淘宝', '快捷入口“淘宝返利”', CLAIMABLE],
    ]);
    expect(model.state.rows[1]!.time).toBe('1月8日 12:00');
  });

  it('申请补单 opens the binding form with the receipt; only on a receipt that may be claimed', async () => {
    const { shell, model } = openList(stored);
    // A failed request leaves the rows of the first display in place, because they are redrawn
    // only when there are orders to apply.
    await shell.request('/webApi/myOrder.php').fail({ statusCode: 500 });
    // Without the orders nothing counts as arrived.
    expect(model.state.rows.map((r) => r.status)).toEqual([WAITING, CLAIMABLE, CLAIMABLE]);
    // This receipt is ten minutes old and still waiting, so the claim is ignored. Only the next
    // one opens a window, which is why exactly one is expected, carrying the receipt's time as its
    // key.
    model.claim(NOW - 10 * MIN);
    model.claim(noon(7));
    expect(shell.opsOf('openWin').map((o) => o.options)).toEqual([{ name: 'bindOrder', url: 'html/mine/bindOrder', allowEdit: true, pageParam: { receipt: noon(7) } }]);
    model.back();
    expect(shell.opsOf('closeWin')).toHaveLength(1);
  });

  it('a receipt claimed meanwhile shows its order once the binding form says so', async () => {
    const { shell, model } = openList(stored);
    await shell.request('/webApi/myOrder.php').reply([]);
    expect(model.state.rows[2]!.status).toBe(CLAIMABLE);
    // The event is sent from another screen's context, as the binding form would do it, and makes
    // the list ask for the orders again.
    sendAppEvent(shell.open('html/mine/bindOrder').ctx, 'orderBound', { order_number: 'T9' });
    await shell.flush();
    // No receipt has this name, so the order is left for those that name no goods. The shortcut of
    // the 7th is older than the search and takes it; the search stays waiting.
    await shell.request('/webApi/myOrder.php').reply([{ order_name: '夏季新款连衣裙', order_number: 'T9', order_time: '2027-01-09' }]);
    expect(model.state.rows.map((r) => r.status)).toEqual([WAITING, CLAIMABLE, ARRIVED]);
  });

  // With a delay of 0 the ten-minute-old search, first in the rows, passes the check as soon as it
  // is compared.
  it('the delay comes from the settings: 0 makes a receipt claimable at once', async () => {
    const { shell, model } = openList(stored, { marketReportMinutes: 0 });
    await shell.request('/webApi/myOrder.php').reply([]);
    expect(model.state.rows[0]!.status).toBe(CLAIMABLE);
  });

  // Loading ends before the request when there are no receipts, so the busy flag is never raised.
  // The real clock does no harm here, as there is nothing to date.
  it('with no receipts asks for nothing and says there are none', async () => {
    const shell = new FakeShell({ storage: { token: 'tk', uid: 7 } });
    const model = shell.open('html/mine/receipts', createReceiptList, { winName: 'receipts' }).model as ReceiptList;
    await shell.flush();
    expect(shell.requests).toHaveLength(0);
    expect(model.state).toEqual({ rows: [] });
    expect(model.busy()).toBe(false);
  });
});
