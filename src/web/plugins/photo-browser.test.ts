// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhotoBrowserEvent } from '../../shell/types';
import { makeWebHarness, type WebHarness } from '../test-harness';
import { PHOTO_BROWSER_CLASS, PHOTO_CLASS } from './photo-browser-state';
import { photoGesture } from './photo-gestures';

let w: WebHarness;
beforeEach(async () => {
  w = makeWebHarness();
  await w.flush();
});
afterEach(() => w.dispose());

const browser = () => w.screen('root')!.ctx.plugins.photoBrowser!;
/**
 * Searched across the whole document, since the viewer is an app of its own appended to the body,
 * outside the screens' views.
 */
const photos = () => [...document.querySelectorAll<HTMLImageElement>(`.${PHOTO_CLASS}`)];
const popup = () => document.querySelector<HTMLElement>(`.${PHOTO_BROWSER_CLASS}`);
/**
 * A closed popup may stay in the page with `display: none`, its pictures still inside, so finding
 * pictures is not enough. Both a popup never mounted and a hidden one give an empty list.
 */
const shownSrc = () => (popup() && popup()!.style.display !== 'none' ? photos().map((p) => p.getAttribute('src')) : []);

/**
 * The returned array is live: events reported after the return are still pushed into it. The flush
 * lets the view, imported on the first open, mount and render.
 */
async function opened(images: string[], index?: number): Promise<PhotoBrowserEvent[]> {
  const events: PhotoBrowserEvent[] = [];
  browser().open({ images, index }, (e) => events.push(e));
  await w.flush();
  return events;
}

describe('photo browser in the browser', () => {
  it('shows the pictures over the page on a black ground, and a tap closes it and is reported', async () => {
    const events = await opened(['http://files.test/a.jpg']);
    expect(shownSrc()).toEqual(['http://files.test/a.jpg']);
    const ground = document.querySelector<HTMLElement>('.van-image-preview__overlay')!;
    expect(ground.style.background).toMatch(/^(#000|rgb\(0, 0, 0\))/);
    // Named for screen readers: the dialog, and its ground, which closes it.
    expect([popup()!.getAttribute('role'), popup()!.getAttribute('aria-label')]).toEqual(['dialog', '图片预览']);
    expect([ground.getAttribute('role'), ground.getAttribute('aria-label')]).toEqual(['button', '关闭图片']);
    // The gesture also advances the clock by 300 ms, because Vant holds a tap back for 250 ms in
    // case a second one follows.
    await photoGesture(photos()[0]!, 'tap', (ms) => w.advance(ms));
    expect(events).toEqual([{ type: 'closed', index: 0 }]);
    expect(shownSrc()).toEqual([]);
  });

  it('reports a long press and a picture that fails to load, with its index, and stays open', async () => {
    const events = await opened(['http://files.test/a.jpg', 'http://files.test/gone.jpg'], 1);
    // The label counts from 1 while the events count from 0, so index 1 of two pictures reads "2 /
    // 2".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2');
    await photoGesture(photos()[1]!, 'loadFails', (ms) => w.advance(ms));
    await photoGesture(photos()[1]!, 'longPress', (ms) => w.advance(ms));
    // Matching the whole list also shows that starting on index 1 reports no `change`, and that
    // lifting the finger after a long press does not count as a closing tap.
    expect(events).toEqual([
      { type: 'loadFailed', index: 1 },
      { type: 'longPress', index: 1 },
    ]);
    expect(shownSrc()).toHaveLength(2);
  });

  it('close() takes it away without an event; opening again shows the new picture', async () => {
    const events = await opened(['http://files.test/a.jpg']);
    browser().close();
    await w.flush();
    expect(shownSrc()).toEqual([]);
    await opened(['http://files.test/b.jpg']);
    expect(shownSrc()).toEqual(['http://files.test/b.jpg']);
    expect(events).toEqual([]);
  });

  it('goes with the screen that opened it, which hears nothing more', async () => {
    w.screen('root')!.ctx.openFrame({ name: 'f', url: 'test/f', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    await w.flush();
    const frame = w.screen('root', 'f')!;
    const events: PhotoBrowserEvent[] = [];
    frame.ctx.plugins.photoBrowser!.open({ images: ['http://files.test/a.jpg'] }, (e) => events.push(e));
    await w.flush();
    // Taken before the frame closes, so that a late load error can still be fired on the element
    // afterwards.
    const photo = photos()[0]!;
    w.screen('root')!.ctx.closeFrame('f');
    await w.flush();
    expect(shownSrc()).toEqual([]);
    photo.dispatchEvent(new Event('error'));
    // The frame's plug-in object outlives the frame, but its `open` returns early once the
    // screen's id has left the open set.
    frame.ctx.plugins.photoBrowser!.open({ images: ['http://files.test/b.jpg'] });
    await w.flush();
    expect(shownSrc()).toEqual([]);
    expect(events).toEqual([]);
  });
});
