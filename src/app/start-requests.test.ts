// @vitest-environment jsdom
// The early script runs as index.html runs it, in this window, with a stub fetch; the
// home screen runs in the browser shell with the same settings and storage.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ScreenDefinition } from '../shell/types';
import { TEST_SETTINGS } from '../testing/fake-shell';
import { earlyState } from '../web/early-requests';
import { startApp } from '../web/startup';
import { PlainView, testPage } from '../web/test-harness';
import { createHome, type Home } from '../main/home';
import { startRequestScript } from './start-requests';
import { FIRST_SCREEN_COPY, FIRST_SCREEN_SHOWN_CLASS, firstScreenMarkup, readDrawings } from './first-screen';

interface Sent {
  url: string;
  method: string | undefined;
  headers: unknown;
  credentials: RequestCredentials | undefined;
}

/**
 * Seventeen records are enough for the showcase, which takes ids 1, 15, 7 and 16 from them; a set
 * cut to ten yields no picture at all.
 */
const GOODS = Array.from({ length: 17 }, (_, i) => ({ id: i + 1, img: `images/goods/${i + 1}.svg`, title: `g${i}` }));
const BANNER = { img1: 'http://cdn.test/1.svg', img2: 'http://cdn.test/2.svg', img3: 'http://cdn.test/3.svg' };

/** A stub fetch that answers settings.json and the mall's goods interface, and records the rest. */
function stubFetch(settings: object) {
  const sent: Sent[] = [];
  const fetch = vi.fn((url: string, init: RequestInit = {}) => {
    // The settings read is answered but kept out of `sent`, so a full start leaves three entries
    // there and four calls on `fetch`.
    if (url === './settings.json') return Promise.resolve(new Response(JSON.stringify(settings)));
    sent.push({ url, method: init.method, headers: init.headers, credentials: init.credentials });
    // Only the end of the address is checked, so the banner is recognised whatever mall address
    // the settings give; any other request gets the goods set.
    const body = url.endsWith('banner=app_banner') ? BANNER : GOODS;
    return Promise.resolve(new Response(JSON.stringify(body)));
  });
  return { sent, fetch };
}

/**
 * Replies pass through chains of promises and Vue updates whose length the tests do not know. Ten
 * rounds of a zero timer plus a tick let them run out before anything is asserted.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

/** Runs index.html's early script; what it sent. */
async function runEarlyScript(settings: object) {
  const { sent, fetch } = stubFetch(settings);
  vi.stubGlobal('fetch', fetch);
  testPage.runScript(await startRequestScript());
  await settle();
  return { sent, fetch };
}

/** Starts the app on the home screen; the requests the shell sent and the home model. */
async function startHome(settings: object, fetchFn = stubFetch(settings)) {
  const el = testPage.element();
  let home: Home | undefined;
  const resolveScreen = async (): Promise<ScreenDefinition> => ({
    // The factory also keeps the model it makes, so the tests can read its state; `home` stays
    // undefined until the app opens the screen.
    create: (ctx) => (home = createHome(ctx)),
    view: PlainView,
  });
  vi.stubGlobal('fetch', fetchFn.fetch);
  // `earlyState()` is read here, after any early script has run, so the app takes over whatever
  // that script left.
  await startApp(el, { resolveScreen, startScreen: 'html/main/home', fetch: fetchFn.fetch, early: earlyState(), caches: null });
  await settle();
  return { sent: fetchFn.sent, home: home! };
}

afterEach(() => {
  testPage.reset();
  vi.unstubAllGlobals();
});

