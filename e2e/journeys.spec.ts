/*
 * Walks the client's main paths one at a time: the login screen and its refusal, the home page
 * with its tiles, the goods and category pages, the daily sign-in, the tab bar and the back key.
 * The client state a test needs is built inside it, by `signIn` where a member is wanted, so no
 * test relies on the screens another one left open. Pages of the mall come in an iframe, so their
 * content is reached through `frameLocator`, while the title and 返回 around them belong to the
 * client.
 */
import { expect } from '@playwright/test';
import { DEMO } from './accounts';
import { SEARCH_PLACEHOLDER, shot, signIn, test } from './helpers';

test('a fresh start lands on the login screen with a notice', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('您还未登录，请先登录！')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
  await expect(page.getByText('立即注册')).toBeVisible();
  await shot(page, 'login');
});

test('a wrong password is refused with the server message and the fields kept', async ({ page }) => {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(DEMO.first.mobile);
  await page.getByPlaceholder('请输入密码').fill('not-the-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const alert = page.getByRole('dialog').filter({ hasText: '手机号或密码错误' });
  await expect(alert).toBeVisible();
  await shot(page, 'login-refused');
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(alert).toBeHidden();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.first.mobile);
});

test('signing in brings the home page back with its carousel and all twelve tiles', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('登录成功')).toBeVisible();
  const tiles = page.locator('img[elementtiming]');
  // The count is awaited first because `tiles.all()` below does not wait: it takes the tiles
  // present at that moment.
  await expect(tiles).toHaveCount(12);
  for (const tile of await tiles.all()) {
    await expect(tile).toBeVisible();
    await expect.poll(() => tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  await expect(page.locator('.van-swipe img')).not.toHaveCount(0);
  await expect(page.getByText('（喜讯）Pimora商城用户突破5万人')).toBeVisible();
  await page.waitForTimeout(2500);
  await shot(page, 'home');
  await page.getByText('专栏活动').scrollIntoViewIfNeeded();
  await shot(page, 'home-brand');
});

test('a tile opens the goods page with the member id, and 返回 comes back', async ({ page }) => {
  await signIn(page);
  await page.locator('img[elementtiming]').first().click();
  await expect(page.getByText('商品详情')).toBeVisible();
  const goods = page.frameLocator('iframe');
  await expect(goods.getByText(DEMO.first.uidText)).toBeVisible();
  await shot(page, 'goods-viewer');
  await page.getByText('返回').click();
  await expect(page.getByText('商品详情')).toBeHidden();
  await expect(page.getByPlaceholder('搜淘宝/天猫宝贝，购物更省钱')).toBeVisible();
});

test('更多商品 opens the category page', async ({ page }) => {
  await signIn(page);
  await page.getByText('更多商品').first().click();
  await expect(page.getByText('商品详情')).toBeVisible();
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();
  await shot(page, 'category-viewer');
});

test('signing in for the day twice shows both notices', async ({ page }) => {
  // This member must not have signed in for the day yet, since the first press has to bring the
  // +5.
  await signIn(page, DEMO.second);
  await page.getByText('签到', { exact: true }).click();
  await expect(page.getByText('签到成功,集分宝+5')).toBeVisible();
  await shot(page, 'sign-first');
  // Waiting for the first notice to go keeps the second press apart from it, so what shows next is
  // that press's own answer.
  await expect(page.getByText('签到成功,集分宝+5')).toBeHidden({ timeout: 5000 });
  await page.getByText('签到', { exact: true }).click();
  await expect(page.getByText('今日已签到')).toBeVisible();
});

test('tabs: 专卖 starts afresh on each visit, the others keep their state', async ({ page }) => {
  await signIn(page);
  const tab = (label: string) => page.locator('.tab-bar').getByText(label, { exact: true });
  // Puts an attribute of the test's own on the frame's live element. An element the client builds
  // anew comes without it, one that is kept still carries it. Returns false when no such frame is
  // in the document.
  const mark = (name: string) =>
    page.evaluate((n) => {
      const frame = document.querySelector(`[data-frame="${n}"]`);
      frame?.setAttribute('data-visited', 'yes');
      return frame !== null;
    }, name);
  // Gives null both for a frame without the mark and for one that is absent.
  const marked = (name: string) =>
    page.evaluate((n) => document.querySelector(`[data-frame="${n}"]`)?.getAttribute('data-visited') ?? null, name);

  await tab('专卖').click();
  expect(await mark('youquan')).toBe(true);
  await shot(page, 'tab-zhuanmai');
  await tab('首页').click();
  await tab('专卖').click();
  expect(await marked('youquan')).toBeNull();

  await tab('消息').click();
  expect(await mark('messenger')).toBe(true);
  await tab('首页').click();
  await tab('消息').click();
  expect(await marked('messenger')).toBe('yes');
  await shot(page, 'tab-messages');

  await tab('我的').click();
  await shot(page, 'tab-mine');
  await tab('首页').click();
  await expect(page.getByPlaceholder('搜淘宝/天猫宝贝，购物更省钱')).toBeVisible();
});

test('after a sign-in on the first start’s login screen, the back key on the home page ends the app: the login is not behind it', async ({ page }) => {
  await signIn(page);
  await page.keyboard.press('Escape');
  await expect(page.getByText('应用已退出')).toBeVisible();
  // Count 0 asks for more than hidden: the login form must have left the document altogether.
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
});

test('the back key on the root screen ends the app, and 重新打开 starts it again', async ({ page }) => {
  // Signed in, a new start opens the home page with nothing behind it.
  await signIn(page);
  // Loading the address again drops the screens opened so far but keeps the stored login, so the
  // home page comes up as the root.
  await page.goto('/');
  const search = page.getByPlaceholder(SEARCH_PLACEHOLDER);
  await expect(search).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect(search).toHaveCount(0);
  await shot(page, 'app-exited');
  await page.getByRole('button', { name: '重新打开' }).click();
  await expect(search).toBeVisible();
  await expect(page.getByText('应用已退出')).toHaveCount(0);
  await expect(page.locator('img[elementtiming]').first()).toBeVisible();
});
