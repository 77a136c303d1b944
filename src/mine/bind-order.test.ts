/*
 * Drives the order-binding form on a `FakeShell` and checks what the member is told and what
 * becomes of the form. `openForm` stores the receipts under the key of the signed-in uid and opens
 * the screen; `submitted` goes on to fill the form, check the request body and settle it with the
 * reply its caller chooses. The reading of a receipt's price and the text of a claim are also
 * tested directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { receiptsKey, type Receipt } from '../session/receipts';
import { BindOrder, claimMessage, createBindOrder, NO_REPLY_TEXT, receiptAmount } from './bind-order';

/**
 * Month 0 is January; built in local time, this is the moment the claim below prints as `1月5日
 * 09:05`.
 */
const AT = new Date(2027, 0, 5, 9, 5).getTime();
/**
 * The empty `price` leaves the amount for the member to type, and the non-empty `affiliateId` adds
 * the `推广编号` line to the claim.
 */
const RECEIPT: Receipt = {
  at: AT,
  shop: 'market',
  kind: 'shortcut',
  goodsId: '',
  name: '淘宝返利',
  price: '',
  words: '',
  memberId: '7',
  affiliateId: 'mm_1',
  url: 'https://market.test/s/0',
};

function openForm(pageParam = {}, receipts: Receipt[] = [RECEIPT]) {
  const shell = new FakeShell({ storage: { token: 'tk', uid: 7, [receiptsKey(7)]: receipts as unknown as StoredValue[] } });
  const screen = shell.open('html/mine/bindOrder', createBindOrder, { winName: 'bindOrder', pageParam });
  return { shell, model: screen.model as BindOrder };
}

async function submitted(number: string, money: string, reply: (r: ReturnType<FakeShell['request']>) => Promise<void>) {
  const { shell, model } = openForm();
  model.setOrderNumber(number);
  model.setOrderMoney(money);
  // Held, not awaited: `submit` settles only after the reply, which is given further down.
  const done = model.submit();
  const request = shell.request('/webApi/bindOrder.php');
  expect(request.body).toEqual({ token: 'tk', order_number: number.trim(), order_money: money.trim() });
  await reply(request);
  await done;
  return { shell, model };
}

describe('binding an order by its number', () => {
  it('bound: the server’s text, the orders screen told, the form closed', async () => {
    const { shell } = await submitted(' T2027010500001 ', '29.90', (r) => r.reply({ code: 1, res: '绑定成功，返利待入账' }));
    expect(shell.toastTexts()).toEqual(['绑定成功，返利待入账']);
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['orderBound', { order_number: 'T2027010500001' }]]);
    expect(shell.opsOf('closeWin')).toHaveLength(1);
  });

  // A code sent as the text '-1' still counts as a refusal, and a blank `res` gives way to the
  // fallback. Code 3 is neither 1 nor -1, so its `res` is not shown.
  it.each([
    ['a refusal, in the server’s words', { code: -1, res: '操作太频繁，请稍后再试' }, '操作太频繁，请稍后再试'],
    ['a refusal without words', { code: '-1', res: '  ' }, '绑定失败'],
    ['a reply of no known code', { code: 3, res: 'x' }, NO_REPLY_TEXT],
    ['a reply that is no record', ['x'], NO_REPLY_TEXT],
  ])('%s: said, and the form stays', async (_case, reply, said) => {
    const { shell, model } = await submitted('T1', '1', (r) => r.reply(reply));
    expect(shell.toastTexts()).toEqual([said]);
    expect(shell.events).toEqual([]);
    expect(shell.opsOf('closeWin')).toEqual([]);
    expect(model.state.noService).toBe(false);
  });

  it('no reply (a server error, no connection) is said; a server without the endpoint offers customer service instead', async () => {
    // Among failed requests only a 404 sets `noService`; any other status, such as 0 here, gives a
    // toast and leaves the form for another try.
    const down = await submitted('T1', '1', (r) => r.fail({ statusCode: 0 }));
    expect(down.shell.toastTexts()).toEqual([NO_REPLY_TEXT]);
    expect(down.model.state.noService).toBe(false);

    const { shell, model } = openForm({ receipt: AT });
    model.setOrderNumber('T2027010500001');
    model.setOrderMoney('12.50');
    const done = model.submit();
    await shell.request('/webApi/bindOrder.php').fail({ statusCode: 404 });
    await done;
    expect(shell.toastTexts()).toEqual([]);
    expect(model.state.noService).toBe(true);
    model.contactService();
    const [opened] = shell.opsOf('openWin');
    expect(opened!.options).toMatchObject({ name: 'Customer', url: 'html/mine/Customer' });
    expect(opened!.options.pageParam!.claim).toBe(
      ['申请补单', '订单号：T2027010500001', '实付金额：12.50', '跟单记录：1月5日 09:05 在淘宝打开快捷入口“淘宝返利”', '会员编号：7', '推广编号：mm_1', '地址：https://market.test/s/0'].join('\n'),
    );
  });

  it('asks for both fields before sending, and sends once while a try is under way', async () => {
    const { shell, model } = openForm();
    await model.submit();
    model.setOrderNumber('T1');
    await model.submit();
    // One text per call, the number first: each miss returns before `sending` is set, so the next
    // try is not blocked.
    expect(shell.toastTexts()).toEqual(['请输入订单号', '请输入实付金额']);
    model.setOrderMoney('5');
    void model.submit();
    void model.submit();
    expect(model.busy()).toBe(true);
    expect(shell.requests).toHaveLength(1);
  });

  it('opened from a receipt, starts with its price; an unknown receipt or a price of no amount leaves the form empty', () => {
    const goods = { ...RECEIPT, at: AT + 1, kind: 'goods' as const, name: '车厘子', price: '89.9' };
    expect(openForm({ receipt: AT + 1 }, [RECEIPT, goods]).model.state).toMatchObject({ orderMoney: '89.9', receipt: goods });
    expect(openForm({ receipt: AT + 2 }, [RECEIPT, goods]).model.state).toMatchObject({ orderMoney: '', receipt: null });
    // The same time as text finds no receipt, since `open` wants a number before it searches.
    expect(openForm({ receipt: String(AT + 1) }, [RECEIPT, goods]).model.state.receipt).toBeNull();
    expect(openForm({ receipt: AT }).model.state).toMatchObject({ orderMoney: '', receipt: RECEIPT });
  });

  // An amount is one to nine digits with at most two decimals. `￥29.90` loses its sign and passes;
  // `1.999` has three decimals and is dropped whole, not rounded.
  it.each([
    ['89', '89'],
    ['￥29.90', '29.90'],
    ['1.999', ''],
    ['价格面议', ''],
    ['', ''],
  ])('a receipt’s price %j fills the amount as %j', (price, amount) => {
    expect(receiptAmount(price)).toBe(amount);
  });

  it('a claim without a receipt names the order alone', () => {
    expect(claimMessage('T1', '9.9', null)).toBe('申请补单\n订单号：T1\n实付金额：9.9');
  });
});