describe("index.html's early script", () => {
  it.each([
    ['the default settings', TEST_SETTINGS],
    ['a mall address with a trailing slash', { ...TEST_SETTINGS, mallBase: 'http://mall.test/shop/' }],
    ['a separate address for the goods interface', { ...TEST_SETTINGS, mallApiBase: 'http://127.0.0.1:1/mall-api' }],
  ])('with %s sends exactly the requests the home screen sends', async (_name, settings) => {
    testPage.store({ token: 'tk-1', uid: 7 });
    const early = await runEarlyScript(settings);
    // Without this the app would take over the script's replies and send nothing of its own to
    // compare with.
    testPage.forgetEarly();
    const own = await startHome(settings);
    // The count guards the comparison below, which two empty lists would pass as well.
    expect(own.sent).toHaveLength(3);
    expect(early.sent).toEqual(own.sent);
  });

  it.each([
    ['no token', {}],
    ['the empty token of a logout', { token: '' }],
    ['a token of the wrong type', { token: 5 }],
  ])('with %s stored sends nothing but the settings read, as the home screen does', async (_name, entries) => {
    testPage.store(entries);
    const { sent, fetch } = await runEarlyScript(TEST_SETTINGS);
    expect(sent).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('opens a connection to the mall for the pictures', async () => {
    testPage.store({ token: 'tk-1' });
    await runEarlyScript({ ...TEST_SETTINGS, mallBase: 'http://mall.test/' });
    expect(testPage.links('preconnect')).toEqual(['http://mall.test']);
  });

  it('with settings that are not usable starts nothing more', async () => {
    testPage.store({ token: 'tk-1' });
    // A token is stored, so the empty list comes from the incomplete settings and not from a
    // signed-out start.
    const { sent } = await runEarlyScript({ apiBase: 'http://api.test' });
    expect(sent).toEqual([]);
  });

  it('hands its replies and the settings to the app, which then sends none of them again', async () => {
    testPage.store({ token: 'tk-1', uid: 7 });
    const early = await runEarlyScript(TEST_SETTINGS);
    // Passing `early` makes the app use the same stub, so the counts below cover script and app
    // together: a request sent again would make a fourth entry.
    const app = await startHome(TEST_SETTINGS, early);
    expect(early.sent).toHaveLength(3);
    expect(early.fetch).toHaveBeenCalledTimes(4);
    // The showcase picks by position, not in order: ids 1, 15, 7 and 16 are the records at indexes
    // 0, 14, 6 and 15.
    expect(app.home.state.fresh.map((t) => t.record.id)).toEqual([1, 15, 7, 16]);
    expect(app.home.state.brand).toHaveLength(8);
  });

  it('fetches the showcase pictures the home screen then shows, and no others', async () => {
    testPage.store({ token: 'tk-1', uid: 7 });
    const early = await runEarlyScript({ ...TEST_SETTINGS, mallBase: 'http://mall.test/shop/' });
    const app = await startHome({ ...TEST_SETTINGS, mallBase: 'http://mall.test/shop/' }, early);
    expect(testPage.links('preload')).toEqual(app.home.state.fresh.map((t) => t.picture));
    expect(testPage.links('preload')).toHaveLength(4);
  });

  // Ten records end at index 9, so the tiles at indexes 14 and 15 have no record; the pictures at
  // 0 and 6 are then not fetched either.
  it.each([
    ['too short for the showcase', GOODS.slice(0, 10)],
    ['not a list', { img: 'x' }],
  ])('fetches no picture when the goods set is %s', async (_name, reply) => {
    testPage.store({ token: 'tk-1' });
    const fetch = vi.fn((url: string) =>
      Promise.resolve(new Response(JSON.stringify(url === './settings.json' ? TEST_SETTINGS : reply))),
    );
    vi.stubGlobal('fetch', fetch);
    testPage.runScript(await startRequestScript());
    await settle();
    // The settings read and the three requests were made, so the missing pictures come from the
    // reply's shape and not from requests that never went out.
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(testPage.links('preload')).toEqual([]);
  });
});

describe("the page's copy of the first screen and the early pictures", () => {
  const copyPictures = () => testPage.attributes(`#${FIRST_SCREEN_COPY.id} ${FIRST_SCREEN_COPY.pictures}`, 'src');
  const drawings = readDrawings({
    home: '<template><svg></svg><svg></svg><svg></svg></template>',
    shortcutIcon: '<template><template v-else><path/></template></template>',
    index: `<template>${'<svg class="icon"></svg>'.repeat(4)}</template>`,
  });

  it.each([
    ['a first start: the copy draws the pictures the home then shows', { shown: true, stored: false }, 'home'],
    ['a copy that shows the tiles last shown keeps them', { shown: true, stored: true }, 'stored'],
    ['a copy that is not shown is left alone', { shown: false, stored: false }, 'none'],
  ] as const)('%s', async (_name, page, expected) => {
    // None of these addresses occurs in the goods set, so a stored tile that the script overwrote
    // would show.
    const stored = ['http://mall.test/a.jpg', 'http://mall.test/b.jpg', 'http://mall.test/c.jpg', 'http://mall.test/d.jpg'];
    const showcase = page.stored ? stored.map((picture) => ({ picture, title: '' })) : undefined;
    // The copy has to be in the page before the script runs, because the script fills its pictures
    // when the goods reply arrives. The shown class decides whether it may: without it the four
    // pictures stay with no address.
    testPage.markup(firstScreenMarkup({ drawings, showcase }), page.shown ? FIRST_SCREEN_SHOWN_CLASS : undefined);
    testPage.store({ token: 'tk-1', uid: 7 });
    const early = await runEarlyScript(TEST_SETTINGS);
    const app = await startHome(TEST_SETTINGS, early);
    const want = { home: app.home.state.fresh.map((t) => t.picture), stored, none: [null, null, null, null] }[expected];
    expect(copyPictures()).toEqual(want);
    expect(want).toHaveLength(4);
  });
});
