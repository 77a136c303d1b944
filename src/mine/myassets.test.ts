/*
 * Checks the assets screen from two sides: the pure readers that turn a profile summary into
 * display texts, and the screen model driven through a fake shell. A screen test opens the window,
 * settles the pending summary request by hand, then compares the model's state or the operations
 * the shell recorded. Because replies are settled explicitly, the tests can look at the state
 * between request and reply and can let two reads finish in reverse order. Later reads are
 * triggered by sending balanceChange through the screen's own context.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { sendAppEvent } from '../session/events';
import { createMyassets, readAssets, type Myassets } from './myassets';
import { readCreditRows } from './credit-rows';

/**
 * Mixes numbers with numeric texts on purpose: integral '12' and CanClaim 3000 must both end up as
 * texts in the state. It has no credits field, so a state filled from it has an empty row list.
 */
const SUMMARY = { user_avater: '', id: 7, username: '小米', CanClaim: 3000, integral: '12', oldintegral: 10, MyAssets: 5000, withdrawed_money: '2000' };

/**
 * Opens the screen signed in unless other storage is given. The first request is already recorded
 * when this returns, so callers can take it from the shell without awaiting anything.
 */
function openAssets(storage: Record<string, StoredValue> = { token: 'tk', uid: 7 }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/myassets', createMyassets, { winName: 'Myassets', frameName: null });
  return { shell, screen, model: screen.model as Myassets };
}

/**
 * The whole state before the first usable reply; a failed first read must leave exactly this,
 * including the empty credits.
 */
const QUERYING = { CanClaim: '查询中……', withdrawed_money: '查询中……', MyAssets: '查询中……', integral: '查询中……', credits: [] };
const BONUS = { title: '注册奖励', amount: 500, time: '2026-05-20 10:00' };

describe('the balances of a profile summary', () => {
  // An unusable field empties only itself, while a reply that is not a record gives undefined,
  // which is what makes the screen keep its old figures. JavaScript writes 1e21 and 5e-324 in
  // exponent form, so they show as empty; 0 is a real balance and shows as '0'.
  it.each([
    ['numbers and texts as received', SUMMARY, { CanClaim: '3000', withdrawed_money: '2000', MyAssets: '5000', integral: '12' }],
    ['absent or unusable fields as empty', { CanClaim: null, integral: { n: 1 } }, { CanClaim: '', withdrawed_money: '', MyAssets: '', integral: '' }],
    ['numbers only exponent form could show as empty', { CanClaim: 1e21, MyAssets: 5e-324, integral: '1E21', withdrawed_money: 0 }, { CanClaim: '', withdrawed_money: '0', MyAssets: '', integral: '' }],
    ['texts that are no figure as empty, figure texts as sent', { CanClaim: 'Infinity', MyAssets: '[object Object]', integral: 'NaN', withdrawed_money: '￥20.00' }, { CanClaim: '', withdrawed_money: '￥20.00', MyAssets: '', integral: '' }],
    ['a list', [SUMMARY], undefined],
  ])('%s', (_name, reply, values) => {
    expect(readAssets(reply)).toEqual(values);
  });
});

describe('the credit rows of a profile summary', () => {
  // Amounts become signed texts: 500 gives '+500' and the text '5' gives '+5'. A negative,
  // fractional or exponent-sized amount, an empty title or a numeric time drops that row alone, so
  // one bad row never hides the valid ones.
  it.each([
    ['a summary without them, from a server that lists none', SUMMARY, []],
    ['the rows in reply order', { credits: [BONUS, { ...BONUS, title: '签到', amount: '5' }] }, [{ ...BONUS, amount: '+500' }, { ...BONUS, title: '签到', amount: '+5' }]],
    [
      'rows of another shape left out, the good ones kept',
      { credits: [{ ...BONUS, amount: -500 }, { ...BONUS, amount: 1.5 }, { ...BONUS, amount: 1e21 }, { ...BONUS, title: '' }, { ...BONUS, time: 7 }, null, BONUS] },
      [{ ...BONUS, amount: '+500' }],
    ],
    ['a list that is no list', { credits: { 0: BONUS } }, []],
    ['a reply that is no record', [BONUS], []],
  ])('%s', (_name, reply, rows) => {
    expect(readCreditRows(reply)).toEqual(rows);
  });
});

