/*
 * Drives the mine page in a real browser through sign-in, profile edits, a withdrawal, a password
 * change and logout, checking after each step what the screens show. A test reaches the page by
 * the tab bar, works in the windows opened from it and closes message dialogs through one shared
 * helper. Nickname, withdrawal and password are kept by the server, so the tests that change them
 * use three different demo members, while the two tests on DEMO.first change none of these.
 */
import { expect, type Page } from '@playwright/test';
import { E2E_PORTS } from '../playwright.config';
import { DEMO } from './accounts';
import { answerPrompt, shot, signIn, test } from './helpers';
import { canClaimOf } from './stand-in-db';

/**
 * Absolute, because the operator's desk page is on the API's port and not under the base URL that
 * `goto('/')` resolves against.
 */
const API = `http://127.0.0.1:${E2E_PORTS.api}`;

/** The mine page in the 我的 tab. */
const minePage = (page: Page) => page.locator('[data-frame="mine"]');
const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });

/** The dialog saying `text`, answered with `button`. */
async function answer(page: Page, text: string, button = '确定'): Promise<void> {
  // Filtering by text picks the right dialog even if another is open, and makes the wrong message
  // fail here, not at a later step.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for it to go keeps the next step from clicking while the dialog still covers the page.
  await expect(dialog).toBeHidden();
}

/** Signs in on the login window that the mine page's 登录 opened. */
async function fillLogin(page: Page, account: { mobile: string; password: string }): Promise<void> {
  // `fill` replaces what a field holds, so this can run again in the same window after a refused
  // sign-in, as the password test does.
  const login = page.locator('[data-win="login"]');
  await login.getByPlaceholder('请输入手机号').fill(account.mobile);
  await login.getByPlaceholder('请输入密码').fill(account.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Needs the mine page in front. It leaves settings and the security centre open, so the caller has
 * to go back through both to reach the mine page again.
 */
async function openSecurityCentre(page: Page): Promise<void> {
  await minePage(page).getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '安全中心' }).click();
  await expect(page.getByRole('heading', { name: '安全中心' })).toBeVisible();
}

test('signing in from the mine page’s 登录 shows the profile without reopening the tab', async ({ page }) => {
  await page.goto('/');
  await tab(page, '我的').click();
  const mine = minePage(page);
  await expect(mine.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(mine.getByRole('button', { name: '注册', exact: true })).toBeVisible();
  await shot(page, 'mine-signed-out');

  await mine.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-win="login"]')).toBeVisible();
  await fillLogin(page, DEMO.first);
  // `mine` was located before signing in and the tab isn't clicked again, so this passes only if
  // the open page updates itself.
  await expect(mine.getByText(`用户名:${DEMO.first.nickname}`)).toBeVisible();
  await expect(mine.getByText(`ID:${DEMO.first.uid}`)).toBeVisible();
  // The balance the server holds now: journeys that credit this member's friends move it.
  await expect(mine.locator('.tile-value').first()).toHaveText(String(canClaimOf(DEMO.first.uid)));
  await expect(mine.getByRole('button', { name: '登录', exact: true })).toBeHidden();
  await shot(page, 'mine-signed-in');
});

// The new nickname stays with this account on the server, so a test that expects
// `DEMO.third.nickname` can't use the member after this one.
test('a new nickname shows on the mine page', async ({ page }) => {
  await signIn(page, DEMO.third);
  await tab(page, '我的').click();
  const mine = minePage(page);
  await expect(mine.getByText(`用户名:${DEMO.third.nickname}`)).toBeVisible();

  await mine.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '个人资料' }).click();
  const info = page.locator('.personal-info');
  await expect(info.getByText(String(DEMO.third.uid), { exact: true })).toBeVisible();
  // The button's accessible name joins label and value, so one locator checks both.
  await expect(info.getByRole('button', { name: `昵称 ${DEMO.third.nickname}` })).toBeVisible();
  await expect(info.getByRole('button', { name: '性别 保密' })).toBeVisible();

  // Matching the label's start finds the row whatever value it shows at the time.
  await info.getByRole('button', { name: /^昵称/ }).click();
  await answerPrompt(page, '修改昵称', '小米粒');
  await expect(info.getByRole('button', { name: '昵称 小米粒' })).toBeVisible();
  await info.getByRole('button', { name: /^性别/ }).click();
  await answerPrompt(page, '修改性别', '女');
  await expect(info.getByRole('button', { name: '性别 女' })).toBeVisible();
  await shot(page, 'personal-info-changed');

  // Its back control closes the settings window that holds it.
  await info.getByRole('button', { name: '返回' }).click();
  // A count of zero demands that the window has left the DOM; a merely hidden one would fail.
  await expect(page.locator('[data-win="setting"]')).toHaveCount(0);
  await expect(mine.getByText('用户名:小米粒')).toBeVisible();
  // Stored by the server: a new start shows it too.
  await page.goto('/');
  await tab(page, '我的').click();
  await expect(minePage(page).getByText('用户名:小米粒', { exact: true })).toBeVisible();
});

