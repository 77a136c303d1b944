import { devices, expect, type Browser, type FrameLocator, type Page } from '@playwright/test';
import { E2E_PORTS } from '../playwright.config';
import { DEMO } from './accounts';
import { SEARCH_PLACEHOLDER, shot, signIn, test } from './helpers';

const API = `http://127.0.0.1:${E2E_PORTS.api}`;

const minePage = (page: Page) => page.locator('[data-frame="mine"]');
const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });

/** Fen from a shown yuan figure ("￥8.90" → 890). */
const fen = (text: string) => Math.round(Number(/[\d.]+/.exec(text)![0]) * 100);

/** Buys what the shop page in `frame` shows; the order number of the purchase. */
async function buyHere(page: Page, frame: FrameLocator, name: string): Promise<string> {
  await frame.getByRole('button', { name: '立即购买' }).click();
  await expect(frame.getByText('下单成功')).toBeVisible();
  await expect(frame.getByText('（待入账）')).toBeVisible();
  await shot(page, name);
  return (await frame.getByText(/^订单号：/).innerText()).replace('订单号：', '').trim();
}

/** The 可提领 of the wallet, in 集分宝; the wallet is closed again. */
async function claimable(page: Page): Promise<number> {
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  const amount = page.locator('[data-win="Myassets"] .amount').first();
  await expect(amount).toHaveText(/^\d+$/);
  const value = Number(await amount.innerText());
  return value;
}

/** The inviter's 我的团队 in a browser of its own; the page, and the total shown. */
async function inviterTeam(browser: Browser, baseURL: string | undefined): Promise<{ page: Page; total: () => Promise<string> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page, DEMO.first);
  const open = async () => {
    await tab(page, '我的').click();
    await minePage(page).getByRole('button', { name: '我的团队' }).click();
    const team = page.locator('[data-win="friends"]');
    await expect(team.locator('.friend').first()).toBeVisible();
    const total = (await team.locator('.amount').first().innerText()).trim();
    await team.getByRole('button', { name: '返回' }).click();
    return total;
  };
  return { page, total: open };
}

test('a member buys on the mall and the marketplace, the desk credits one, the wallet and the inviter’s team show it', async ({ page, browser, baseURL }) => {
  const member = DEMO.second; // registered through 桃子's invitation
  const inviter = await inviterTeam(browser, baseURL);
  const teamBefore = fen(await inviter.total());

  await signIn(page, member);
  const before = await claimable(page);
  await page.locator('[data-win="Myassets"]').getByRole('button', { name: '返回' }).click();

  // The mall, through its own links: 更多商品 → 全部商品 → a goods page.
  await tab(page, '首页').click();
  await page.getByText('更多商品').first().click();
  const mall = page.frameLocator('[data-frame="ostrel"] iframe');
  await expect(mall.getByRole('heading', { name: '全部商品' })).toBeVisible();
  await mall.getByRole('link').nth(3).click();
  await expect(mall.getByText(member.uidText)).toBeVisible();
  const title = (await mall.getByRole('heading').first().innerText()).trim();
  const rebate = fen(await mall.getByText(/^返利 ￥/).innerText());
  await shot(page, 'rebate-mall-goods');
  const mallOrder = await buyHere(page, mall, 'rebate-mall-bought');
  await page.getByRole('button', { name: '返回' }).click();

  // The marketplace: a search, an offer of the results, its page.
  const field = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  await field.fill('雨伞');
  await field.press('Enter');
  const market = page.frameLocator('[data-frame="taobao"] iframe');
  await expect(market.getByText(`返利会员：${member.uid}`)).toBeVisible();
  await shot(page, 'rebate-market-search');
  await market.getByRole('link').first().click();
  await expect(market.getByText(`返利会员：${member.uid}`)).toBeVisible();
  await shot(page, 'rebate-market-offer');
  const marketOrder = await buyHere(page, market, 'rebate-market-bought');
  await page.getByRole('button', { name: '返回' }).click();

  // Both wait under 商城订单 (3 or less) and show under 淘宝订单 too.
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的订单' }).click();
  const orders = page.locator('[data-win="Myorder"]');
  const card = (number: string) => orders.locator('.order').filter({ hasText: number });
  await expect(card(mallOrder)).toContainText('待入账');
  await expect(card(marketOrder)).toContainText('待入账');
  await shot(page, 'rebate-orders-all');
  await orders.getByRole('tab', { name: '商城订单' }).click();
  await expect(card(mallOrder)).toContainText(title);
  await expect(card(marketOrder)).toContainText('雨伞');
  await shot(page, 'rebate-orders-pending');

  // The operator credits the mall order on the desk.
  const desk = await page.context().newPage();
  await desk.goto(`${API}/dev/orders`);
  await desk.locator('li.order').filter({ hasText: mallOrder }).getByRole('button', { name: '入账' }).click();
  await expect(desk.getByText('已入账：')).toBeVisible();
  await shot(desk, 'rebate-order-desk');
  await desk.close();

  // The month label loads the orders again: the order is credited, the other still waits.
  await orders.getByRole('button', { name: /月，重新加载$/ }).click();
  await orders.getByRole('tab', { name: '订单认领' }).click();
  await expect(card(mallOrder)).toContainText('已入账');
  await expect(card(marketOrder)).toHaveCount(0);
  await shot(page, 'rebate-orders-credited');
  await orders.getByRole('button', { name: '返回' }).click();

  expect(await claimable(page)).toBe(before + rebate);
  await shot(page, 'rebate-wallet-credited');

  // The inviter earns a quarter of the rebate, shown on 我的团队.
  expect(fen(await inviter.total())).toBe(teamBefore + Math.floor(rebate / 4));
  const team = inviter.page.locator('[data-win="friends"]');
  await minePage(inviter.page).getByRole('button', { name: '我的团队' }).click();
  await expect(team.locator('.friend').filter({ hasText: member.nickname })).toBeVisible();
  await shot(inviter.page, 'rebate-team');
  await inviter.page.context().close();
});
