import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import type { ScreenFactory, StoredValue } from '../shell/types';
import { createComment } from './comment';
import { createFanli, noticeCards, type Fanli } from './fanli';
import { createMessageNotify } from './message-notify';
import { createNewFans, type NewFans } from './new-fans';
import { createPersonalLetter, type PersonalLetter } from './personal-letter';
import { followsBack, readFan } from './records';

/**
 * A record with both halves filled, so it yields two cards; other cases derive theirs by spreading
 * it and overriding fields.
 */
const REBATE = {
  time_1: '2026-05-19 22:00',
  fanli_rq: '2026-05-19',
  fanli_money: '¥29.90',
  fangli_address: '淘宝',
  fanli_time: '2026-05-19 22:00:00',
  time_2: '2026-05-19 04:00',
  TX_time1: '2026-05-19',
  TX_money: '1000集分宝',
  TX_address: '支付宝 150****0003',
  TX_Time: '2026-05-19 04:00:00',
};
/**
 * Blanks the five fields that noticeCards tests for the withdrawal half; one left filled would
 * keep that card.
 */
const NO_WITHDRAWAL = { ...REBATE, time_2: '', TX_time1: '', TX_money: '', TX_address: '', TX_Time: '' };
/**
 * The two counts are fixed at valid whole numbers, so cases vary just the name and the status.
 */
const fan = (name: string, status: number) => ({ fan_avatar: `http://mall.test/${name}.svg`, fan_name: name, status, fanguan: 2, fancount: 5 });

/** Opens a list as its screen lives: the two notices in windows of their own, the others in frames over my messages. */
function openList<M>(path: string, create: ScreenFactory, storage: Record<string, StoredValue> = { token: 'tk' }) {
  const shell = new FakeShell({ storage });
  // The last path segment doubles as the window or frame name: 'html/message/newFans' gives
  // 'newFans'. The assertion is sound because split returns at least one element.
  const name = path.split('/').pop()!;
  // The frame lists must sit in window myMessage, since back() closes the window holding the
  // screen and the back cases check that name.
  const inFrame = ['comment', 'newFans', 'personalLetter'].includes(name);
  const screen = shell.open(path, create, inFrame ? { winName: 'myMessage', frameName: name } : { winName: name });
  // The cast is unchecked: M has to be the class that `create` really builds.
  return { shell, screen, model: screen.model as M };
}

describe('rebate notices', () => {
  // The raw kind matters here: a JSON body would carry the token in quotes or inside an object.
  it('sends the stored token itself as the whole body', () => {
    const { shell } = openList<Fanli>('html/message/fanli', createFanli);
    const r = shell.request('/webApi/fanli.php');
    expect(r.request.body).toEqual({ kind: 'raw', text: 'tk' });
    expect(r.request.method).toBe('POST');
  });

  // readToken's missing value falls back to '', so the request is still sent, with an empty text
  // rather than the word "null" or "undefined".
  it('sends an empty body when no token is stored', () => {
    const { shell } = openList<Fanli>('html/message/fanli', createFanli, {});
    expect(shell.request('/webApi/fanli.php').request.body).toEqual({ kind: 'raw', text: '' });
  });

  // One row becomes two cards through flatMap, with the labels 返账方, 提现到 and 到账时间 joined to the
  // fields by cards(), not sent by the server.
  it('shows two cards for one record, the rebate above the withdrawal', async () => {
    const { shell, model } = openList<Fanli>('html/message/fanli', createFanli);
    await shell.request('/webApi/fanli.php').reply([REBATE]);
    expect(model.cards()).toEqual([
      { kind: 'rebate', time: REBATE.time_1, heading: '返利到账提醒', date: REBATE.fanli_rq, money: '¥29.90', party: '返账方：淘宝', creditedAt: '到账时间：2026-05-19 22:00:00' },
      { kind: 'withdrawal', time: REBATE.time_2, heading: '提现到账成功', date: REBATE.TX_time1, money: '1000集分宝', party: '提现到：支付宝 150****0003', creditedAt: '到账时间：2026-05-19 04:00:00' },
    ]);
  });

  it('leaves out a card whose fields are all empty, and a record that is malformed', async () => {
    const { shell, model } = openList<Fanli>('html/message/fanli', createFanli);
    // The null amount rejects its whole record, the intact withdrawal half included, so the cards
    // number 2 + 0 + 1 = 3.
    await shell.request('/webApi/fanli.php').reply([REBATE, { ...REBATE, fanli_money: null }, NO_WITHDRAWAL]);
    expect(model.cards().map((c) => c.kind)).toEqual(['rebate', 'withdrawal', 'rebate']);
    // With both halves blank, a well-formed record yields no card at all; noticeCards is called
    // directly, without a reply.
    expect(noticeCards({ ...NO_WITHDRAWAL, time_1: '', fanli_rq: '', fanli_money: '', fangli_address: '', fanli_time: '' })).toEqual([]);
  });

  it.each([
    ['Infinity', ''],
    ['-Infinity', ''],
    ['NaN', ''],
    ['[object Object]', ''],
    ['¥1,029.90', '¥1,029.90'],
    ['0', '0'],
  ])('an amount %j shows as %j', (amount, shown) => {
    expect(noticeCards({ ...REBATE, fanli_money: amount, TX_money: amount }).map((c) => c.money)).toEqual([shown, shown]);
  });

  it('a card whose only field is an amount that is no figure is left out', () => {
    expect(noticeCards({ ...NO_WITHDRAWAL, TX_money: 'NaN' }).map((c) => c.kind)).toEqual(['rebate']);
  });
});

