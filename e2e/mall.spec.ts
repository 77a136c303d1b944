import { expect, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { DEMO } from './accounts';
import { SEARCH_PLACEHOLDER, shot, signIn, test } from './helpers';

/** The rows of the category list in front: each has its 去抢购 button. */
function listRows(page: Page): Locator {
  return page.locator('[data-frame="HT"] .goods-row');
}

async function firstTitle(rows: Locator): Promise<string> {
  return (await rows.first().locator('.goods-title').innerText()).trim();
}

test('a category list pages on twice as the member reaches its bottom', async ({ page }) => {
  await signIn(page);
  await page.getByText('Ostrel海淘', { exact: true }).click();
  const rows = listRows(page);
  await expect(rows).toHaveCount(10);
  await expect(page.getByText('下拉加载更多')).toBeVisible();
  await shot(page, 'category-list');

  const seen = [await firstTitle(rows)];
  for (let turn = 0; turn < 2; turn++) {
    await page.getByText('下拉加载更多').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => firstTitle(rows)).not.toBe(seen[seen.length - 1]);
    seen.push(await firstTitle(rows));
  }
  expect(new Set(seen).size).toBe(3);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(rows).toHaveCount(0);
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
});

test('a goods row opens the goods page window and its visit is logged', async ({ page }) => {
  await signIn(page, DEMO.third);
  await page.getByText('Ostrel海淘', { exact: true }).click();
  const row = listRows(page).nth(2);
  const title = await row.locator('.goods-title').innerText();
  await row.getByRole('button', { name: '去抢购' }).click();
  const goods = page.frameLocator('[data-frame="goods"] iframe');
  await expect(goods.getByText(title.trim()).first()).toBeVisible();
  await shot(page, 'goods-window');

  const db = new Database(join(process.env.PIMORA_E2E_DATA!, 'api.sqlite'), { readonly: true });
  try {
    await expect
      .poll(() => (db.prepare('SELECT COUNT(*) AS n FROM purchase_visits WHERE member_id = ?').get(DEMO.third.uid) as { n: number }).n)
      .toBe(1);
  } finally {
    db.close();
  }
  await page.getByRole('button', { name: '返回' }).click();
  await expect(listRows(page)).toHaveCount(10);
});

test('a search reaches the marketplace with the text, the affiliate id and the member', async ({ page }) => {
  await signIn(page);
  const field = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  await field.fill('连衣裙 & 鞋');
  await field.press('Enter');
  const frame = page.locator('[data-frame="taobao"] iframe');
  await expect(frame).toHaveAttribute('src', /[?]key=%E8%BF%9E%E8%A1%A3%E8%A3%99%20%26%20%E9%9E%8B&pid=/);
  const market = page.frameLocator('[data-frame="taobao"] iframe');
  await expect(market.getByText('连衣裙 & 鞋').first()).toBeVisible();
  await expect(market.getByText(`返利会员：${DEMO.first.uid}`)).toBeVisible();
  await shot(page, 'market-search');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(field).toBeVisible();
});

test('the 专卖 halls: brand hall, its health-care list and a goods page with the member id', async ({ page }) => {
  await signIn(page);
  await page.locator('.tab-bar').getByText('专卖', { exact: true }).click();
  const fresh = page.locator('[data-frame="youquan"]');
  await expect(fresh.locator('.goods-row').first()).toBeVisible();
  await expect(fresh.getByText(/^已售：\d+件$/).first()).toBeVisible();
  await shot(page, 'hall-fresh');

  await fresh.getByRole('button', { name: '品牌直销馆' }).click();
  const brand = page.locator('[data-win="gFood"]');
  await expect(brand.locator('.goods-row').first()).toBeVisible();
  await brand.getByRole('button', { name: '分类 ∨' }).click();
  await shot(page, 'hall-brand-categories');
  await brand.getByRole('button', { name: '保健' }).click();

  const health = page.locator('[data-win="ostrelS"]');
  await expect(health.locator('.goods-row').first()).toBeVisible();
  await shot(page, 'hall-health');
  await health.getByRole('button', { name: '去抢购' }).first().click();
  await expect(page.getByText('商品详情')).toBeVisible();
  await expect(page.frameLocator('[data-frame="ostrel"] iframe').getByText(DEMO.first.uidText)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await health.getByRole('button', { name: '活色生鲜馆' }).click();
  await expect(health).toHaveCount(0);
  await expect(brand).toBeVisible();
});

test('详情 on a goods page shows the goods detail card', async ({ page }) => {
  await signIn(page);
  await page.getByText('美食特产', { exact: true }).click();
  await page.locator('[data-frame="gFood"] .goods-row').first().click();
  await page.getByRole('button', { name: '详情' }).click();
  const card = page.locator('[data-frame="goodsInfo"]');
  await expect(card.getByText('有返利')).toBeVisible();
  await expect(card.getByText(/^\d+天\d+时\d+分$/)).toBeVisible();
  await expect(card.getByRole('button', { name: '返利模式购买' })).toBeVisible();
  await shot(page, 'goods-detail');
  await card.getByRole('button', { name: '返回' }).click();
  await expect(card).toHaveCount(0);
});

test('a marketplace shortcut of the home page opens its page', async ({ page }) => {
  await signIn(page);
  await page.getByText('特价优惠', { exact: true }).click();
  const frame = page.locator('[data-frame="taobao"] iframe');
  await expect(frame).toHaveAttribute('src', /\/shortcut\/3\.htm$/);
  await expect(page.frameLocator('[data-frame="taobao"] iframe').locator('h1')).not.toBeEmpty();
  await shot(page, 'market-shortcut');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('积分换购', { exact: true }).click();
  await expect(page.frameLocator('[data-frame="taobao"] iframe').getByText('集分宝').first()).toBeVisible();
  await shot(page, 'exchange-list');
});
