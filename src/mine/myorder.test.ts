/*
 * Checks the orders screen by replying to its one request through a fake shell and reading the
 * four lists, the tab state and the recorded window operations. One reply is sorted into lists
 * that overlap, so the tests compare all four together rather than one at a time. They also pin
 * down what survives a bad record, a failed fetch, a tab switched early and a reload after an
 * order is bound. The line of days is tested directly through datesLine, then once more through a
 * full reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { sendAppEvent } from '../session/events';
import { createMyorder, datesLine, type Myorder } from './myorder';

/**
 * Leaving post out omits order_post altogether, while passing null keeps the key with a null
 * value. The two differ: an absent status is accepted, a null one makes the record malformed.
 */
const order = (name: string, post?: unknown) => ({ order_name: name, order_number: `N-${name}`, order_money: 89.9, order_rebate: '8.99', ...(post === undefined ? {} : { order_post: post }) });

/**
 * Signed in by default. The order request is already pending on return, so a test can act on the
 * model before replying.
 */
function openOrders(storage: Record<string, StoredValue> = { token: 'tk', uid: 7 }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/myorder', createMyorder, { winName: 'Myorder', frameName: null });
  return { shell, screen, model: screen.model as Myorder };
}

/** The names in each of the four lists, with their status texts. */
const lists = (model: Myorder) => model.state.lists.map((list) => list.map((card) => `${card.order_name}:${card.status}`));

describe('orders screen', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, since a test below waits on setImmediate and would
    // hang if that were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The month argument counts from 0, so 4 is May. The model reads the month when it is
    // constructed, so the clock must be set before the screen opens.
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['never signed in', {}],
    ['signed out', { token: '' }],
  ])('%s: the window shows the mine page in place and nothing is sent', (_name, storage) => {
    const { shell } = openOrders(storage);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/mine/mine']);
    expect(shell.requests).toEqual([]);
  });

  it('sends the token as JSON in UTF-8 and puts every order in each list whose condition it meets, in reply order', async () => {
    const { shell, model } = openOrders();
    const r = shell.request('/webApi/myOrder.php');
    expect(r.body).toEqual({ token: 'tk' });
    expect(r.request.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
    // The edge cases are 0, which is kept out of the first list but is still 3 or less; 3.5, which
    // is present but not whole, so it joins only the first list without a status; and the order
    // without a status, which joins none.
    await r.reply([
      order('pending', 3),
      order('zero', 0),
      order('credited', 5),
      order('six', 6),
      order('expired', 4),
      order('negative', -2),
      order('as text', '5'),
      order('no status'),
      order('half', 3.5),
    ]);
    expect(lists(model)).toEqual([
      // 淘宝订单: a present, non-zero order_post; a status of no meaning shows empty.
      ['pending:待入账', 'credited:已入账', 'six:', 'expired:已失效', 'negative:待入账', 'as text:已入账', 'half:'],
      // 商城订单: 3 or less, 0 included.
      ['pending:待入账', 'zero:待入账', 'negative:待入账'],
      // 订单认领
      ['credited:已入账', 'as text:已入账'],
      // 订单号绑定
      ['expired:已失效'],
    ]);
    expect(model.state.lists[0][0]).toEqual({ order_name: 'pending', order_number: 'N-pending', order_money: '89.9', order_rebate: '8.99', status: '待入账', dates: '' });
  });

  it('an amount that is no figure shows empty, and the order with it still shows', async () => {
    const { shell, model } = openOrders();
    // The amounts are emptied by amountText while the record itself stays valid, because both
    // texts and numbers pass the field check.
    await shell.request('/webApi/myOrder.php').reply([{ ...order('odd', 1), order_money: 'NaN', order_rebate: 'Infinity' }, { ...order('other', 1), order_money: '[object Object]', order_rebate: 1e21 }]);
    expect(model.state.lists[0].map((c) => [c.order_name, c.order_money, c.order_rebate])).toEqual([
      ['odd', '', ''],
      ['other', '', ''],
    ]);
  });

  it('an order with status 6 after one with 5 shows an empty status, not the one before', async () => {
    const { shell, model } = openOrders();
    await shell.request('/webApi/myOrder.php').reply([order('a', 5), order('b', 6)]);
    expect(model.state.lists[0].map((c) => c.status)).toEqual(['已入账', '']);
  });

  it('skips a malformed record and shows the others', async () => {
    const { shell, model } = openOrders();
    // Three records are refused for different reasons: not a record, a name that is an object, and
    // a null status. The remaining two keep their reply order.
    await shell.request('/webApi/myOrder.php').reply([order('good', 3), 'oops', { ...order('bad name', 3), order_name: {} }, order('bad status', null), order('also good', 4)]);
    expect(lists(model)[0]).toEqual(['good:待入账', 'also good:已失效']);
  });

  it.each([
    ['no reply', (s: FakeShell) => s.request('/webApi/myOrder.php').fail({ statusCode: 502 })],
    ['an empty list', (s: FakeShell) => s.request('/webApi/myOrder.php').reply([])],
    ['a refusal record', (s: FakeShell) => s.request('/webApi/myOrder.php').reply({ code: -1, res: '请先登录' })],
  ])('%s leaves the four lists empty, with no message', async (_name, settle) => {
    const { shell, model } = openOrders();
    await settle(shell);
    expect(model.state.lists).toEqual([[], [], [], []]);
    expect(shell.dialogs).toEqual([]);
    expect(shell.toasts).toEqual([]);
  });

  it('a tab switched before the reply keeps its list shown, while the mark goes back to 淘宝订单', async () => {
    const { shell, model } = openOrders();
    model.order_wait();
    expect(model.state).toMatchObject({ visible: 2, active: 2 });
    // setMyOrder sets active to 0 when it has filled the lists but does not touch visible, so the
    // two differ until the next tab call sets both.
    await shell.request('/webApi/myOrder.php').reply([order('credited', 5)]);
    expect(model.state).toMatchObject({ visible: 2, active: 0 });
    model.order_failure();
    expect(model.state).toMatchObject({ visible: 3, active: 3 });
    model.order_booked();
    model.order_all();
    expect(model.state).toMatchObject({ visible: 0, active: 0 });
  });

  it('shows this month without a leading zero; the month label loads the screen again; back closes the window', () => {
    const { shell, model } = openOrders();
    expect(model.state.month).toBe(5);
    model.reloadMonth();
    expect(shell.opsOf('reload')).toHaveLength(1);
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['Myorder']);
  });

  it('跟单记录 and 绑定订单号 open their windows; an order bound meanwhile brings the lists anew, the list shown kept', async () => {
    const { shell, model } = openOrders();
    await shell.request('/webApi/myOrder.php').reply([order('old', 3)]);
    model.openReceipts();
    model.openBindOrder();
    expect(shell.opsOf('openWin').map((o) => [o.options.name, o.options.url])).toEqual([
      ['receipts', 'html/mine/receipts'],
      ['bindOrder', 'html/mine/bindOrder'],
    ]);
    model.order_booked();
    // The event is sent from the binding window's context, yet it must reach the orders screen
    // that is still open behind it.
    sendAppEvent(shell.open('html/mine/bindOrder').ctx, 'orderBound', { order_number: 'T1' });
    // The handler does not await its reload, so one turn of the event loop is given for the new
    // request to go out.
    await new Promise((resolve) => setImmediate(resolve));
    await shell.request('/webApi/myOrder.php').reply([order('bound', 3), order('old', 3)]);
    // The earlier order appears once, not twice, because reloadOrders replaces the lists before
    // filling them; setMyOrder only appends.
    expect(lists(model)[1]).toEqual(['bound:待入账', 'old:待入账']);
    expect(model.state.visible).toBe(1);
  });
});

