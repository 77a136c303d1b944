/*
 * Checks the withdrawal password from the digit rule and the field's clipping up to the exchange
 * with a fake shell. The model clips on input but validates only in `right()`, so an exchange test
 * types through the setter, taps, and settles the recorded request before it looks at the alert.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { clipTilingPas, createSetTilingPas, isTilingPas, type SetTilingPas } from './set-tiling-pas';

function openScreen() {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/mine/SetTilingPas', createSetTilingPas, { winName: 'setting', frameName: 'SetTilingPas' });
  return { shell, screen, model: screen.model as SetTilingPas };
}

describe('the withdrawal password rule', () => {
  // The rule accepts `[0-9]` alone, so digits of other scripts fail. The leading zero of `012345`
  // counts because the value stays a text.
  it.each([
    ['six digits', '012345', true],
    ['five digits', '12345', false],
    ['empty', '', false],
    ['a letter among six', '12a456', false],
    ['a blank among six', '12 456', false],
    ['full-width digits', '１２３４５６', false],
    ['Arabic-Indic digits', '١٢٣٤٥٦', false],
  ])('%s', (_name, text, ok) => {
    expect(isTilingPas(text)).toBe(ok);
  });

  // Clipping counts code points: seven emoji are 14 UTF-16 units, `Array.from` yields 7 entries
  // and 6 remain. Cutting the string itself at 6 would keep just three emoji.
  it.each([
    ['1234567', '123456'],
    ['123', '123'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('the field keeps at most six characters of %s', (typed, kept) => {
    expect(clipTilingPas(typed)).toBe(kept);
  });
});

describe('setting the withdrawal password', () => {
  // All three texts pass through clipping unchanged, so the refusal comes from `isTilingPas` in
  // `right()`.
  it.each(['12345', '12a456', ''])('%s is refused before sending', (typed) => {
    const { shell, model } = openScreen();
    model.setTiLingPas(typed);
    void model.right();
    expect(shell.dialog()).toMatchObject({ kind: 'alert', text: '提领密码不能为空且必须为6位' });
    expect(shell.requests).toEqual([]);
  });

  it('a seventh typed digit is not kept, and six digits are sent with the token', () => {
    const { shell, model } = openScreen();
    model.setTiLingPas('1234567');
    expect(model.state.TiLingPas).toBe('123456');
    void model.right();
    expect(shell.request('/webApi/SetTilingPas.php').body).toEqual({ token: 'tk', TiLingPas: '123456' });
  });

  it.each([
    ['code 1', { code: 1, res: 'ok' }],
    ['a reply without code', 'anything'],
  ])('%s: alert 设置成功 and the screen stays open', async (_name, reply) => {
    const { shell, screen, model } = openScreen();
    model.setTiLingPas('123456');
    void model.right();
    await shell.request('/webApi/SetTilingPas.php').reply(reply);
    expect(shell.dialog().text).toBe('设置成功');
    // The answer has no follow-up here: `right()` does not wait for this alert, and the frame
    // closes through `back()` alone.
    await shell.dialog().answer(1);
    expect(shell.opsOf('closeFrame')).toEqual([]);
    expect(screen.closed).toBe(false);
  });

  it.each([
    ['with a message', { code: -1, res: '请先登录' }, '请先登录'],
    ['without a message', { code: -3 }, '设置失败'],
  ])('a refusal %s is shown, never 设置成功', async (_name, reply, text) => {
    const { shell, model } = openScreen();
    model.setTiLingPas('123456');
    void model.right();
    await shell.request('/webApi/SetTilingPas.php').reply(reply);
    expect(shell.dialog().text).toBe(text);
  });

  it('no reply shows nothing; a tap while one is under way sends nothing more', async () => {
    const { shell, model } = openScreen();
    model.setTiLingPas('123456');
    void model.right();
    // Returns on `sending`, which the first call set before its first `await`; the one request is
    // then failed to check that no alert follows.
    void model.right();
    expect(shell.requests).toHaveLength(1);
    await shell.request('/webApi/SetTilingPas.php').fail();
    expect(shell.dialogs).toEqual([]);
  });

  it('the back control closes its own frame', () => {
    const { shell, model } = openScreen();
    model.back();
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['SetTilingPas']);
  });
});
