/*
 * Opens the goods page viewer on a fake shell and checks what it does with the `url` page
 * parameter: a non-empty text becomes one web frame below the header, anything else tried here
 * opens none. 返回 must close the window under the name it was opened with.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createMZhuang, type MZhuang } from './mzhuang';
import { HEADER_HEIGHT } from './web-page';

function openViewer(pageParam: Record<string, string | number>, winHeight = 640) {
  const shell = new FakeShell({ storage: { token: 'tk', uid: 99 } });
  const screen = shell.open('html/main/mZhuang', createMZhuang, { winName: 'mZhuang', pageParam, winHeight });
  return { shell, model: screen.model as MZhuang };
}

describe('goods page viewer', () => {
  it('shows the address it was given unchanged below the header, down to the bottom', () => {
    // The missing `&` before `name` is deliberate input: the viewer must pass the address on as it
    // stands, without parsing or re-encoding it.
    const url = 'http://mall.test/mobile/goods.php?id=25name=7';
    const { shell, model } = openViewer({ url }, 700);
    expect(shell.opsOf('openFrame').map((o) => o.options)).toEqual([
      { name: 'ostrel', url, rect: { x: 0, y: HEADER_HEIGHT, w: 'auto', h: 700 - HEADER_HEIGHT }, webView: true },
    ]);
    expect(model.state).toEqual({ title: '商品详情', url });
    expect(shell.requests).toHaveLength(0);
  });

  // A number is not turned into text here, so 25 counts as no address at all.
  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['a number', { url: 25 }],
  ])('with %s opens no page frame', (_name, pageParam) => {
    const { shell } = openViewer(pageParam);
    expect(shell.opsOf('openFrame')).toHaveLength(0);
  });

  it('返回 closes the window', () => {
    const { shell, model } = openViewer({ url: 'http://mall.test/mobile/category.php?id=1' });
    model.back();
    expect(shell.opsOf('closeWin').map((o) => o.name)).toEqual(['mZhuang']);
  });
});
