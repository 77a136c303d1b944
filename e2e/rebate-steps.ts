import { expect, type FrameLocator, type Page } from '@playwright/test';
import { API } from './demo-api';
import { shot } from './helpers';

export const minePage = (page: Page) => page.locator('[data-frame="mine"]');
export const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });

/** Fen from a shown yuan figure ("￥8.90" → 890). */
export const fen = (text: string) => Math.round(Number(/[\d.]+/.exec(text)![0]) * 100);

/** Buys what the shop page in `frame` shows; the order number of the purchase. */
export async function buyHere(page: Page, frame: FrameLocator, name: string): Promise<string> {
  await frame.getByRole('button', { name: '立即购买' }).click();
  await expect(frame.getByText('下单成功')).toBeVisible();
  await expect(frame.getByText('（待入账）')).toBeVisible();
  await shot(page, name);
  return (await frame.getByText(/^订单号：/).innerText()).replace('订单号：', '').trim();
}

/** The operator credits the order on the API stand-in's order desk, in a tab of its own. */
export async function creditOnDesk(page: Page, orderNumber: string, shotName?: string): Promise<void> {
  const desk = await page.context().newPage();
  await desk.goto(`${API}/dev/orders`);
  await desk.locator('li.order').filter({ hasText: orderNumber }).getByRole('button', { name: '入账' }).click();
  await expect(desk.getByText('已入账：')).toBeVisible();
  if (shotName !== undefined) await shot(desk, shotName);
  await desk.close();
}

/** Opens 我的团队 from the mine page; the screen, once its list has arrived. */
export async function openTeam(page: Page) {
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的团队' }).click();
  const team = page.locator('[data-win="friends"]');
  await expect(team.locator('.friend').first()).toBeVisible();
  return team;
}

/** The 共得佣金 of 我的团队, in fen; the screen is closed again. */
export async function teamTotal(page: Page): Promise<number> {
  const team = await openTeam(page);
  const total = fen(await team.locator('.amount').first().innerText());
  await team.getByRole('button', { name: '返回' }).click();
  return total;
}
