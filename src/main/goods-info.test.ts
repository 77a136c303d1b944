/*
 * Opens the goods detail screen in a fake shell, replies to its single request by hand and
 * compares the resulting cards. The request is sent during opening, so `openInfo` returns with it
 * already recorded, or with none if the goods number was refused. Cards appear after an awaited
 * reply; a failed or unreadable one shows up as an empty list and no message.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { PageParams } from '../shell/types';
import { createGoodsInfo, type GoodsInfo } from './goods-info';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const START = 1_730_000_000_000;

/**
 * The window and frame names are those under which the goods page window opens this screen.
 */
function openInfo(pageParam: PageParams = { id: 25 }) {
  const shell = new FakeShell({ storage: { token: 'tk', uid: 7 } });
  const screen = shell.open('html/main/goodsInfo', createGoodsInfo, { winName: 'formwork', frameName: 'goodsInfo', pageParam });
  return { shell, screen, model: screen.model as GoodsInfo };
}

describe('goods detail', () => {
  it.each([
    ['a whole number', 25, '25'],
    ['its decimal text', '25', '25'],
    ['zero', 0, '0'],
  ])('sends the goods number given as %s as the bare body', async (_name, id, body) => {
    const { shell } = openInfo({ id });
    const r = shell.request('/webApi/goodslnfo.php');
    // The body is the plain number text and not a JSON object, though the content type is JSON.
    // Zero counts as a goods number and goes out as '0'.
    expect(r.request).toMatchObject({
      url: 'http://api.test/webApi/goodslnfo.php',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'raw', text: body },
      replyAs: 'json',
    });
  });

  it.each([
    ['no id', {}],
    ['an id with other characters', { id: '25&x=1' }],
    ['a fractional id', { id: 2.5 }],
    ['a negative id', { id: -3 }],
  ])('with %s sends nothing and stays empty', (_name, pageParam) => {
    // `goodsNumberText` gives undefined for these ids, so `open` never reaches `load`.
    const { shell, model } = openInfo(pageParam);
    expect(shell.requests).toEqual([]);
    expect(model.state.cards).toEqual([]);
  });

  it('shows one card per record, in reply order, with the time from start to end', async () => {
    const { shell, model } = openInfo();
    // The first sale lasts 93,780,000 ms, which is 86,400,000 for a day, 7,200,000 for two hours
    // and 180,000 for three minutes. The second ends as it starts and gives zeros. `extra` must
    // not reach the card, and prices keep the type they came in.
    await shell.request('/webApi/goodslnfo.php').reply([
      { img: 'http://mall.test/p/a.svg', discount_price: '9.9', price: 19, starttime: START, endtime: START + DAY + 2 * 60 * MINUTE + 3 * MINUTE, extra: 'x' },
      { img: 'http://mall.test/p/b.svg', discount_price: 5, price: '8', starttime: START, endtime: START },
    ]);
    expect(model.state).toEqual({
      title: '',
      cards: [
        { picture: 'http://mall.test/p/a.svg', discountPrice: '9.9', price: 19, left: { day: 1, hour: 2, minutes: 3 } },
        { picture: 'http://mall.test/p/b.svg', discountPrice: 5, price: '8', left: { day: 0, hour: 0, minutes: 0 } },
      ],
    });
  });

  it.each([
    ['no reply', undefined],
    ['a record instead of a list', { img: 'a', starttime: 1, endtime: 2 }],
    ['a record without its end time', [{ img: 'a', starttime: 1 }]],
    ['an error page read as text', 'Not Found'],
  ])('%s leaves the screen empty under its header, silently', async (_name, reply) => {
    const { shell, model } = openInfo();
    const r = shell.request('/webApi/goodslnfo.php');
    // A failure and an unusable reply take different ways through `load`: the first has
    // `outcome.ok` false, the others are handed to `parseGoodsDetail`.
    if (reply === undefined) await r.fail({ statusCode: 500 });
    else await r.reply(reply);
    expect(model.state.cards).toEqual([]);
    expect(shell.toasts).toEqual([]);
    expect(shell.dialogs).toEqual([]);
  });

  it('a malformed record costs only its own card, and a time past exact figures shows 0天0时0分', async () => {
    const { shell, model } = openInfo();
    const good = { img: 'http://mall.test/p/1.jpg', discount_price: '9.9', price: 19, starttime: 0, endtime: 60_000 };
    // Three records give two cards, as the one with a null price is dropped. The first lasts
    // 60,000 ms, hence one minute. The last end time has 400 digits, more than a double can hold,
    // so it becomes Infinity as a number, and its card shows zeros instead of vanishing.
    await shell.request('/webApi/goodslnfo.php').reply([good, { ...good, price: null }, { ...good, endtime: '9'.repeat(400) }]);
    expect(model.state.cards.map((c) => c.left)).toEqual([
      { day: 0, hour: 0, minutes: 1 },
      { day: 0, hour: 0, minutes: 0 },
    ]);
  });

  it('the back icon closes its frame', () => {
    const { shell, model } = openInfo();
    model.back();
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['goodsInfo']);
  });
});