test('a withdrawal: set its password, bind Alipay from the withdrawal screen, apply for 1000, refused the second time, approved at the desk', async ({ page }) => {
  const member = DEMO.second;
  await signIn(page, member);
  await tab(page, '我的').click();

  await openSecurityCentre(page);
  await page.getByRole('button', { name: '设置提领密码' }).click();
  // The same digits are typed again in both applications below, so the three places must change
  // together.
  await page.locator('#TiLingPas').fill('246810');
  await page.getByRole('button', { name: '确定' }).click();
  await answer(page, '设置成功');
  await shot(page, 'withdrawal-password-set');
  // Stacked screens can each have a 返回 button, and a locator matching several fails the click;
  // `last()` takes the latest in document order. The third click names the settings window
  // instead.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.locator('[data-win="setting"]').getByRole('button', { name: '返回' }).click();

  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  const assets = page.locator('[data-win="Myassets"]');
  // The seeded balance, or more when another journey signed this member in for the day.
  const claimable = assets.locator('.amount').first();
  // `innerText` reads once without retrying, and `Number('')` is 0, so the figure must have
  // arrived before it is read.
  await expect(claimable).toHaveText(/^\d+$/);
  const before = Number(await claimable.innerText());
  expect(before).toBeGreaterThanOrEqual(member.canClaim);
  // No Alipay account is bound yet, so this first attempt has to lead to the binding form instead
  // of the withdrawal form.
  await assets.getByRole('button', { name: '申请提领' }).click();
  await answer(page, '您还没有绑定支付宝', '去绑定支付宝');
  await expect(page.getByRole('heading', { name: '绑定支付宝' })).toBeVisible();
  await expect(page.locator('input[name="mobile"]')).toHaveValue(member.mobile);
  await page.getByPlaceholder('请输入支付宝账号').fill('ajie@example.com');
  await page.getByPlaceholder('请输入您的姓名').fill('王杰');
  await shot(page, 'alipay-binding');
  await page.getByRole('button', { name: '提交' }).click();
  await answer(page, '绑定成功');
  // Binding returns to the wallet by itself, which lets `assets` be used again without reopening
  // it.
  await expect(page.getByRole('heading', { name: '我的资产' })).toBeVisible();

  await assets.getByRole('button', { name: '申请提领' }).click();
  await expect(page.getByText('ajie@example.com')).toBeVisible();
  await expect(page.locator('.claimable strong')).toHaveText(String(before));
  await page.getByPlaceholder('集分宝（须为1000的整倍数）').fill('1000');
  await page.getByPlaceholder('请输入提领密码').fill('246810');
  await shot(page, 'withdrawal-filled');
  await page.getByRole('button', { name: '确认提领' }).click();
  await answer(page, '申请成功，已提交后台审核');

  // The same application again while the first still awaits approval: the form opens as before,
  // and the refusal comes on submitting.
  await assets.getByRole('button', { name: '申请提领' }).click();
  await expect(page.getByText('ajie@example.com')).toBeVisible();
  await page.getByPlaceholder('集分宝（须为1000的整倍数）').fill('1000');
  await page.getByPlaceholder('请输入提领密码').fill('246810');
  await page.getByRole('button', { name: '确认提领' }).click();
  // Kept in a variable rather than passed to `answer`, because the screenshot needs the dialog
  // still open.
  const underWay = page.getByRole('dialog').filter({ hasText: '您的申请正在处理中' });
  await expect(underWay).toBeVisible();
  await shot(page, 'withdrawal-under-way');
  await underWay.getByRole('button', { name: '确定' }).click();

  // The operator approves it on the desk page; the wallet then counts it as withdrawn.
  const desk = await page.context().newPage();
  await desk.goto(`${API}/dev/withdrawals`);
  await expect(desk.getByText('ajie@example.com')).toBeVisible();
  await shot(desk, 'withdrawal-desk');
  // The click demands a single 批准 button, so no other withdrawal may be waiting on the desk at
  // this moment.
  await desk.getByRole('button', { name: '批准' }).click();
  await expect(desk.getByText('已批准：')).toBeVisible();
  await desk.close();

  await page.getByRole('button', { name: '返回' }).last().click();
  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  await expect(page.locator('[data-win="Myassets"] .line').first()).toContainText('1000');
  // Compared with the figure read at the start, not a fixed one: with 1500 before, the wallet must
  // now show 500.
  await expect(page.locator('[data-win="Myassets"] .amount').first()).toHaveText(String(before - 1000));
  await shot(page, 'assets-after-approval');
});

