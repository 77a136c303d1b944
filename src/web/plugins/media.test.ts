// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TakePictureOptions } from '../../shell/types';
import { makeWebHarness, type WebHarness } from '../test-harness';
import { localFiles } from '../files';
import { PICTURE_INPUT_CLASS } from './media';

let w: WebHarness;
beforeEach(async () => {
  URL.createObjectURL = (blob: Blob) => `blob:test/${(blob as File).name}`;
  w = makeWebHarness();
  await w.flush();
});
afterEach(() => {
  vi.restoreAllMocks();
  w.dispose();
});

const media = () => w.screen('root')!.ctx.plugins.media!;
const input = () => document.querySelector<HTMLInputElement>(`.${PICTURE_INPUT_CLASS}`);

describe('media plug-in in the browser', () => {
  it.each<[string, TakePictureOptions, string | null]>([
    ['the front camera', { source: 'camera', camera: 'front' }, 'user'],
    ['the back camera', { source: 'camera', camera: 'back' }, 'environment'],
    ['the album', { source: 'album' }, null],
  ])('%s: a picture input that captures as asked, its file kept under its object URL', async (_name, options, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const taken = media().takePicture(options);
    const el = input()!;
    expect(click).toHaveBeenCalledTimes(1);
    expect([el.type, el.accept, el.getAttribute('capture')]).toEqual(['file', 'image/*', capture]);
    const file = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    await expect(taken).resolves.toBe('blob:test/me.jpg');
    expect(localFiles.get('blob:test/me.jpg')).toBe(file);
    expect(input()).toBeNull();
  });

  it('a change without a file counts as cancelled', async () => {
    const taken = media().takePicture({ source: 'album' });
    input()!.dispatchEvent(new Event('change'));
    await expect(taken).resolves.toBeNull();
  });

  it('a file that cannot be kept rejects with the error, for the screen to report', async () => {
    URL.createObjectURL = () => {
      throw new Error('no room for the picture');
    };
    const taken = media().takePicture({ source: 'camera', camera: 'front' });
    Object.defineProperty(input()!, 'files', { value: [new File(['x'], 'a.jpg')] });
    input()!.dispatchEvent(new Event('change'));
    await expect(taken).rejects.toThrow('no room for the picture');
  });

  it('a sound the browser refuses to play, or cannot play at all, is silent', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('autoplay', 'NotAllowedError'));
    play.mockImplementationOnce(() => {
      throw new Error('not implemented');
    });
    expect(() => media().playSound('music/9422.mp3')).not.toThrow();
    expect(() => media().playSound('music/9422.mp3')).not.toThrow();
    await w.flush();
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('closing the screen removes the input of a picture still being chosen', async () => {
    w.screen('root')!.ctx.openFrame({ name: 'f', url: 'test/f', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    await w.flush();
    void w.screen('root', 'f')!.ctx.plugins.media!.takePicture({ source: 'album' });
    expect(input()).not.toBeNull();
    w.screen('root')!.ctx.closeFrame('f');
    await w.flush();
    expect(input()).toBeNull();
  });
});
