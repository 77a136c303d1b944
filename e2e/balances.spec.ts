import { expect, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { answerPrompt, pullDown, shot, signIn, test } from './helpers';
import { minePage, tab } from './rebate-steps';
import { canClaimOf } from './stand-in-db';
import { API } from './demo-api';

/** The dialog saying `text`, answered with `button`. */
async function answer(page: Page, text: string, button = '确定'): Promise<void> {
  // Filtering by text keeps another open dialog from being answered by mistake; waiting until it
  // is hidden keeps it from covering the next click.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toBeHidden();
}

const claimTile = (page: Page) => minePage(page).locator('.tile-value').first();

/**
 * Leaves the outcome open, because callers expect success as well as refusals.
 */
async function applyFor(page: Page, amount: string, password: string): Promise<void> {
  await page.getByPlaceholder('集分宝（须为1000的整倍数）').fill(amount);
  await page.getByPlaceholder('请输入提领密码').fill(password);
  await page.getByRole('button', { name: '确认提领' }).click();
}

test('a withdrawal made in the wallet shows at once in the wallet and on 我的; a change made elsewhere shows when 我的 comes back a minute later', async ({ page }) => {
  const member = DEMO.first;
  // The page's clock, to move a minute on at once.
  await page.clock.install();
  await signIn(page, member);
  await tab(page, '我的').click();
  // Read now rather than taken from the account's `canClaim`, which is the seed figure and need
  // not match the current balance.
  const before = canClaimOf(member.uid);
  await expect(claimTile(page)).toHaveText(String(before));

  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  const assets = page.locator('[data-win="Myassets"]');
  await expect(assets.locator('.amount').first()).toHaveText(String(before));
  await assets.getByRole('button', { name: '申请提领' }).click();
  await expect(page.getByText('taozi@example.com')).toBeVisible();
  await applyFor(page, '1000', '135790');
  await answer(page, '申请成功，已提交后台审核');

  // With a balance of 5000 this expects 4000, with no reload or clock step in between.
  await expect(assets.locator('.amount').first()).toHaveText(String(before - 1000));
  await shot(page, 'balances-wallet-after-withdrawal');
  await assets.getByRole('button', { name: '返回' }).click();
  await expect(assets).toHaveCount(0);
  await expect(claimTile(page)).toHaveText(String(before - 1000));
  await shot(page, 'balances-mine-after-withdrawal');

  // The operator turns the application down, which gives the 集分宝 back; the member is on 首页.
  await tab(page, '首页').click();
  const desk = await page.context().newPage();
  await desk.goto(`${API}/dev/withdrawals`);
  // A click needs exactly one match, so this member may have only one application open to refusal
  // here.
  await desk.locator('li').filter({ hasText: 'taozi@example.com' }).getByRole('button', { name: '驳回' }).click();
  await expect(desk.getByText('已驳回：')).toBeVisible();
  await desk.close();
  // This reads once without retrying, which is enough because the 已驳回 message was awaited first.
  // It also separates a balance not given back from a tile that fails to refresh below.
  expect(canClaimOf(member.uid)).toBe(before);

  // 61 seconds, just past the minute the test's title speaks of.
  await page.clock.fastForward(61_000);
  await tab(page, '我的').click();
  await expect(claimTile(page)).toHaveText(String(before));
});

test('a withdrawal refused for want of a withdrawal password says so and leads to 设置提领密码; a refused amount says why', async ({ page }) => {
  // 米粒 has no Alipay account and no withdrawal password.
  const member = DEMO.third;
  await signIn(page, member);
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  const assets = page.locator('[data-win="Myassets"]');
  await assets.getByRole('button', { name: '申请提领' }).click();
  await answer(page, '您还没有绑定支付宝', '去绑定支付宝');
  await page.getByPlaceholder('请输入支付宝账号').fill('mili@example.com');
  await page.getByPlaceholder('请输入您的姓名').fill('米莉');
  await page.getByRole('button', { name: '提交' }).click();
  await answer(page, '绑定成功');

  await assets.getByRole('button', { name: '申请提领' }).click();
  await expect(page.getByText('mili@example.com')).toBeVisible();
  // No withdrawal password exists yet, so the one typed here cannot match anything; the dialog
  // offering to set one is the expected answer.
  await applyFor(page, '1000', '123456');
  const offer = page.getByRole('dialog').filter({ hasText: '您还没有设置提领密码' });
  await expect(offer).toBeVisible();
  // Checked only after the offer is visible; earlier it would pass simply because no reply had
  // come.
  await expect(page.getByText('申请失败，请重试！')).toHaveCount(0);
  await shot(page, 'balances-no-withdrawal-password');
  await offer.getByRole('button', { name: '去设置提领密码' }).click();

  await expect(page.getByRole('heading', { name: '设置提领密码' })).toBeVisible();
  await page.locator('#TiLingPas').fill('123456');
  await page.getByRole('button', { name: '确定' }).click();
  await answer(page, '设置成功');
  await page.getByRole('button', { name: '返回' }).last().click();

  // Back on the withdrawal screen, with the amount still typed: more than the member has.
  await expect(page.getByRole('heading', { name: '设置提领密码' })).toHaveCount(0);
  // `exact` is needed because names match by substring, and 设置提领密码 also contains 提领.
  await expect(page.getByRole('heading', { name: '提领', exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('集分宝（须为1000的整倍数）')).toHaveValue('1000');
  await page.getByPlaceholder('请输入提领密码').fill('123456');
  // The password now matches the one just set, so the amount is what gets refused.
  await page.getByRole('button', { name: '确认提领' }).click();
  const refusal = page.getByRole('dialog').filter({ hasText: '可提领集分宝不足' });
  await expect(refusal).toBeVisible();
  await shot(page, 'balances-amount-refused');
  await refusal.getByRole('button', { name: '确定' }).click();
});

test('a nickname the server refuses says why and the old name stays, there and on 我的', async ({ page }) => {
  const member = DEMO.fourth;
  await signIn(page, member);
  await tab(page, '我的').click();
  const mine = minePage(page);
  await expect(mine.getByText(`用户名:${member.nickname}`)).toBeVisible();

  await mine.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '个人资料' }).click();
  const info = page.locator('.personal-info');
  await expect(info.getByRole('button', { name: `昵称 ${member.nickname}` })).toBeVisible();
  await info.getByRole('button', { name: /^昵称/ }).click();
  // Two characters repeated 11 times make 22, over the limit of 20.
  await answerPrompt(page, '修改昵称', '大山'.repeat(11));
  const refusal = page.getByRole('dialog').filter({ hasText: '昵称不能超过20个字' });
  await expect(refusal).toBeVisible();
  await shot(page, 'balances-nickname-refused');
  await refusal.getByRole('button', { name: '确定' }).click();
  await expect(info.getByRole('button', { name: `昵称 ${member.nickname}` })).toBeVisible();

  await info.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-win="setting"]')).toHaveCount(0);
  // Exact here, so the old name with anything added to it would fail.
  await expect(mine.getByText(`用户名:${member.nickname}`, { exact: true })).toBeVisible();
});

test('without an answer from the server the mine page keeps the member, says the figures are missing, and a pull-down brings them', async ({ page }) => {
  const member = DEMO.first;
  await signIn(page, member);
  // Blocked after the sign-in, so only the reload and what follows meet the failure.
  await page.route('**/webApi/mine.php', (route) => route.abort('connectionrefused'));
  await page.reload();
  await tab(page, '我的').click();
  const mine = minePage(page);
  await expect(mine.getByText(`用户名:${member.nickname}`)).toBeVisible();
  await expect(mine.getByText(`ID:${member.uid}`)).toBeVisible();
  // No login button means the failed request was not taken for a signed-out member.
  await expect(mine.getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  await expect(mine.getByText('余额未能加载，下拉刷新重试')).toBeVisible();
  await shot(page, 'balances-mine-no-summary');

  // Lifted before the pull, so that the pull's own request gets through.
  await page.unroute('**/webApi/mine.php');
  await pullDown(page);
  await expect(claimTile(page)).toHaveText(String(canClaimOf(member.uid)));
  await expect(mine.getByText('余额未能加载，下拉刷新重试')).toHaveCount(0);
  await shot(page, 'balances-mine-after-pull');
});
