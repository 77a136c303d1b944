import { expect, type Page } from '@playwright/test';
import { signIn, test } from './helpers';

// The app's entry script is held back by routing, which a service worker in between would bypass.
test.use({ serviceWorkers: 'block' });

const ENTRY_SCRIPT = /\/assets\/index-[^/]+\.js$/;
const TILES = 'img[elementtiming="showcase-tile"]';

type Box = { x: number; y: number; width: number; height: number };

/** Holds the app's entry script until the returned function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(ENTRY_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Notes in the page whether the copy of the first screen was ever shown, from the first byte on. */
async function watchCopy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __copyShown?: boolean };
    w.__copyShown = false;
    const look = () => {
      if (document.documentElement?.classList.contains('fs-on')) w.__copyShown = true;
    };
    // The root element may not exist yet when this runs: the whole document is watched.
    new MutationObserver(look).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

const copyWasShown = (page: Page) => page.evaluate(() => (window as unknown as { __copyShown?: boolean }).__copyShown);

async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.slice(0, 4).map((e) => {
      const r = e.getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );
}

async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .evaluateAll((els) => els.length >= 4 && els.slice(0, 4).every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0));
}

/** What the home keeps of what it showed; a first start has none of it. */
const HOME_KEPT = ['homeShowcase', 'homeBanner', 'homeFresh', 'homeBrand'];

const pictureAddresses = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.slice(0, 4).map((e) => (e as HTMLImageElement).src));

for (const start of ['the tiles last shown stored', 'a first start with nothing of the home stored'] as const) {
  test(`with a stored session the page shows its first screen before the app, and the app takes it over at the same pixels: ${start}`, async ({ page }) => {
    await signIn(page);
    // The home keeps the tiles it showed for the next start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pimora:homeShowcase'))).not.toBeNull();
    if (start !== 'the tiles last shown stored') {
      await page.evaluate((keys) => keys.forEach((k) => localStorage.removeItem(`pimora:${k}`)), HOME_KEPT);
    }

    await watchCopy(page);
    const release = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const copy = page.locator('#first-screen');
    await expect(copy).toBeVisible();
    await expect(copy.getByText('搜淘宝/天猫宝贝，购物更省钱')).toBeVisible();
    await expect.poll(() => picturesLoaded(page, `#first-screen ${TILES}`)).toBe(true);
    // Nothing of the app has run yet: what shows is the page's own.
    await expect(page.locator(`#app ${TILES}`)).toHaveCount(0);
    const drawnByPage = await boxes(page, `#first-screen ${TILES}`);
    expect(drawnByPage).toHaveLength(4);
    const shownByPage = await pictureAddresses(page, `#first-screen ${TILES}`);
    const shot = start === 'the tiles last shown stored' ? 'first-screen' : 'first-screen-first-start';
    await page.screenshot({ path: `e2e/screens/${shot}-copy.png` });

    release();
    await expect(copy).toHaveCount(0);
    await expect.poll(() => picturesLoaded(page, `#app ${TILES}`)).toBe(true);
    expect(await boxes(page, `#app ${TILES}`)).toEqual(drawnByPage);
    // The same goods reply: the app shows the very pictures the page did.
    expect(await pictureAddresses(page, `#app ${TILES}`)).toEqual(shownByPage);
    expect(await page.evaluate(() => document.documentElement.classList.contains('fs-on'))).toBe(false);
    expect(await copyWasShown(page)).toBe(true);
    await page.screenshot({ path: `e2e/screens/${shot}-taken-over.png` });
  });
}

test('without a session the first screen of the page never shows', async ({ page }) => {
  await watchCopy(page);
  const release = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  // The app's mount point comes after the copy and its script in the page.
  await expect(page.locator('#app')).toBeAttached();
  await expect(page.locator('#first-screen')).toBeHidden();
  release();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.locator('#first-screen')).toBeHidden();
  expect(await copyWasShown(page)).toBe(false);
  await page.screenshot({ path: 'e2e/screens/first-screen-signed-out.png' });
});
