/*
 * Opens the tab shell's model on a FakeShell and checks what it asks the shell to do. Each test
 * starts a fresh shell, calls the tap methods or sends an app event, then reads the recorded
 * operations, the stored values and `state.active`; no view is drawn. The order of operations
 * matters: opening the shell records the first `home` frame, so the frames that taps open come
 * after it. Tests that look only at a later step note the length of `shell.ops` first and compare
 * from there.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import type { StoredValue } from '../shell/types';
import { TAB_BAR_HEIGHT, createIndex, type Index } from './index';

/**
 * Builds a new shell per call, so no recorded operation or stored value passes from one test to
 * the next. `storage` is in place before the screen opens, which lets a test plant what an earlier
 * run left behind and see what `open()` does with it.
 */
function start(winHeight = 640, storage: Record<string, StoredValue> = {}) {
  const shell = new FakeShell({ storage });
  const screen = shell.open('index', createIndex, { winName: 'root', winHeight });
  return { shell, screen, model: screen.model as Index };
}

/**
 * The rectangle expected for a tab frame. It uses the same constant as the model, so a change in
 * the bar's height needs no change here; what is tested is the subtraction from the window height
 * and the full width from the top edge.
 */
const content = (winHeight: number) => ({ x: 0, y: 0, w: 'auto', h: winHeight - TAB_BAR_HEIGHT });

describe('start-up', () => {
  it('opens only the home frame above the tab bar, turns bounce off and marks 首页', () => {
    const { shell, model } = start(640);
    // Compares the whole list, so a second frame opened at start would fail as well. This first
    // open carries neither `refreshHeader` nor `bounces`, unlike the reopening of 首页 by a tap.
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([{ name: 'home', url: 'html/main/home', rect: content(640), allowEdit: true }]);
    expect(shell.opsOf('setWinAttr').map((o) => o.bounces)).toEqual([false]);
    expect(model.state.active).toBe(0);
    expect(shell.requests).toHaveLength(0);
  });

  it('writes funIndex 0 as a number at every start', () => {
    // Starting from 3 shows that the old value is overwritten, not merely filled in when absent.
    // `toBe` is strict, so a stored string '0' would fail.
    const { shell } = start(640, { funIndex: 3 });
    expect(shell.storage.get('funIndex')).toBe(0);
  });

  it('forgets a login put off in the last run, so the home page asks for it again', () => {
    // The key itself must be gone; a stored `false` would still make `has` true.
    const { shell } = start(640, { login_put_off: true });
    expect(shell.storage.has('login_put_off')).toBe(false);
  });

  it('does not look at the session', () => {
    // The storage is empty here, so a check for a signed-in member at start would find none;
    // neither a toast nor a replaced screen may follow.
    const { shell } = start();
    expect(shell.toasts).toEqual([]);
    expect(shell.opsOf('replaceInPlace')).toHaveLength(0);
  });
});

