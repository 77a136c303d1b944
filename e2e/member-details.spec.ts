import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { registerInApp, shot, signIn, test } from './helpers';
import { minePage, tab } from './rebate-steps';

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`);

/** The value a row of my show page shows. */
const rowValue = (page: Locator, label: string) => page.locator('.row', { has: page.page().getByText(label, { exact: true }) }).first().locator('.value');

/** The dialog saying `text`, answered with 确定. */
async function answer(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
}

/** Waits until the picker's columns have stopped moving. */
async function settled(picker: Locator): Promise<void> {
  await expect
    .poll(() =>
      picker.evaluate((el) => {
        const box = el.querySelector('.van-picker__frame')!.getBoundingClientRect();
        return [...el.querySelectorAll('.van-picker-column__item--selected')].every((item) => Math.abs(item.getBoundingClientRect().top - box.top) < 1);
      }),
    )
    .toBe(true);
}

/** The choices the picker's columns stand at, left to right. */
const standsAt = (picker: Locator) => picker.locator('.van-picker-column__item--selected').allInnerTexts();

/** Whole years from a birth date to today, as the member's phone counts them. */
function ageOn(year: number, month: number, day: number): number {
  const today = new Date();
  const before = today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  return today.getFullYear() - year - (before ? 1 : 0);
}

test('my show page: the income picker opens at her income and 确定 keeps it; a new birth date shows the new age at once', async ({ page }) => {
  await signIn(page);
  await expect(page.getByText('登录成功')).toBeHidden();
  await page.getByRole('button', { name: '红袖', exact: true }).click();
  await frame(page, 'xiulist').getByRole('button', { name: '我的红袖' }).click();
  const mine = frame(page, 'hongxiu');
  await expect(rowValue(mine, '月均收入')).toHaveText('6000-10000元');

  await mine.getByRole('button', { name: /^月均收入/ }).click();
  const income = page.locator('.van-picker').filter({ hasText: '月均收入' });
  await expect(income).toBeVisible();
  await settled(income);
  expect(await standsAt(income)).toEqual(['6000-10000元']);
  await shot(page, 'member-details-income-picker');
  await income.getByRole('button', { name: '确定' }).click();
  await answer(page, '修改成功');
  await expect(rowValue(mine, '月均收入')).toHaveText('6000-10000元');

  // The residence picker stands at her place too.
  await mine.getByRole('button', { name: /^居住地/ }).click();
  const area = page.locator('.van-picker').filter({ hasText: '居住地' });
  await settled(area);
  expect(await standsAt(area)).toEqual(['浙江省', '杭州市', '西湖区']);
  await area.getByRole('button', { name: '取消' }).click();
  await expect(area).toBeHidden();

  await mine.getByRole('button', { name: '展开更多资料' }).click();
  await expect(rowValue(mine, '年龄')).toHaveText(`${ageOn(1996, 3, 8)}岁`);
  await mine.getByRole('button', { name: /^出生年月/ }).click();
  const dates = page.locator('.van-picker').filter({ hasText: '请选择日期' });
  await settled(dates);
  expect(await standsAt(dates)).toEqual(['1996', '03', '08']);
  await dates.getByText('1990', { exact: true }).dispatchEvent('click');
  await expect(dates.locator('.van-picker-column__item--selected').first()).toHaveText('1990');
  await settled(dates);
  await shot(page, 'member-details-date-picker');
  await dates.getByRole('button', { name: '确定' }).click();
  await answer(page, '修改成功');
  await expect(rowValue(mine, '出生年月')).toHaveText('1990-03-08');
  await expect(rowValue(mine, '年龄')).toHaveText(`${ageOn(1990, 3, 8)}岁`);
  await rowValue(mine, '年龄').scrollIntoViewIfNeeded();
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0);
  await shot(page, 'member-details-new-age');

  // Her birth date as it was, for the journeys after this one; the picker stands at the new one.
  await mine.getByRole('button', { name: /^出生年月/ }).click();
  await settled(dates);
  expect(await standsAt(dates)).toEqual(['1990', '03', '08']);
  await dates.getByText('1996', { exact: true }).dispatchEvent('click');
  await expect(dates.locator('.van-picker-column__item--selected').first()).toHaveText('1996');
  await settled(dates);
  await dates.getByRole('button', { name: '确定' }).click();
  await answer(page, '修改成功');
  await expect(rowValue(mine, '年龄')).toHaveText(`${ageOn(1996, 3, 8)}岁`);
});

test('a new member finds 返利提醒, 评论我的 and 新粉丝 saying they are empty, and the 500 集分宝 of registration in the wallet', async ({ page }) => {
  await registerInApp(page, '13755550001');

  await tab(page, '消息').click();
  const centre = frame(page, 'messenger');
  await expect(centre.getByRole('button', { name: /^返利提醒/ })).toContainText('暂无返利提醒');

  await centre.getByRole('button', { name: /^返利提醒/ }).click();
  await expect(win(page, 'fanli').getByText('暂无返利提醒')).toBeVisible();
  await shot(page, 'member-details-empty-fanli');
  await win(page, 'fanli').getByRole('button', { name: '返回' }).click();

  // The notices sent to everyone reach a new member too: 通知 lists them, not 暂无通知.
  await centre.getByRole('button', { name: /^通知/ }).click();
  await expect(win(page, 'messageNotify').locator('li').first()).toBeVisible();
  await expect(win(page, 'messageNotify').getByText('暂无通知')).toBeHidden();
  await win(page, 'messageNotify').getByRole('button', { name: '返回' }).click();

  for (const [row, name, text] of [
    ['评论我的', 'comment', '暂无评论'],
    ['新粉丝', 'newFans', '暂无新粉丝'],
  ] as const) {
    await centre.getByRole('button', { name: /^我的消息/ }).click();
    await win(page, 'myMessage').getByRole('button', { name: row }).click();
    await expect(frame(page, name).getByText(text)).toBeVisible();
    await shot(page, `member-details-empty-${name}`);
    await frame(page, name).getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'myMessage')).toBeHidden();
  }

  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  const wallet = win(page, 'Myassets');
  await expect(wallet.locator('.amount').first()).toHaveText('500');
  await expect(wallet.getByText('总资产:').locator('..')).toContainText('500');
  const bonus = wallet.getByRole('listitem').filter({ hasText: '注册奖励' });
  await expect(bonus).toContainText('+500');
  await shot(page, 'member-details-wallet-bonus');
});

test('邀请好友: 复制链接 copies the share text and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO.fourth);
  await expect(page.getByText('登录成功')).toBeHidden();
  await tab(page, '我的').click();
  await minePage(page).getByText('邀请好友').click();
  await win(page, 'invitation').getByRole('button', { name: '链接推广' }).click();
  const text = page.locator('.shell-share-text');
  await expect(text).toBeVisible();
  const shared = await text.textContent();
  await page.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
  await shot(page, 'member-details-copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shared);
});
