import { devices, expect, type Browser, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { SEARCH_PLACEHOLDER, shot, signIn, test } from './helpers';
import { buyHere, creditOnDesk, fen, minePage, openTeam, tab, teamTotal } from './rebate-steps';

/** The 可提领 of the wallet, in 集分宝; the wallet is closed again. */
async function claimable(page: Page): Promise<number> {
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  const amount = page.locator('[data-win="Myassets"] .amount').first();
  await expect(amount).toHaveText(/^\d+$/);
  const value = Number(await amount.innerText());
  return value;
}

/** The inviter, signed in in a browser of its own. */
async function inviterPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  const page = await context.newPage();
  await signIn(page, DEMO.first);
  return page;
}

test('a member buys on the mall and the marketplace, the desk credits one, the wallet and the inviter’s team show it', async ({ page, browser, baseURL }) => {
  const member = DEMO.second; // registered through 桃子's invitation
  const inviter = await inviterPage(browser, baseURL);
  const teamBefore = await teamTotal(inviter);

  await signIn(page, member);
  const before = await claimable(page);
  await page.locator('[data-win="Myassets"]').getByRole('button', { name: '返回' }).click();

  // The mall, through its own links: 更多商品 → 全部商品 → a goods page. Its address
  // carries no member: the mall knows the member from a goods tile's page opened before.
  await tab(page, '首页').click();
  await page.locator('[data-frame="home"] .showcase .tile').first().click();
  await expect(page.locator('[data-win="mZhuang"] iframe')).toBeVisible();
  await page.locator('[data-win="mZhuang"]').getByRole('button', { name: '返回' }).click();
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
  await creditOnDesk(page, mallOrder, 'rebate-order-desk');

  // The month label loads the orders again: the order is credited, the other still waits.
  await orders.getByRole('button', { name: /月，重新加载$/ }).click();
  await orders.getByRole('tab', { name: '订单认领' }).click();
  await expect(card(mallOrder)).toContainText('已入账');
  await expect(card(marketOrder)).toHaveCount(0);
  await shot(page, 'rebate-orders-credited');
  await orders.getByRole('button', { name: '返回' }).click();

  expect(await claimable(page)).toBe(before + rebate);
  await shot(page, 'rebate-wallet-credited');
  await page.locator('[data-win="Myassets"]').getByRole('button', { name: '返回' }).click();

  // The credit is the newest rebate notice: the message centre's preview and 返利提醒.
  const credited = `¥${(rebate / 100).toFixed(2)}`;
  await tab(page, '消息').click();
  const centre = page.locator('[data-frame="messenger"]');
  const noticeRow = centre.getByRole('button', { name: /^返利提醒/ });
  await expect(noticeRow).toContainText(`返利到账 ${credited}，返账方：Pimora商城`);
  await noticeRow.click();
  const fanli = page.locator('[data-win="fanli"]');
  const newest = fanli.locator('section.card').first();
  await expect(newest.locator('h2')).toContainText('返利到账提醒');
  await expect(newest.locator('.money')).toHaveText(credited);
  await expect(newest).toContainText('Pimora商城');
  await shot(page, 'rebate-notice-credited');
  await fanli.getByRole('button', { name: '返回' }).click();

  // The inviter earns a quarter of the rebate, shown on 我的团队.
  expect(await teamTotal(inviter)).toBe(teamBefore + Math.floor(rebate / 4));
  const team = await openTeam(inviter);
  await expect(team.locator('.friend').filter({ hasText: member.nickname })).toBeVisible();
  await shot(inviter, 'rebate-team');
  await inviter.context().close();
});