describe('the lists with a token body', () => {
  // Records are compared whole, so markup such as <b>欢迎</b> must reach the model unescaped, and an
  // empty avatar text must not get a record rejected.
  it.each([
    ['html/message/messageNotify', createMessageNotify, '/webApi/messageNotify.php', [{ newsPush: '今晚维护', time: '05-20 10:00' }, { newsPush: '<b>欢迎</b>', time: '05-19 09:00' }]],
    ['html/message/comment', createComment, '/webApi/comment.php', [{ comment_user_avater: '', comment_username: '阿杰', comment_time: '2026-05-20 10:00', comment_goods_content: '好看' }]],
    ['html/message/newFans', createNewFans, '/webApi/newFansList.php', [fan('阿杰', 0), fan('米粒', 1)]],
  ] as const)('%s asks with the token once and shows the records in reply order, texts as sent', async (path, create, endpoint, records) => {
    const { shell, model } = openList<{ state: { rows: unknown[] } }>(path, create);
    const r = shell.request(endpoint);
    expect(r.body).toEqual({ token: 'tk' });
    await r.reply(records);
    expect(model.state.rows).toEqual(records);
    // Counted after the reply, so a second request caused by filling the rows would show up too.
    expect(shell.requests).toHaveLength(1);
  });

  // Covers two different failures: a request that never got an answer, and an answered record
  // where a list was due.
  it.each([
    ['html/message/messageNotify', createMessageNotify, '/webApi/messageNotify.php'],
    ['html/message/comment', createComment, '/webApi/comment.php'],
    ['html/message/newFans', createNewFans, '/webApi/newFansList.php'],
  ] as const)('%s stays empty without a reply, or with one that is no list, and says nothing', async (path, create, endpoint) => {
    // A new screen is opened for each outcome, because these lists ask once on opening and have no
    // way to ask again.
    for (const settle of [(r: FakeRequest) => r.fail({ statusCode: 0 }), (r: FakeRequest) => r.reply({ info: '请先登录' })]) {
      const { shell, model } = openList<{ state: { rows: unknown[] } }>(path, create);
      await settle(shell.request(endpoint));
      expect(model.state.rows).toEqual([]);
      expect([shell.dialogs, shell.toasts]).toEqual([[], []]);
    }
  });

  it.each([
    ['html/message/fanli', createFanli, '/webApi/fanli.php', '暂无返利提醒', { ...REBATE, ...Object.fromEntries(Object.keys(REBATE).map((k) => [k, ''])) }],
    ['html/message/messageNotify', createMessageNotify, '/webApi/messageNotify.php', '暂无通知', { newsPush: null, time: '' }],
    ['html/message/comment', createComment, '/webApi/comment.php', '暂无评论', { comment_username: '阿杰' }],
    ['html/message/newFans', createNewFans, '/webApi/newFansList.php', '暂无新粉丝', fan('阿杰', -1)],
  ] as const)('%s says it is empty for a list with nothing to show, and only then', async (path, create, endpoint, text, nothingToShow) => {
    const outcomes: [string, (r: FakeRequest) => Promise<void>, boolean][] = [
      ['an empty list', (r) => r.reply([]), true],
      ['a list of nothing that shows', (r) => r.reply([nothingToShow]), true],
      ['no reply', (r) => r.fail({ statusCode: 0 }), false],
      ['a reply that is no list', (r) => r.reply({ info: '请先登录' }), false],
    ];
    for (const [name, settle, empty] of outcomes) {
      const { shell, model } = openList<{ state: { empty: boolean }; emptyText: string }>(path, create);
      expect(model.state.empty, name).toBe(false);
      await settle(shell.request(endpoint));
      expect(model.state.empty, name).toBe(empty);
      expect(model.emptyText).toBe(text);
    }
  });

  // The third column is the window expected to close: the list's own for the two notices,
  // myMessage for the three frames.
  it.each([
    ['html/message/fanli', createFanli, 'fanli'],
    ['html/message/messageNotify', createMessageNotify, 'messageNotify'],
    ['html/message/comment', createComment, 'myMessage'],
    ['html/message/newFans', createNewFans, 'myMessage'],
    ['html/message/personalLetter', createPersonalLetter, 'myMessage'],
  ] as const)('the back control of %s closes the window %s', (path, create, window) => {
    const { shell, model } = openList<{ back(): void }>(path, create);
    model.back();
    // Closing my messages closes the frame over it too, so the message centre shows.
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual([window]);
    // A closeFrame as well would be a second operation on a frame that already goes with its
    // window.
    expect(shell.opsOf('closeFrame')).toEqual([]);
  });
});

