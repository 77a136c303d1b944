import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { shot, signIn, test } from './helpers';
import { buyHere } from './rebate-steps';

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

/**
 * Makes the API server answer the show profile read as a server that knows no `uid` in it
 * does: the field is taken out of the body, so the answer is the signed-in member's own.
 */
async function profileReadIgnoresUid(page: Page): Promise<void> {
  await page.route('**/webApi/xiu_lnfos.php', async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    delete body.uid;
    await route.continue({ postData: JSON.stringify(body) });
  });
}

/** 红袖 from the home page's shortcut row. */
async function openShow(page: Page): Promise<Locator> {
  await expect(page.getByText('登录成功')).toBeHidden();
  await page.getByRole('button', { name: '红袖', exact: true }).click();
  const list = frame(page, 'xiulist');
  await expect(list.getByRole('heading', { name: '红袖' })).toBeVisible();
  return list;
}

test('two members tapped one after the other each show their own name and facts, from a server that answers only the own profile', async ({ page }) => {
  await profileReadIgnoresUid(page);
  await signIn(page, DEMO.second);
  const list = await openShow(page);
  const detail = frame(page, 'hongxiu');
  for (const [name, word, picture] of [
    ['夏天', '在广告公司做设计，想找一个能一起看展的人。', 'show-detail-first-member'],
    ['林间', '医院工作忙，但会认真对待每一次见面。', 'show-detail-second-member'],
  ] as const) {
    const read = page.waitForResponse('**/webApi/xiu_lnfos.php');
    await list.locator('.entry', { hasText: name }).click();
    await expect(detail.getByRole('heading', { name: '详细资料' })).toBeVisible();
    // Once the profile read has come back, its answer of the signed-in member has not replaced the page.
    await read;
    await expect(detail.locator('.top').getByText(name, { exact: true })).toBeVisible();
    await expect(detail.getByText(word)).toBeVisible();
    await expect(detail.getByText(DEMO.second.nickname, { exact: true })).toHaveCount(0);
    await shot(page, picture);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toBeHidden();
  }
});

test('更多商品 opens the category page without the member, and a purchase through its links after a goods tile is still credited', async ({ page }) => {
  const member = DEMO.fourth;
  await signIn(page, member);
  // The sign-in notice would cover the pages the pictures are taken of.
  await expect(page.getByText('登录成功')).toBeHidden();
  const home = frame(page, 'home');

  await home.getByRole('button', { name: '更多商品' }).first().click();
  const more = page.locator('[data-win="genduo"]');
  await expect(more.locator('iframe')).toHaveAttribute('src', /\/mobile\/category\.php\?id=1$/);
  await more.getByRole('button', { name: '返回' }).click();
  await expect(more).toBeHidden();

  // A showcase tile's goods page names the member; the mall keeps it from there.
  await home.locator('.showcase .tile').first().click();
  const tile = page.locator('[data-win="mZhuang"]');
  await expect(tile.frameLocator('iframe').getByText(member.uidText)).toBeVisible();
  await tile.getByRole('button', { name: '返回' }).click();
  await expect(tile).toBeHidden();

  await home.getByRole('button', { name: '更多商品' }).first().click();
  const mall = more.frameLocator('iframe');
  await expect(mall.getByRole('heading', { name: '全部商品' })).toBeVisible();
  await mall.getByRole('link').nth(2).click();
  await expect(mall.getByText(member.uidText)).toBeVisible();
  await buyHere(page, mall, 'mall-more-goods-bought');
});