test('a changed login password: a wrong current one is refused, then the new one signs in', async ({ page }) => {
  const member = DEMO.fourth;
  const newPassword = 'n3w-demo-pass';
  await signIn(page, member);
  await tab(page, '我的').click();
  await openSecurityCentre(page);
  await page.getByRole('button', { name: '修改登录密码' }).click();
  await page.getByPlaceholder('原密码').fill('not-my-password');
  // Without `exact`, 新密码 would also match the 重复新密码 field, since placeholders match by substring.
  await page.getByPlaceholder('新密码', { exact: true }).fill(newPassword);
  await page.getByPlaceholder('重复新密码').fill(newPassword);
  await page.getByRole('button', { name: '确定' }).click();
  await answer(page, '原密码错误');
  // Just the current password is typed again: the test relies on the form keeping both
  // new-password fields after the refusal.
  await page.getByPlaceholder('原密码').fill(member.password);
  await page.getByRole('button', { name: '确定' }).click();
  await answer(page, '修改成功');
  await expect(page.getByRole('heading', { name: '安全中心' })).toBeVisible();

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await answer(page, '确定退出？');
  const mine = minePage(page);
  await mine.getByRole('button', { name: '登录', exact: true }).click();
  // The old password goes first: had the change not been stored, it would sign in and the expected
  // refusal would never show.
  await fillLogin(page, { mobile: member.mobile, password: member.password });
  await answer(page, '手机号或密码错误');
  await fillLogin(page, { mobile: member.mobile, password: newPassword });
  await expect(mine.getByText(`用户名:${member.nickname}`)).toBeVisible();
});

test('logging out shows the sign-in links and empty tiles again', async ({ page }) => {
  await signIn(page);
  await tab(page, '我的').click();
  const mine = minePage(page);
  await expect(mine.getByText(`用户名:${DEMO.first.nickname}`)).toBeVisible();
  await mine.getByRole('button', { name: '设置' }).click();
  await shot(page, 'settings');
  await page.getByRole('button', { name: '退出登录' }).click();
  await answer(page, '确定退出？');
  await expect(page.locator('[data-win="setting"]')).toHaveCount(0);
  await expect(mine.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await expect(mine.getByRole('button', { name: '注册', exact: true })).toBeVisible();
  await expect(mine.getByText(/^用户名:/)).toBeHidden();
  // `all()` doesn't wait, so the tiles are listed after the checks above have seen the page turn
  // signed out.
  for (const value of await mine.locator('.tile-value').all()) await expect(value).toHaveText('');
  const stored = await page.evaluate(() => ['token', 'uid', 'userdata'].map((key) => localStorage.getItem(`pimora:${key}`)));
  // `getItem` gives null for a missing key, so uid and userdata must be gone. The token entry
  // stays, but may not contain a run of 64 lowercase hex digits.
  expect(stored.slice(1)).toEqual([null, null]);
  expect(stored[0]).not.toBeNull();
  expect(stored[0]).not.toMatch(/[0-9a-f]{64}/);
  await shot(page, 'mine-after-logout');
});
