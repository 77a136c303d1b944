/*
 * Drives the show list and the show detail page through a fake shell, without mounting their
 * views. Opening a screen runs its `open()`, which sends the requests; a test then answers one by
 * its path, or calls a method of the model, and checks the state, the alerts or the frames opened.
 * The list sends its two requests independently, so a test can answer one and leave the other
 * pending. Each test builds its own shell, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, type FakeRequest } from '../testing/fake-shell';
import { createXiuList, type XiuList } from './xiulist';
import { createXiuLnfo, type XiuLnfo } from './xiulnfo';

const ENTRY = { uid: 21, realavatar: 'http://mall.test/images/avatars/21.svg', name: '小雨', age: 26, height: 165, min_income: 6000, max_income: 10000, industry: '教师', word: '喜欢旅行' };
/**
 * Compared by value, so it matches although the screens pass a fresh copy of the whole-window
 * rectangle with each call.
 */
const FULL = { x: 0, y: 0, w: 'auto', h: 'auto' };

function openList() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/hongxiu/xiulist', createXiuList, { frameName: 'xiulist' });
  return { shell, screen, model: screen.model as XiuList };
}

describe('the show list', () => {
  it('shows the entries in reply order: the age alone, the height in 厘米, the income without 元; an entry without one of its facts is left out', async () => {
    const { shell, model } = openList();
    // The second record fails on its missing uid and the fourth on `word: null`, which is neither
    // text nor number. The empty `max_income` is still a text, so that entry stays and its range
    // reads '6000-未填写'.
    await shell.request('/webApi/xiulist.php').reply([ENTRY, { name: 'no uid' }, { ...ENTRY, uid: '22', name: '阿明', max_income: '' }, { ...ENTRY, uid: 23, word: null }]);
    expect(model.state.entries).toEqual([
      { uid: '21', avatar: ENTRY.realavatar, name: '小雨', age: '26', height: '165厘米', income: '6000-10000', industry: '教师', word: '喜欢旅行' },
      expect.objectContaining({ uid: '22', name: '阿明', income: '6000-未填写' }),
    ]);
  });

  // Just the failed request raises an alert, showing the error record as JSON. The other two are
  // successful replies that `readList` turns into an empty list without a message.
  it.each([
    ['an empty list', (r: FakeRequest) => r.reply([]), []],
    ['an object carrying info', (r: FakeRequest) => r.reply({ info: 'false' }), []],
    ['no reply', (r: FakeRequest) => r.fail({ statusCode: 0, msg: 'offline' }), ['{"statusCode":0,"msg":"offline"}']],
  ])('%s leaves the list empty', async (_name, answer, alerts) => {
    const { shell, model } = openList();
    await answer(shell.request('/webApi/xiulist.php'));
    expect(model.state.entries).toEqual([]);
    expect(shell.dialogs.map((d) => d.text)).toEqual(alerts);
  });

  // `lacksProfile` accepts the number 0 and the text '0' alone. A missing `xiu` is undefined and
  // opens nothing, so an unclear reply does not put the completion screen over the list.
  it.each([
    ['xiu 0', { name: '小雨', sex: 0, xiu: 0 }, ['completeInfo']],
    ['xiu "0"', { name: '小雨', sex: 0, xiu: '0' }, ['completeInfo']],
    ['xiu 1', { name: '小雨', sex: 0, xiu: 1 }, []],
    ['no xiu', { name: '小雨', sex: 0 }, []],
  ])('a first-visit reply with %s opens the completion screen over the list when the profile is missing', async (_name, reply, frames) => {
    const { shell } = openList();
    expect(shell.request('/webApi/xiufirstVisit.php').body).toEqual({ token: 'tk' });
    await shell.request('/webApi/xiufirstVisit.php').reply(reply);
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual(frames.map((name) => ({ name, url: 'html/hongxiu/completeInfo', rect: FULL })));
  });

  it('the person icon opens my show page, an entry the detail page with its uid, each time the entry tapped', async () => {
    const { shell, model } = openList();
    model.mexiu();
    model.xiulnfo('21');
    model.xiulnfo('22');
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'hongxiu', url: 'html/hongxiu/mexiu', rect: FULL },
      { name: 'hongxiu', url: 'html/hongxiu/xiulnfo', rect: FULL, pageParam: { uid: '21' } },
      { name: 'hongxiu', url: 'html/hongxiu/xiulnfo', rect: FULL, pageParam: { uid: '22' } },
    ]);
  });
});

describe('the show detail page', () => {
  it("asks for the member's profile by uid and shows it", async () => {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    const model = shell.open('html/hongxiu/xiulnfo', createXiuLnfo, { frameName: 'hongxiu', pageParam: { uid: '21' } }).model as XiuLnfo;
    const read = shell.request('/webApi/xiu_lnfos.php');
    // The uid goes out as text beside the token; it is what names the member whose profile is
    // wanted.
    expect(read.body).toEqual({ token: 'tk', uid: '21' });
    await read.reply({ name: '小雨', age: 26, sex: 0 });
    expect(model.state.profile!.first.slice(0, 2).map((r) => r.value)).toEqual(['26岁', '女']);
  });

  it('asks for nothing without a member id', () => {
    const shell = new FakeShell({ storage: { token: 'tk' } });
    // A text with a space is no id, so `open()` stops before `load` and no request goes out.
    shell.open('html/hongxiu/xiulnfo', createXiuLnfo, { frameName: 'hongxiu', pageParam: { uid: 'x y' } });
    expect(shell.requests).toEqual([]);
  });
});
