/*
 * Drives the show list and the show detail page through a FakeShell and checks what each does with
 * its replies. A test opens a screen, picks a request that opening sent by its path, answers or
 * fails it, and then reads the model's state, the frames opened or the dialogs. The two halves
 * meet in the page parameters: the list tests fix what a tap hands over, and the detail tests
 * start from parameters of that shape. Every test builds its own shell, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import { createXiuList, type XiuList } from './xiulist';
import { createXiuLnfo, type XiuLnfo } from './xiulnfo';

/**
 * The uid is a number here, while the screens hold it as text, so the expectations below say '21'.
 * The avatar address has to begin with http: or https:, or readEntry would turn it into an empty
 * text.
 */
const ENTRY = { uid: 21, realavatar: 'http://mall.test/images/avatars/21.svg', name: '小雨', age: 26, height: 165, min_income: 6000, max_income: 10000, industry: '教师', word: '喜欢旅行' };
const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' };

function openList() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/hongxiu/xiulist', createXiuList, { frameName: 'xiulist' });
  return { shell, screen, model: screen.model as XiuList };
}

describe('the show list', () => {
  it('shows the entries in reply order: the age alone, the height in 厘米, the income without 元; an entry without one of its facts is left out', async () => {
    const { shell, model } = openList();
    // Two of the four elements survive. The second has no uid, and the fourth has a null word,
    // which is neither text nor number, so the whole entry goes. The third stays because an empty
    // max_income is still a text; its range then reads 6000-未填写.
    await shell.request('/webApi/xiulist.php').reply([ENTRY, { name: 'no uid' }, { ...ENTRY, uid: '22', name: '阿明', max_income: '' }, { ...ENTRY, uid: 23, word: null }]);
    // toEqual treats a key set to undefined as absent, so uid: undefined here means that the
    // record handed on carries no uid of its own.
    expect(model.state.entries).toEqual([
      { uid: '21', avatar: ENTRY.realavatar, name: '小雨', age: '26', height: '165厘米', income: '6000-10000', industry: '教师', word: '喜欢旅行', record: { ...ENTRY, uid: undefined } },
      expect.objectContaining({ uid: '22', name: '阿明', income: '6000-未填写' }),
    ]);
  });

  it.each([
    ['an empty list', (r: FakeRequest) => r.reply([]), []],
    ['an object carrying info', (r: FakeRequest) => r.reply({ info: 'false' }), []],
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 0, msg: 'offline' }), ['{"statusCode":0,"msg":"offline"}']],
  ])('%s leaves the list empty', async (_name, answer, alerts) => {
    const { shell, model } = openList();
    await answer(shell.request('/webApi/xiulist.php'));
    expect(model.state.entries).toEqual([]);
    // Only a failed request alerts; a reply that is no list empties the entries silently. The
    // first-visit request stays unanswered here, so it can add no dialog.
    expect(shell.dialogs.map((d) => d.text)).toEqual(alerts);
  });

  it.each([
    ['xiu 0', { name: '小雨', sex: 0, xiu: 0 }, ['completeInfo']],
    ['xiu "0"', { name: '小雨', sex: 0, xiu: '0' }, ['completeInfo']],
    ['xiu 1', { name: '小雨', sex: 0, xiu: 1 }, []],
    ['no xiu', { name: '小雨', sex: 0 }, []],
  ])('a first-visit reply with %s opens the completion screen over the list when the profile is missing', async (_name, reply, frames) => {
    const { shell } = openList();
    expect(shell.request('/webApi/xiufirstVisit.php').body).toEqual({ token: 'tk' });
    await shell.request('/webApi/xiufirstVisit.php').reply(reply);
    // An empty frames list demands that no frame at all was opened. Only 0 and '0' count as a
    // missing profile, so a reply without xiu leaves the list uncovered.
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual(frames.map((name) => ({ name, url: 'html/hongxiu/completeInfo', rect: FULL })));
  });

  it('the person icon opens my show page, an entry the detail page with its uid and its own record, each time the entry tapped', async () => {
    const { shell, model } = openList();
    // The second entry differs in name and age as well as uid, so handing over the wrong entry's
    // record would show in the page parameters.
    await shell.request('/webApi/xiulist.php').reply([ENTRY, { ...ENTRY, uid: '22', name: '阿明', age: '30' }]);
    model.mexiu();
    model.xiulnfo('21');
    model.xiulnfo('22');
    // The number uid is taken out and the text one put in below, because xiulnfo spreads the
    // tapped uid after the record.
    const { uid: _uid, ...facts } = ENTRY;
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'hongxiu', url: 'html/hongxiu/mexiu', rect: FULL },
      { name: 'hongxiu', url: 'html/hongxiu/xiulnfo', rect: FULL, pageParam: { ...facts, uid: '21' } },
      { name: 'hongxiu', url: 'html/hongxiu/xiulnfo', rect: FULL, pageParam: { ...facts, name: '阿明', age: '30', uid: '22' } },
    ]);
  });
});

