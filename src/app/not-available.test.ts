/*
 * Checks the fallback for unknown paths from both ends: that resolveScreen picks it, and that its
 * model leaves the place it was opened in. The second half runs on a FakeShell, whose recorded
 * operations show which close call was made.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createNotAvailable, type NotAvailable } from './not-available';
import { resolveScreen, notAvailable } from './registry';

describe('the page-not-available screen', () => {
  it('is what the registry answers for a path it does not know', async () => {
    expect(await resolveScreen('html/no/such/screen')).toBe(notAvailable);
    expect(await resolveScreen('html/main/home')).not.toBe(notAvailable);
  });

  it.each([
    ['a frame over a screen', { frameName: 'wumi' }, 'closeFrame', 'wumi'],
    ['a window of its own', { winName: 'formwork_2' }, 'closeWin', 'formwork_2'],
  ] as const)('in %s, goes back by closing it', (_, where, op, name) => {
    const shell = new FakeShell();
    const screen = shell.open('html/x', createNotAvailable, where);
    const model = screen.model as NotAvailable;
    // The path shown is the one that was asked for, taken from ctx.url when the model is built.
    expect(model.state).toEqual({ path: 'html/x', canGoBack: true });
    model.back();
    expect(shell.opsOf(op).map((o) => o.name)).toEqual([name]);
    // The recorded operation alone would not prove that this screen is the one that went away.
    expect(screen.closed).toBe(true);
  });

  it('offers no way back inside a tab frame, which the tab bar leaves', () => {
    const shell = new FakeShell();
    const model = shell.open('html/mine/mine', createNotAvailable, { frameName: 'mine' }).model as NotAvailable;
    expect(model.state.canGoBack).toBe(false);
  });
});
