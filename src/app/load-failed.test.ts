/*
 * Covers what stands in for a screen whose code does not arrive: first the fallback loadScreen
 * gives, then what its model does. The loading cases compare definitions by identity, so a copy of
 * a definition would fail them. The model cases open LoadFailed at a chosen place in a FakeShell,
 * call retry or back, and read the operations the shell recorded.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { NO_SCREEN_PATH } from '../shell/frame-content';
import type { ScreenDefinition } from '../shell/types';
import { createLoadFailed, type LoadFailed } from './load-failed';
import { defineScreen, loadFailed, loadScreen, notAvailable, resolveScreen } from './registry';
import { createHome } from '../main/home';
import HomeView from '../main/Home.vue';

const home = defineScreen(createHome, HomeView);

/** A screen's code that does not arrive the first `failures` times it is asked for. */
function flakyLoader(failures: number): () => Promise<ScreenDefinition> {
  // Counted per loader, not per module, so each test starts from zero.
  let asked = 0;
  return async () => {
    // The count is compared before it goes up: flakyLoader(2) rejects calls one and two (asked 0
    // and 1) and delivers home from the third call on.
    if (asked++ < failures) throw new TypeError('Failed to fetch dynamically imported module: /assets/registration-x.js');
    return home;
  };
}

describe('a screen whose code fails to load', () => {
  it('gets the connection-failed screen, and the screen itself once its code arrives', async () => {
    // One loader serves all three calls. loadScreen keeps no result, so a failure does not stick
    // and each call asks the loader again.
    const load = flakyLoader(2);
    expect(await loadScreen(load)).toBe(loadFailed);
    expect(await loadScreen(load)).toBe(loadFailed);
    expect(await loadScreen(load)).toBe(home);
  });

  it('never turns into "page not available", which stays the answer for paths no screen has', async () => {
    expect(await loadScreen(flakyLoader(1))).not.toBe(notAvailable);
    expect(await resolveScreen('html/no/such/screen')).toBe(notAvailable);
    // The path a web view asks for when it refuses an address that is no web page.
    expect(await resolveScreen(NO_SCREEN_PATH)).toBe(notAvailable);
  });

  it('重试 builds the screen in its place again, which asks for its code again', () => {
    const shell = new FakeShell();
    const screen = shell.open('html/Registration', createLoadFailed, { frameName: 'Registration' });
    (screen.model as LoadFailed).retry();
    // The expected list holds this very screen once, so a second reload, or one of another screen,
    // fails.
    expect(shell.opsOf('reload').map((o) => o.screen)).toEqual([screen]);
  });

  it.each([
    ['a frame over a screen', { frameName: 'Registration' }, 'closeFrame', 'Registration'],
    ['a window of its own', { winName: 'formwork' }, 'closeWin', 'formwork'],
  ] as const)('in %s, 返回 closes it', (_, where, op, name) => {
    const shell = new FakeShell();
    const screen = shell.open('html/x', createLoadFailed, where);
    const model = screen.model as LoadFailed;
    expect(model.state.canGoBack).toBe(true);
    model.back();
    expect(shell.opsOf(op).map((o) => o.name)).toEqual([name]);
  });

  it('offers no way back inside a tab frame, which the tab bar leaves', () => {
    const shell = new FakeShell();
    // The place counts as a tab because 'mine' is the frame name of an entry in TABS; the path
    // plays no part in canLeave.
    const model = shell.open('html/mine/mine', createLoadFailed, { frameName: 'mine' }).model as LoadFailed;
    expect(model.state.canGoBack).toBe(false);
  });
});
