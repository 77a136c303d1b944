/*
 * Checks that a home page whose goods reads failed fills in its tiles later, in three ways: the
 * tab chosen again, the app returning to the foreground, and a pull. Each test blocks the reads
 * before signing in, waits until the failure text stands twice, lifts the block and only then
 * triggers its way. Lifting it before both texts are there could let a first read succeed, and the
 * recovery would go untested.
 */
import { expect, type Page } from '@playwright/test';
import { pullDown, signIn, test } from './helpers';

// The goods reads are refused by routing, which a service worker in between would bypass.
test.use({ serviceWorkers: 'block' });

/**
 * The `$` ends the match right after the 8 or the 3, so an address ending in `app=38` or carrying
 * further parameters is let through.
 */
const GOODS_READS = /\/goodsapi\.php\?app=(8|3)$/;
const FAULT_TEXT = '网络不给力，下拉刷新重试';

async function refuseGoodsReads(page: Page): Promise<void> {
  await page.route(GOODS_READS, (route) => route.abort('connectionrefused'));
}

function home(page: Page) {
  const frame = page.locator('[data-frame="home"]');
  return { faults: frame.getByText(FAULT_TEXT, { exact: true }), tiles: frame.locator('.showcase img, .brand img') };
}

test('with the mall not answering the home page says so, and shows the tiles once 首页 is chosen again', async ({ page }) => {
  await refuseGoodsReads(page);
  await signIn(page);
  const { faults, tiles } = home(page);
  await expect(faults).toHaveCount(2);
  await expect(tiles).toHaveCount(0);

  await page.unroute(GOODS_READS);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
  await expect(tiles).toHaveCount(12);
  await expect(faults).toHaveCount(0);
});

test('the tiles also come once the app is back in the foreground', async ({ page }) => {
  await refuseGoodsReads(page);
  await signIn(page);
  const { faults, tiles } = home(page);
  await expect(faults).toHaveCount(2);

  await page.unroute(GOODS_READS);
  // The page goes behind another app and comes back, as the browser reports it.
  await page.evaluate(() => {
    // `hidden` has to come first for `visible` to be a change, and `configurable` lets the second
    // round redefine the property; without it that call would throw.
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(tiles).toHaveCount(12);
  await expect(faults).toHaveCount(0);
});

test('a pull on the home page reads the goods again', async ({ page }) => {
  await refuseGoodsReads(page);
  await signIn(page);
  const { faults, tiles } = home(page);
  await expect(faults).toHaveCount(2);

  await page.unroute(GOODS_READS);
  await pullDown(page);
  await expect(tiles).toHaveCount(12);
  await expect(faults).toHaveCount(0);
});