describe('switching tabs', () => {
  // Each row holds the tap method, the tab's index, the frame options peculiar to that tab and
  // whether choosing it closes the circle and 专卖. `as const` keeps the method names as literal
  // types, which `model[op]()` needs to compile.
  const tabs = [
    ['openYouquan', 1, { name: 'youquan', url: 'html/main/youquanmian', pageParam: { footerPos: TAB_BAR_HEIGHT }, refreshHeader: 'flash' }, false],
    ['openMessage', 2, { name: 'messenger', url: 'html/message/messenger', refreshHeader: 'flash' }, true],
    ['openMine', 3, { name: 'mine', url: 'html/mine/mine', refreshHeader: 'flash' }, true],
  ] as const;

  it.each(tabs)('%s opens its frame in the content rectangle and moves the mark', (op, index, frame, closesOthers) => {
    const { shell, model } = start(700);
    model[op]();
    // Index 1, because entry 0 is the `home` frame opened at start. With a window of 700 the
    // height must be 700 less the tab bar.
    expect(shell.opsOf('openFrame')[1]?.options).toEqual({ ...frame, rect: content(700), allowEdit: true });
    expect(model.state.active).toBe(index);
    expect(shell.opsOf('closeFrameGroup').map((o) => o.name)).toEqual(closesOthers ? ['group1'] : []);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(closesOthers ? ['youquanMain', 'youquan'] : []);
  });

  it('首页 reopens home with bounce on and closes the circle (its screen and group) and 专卖', () => {
    const { shell, model } = start(640);
    // 首页 is already active after the start, and a tap on it would do nothing, so another tab has
    // to be chosen first. 专卖 closes nothing itself, which leaves every close recorded below to
    // `openHome`.
    model.openYouquan();
    model.openHome();
    // The third open: `home` at start, `youquan`, then `home` again.
    expect(shell.opsOf('openFrame')[2]?.options).toEqual({ name: 'home', url: 'html/main/home', rect: content(640), refreshHeader: 'none', bounces: true, allowEdit: true });
    expect(model.state.active).toBe(0);
    expect(shell.opsOf('closeFrameGroup').map((o) => o.name)).toEqual(['group1']);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['youquanMain', 'youquan']);
  });

  it('专卖 → 首页 → 专卖 closes youquan in between, so it opens afresh; 消息 is only reopened by name', () => {
    const { shell, model } = start();
    model.openYouquan();
    model.openHome();
    model.openYouquan();
    model.openMessage();
    model.openHome();
    model.openMessage();
    // Flattens opens and closes into one list to check their order: the new frame is opened before
    // the others are closed. Group closes are not picked up, and the circle's own frame is dropped
    // because it goes with each `youquan` close and would only lengthen the list. `close youquan`
    // appears even where that frame is already closed, since the model sends it without asking
    // whether it is open.
    const ops = shell.ops
      .filter((o) => o.op === 'openFrame' || o.op === 'closeFrame')
      .map((o) => (o.op === 'openFrame' ? `open ${o.options.name}` : `close ${o.name}`))
      .filter((line) => line !== 'close youquanMain');
    expect(ops).toEqual([
      'open home',
      'open youquan',
      'open home',
      'close youquan',
      'open youquan',
      'open messenger',
      'close youquan',
      'open home',
      'close youquan',
      'open messenger',
      'close youquan',
    ]);
    // These three frames stay open behind the tab bar, so choosing one again opens a name that was
    // never closed.
    expect(shell.opsOf('closeFrame').some((o) => o.name === 'messenger' || o.name === 'home' || o.name === 'mine')).toBe(false);
  });

  it('tapping the active tab opens and closes nothing', () => {
    const { shell, model } = start();
    // Covers the tab that is active from the start: this tap leaves `active` at 0, and the next
    // one still works. The count is taken after the first `openMine`, so only the repeated tap is
    // measured, against operations of every kind.
    model.openHome();
    model.openMine();
    const before = shell.ops.length;
    model.openMine();
    expect(shell.ops.length).toBe(before);
    expect(model.state.active).toBe(3);
  });

  // 首页 is tapped last because it is active at the start and would otherwise be skipped. The loop
  // then sees five opens, the one at start and one per tab, and each must have the same top and
  // height.
  it.each([480, 640, 915])('frames end at the top of the tab bar on a %i px window', (winHeight) => {
    const { shell, model } = start(winHeight);
    model.openYouquan();
    model.openMessage();
    model.openMine();
    model.openHome();
    for (const { options } of shell.opsOf('openFrame')) {
      expect(options.rect.y).toBe(0);
      expect(options.rect.h).toBe(winHeight - TAB_BAR_HEIGHT);
    }
  });
});

describe('a session change', () => {
  /** What the tab shell opened and closed since `from`, in order. */
  const frameOps = (shell: FakeShell, from: number) =>
    shell.ops.slice(from).flatMap((o) => {
      // Frames and frame groups are both written as `close`, and an empty array drops every other
      // kind of operation, so the list keeps the order in which the shell was asked.
      if (o.op === 'openFrame') return [`open ${o.options.name}`];
      if (o.op === 'closeFrame' || o.op === 'closeFrameGroup') return [`close ${o.name}`];
      return [];
    });

  it.each([
    ['login', { mobile: '13900139000', token: 'tk-b' }],
    ['loginOut', { key1: '' }],
  ])('%s closes the tab frames kept behind (not the mine page, which follows it itself) and the circle', async (name, payload) => {
    // `mine` ends up in front, with `messenger` left behind it. The length is noted after the
    // taps, so the closes they cause themselves are not counted; the flush lets the event's
    // handlers run before the operations are read.
    const { shell, screen, model } = start();
    model.openMessage();
    model.openMine();
    const before = shell.ops.length;
    screen.ctx.sendEvent(name, payload);
    await shell.flush();
    // The tab frames come in the order of the tab table, then the circle's group, then its frame.
    // `youquan` is named although it was never opened here: the model keeps no list of open
    // frames.
    expect(frameOps(shell, before)).toEqual(['close home', 'close youquan', 'close messenger', 'close group1', 'close youquanMain']);
    // Chosen again, they are built anew for whoever is signed in now.
    model.openMessage();
    model.openHome();
    expect(frameOps(shell, before).filter((line) => line.startsWith('open'))).toEqual(['open messenger', 'open home']);
  });

  it('leaves the frame in front, where the session changed (the login shown in the home frame)', async () => {
    const { shell, screen, model } = start();
    model.openMessage();
    model.openHome();
    const before = shell.ops.length;
    screen.ctx.sendEvent('login', { mobile: '13900139000', token: 'tk-b' });
    await shell.flush();
    // `home` is spared for being in front. `mine` is missing too, though it is not in front this
    // time, which shows that its exemption does not depend on the active tab.
    expect(frameOps(shell, before)).toEqual(['close youquan', 'close messenger', 'close group1', 'close youquanMain']);
    expect(model.state.active).toBe(0);
  });

  it('without one, a tab frame comes back as it was left', async () => {
    const { shell, screen, model } = start();
    model.openMessage();
    model.openMine();
    // An app event that changes the member's name but not who is signed in. The shell must not
    // treat it as a session change, so `messenger` stays open and is only opened again by name.
    screen.ctx.sendEvent('updateName', { name: '小米' });
    await shell.flush();
    model.openMessage();
    expect(shell.opsOf('closeFrame').some((o) => o.name === 'messenger')).toBe(false);
  });
});