describe('assets screen', () => {
  // open() returns right after replacing the page, before it registers the event handler or sends
  // a request.
  it.each([
    ['never signed in', {}],
    ['signed out', { token: '' }],
  ])('%s: the window shows the mine page in place and nothing is sent', (_name, storage) => {
    const { shell, screen } = openAssets(storage);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/mine/mine']);
    expect(shell.requests).toEqual([]);
    expect(screen.closed).toBe(true);
  });

  it('shows 查询中…… until the summary arrives, then its four balances', async () => {
    const { shell, model } = openAssets();
    expect(model.state).toEqual(QUERYING);
    const r = shell.request('/webApi/mine.php');
    expect(r.body).toEqual({ token: 'tk' });
    await r.reply(SUMMARY);
    expect(model.state).toEqual({ CanClaim: '3000', withdrawed_money: '2000', MyAssets: '5000', integral: '12', credits: [] });
  });

  it('shows the credit rows the summary lists under the balances', async () => {
    const { shell, model } = openAssets();
    await shell.request('/webApi/mine.php').reply({ ...SUMMARY, CanClaim: 500, credits: [BONUS] });
    expect(model.state).toMatchObject({ CanClaim: '500', credits: [{ title: '注册奖励', amount: '+500', time: '2026-05-20 10:00' }] });
  });

  // Both outcomes leave the values undefined in read(), which then returns before touching the
  // state.
  it.each([
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 502 })],
    ['a reply that is no record', (r: FakeRequest) => r.reply('oops')],
  ])('%s keeps 查询中…… and shows nothing', async (_name, settle) => {
    const { shell, model } = openAssets();
    await settle(shell.request('/webApi/mine.php'));
    expect(model.state).toEqual(QUERYING);
    expect(shell.dialogs).toEqual([]);
  });

  describe('after a change the member made', () => {
    const AFTER = { ...SUMMARY, CanClaim: 2000, MyAssets: 5000 };
    const figures = (m: Myassets) => m.state.CanClaim;

    it('reads the figures again and shows the new ones', async () => {
      const { shell, screen, model } = openAssets();
      await shell.request('/webApi/mine.php').reply(SUMMARY);
      sendAppEvent(screen.ctx, 'balanceChange', { cause: 'withdrawal' });
      await shell.flush();
      const again = shell.request('/webApi/mine.php');
      expect(again.body).toEqual({ token: 'tk' });
      // A repeated read does not go back to the querying text: the old figure stays until the new
      // reply lands.
      expect(figures(model)).toBe('3000');
      await again.reply(AFTER);
      expect(figures(model)).toBe('2000');
    });

    // The second case wraps a valid summary in a list, so a reply with good data in the wrong
    // shape is also refused as a whole.
    it.each([
      ['no reply', (r: FakeRequest) => r.fail({ statusCode: 502 })],
      ['a reply that is no record', (r: FakeRequest) => r.reply([AFTER])],
    ])('%s to the new read keeps the figures shown', async (_name, settle) => {
      const { shell, screen, model } = openAssets();
      await shell.request('/webApi/mine.php').reply(SUMMARY);
      sendAppEvent(screen.ctx, 'balanceChange', { cause: 'reward' });
      await shell.flush();
      await settle(shell.request('/webApi/mine.php'));
      expect(figures(model)).toBe('3000');
      expect(shell.dialogs).toEqual([]);
    });

    it('the opening reply arriving after the new read does not bring the old figures back', async () => {
      const { shell, screen, model } = openAssets();
      sendAppEvent(screen.ctx, 'balanceChange', { cause: 'withdrawal' });
      await shell.flush();
      // Pending requests come in sending order, so the opening read is number 1 and the repeated
      // one number 2. Replying to 2 first sets shownRead to 2; when 1 arrives, 1 < 2 holds and its
      // 3000 is dropped.
      const [opening, again] = shell.pendingRequests();
      await again!.reply(AFTER);
      await opening!.reply(SUMMARY);
      expect(figures(model)).toBe('2000');
    });

    it('after the session ended nothing is read', async () => {
      const { shell, screen } = openAssets();
      await shell.request('/webApi/mine.php').reply(SUMMARY);
      // The handler stays registered after the token is cleared, so it has to check the session at
      // the moment of the event, not only at opening.
      shell.storage.set('token', '');
      sendAppEvent(screen.ctx, 'balanceChange', { cause: 'signIn' });
      await shell.flush();
      expect(shell.pendingRequests()).toEqual([]);
    });
  });

  it('申请提领 opens the withdrawal frame over the whole window with the stored token', () => {
    const { shell, model } = openAssets();
    model.openApply();
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'Apply', url: 'html/mine/Apply', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: { token: 'tk' }, allowEdit: true },
    ]);
  });

  it('申请提领 after the session ended shows the toast 异常 and opens nothing', () => {
    const { shell, model } = openAssets();
    // The token is cleared after a signed-in opening, because a signed-out opening would already
    // have replaced the page.
    shell.storage.set('token', '');
    model.openApply();
    expect(shell.toasts).toEqual([expect.objectContaining({ msg: '异常', duration: 2000 })]);
    expect(shell.opsOf('openFrame')).toEqual([]);
  });

  it('the back control closes the window', () => {
    const { shell, model } = openAssets();
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['Myassets']);
  });
});