describe('the days under an order card', () => {
  // A date must survive a round trip through Date.UTC: 2027-02-30 rolls over to March 2 and month
  // 13 to January, so both are dropped. The pattern also demands two-digit months and days and no
  // time part. A settled order without a usable settle_time falls back to the day placed.
  it.each([
    ['pending with both days', '待入账', { order_time: '2027-01-01', expect_time: '2027-01-16' }, '下单 1月1日 · 预计1月16日入账'],
    ['credited', '已入账', { order_time: '2027-01-01', settle_time: '2027-01-09' }, '1月9日已入账'],
    ['expired', '已失效', { order_time: '2027-01-01', settle_time: '2027-02-28' }, '2月28日已失效'],
    ['pending, the day placed only', '待入账', { order_time: '2027-01-01' }, '下单 1月1日'],
    ['pending, the expected day only', '待入账', { expect_time: '2027-12-31' }, '预计12月31日入账'],
    ['credited without its day: the day placed', '已入账', { order_time: '2027-01-01' }, '下单 1月1日'],
    ['a settled day on a pending order is not its expected day', '待入账', { settle_time: '2027-01-09' }, ''],
    ['none of them (a server without them)', '待入账', {}, ''],
    ['a status of no known meaning', '', { order_time: '2027-01-01', expect_time: '2027-01-16', settle_time: '2027-01-09' }, '下单 1月1日'],
    ['a day that does not exist', '待入账', { order_time: '2027-02-30', expect_time: '2027-13-01' }, ''],
    ['other forms and kinds', '已入账', { order_time: '2027-1-1', settle_time: 20270109 }, ''],
    ['a time with the day', '待入账', { order_time: '2027-01-01 10:00', expect_time: { day: '2027-01-16' } }, ''],
  ])('%s', (_case, status, record, line) => {
    expect(datesLine(status, record)).toBe(line);
  });

  it('a record with malformed days is still shown, with no line', async () => {
    const shell = new FakeShell({ storage: { token: 'tk', uid: 7 } });
    const model = shell.open('html/mine/myorder', createMyorder, { winName: 'Myorder', frameName: null }).model as Myorder;
    // Malformed days cost the first order its line but not its card, unlike a malformed name or
    // status.
    await shell.request('/webApi/myOrder.php').reply([{ ...order('odd', 3), order_time: null, expect_time: [1] }, { ...order('dated', 5), settle_time: '2026-05-19' }]);
    expect(model.state.lists[0].map((c) => [c.order_name, c.dates])).toEqual([['odd', ''], ['dated', '5月19日已入账']]);
  });
});
