/*
 * Opens the circle screen in a fake shell and reads back the frame operations it recorded: the
 * group opened at the start, the switches between lists, the publish frame and the closing. The
 * tabs and the `publish` event end in the same switch, which moves the mark and the group
 * together. Sign-in comes from the stored token, and the group's height from the window height and
 * `footerPos`.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createYouquan, type Youquan } from './youquan';

function open(storage: Record<string, string> = { token: 'tk' }, pageParam: Record<string, number | string> = { footerPos: 50 }) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('html/main/youquan', createYouquan, { frameName: 'youquanMain', pageParam, winHeight: 700 });
  return { shell, screen, model: screen.model as Youquan };
}

describe('the circle screen', () => {
  it('opens group1 below the header and tabs, above the tab bar, with 精选 shown and no swiping', () => {
    const { shell, model } = open();
    // The top is 44 for the header plus 40 for the tabs, 84 in all. With a window of 700 and a tab
    // bar of 50, 566 is left for the lists.
    expect(shell.opsOf('openFrameGroup').map((o) => o.options)).toEqual([
      {
        name: 'group1',
        rect: { x: 0, y: 84, w: 'auto', h: 700 - 50 - 84 },
        frames: [
          { name: 'frame1', url: 'html/main/frame1', refreshHeader: 'flash', bgColor: '#fff' },
          { name: 'frame2', url: 'html/main/frame2', refreshHeader: 'flash', bgColor: '#fff' },
          { name: 'frame3', url: 'html/main/frame3', refreshHeader: 'flash', bgColor: '#fff' },
        ],
        index: 0,
        preload: 0,
        scrollEnabled: false,
      },
    ]);
    expect(model.state.active).toBe(0);
  });

  // Missing, not a number and negative are the three ways to be unusable; each leaves the full 616
  // below the tabs.
  it.each([[{}], [{ footerPos: 'x' }], [{ footerPos: -5 }]])('takes a missing or unusable footerPos %j as 0', (pageParam) => {
    const { shell } = open({ token: 'tk' }, pageParam);
    expect(shell.opsOf('openFrameGroup')[0]?.options.rect.h).toBe(700 - 84);
  });

  it('the tabs mark one list and switch the group to it', () => {
    const { shell, model } = open();
    model.showList(2);
    model.showList(1);
    expect(model.state.active).toBe(1);
    // Opening the group records no switch, so the two entries are exactly the two calls, in order.
    expect(shell.opsOf('setFrameGroupIndex').map((o) => [o.name, o.index])).toEqual([
      ['group1', 2],
      ['group1', 1],
    ]);
  });

  it('publish switches to 我的 and marks it', async () => {
    const { shell, model } = open();
    // The event is sent from another screen's context, as the publish screen would send it, and
    // the flush lets it arrive before the check.
    shell.open('html/youquan/publishPost', undefined, { frameName: 'publishPost' }).ctx.sendEvent('publish', { index: 2 });
    await shell.flush();
    expect(model.state.active).toBe(2);
    expect(shell.opsOf('setFrameGroupIndex').map((o) => o.index)).toEqual([2]);
  });

  it('发表 opens the publish screen over the whole window for a member, and refuses when signed out', async () => {
    const member = open();
    member.model.publish();
    expect(member.shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'publishPost', url: 'html/youquan/publishPost', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, allowEdit: true },
    ]);
    // An empty token counts as signed out, just like a missing one.
    for (const storage of [{}, { token: '' }] as Record<string, string>[]) {
      const guest = open(storage);
      guest.model.publish();
      await guest.shell.flush();
      expect(guest.shell.dialog().text).toBe('您还未登录，不能发表帖子');
      expect(guest.shell.opsOf('openFrame')).toHaveLength(0);
    }
  });

  // The group has to close before the circle's own frame. Both ways out must leave the same two
  // operations in that order.
  it.each([
    ['the back arrow', (m: Youquan) => m.back()],
    ['the back key, heard by the header while the list switched to is not built yet', (_m: Youquan, s: FakeShell, screen: Parameters<FakeShell['shellEvent']>[0]) => s.shellEvent(screen, 'keyback')],
  ])('%s closes the group and then its own frame', async (_label, act) => {
    const { shell, screen, model } = open();
    await act(model, shell, screen);
    // Other operations, such as opening the group, are filtered out, so only the closing order is
    // compared. `back` gives no name for its own frame, yet it is recorded as `youquanMain`.
    expect(shell.ops.filter((o) => o.op === 'closeFrameGroup' || o.op === 'closeFrame').map((o) => ('name' in o ? `${o.op} ${o.name}` : ''))).toEqual([
      'closeFrameGroup group1',
      'closeFrame youquanMain',
    ]);
    expect(screen.closed).toBe(true);
  });
});
