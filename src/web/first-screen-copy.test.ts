// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COPY_PICTURES_WAIT_MS, copyPicturesDrawn, firstScreenScript, watchFirstScreen, type FirstScreenCopy } from './first-screen-copy';

/**
 * These values tie the test together: `id` and `pictures` must match `MARKUP`, `screenUrl` the
 * inner `data-screen` that `drawHome` writes, and the two entry names the storage keys the cases
 * fill in.
 */
const COPY: FirstScreenCopy = {
  id: 'first-screen',
  shownClass: 'fs-on',
  screenUrl: 'html/main/home',
  pictures: 'img[elementtiming="tile"]',
  tokenEntry: 'pimora:token',
  picturesEntry: 'pimora:homeShowcase',
};
/**
 * Four pictures without a `src`, one for each of the four `TILES`; the script under test finds
 * them by the `elementtiming` selector.
 */
const MARKUP = `<div id="first-screen"><span>header</span>${'<img elementtiming="tile" alt="">'.repeat(4)}</div>`;
const SCRIPT = firstScreenScript(COPY);
const FIRST_SCREEN_ID = COPY.id;
/**
 * A storage entry in its kept form: the kind in `t`, the value in `v`. The token needs kind
 * `text`, so those cases pass it, while the showcase uses the default.
 */
const stored = (v: unknown, t = 'list') => JSON.stringify({ t, v });
const TILES = [0, 1, 2, 3].map((i) => ({ picture: `https://mall.test/p${i}.jpg`, title: `goods ${i}` }));

/** The page as the build writes it: the markup, then its script, run with this storage. */
function loadPage(storage: Record<string, string>): void {
  // The tests share one jsdom page, so storage, the root class and the body are all reset here;
  // otherwise a copy shown by one case would leak into the next.
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  document.documentElement.className = '';
  document.body.innerHTML = `${MARKUP}<div id="app"></div>`;
  // A script element set through `innerHTML` does not run, so the text is run by hand, after the
  // markup it looks for is in place.
  new Function(SCRIPT)();
}
const shown = () => document.documentElement.classList.contains('fs-on');
/**
 * `getAttribute` gives null for a picture that was never given an address, which is what the cases
 * below compare with.
 */
const copyPictures = () => [...document.querySelectorAll<HTMLImageElement>(`#${FIRST_SCREEN_ID} img`)].map((i) => i.getAttribute('src'));

describe('the page script of the first screen copy', () => {
  it('with a session shows the screen and puts the last showcase in its tiles at once', () => {
    loadPage({ 'pimora:token': stored('tk', 'text'), 'pimora:homeShowcase': stored(TILES) });
    expect(shown()).toBe(true);
    expect(copyPictures()).toEqual(TILES.map((t) => t.picture));
    expect(document.querySelector<HTMLImageElement>(`#${FIRST_SCREEN_ID} img`)!.alt).toBe('goods 0');
  });

  // The first three cases have no usable token, so the copy stays hidden. The other five show it
  // but leave all four pictures empty: even one bad tile beside three good ones means none is
  // filled.
  it.each([
    ['no token', {}, false],
    ['an empty token', { 'pimora:token': stored('', 'text') }, false],
    ['a token entry that is not JSON', { 'pimora:token': '{tk' }, false],
    ['no showcase kept yet', { 'pimora:token': stored('tk', 'text') }, true],
    ['three tiles kept', { 'pimora:token': stored('tk', 'text'), 'pimora:homeShowcase': stored(TILES.slice(1)) }, true],
    ['a script address', { 'pimora:token': stored('tk', 'text'), 'pimora:homeShowcase': stored([{ picture: 'javascript:alert(1)', title: '' }, ...TILES.slice(1)]) }, true],
    ['a tile without a title', { 'pimora:token': stored('tk', 'text'), 'pimora:homeShowcase': stored([{ picture: TILES[0]!.picture }, ...TILES.slice(1)]) }, true],
    ['a showcase that is not JSON', { 'pimora:token': stored('tk', 'text'), 'pimora:homeShowcase': '[' }, true],
  ])('with %s: shown %s, and no picture made up', (_name, storage, isShown) => {
    loadPage(storage);
    expect(shown()).toBe(isShown);
    expect(copyPictures()).toEqual([null, null, null, null]);
  });
});

