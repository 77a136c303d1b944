/*
 * Checks that a page shown in a web view cannot navigate the whole client away, while its own
 * links still work inside the frame. Each way listed in TAKE_OVERS is tried in the goods window
 * and in the search window, and a last test follows an ordinary link. framedPage supplies the
 * loaded frame in which the attempt runs, and expectClientInPlace then judges the top page.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { E2E_PORTS } from '../playwright.config';
import { DEMO } from './accounts';
import { SEARCH_PLACEHOLDER, signIn } from './helpers';

const CLIENT = `http://127.0.0.1:${E2E_PORTS.client}/`;
/** Where a framed page tries to take the whole client. */
const ELSEWHERE = `http://127.0.0.1:${E2E_PORTS.mall}/mobile/category.php?id=1`;

/** The page inside the web view of frame `name`, once it has loaded. */
async function framedPage(page: Page, name: string): Promise<Frame> {
  // elementHandle waits for the iframe to be attached; contentFrame gives null for an element that
  // holds no frame, which becomes an error naming the window.
  const element = await page.locator(`[data-frame="${name}"] iframe`).elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error(`no web view in frame ${name}`);
  await frame.waitForLoadState('load');
  return frame;
}

/** The ways a framed page reaches for the top window. */
const TAKE_OVERS: [string, (frame: Frame) => Promise<void>][] = [
  [
    'a script setting top.location',
    // Playwright runs this as if after a tap, which is what lets a cross-origin frame move its top.
    (frame) =>
      frame
        .evaluate((to) => {
          // Whether this assignment throws or goes through, both outcomes are swallowed below, so
          // the verdict rests with expectClientInPlace alone.
          window.top!.location.href = to;
        }, ELSEWHERE)
        .then(
          () => undefined,
          () => undefined,
        ),
  ],
  [
    'a tapped link aimed at the top',
    async (frame) => {
      // The function runs inside the framed page and sees nothing of this module, so the address
      // is passed in as an argument.
      await frame.evaluate((to) => {
        const link = document.createElement('a');
        link.href = to;
        link.target = '_top';
        link.textContent = '去别处';
        document.body.prepend(link);
      }, ELSEWHERE);
      await frame.getByText('去别处').click();
    },
  ],
];

async function expectClientInPlace(page: Page): Promise<void> {
  // A navigation of the top would have begun by now.
  await page.waitForTimeout(500);
  // page.url() is the address of the top frame; navigation inside an iframe leaves it unchanged.
  expect(page.url()).toBe(CLIENT);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
}

// The tests are registered while the module loads, two for each way, and the way's description
// keeps their titles distinct.
for (const [how, takeOver] of TAKE_OVERS) {
  test(`a goods page in the goods window cannot take over the client: ${how}`, async ({ page }) => {
    await signIn(page, DEMO.second);
    await page.getByText('Ostrel海淘', { exact: true }).click();
    await page.locator('[data-frame="HT"] .goods-row').first().getByRole('button', { name: '去抢购' }).click();
    const frame = await framedPage(page, 'goods');
    await expect(page.frameLocator('[data-frame="goods"] iframe').getByText('立即购买')).toBeVisible();

    await takeOver(frame);
    await expectClientInPlace(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-frame="HT"] .goods-row').first()).toBeVisible();
  });

  test(`a marketplace page in the search window cannot take over the client: ${how}`, async ({ page }) => {
    await signIn(page, DEMO.second);
    const field = page.getByPlaceholder(SEARCH_PLACEHOLDER);
    await field.fill('鞋');
    await field.press('Enter');
    const frame = await framedPage(page, 'taobao');

    await takeOver(frame);
    await expectClientInPlace(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(field).toBeVisible();
  });
}

test('a page in a web view still follows its own links inside the frame', async ({ page }) => {
  await signIn(page, DEMO.second);
  await page.getByText('更多商品').first().click();
  const frame = page.frameLocator('[data-frame="ostrel"] iframe');
  await frame.locator('.list a').first().click();
  await expect(frame.getByText('立即购买')).toBeVisible();
  await expectClientInPlace(page);
});
