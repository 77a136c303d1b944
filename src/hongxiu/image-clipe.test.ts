/*
 * Drives the clipper's model through a fake shell and checks what it leaves behind: the saved
 * file, the app event and the closed frame. A clip passed to `confirm` goes to the media plugin,
 * and the path that comes back travels in `imageClipeSrc` before the frame closes. The cases that
 * must not get that far, such as a failed write, no clip or 取消, are checked by the absence of
 * events.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from '../testing/fake-shell';
import { createImageClipe, type ImageClipe } from './image-clipe';

/**
 * Opens the screen under the frame name `imageClipe`, which the close assertions below expect to
 * find in the shell's operations.
 */
function openClipper(pageParam: Record<string, string> = { src: 'blob:album' }) {
  const shell = new FakeShell({ storage: { token: 'tk' } });
  const screen = shell.open('html/hongxiu/imageClipeFrames', createImageClipe, { frameName: 'imageClipe', pageParam });
  return { shell, screen, model: screen.model as ImageClipe };
}

const clip = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('the clipper screen', () => {
  it('确认 writes result.jpg, tells my show page its path and closes', async () => {
    const { shell, model } = openClipper();
    expect(model.state.src).toBe('blob:album');
    await model.confirm(clip('one'));
    expect(shell.fileSaves.map((s) => s.fileName)).toEqual(['result.jpg']);
    expect(shell.events.map((e) => [e.name, e.payload])).toEqual([['imageClipeSrc', { src: 'fs://app/result.jpg' }]]);
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['imageClipe']);
  });

  // Both screens open on one shell, so they share its saved files. The name is fixed, so the
  // second write lands on the same key and the map ends with one entry holding 'second'.
  it('every clip replaces the result.jpg of the one before', async () => {
    const first = openClipper();
    await first.model.confirm(clip('first'));
    const second = first.shell.open('html/hongxiu/imageClipeFrames', createImageClipe, { frameName: 'imageClipe', pageParam: { src: 'blob:other' } });
    await (second.model as ImageClipe).confirm(clip('second'));
    expect([...first.shell.savedFiles.keys()]).toEqual(['fs://app/result.jpg']);
    expect(await first.shell.savedFiles.get('fs://app/result.jpg')!.text()).toBe('second');
  });

  // The two rows stop at different points: a null clip returns before `saving` is set, while a
  // failed write returns inside the `try`, where only the `finally` makes `busy()` false again.
  it.each([
    ['a failed write', true, clip('x')],
    ['no clip drawn', false, null],
  ])('%s changes nothing and the screen stays', async (_name, fail, data) => {
    const { shell, screen, model } = openClipper();
    shell.fileSavesFail = fail;
    await model.confirm(data);
    expect(shell.events).toEqual([]);
    expect(screen.closed).toBe(false);
    expect(model.busy()).toBe(false);
  });

  it('取消 closes the screen and sends nothing; 重置 asks the view to start over', () => {
    const { shell, model } = openClipper();
    model.reset();
    expect(model.state.resets).toBe(1);
    model.cancel();
    expect(shell.opsOf('closeFrame').map((o) => o.name)).toEqual(['imageClipe']);
    expect(shell.events).toEqual([]);
    expect(shell.fileSaves).toEqual([]);
  });

  // The number 7 fails the `typeof` check in the constructor, so `src` becomes the empty text
  // instead of a non-text value reaching the view.
  it('a page parameter that is no text clips nothing', () => {
    const shell = new FakeShell();
    const model = shell.open('html/hongxiu/imageClipeFrames', createImageClipe, { frameName: 'imageClipe', pageParam: { src: 7 } }).model as ImageClipe;
    expect(model.state.src).toBe('');
  });
});