describe('new fans', () => {
  // Of the four statuses, 1 and 3 count as followed back and 0 and 2 do not, so a plain truthiness
  // test would get 2 wrong.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('a fan with status %i shows 已关注: %s', (status, shown) => {
    expect(followsBack(readFan(fan('阿杰', status))!)).toBe(shown);
  });

  // Digits in a text are read as a number, '3' giving 3, while a negative status, a fractional
  // count or a name that is no text rejects the whole fan.
  it.each([
    ['status as digits', { status: '3' }, 3],
    ['a negative status', { status: -1 }, undefined],
    ['a fractional count', { fanguan: 1.5 }, undefined],
    ['a name that is no text', { fan_name: 7 }, undefined],
  ])('reads %s', (_case, fields, status) => {
    // The optional chain turns a rejected fan into undefined, so one assertion serves both
    // accepted and rejected rows.
    expect(readFan({ ...fan('阿杰', 0), ...fields })?.status).toBe(status);
  });

  // Statuses 1, 0 and 2 give the starting labels 已关注, 关注, 关注, which the cases below compare
  // against.
  async function openFans() {
    const opened = openList<NewFans>('html/message/newFans', createNewFans);
    await opened.shell.request('/webApi/newFansList.php').reply([fan('阿杰', 1), fan('米粒', 0), fan('小鹿', 2)]);
    return opened;
  }
  // Compares labels rather than raw statuses, so the cases fix what a member sees and not which
  // number a change stores.
  const labels = (model: NewFans) => model.state.rows.map((f) => (followsBack(f) ? '已关注' : '关注'));

  it('following back the second of three fans sends that fan’s name and changes only that row', async () => {
    const { shell, model } = await openFans();
    // Not awaited, because the reply that the change waits for is given further down; awaiting
    // here would block the case.
    void model.change(1);
    const r = shell.request('/webApi/change.php');
    expect(r.body).toEqual({ token: 'tk', username: '米粒' });
    await r.reply({ status: true });
    expect(labels(model)).toEqual(['已关注', '已关注', '关注']);
    // The same operation also undoes: a second confirmed tap on row 1 takes 已关注 back to 关注.
    void model.change(1);
    await shell.request('/webApi/change.php').reply({ status: true });
    expect(labels(model)).toEqual(['已关注', '关注', '关注']);
  });

  // The text 'false' is truthy in JavaScript, so a loose check of status would wrongly flip the
  // row; a missing status and a failed request must leave it alone too.
  it.each([
    ['a reply without status', (r: FakeRequest) => r.reply({ info: 'ok' })],
    ['status false', (r: FakeRequest) => r.reply({ status: false, info: '没有这位粉丝' })],
    ['status as the text false', (r: FakeRequest) => r.reply({ status: 'false' })],
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 500 })],
  ])('%s changes nothing and says nothing', async (_case, settle) => {
    const { shell, model } = await openFans();
    void model.change(2);
    await settle(shell.request('/webApi/change.php'));
    expect(labels(model)).toEqual(['已关注', '关注', '关注']);
    expect([shell.dialogs, shell.toasts]).toEqual([[], []]);
  });

  it('each tap sends one request for its own row, even before the last one is answered', async () => {
    const { shell, model } = await openFans();
    void model.change(0);
    void model.change(2);
    // The list request is already answered, so the two still pending are the changes, in tap
    // order.
    const [first, second] = shell.pendingRequests();
    expect([first!.body, second!.body]).toEqual([{ token: 'tk', username: '阿杰' }, { token: 'tk', username: '小鹿' }]);
    // Answered in reverse order with opposite results: row 2 must change and row 0 must not, which
    // shows that a reply is tied to its own row and not to the latest tap.
    await second!.reply({ status: true });
    await first!.fail();
    expect(labels(model)).toEqual(['已关注', '关注', '已关注']);
  });
});

describe('private letter', () => {
  // Holds the four text fields of a letter; the odd-fields case overrides two of them.
  const LETTER = { letter_time: '2026-05-20 08:00', letter_avatar: 'http://mall.test/2.svg', letter_name: '阿杰', letter_content: '在吗？' };

  // The reply is a single record, not a list. An empty record or an array leaves the letter null,
  // while odd fields are softened instead of rejecting it: null becomes '' and 5 becomes '5'.
  it.each([
    ['a letter', LETTER, LETTER],
    ['no letter', {}, null],
    ['a list of letters', [LETTER], null],
    ['a letter with odd fields', { ...LETTER, letter_time: null, letter_avatar: 5 }, { ...LETTER, letter_time: '', letter_avatar: '5' }],
  ])('asks with the token and shows %s', async (_case, reply, letter) => {
    const { shell, model } = openList<PersonalLetter>('html/message/personalLetter', createPersonalLetter);
    const r = shell.request('/webApi/personalLetter.php');
    expect(r.body).toEqual({ token: 'tk' });
    await r.reply(reply);
    expect(model.state.letter).toEqual(letter);
  });
});
