/*
 * Runs the my-team screen on a `FakeShell`, from opening it to what it leaves in its state, the
 * storage and the recorded shell operations. Opening starts the list request, and the screen then
 * waits for it, so a test first settles that request with a reply or a failure and only then
 * checks the rows and the total. Each test opens a shell of its own, so stored values do not pass
 * from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { createFriends, type Friends } from './friends';

/**
 * `amou` is `unknown` so that a test can send a text or a malformed figure. `extra` is spread last
 * and so replaces a default field of the same name.
 */
const friend = (name: string, amou: unknown, extra: Record<string, unknown> = {}) => ({
  user_avater: `http://mall.test/images/avatars/${name}.svg`,
  friends_name: name,
  friends_count: 2,
  friends_regist_time: '2026-05-01 09:30',
  amou,
  ...extra,
});

/**
 * Signed in by default; pass `{}` for a member with nothing stored.
 */
function openTeam(storage: Record<string, StoredValue> = { token: 'tk', uid: 7 }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/mine/friends', createFriends, { winName: 'friends', frameName: null });
  return { shell, screen, model: screen.model as Friends };
}

describe('my-team screen', () => {
  it('lists the friends in reply order and adds up their commission: 1.5, 2 and 0 make 3.5', async () => {
    const { shell, model } = openTeam();
    const r = shell.request('/webApi/friends.php');
    expect(r.body).toEqual({ token: 'tk' });
    // Still before the reply: the total is empty rather than '0', while `today` is a fixed '0'.
    expect(model.state).toMatchObject({ total: '', today: '0' });
    // The text '2' becomes the number 2 in its row. The total is summed in fen: 150 + 200 + 0 =
    // 350, shown as 3.5.
    await r.reply([friend('a', 1.5), friend('b', '2'), friend('c', 0, { friends_count: '0' })]);
    expect(model.state.total).toBe('3.5');
    expect(model.state.friends_list).toEqual([
      { avatar: 'http://mall.test/images/avatars/a.svg', name: 'a', count: '2人', registered: '2026-05-01 09:30', amou: 1.5 },
      expect.objectContaining({ name: 'b', amou: 2 }),
      expect.objectContaining({ name: 'c', count: '0人', amou: 0 }),
    ]);
  });

  it('adds to the fen, so 0.1 and 0.2 show 0.3', async () => {
    const { shell, model } = openTeam();
    await shell.request('/webApi/friends.php').reply([friend('a', 0.1), friend('b', 0.2)]);
    // Added as plain numbers these give 0.30000000000000004; rounded to 10 and 20 fen first, they
    // make 30 fen, which is 0.3.
    expect(model.state.total).toBe('0.3');
  });

  it('an empty list shows no rows and a total of 0', async () => {
    const { shell, model } = openTeam();
    // An empty array is still a list, so the total becomes '0' and the 暂无好友 notice stays away.
    await shell.request('/webApi/friends.php').reply([]);
    expect(model.state).toMatchObject({ friends_list: [], total: '0' });
    expect(shell.opsOf('progress')).toEqual([]);
  });

  it('skips a malformed friend and counts the others; a picture that is no web address shows none', async () => {
    const { shell, model } = openTeam();
    // Three entries drop out: 'b' has no readable amount, `null` is no record, and the name of 'd'
    // is an array. 'c' only loses its picture, so the total is 1 + 2 = 3.
    await shell.request('/webApi/friends.php').reply([friend('a', 1), friend('b', 'lots'), null, friend('c', 2, { user_avater: 'javascript:alert(1)' }), friend('d', 1, { friends_name: [] })]);
    expect(model.state.friends_list.map((f) => [f.name, f.avatar])).toEqual([
      ['a', 'http://mall.test/images/avatars/a.svg'],
      ['c', null],
    ]);
    expect(model.state.total).toBe('3');
  });

  it('code -1: the notice 查询结果 / 未查询到信息 for 2500 ms, and the token becomes the empty text, with no event', async () => {
    const { shell, model } = openTeam();
    await shell.request('/webApi/friends.php').reply({ code: -1, res: '未查询到信息' });
    expect(shell.opsOf('progress').map((o) => o.options)).toEqual([{ title: '查询结果', text: '未查询到信息', duration: 2500 }]);
    expect(shell.storage.get('token')).toBe('');
    // Only the token is emptied; the stored id stays.
    expect(shell.storage.get('uid')).toBe(7);
    expect(shell.events).toEqual([]);
    expect(model.state.total).toBe('');
  });

  it.each([
    ['no reply', (s: FakeShell) => s.request('/webApi/friends.php').fail({ statusCode: 502 })],
    ['a record of another code', (s: FakeShell) => s.request('/webApi/friends.php').reply({ code: 1 })],
  ])('%s: the notice 暂无好友, an empty list and an empty total; the token stays', async (_name, settle) => {
    const { shell, model } = openTeam();
    await settle(shell);
    // Neither outcome holds a list, and code 1 passes the check for -1, so both end at the same
    // notice.
    expect(shell.opsOf('progress').map((o) => o.options.title)).toEqual(['暂无好友']);
    expect(model.state).toMatchObject({ friends_list: [], total: '' });
    expect(shell.storage.get('token')).toBe('tk');
  });

  it('signed out: the alert leads to the login screen in place, and the list is asked for all the same', async () => {
    const { shell } = openTeam({});
    const alert = shell.dialog();
    expect(alert.options).toMatchObject({ title: '提醒', msg: '您还没有登录！请先登录。。。', buttons: ['去登陆'] });
    // The alert is still unanswered here: `open()` does not wait for it before asking for the
    // list. With no token stored, the body carries none.
    expect(shell.request('/webApi/friends.php').body).toEqual({});
    await alert.answer(1);
    expect(shell.opsOf('replaceInPlace').map((o) => o.url)).toEqual(['html/login']);
  });

  it('the back control closes the window', () => {
    const { shell, model } = openTeam();
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['friends']);
  });
});