describe('the show detail page', () => {
  const { uid: _uid, ...FACTS } = ENTRY;
  const openDetail = (pageParam: Record<string, string | number>) => {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    const model = shell.open('html/hongxiu/xiulnfo', createXiuLnfo, { frameName: 'hongxiu', pageParam }).model as XiuLnfo;
    return { shell, model };
  };
  // Flattens the areas into label:value texts in a fixed order, so one comparison covers both rows
  // and order. It needs a profile to be present: with null, reading its name throws.
  const shown = (model: XiuLnfo) => {
    const p = model.state.profile!;
    return { name: p.name, avatar: p.avatar, rows: [...p.first, ...p.further, p.word, ...p.wanted, ...p.liked].map((r) => `${r.label}:${r.value}`) };
  };

  it("shows the list's record of the member tapped at once, with rows for the list's facts only", () => {
    const { shell, model } = openDetail({ ...FACTS, uid: '21' });
    // No reply has been given yet, so these rows can come only from the page parameters. The
    // height reads 165cm here but 165厘米 in the list.
    expect(shown(model)).toEqual({ name: '小雨', avatar: ENTRY.realavatar, rows: ['年龄:26岁', '月均收入:6000-10000元', '身高:165cm', '职业行业:教师', '内心独白:喜欢旅行'] });
    expect(shell.request('/webApi/xiu_lnfos.php').body).toEqual({ token: 'tk', uid: '21' });
  });

  it.each([
    ["the signed-in member's own profile, as a server that ignores uid answers", { uid: 5, name: '我自己', age: 40, sex: 1 }],
    ['a profile that names no member', { name: '我自己', age: 40, sex: 1 }],
    ['a refusal', { code: -1, res: '没有红袖资料' }],
  ])('keeps the list\'s record when the answer is %s, and says nothing', async (_name, reply) => {
    const { shell, model } = openDetail({ ...FACTS, uid: '21' });
    // None of these replies carries uid 21: the first names member 5, the others nobody.
    // namesMember therefore refuses them, and since a profile already shows, load raises no alert.
    await shell.request('/webApi/xiu_lnfos.php').reply(reply);
    expect(shown(model).name).toBe('小雨');
    expect(shown(model).rows[0]).toBe('年龄:26岁');
    expect(shell.dialogs).toEqual([]);
  });

  it('shows the whole profile when the answer names the member tapped', async () => {
    const { shell, model } = openDetail({ ...FACTS, uid: '21' });
    // The age 27 differs from the list's 26, which tells the reply's profile from the one shown at
    // opening.
    await shell.request('/webApi/xiu_lnfos.php').reply({ uid: '21', name: '小雨', age: 27, sex: 0, hobby1: '读书' });
    expect(model.state.profile!.first.slice(0, 2).map((r) => r.value)).toEqual(['27岁', '女']);
    expect(model.state.profile!.liked[0]!.value).toBe('读书');
  });

  it('without a record of the list, alerts when no answer names the member', async () => {
    // A uid alone makes no profile, so the page starts out empty and a failed load has to say why.
    const { shell, model } = openDetail({ uid: '21' });
    expect(model.state.profile).toBeNull();
    await shell.request('/webApi/xiu_lnfos.php').fail({ statusCode: 0, msg: 'offline' });
    expect(shell.dialogs.map((d) => d.text)).toEqual(['{"statusCode":0,"msg":"offline"}']);
  });

  it('asks for nothing without a member id', () => {
    // The facts are complete, yet the page stays empty: open checks the id before it reads the
    // record or sends the request.
    const { shell, model } = openDetail({ ...FACTS, uid: 'x y' });
    expect(shell.requests).toEqual([]);
    expect(model.state.profile).toBeNull();
  });
});