describe('the app taking over the first screen', () => {
  afterEach(() => vi.useRealTimers());

  /** The app's home with its showcase pictures, loaded or not. */
  function drawHome(appRoot: HTMLElement, loaded: boolean): HTMLImageElement[] {
    appRoot.innerHTML = `<div data-screen="html/index"><div data-screen="html/main/home">${TILES.map((t) => `<img elementtiming="tile" src="${t.picture}">`).join('')}</div></div>`;
    const pictures = [...appRoot.querySelectorAll('img')];
    for (const p of pictures) {
      // The test decides when a picture counts as loaded. `configurable` lets a later step turn
      // the same property from false to true.
      Object.defineProperty(p, 'complete', { value: loaded, configurable: true });
      p.decode = () => Promise.resolve();
    }
    return pictures;
  }

  async function frames(): Promise<void> {
    // Moves the clock 100 ms in five steps; the async form also lets promise callbacks run between
    // timers.
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(20);
  }

  function start() {
    // The fake clock must be in place before `watchFirstScreen` runs, so that the timers it sets
    // are the ones the tests advance.
    vi.useFakeTimers();
    loadPage({ 'pimora:token': stored('tk', 'text') });
    const appRoot = document.getElementById('app')!;
    let done = false;
    const watch = watchFirstScreen(appRoot, COPY);
    // A promise cannot be asked whether it has settled, so a flag records it.
    void watch.done.then(() => (done = true));
    return { appRoot, watch, isDone: () => done, copy: () => document.getElementById(FIRST_SCREEN_ID) };
  }

  it('keeps the copy until the home showcase pictures are in, then removes it', async () => {
    const { appRoot, watch, isDone, copy } = start();
    const pictures = drawHome(appRoot, false);
    watch.started(true);
    await frames();
    expect(copy()).not.toBeNull();
    expect(isDone()).toBe(false);
    for (const p of pictures) {
      // `complete` turns true before `load` is sent, so a listener that reads the property sees a
      // loaded picture.
      Object.defineProperty(p, 'complete', { value: true });
      p.dispatchEvent(new Event('load'));
    }
    await frames();
    expect(copy()).toBeNull();
    expect(shown()).toBe(false);
    expect(isDone()).toBe(true);
  });

  it.each([
    ['the app starts on another screen', (appRoot: HTMLElement, watch: ReturnType<typeof start>['watch']) => {
      appRoot.innerHTML = '<div data-screen="html/account/login"></div>';
      watch.started(true);
    }],
    ['the app could not start', (_appRoot: HTMLElement, watch: ReturnType<typeof start>['watch']) => watch.started(false)],
    ['the member taps before the pictures are in', (appRoot: HTMLElement, watch: ReturnType<typeof start>['watch']) => {
      drawHome(appRoot, false);
      watch.started(true);
      // The event bubbles, so a listener higher up, on the document or the window, hears it too.
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    }],
  ])('removes the copy at once when %s', async (_name, act) => {
    const { appRoot, watch, isDone, copy } = start();
    act(appRoot, watch);
    await frames();
    expect(copy()).toBeNull();
    expect(isDone()).toBe(true);
  });

  it('gives up waiting for pictures that never come', async () => {
    const { appRoot, watch, isDone, copy } = start();
    drawHome(appRoot, false);
    watch.started(true);
    // The copy is still there at 7000 ms and gone at 8100 ms, so the limit must fall between the
    // two.
    await vi.advanceTimersByTimeAsync(7000);
    expect(copy()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1100);
    expect(copy()).toBeNull();
    expect(isDone()).toBe(true);
  });
});

describe('the app waiting for the pictures the copy is fetching', () => {
  afterEach(() => vi.useRealTimers());

  /** The copy shown with pictures on their way (`coming` of them not in yet); whether the wait has ended. */
  function copyWith(coming: number, options: { shown?: boolean; src?: boolean } = {}) {
    vi.useFakeTimers();
    loadPage({ 'pimora:token': stored('tk', 'text') });
    if (options.shown === false) document.documentElement.classList.remove('fs-on');
    const pictures = [...document.querySelectorAll<HTMLImageElement>(`#${FIRST_SCREEN_ID} img`)];
    pictures.forEach((p, i) => {
      if (options.src !== false) p.src = TILES[i]!.picture;
      // The first `coming` pictures are still loading: with 3, pictures 0 to 2 are incomplete and
      // picture 3 is in.
      Object.defineProperty(p, 'complete', { value: i >= coming, configurable: true });
    });
    let ended = false;
    void copyPicturesDrawn(document, COPY).then(() => (ended = true));
    return { pictures, ended: () => ended };
  }

  const aFrame = () => vi.advanceTimersByTimeAsync(40);

  it('ends once every picture on its way is in or has failed, and a frame has drawn them', async () => {
    const { pictures, ended } = copyWith(3);
    await aFrame();
    pictures[0]!.dispatchEvent(new Event('load'));
    // A failed picture ends its own wait like a loaded one, yet the third, still on its way, holds
    // the whole wait open.
    pictures[1]!.dispatchEvent(new Event('error'));
    await aFrame();
    expect(ended()).toBe(false);
    pictures[2]!.dispatchEvent(new Event('load'));
    await aFrame();
    expect(ended()).toBe(true);
  });

  // In the last two cases all four pictures are incomplete, so only the hidden copy or the absent
  // addresses can end the wait.
  it.each([
    ['every picture is in already', 0, {}],
    ['the copy is not shown', 4, { shown: false }],
    ['the copy has no picture to fetch yet', 4, { src: false }],
  ])('does not wait when %s', async (_name, coming, options) => {
    const { ended } = copyWith(coming, options);
    await aFrame();
    expect(ended()).toBe(true);
  });

  it('waits no longer than its limit for pictures that do not come', async () => {
    const { ended } = copyWith(4);
    // Checks both sides of the limit: 50 ms before it the wait goes on, 50 ms after it the wait is
    // over.
    await vi.advanceTimersByTimeAsync(COPY_PICTURES_WAIT_MS - 50);
    expect(ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(ended()).toBe(true);
  });
});
