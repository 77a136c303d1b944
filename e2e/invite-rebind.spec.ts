/*
 * Runs two member journeys across separate devices: an invitation that ends in a commission, and a
 * change of the bound phone number. Both register a new member on the web page in a second browser
 * context, then sign that member in on `page`, the client under test. Whenever `page` changes
 * hands, cookies and localStorage are cleared first, because the next sign-in expects the login
 * form. In the first test the steps feed each other: the shared text gives the link, the link the
 * referrer, the purchase the order, and the crediting of that order the commission.
 */
import { expect, type Browser, type Page } from '@playwright/test';
import { API, captchaAnswer, smsCode } from './demo-api';
import { DEMO } from './accounts';
import { SEARCH_PLACEHOLDER, shot, signIn, test } from './helpers';
import { readQr } from './qr';
import { buyHere, creditOnDesk, fen, openTeam, teamTotal } from './rebate-steps';
import { referrerOf } from './stand-in-db';

const SHARE_WORDS_START = '购物省钱，推广赚钱，免费注册还送500集分宝';

/**
 * Registers `mobile` on the invitation link's web page in a browser of its own (another
 * phone), as the invited friend would: captcha, SMS code from the outbox, password.
 */
async function registerOnLinkPage(browser: Browser, link: string, mobile: string, password: string, shotName: string): Promise<void> {
  // A context of its own has separate cookies and storage, so registering here leaves whoever is
  // signed in on the caller's page untouched.
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(link);
    const picture = page.getByAltText('验证码');
    // `complete` is also true for an image that failed to load, so the width is checked too, to be
    // sure the captcha picture has really arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: `e2e/screens/${shotName}.png` });

    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByPlaceholder('填写验证码').fill(await captchaAnswer(page));
    await page.getByRole('button', { name: '点击获取' }).click();
    await expect(page.getByText('发送成功，请注意查收')).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d+秒后重发$/ })).toBeDisabled();
    await page.getByPlaceholder('填写短信验证码').fill(await smsCode(page, mobile));
    await page.getByPlaceholder('密码', { exact: true }).fill(password);
    await page.getByPlaceholder('请确认密码').fill(password);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(page.getByText(/^注册成功！/)).toBeVisible();
    await page.screenshot({ path: `e2e/screens/${shotName}-done.png` });
  } finally {
    await context.close();
  }
}

/** Signs in on the login screen a fresh start shows. */
async function signInWith(page: Page, mobile: string, password: string): Promise<void> {
  // Callers holding a signed-in page must clear its cookies and localStorage before this, since
  // the load has to land on the login form.
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
}

test('a member shares the invitation link from 邀请好友; a friend registers through it on another phone, buys, and shows in 我的团队 with the commission', async ({ page, browser, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  // The total before the friend exists is the baseline; the last amount check adds the commission
  // to it.
  const teamBefore = await teamTotal(page);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await page.locator('[data-frame="mine"]').getByText('邀请好友').click();
  const screen = page.locator('[data-win="invitation"]');
  await expect(screen.getByRole('heading', { name: '邀请好友' })).toBeVisible();
  await expect(screen.getByText('3.当好友通过您的邀请链接访问Pimora网后，只要TA在1个小时内注册，均为有效')).toBeVisible();
  await expect.poll(() => screen.getByAltText('邀请好友，好友购物返利您再得25%奖励').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByText('登录成功')).toBeHidden();
  await shot(page, 'invitation');

  // Both controls show the same text, ending with this member's link.
  const sheetText = page.locator('.shell-share-text');
  await screen.getByRole('button', { name: '立即分享>' }).click();
  await expect(sheetText).toBeVisible();
  const fromShare = await sheetText.textContent();
  await shot(page, 'invitation-share-sheet');
  await page.getByRole('button', { name: '取消' }).click();
  // The sheet must be gone before the second control is pressed, or the next visibility check
  // could pass on this one and compare the text with itself.
  await expect(sheetText).toBeHidden();

  await screen.getByRole('button', { name: '链接推广' }).click();
  await expect(sheetText).toBeVisible();
  expect(await sheetText.textContent()).toBe(fromShare);
  expect(fromShare!.startsWith(SHARE_WORDS_START)).toBe(true);
  // Everything after the last space is taken as the link, so the shared text must put a space
  // before it and nothing behind it.
  const link = fromShare!.slice(fromShare!.lastIndexOf(' ') + 1);
  expect(link).toMatch(new RegExp(`/m/index\\.php\\?mod=user&act=register&rec=${DEMO.first.uid}$`));
  // The QR code beside 立即分享> says the same link.
  expect(await readQr(screen.getByRole('img', { name: '邀请二维码' }))).toBe(link);

  await page.getByRole('button', { name: '复制链接' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已复制' })).toBeVisible();
  await expect(sheetText).toBeHidden();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(fromShare);

  // This number and the two of the next test all differ, so neither test registers a number the
  // other has used.
  const friend = '13766660001';
  await registerOnLinkPage(browser, link, friend, 'friend99', 'invitation-link-page');
  expect(referrerOf(friend)).toBe(DEMO.first.uid);

  // The friend signs in to the client with the number and password of the web page, and
  // buys on a goods page opened from a home tile.
  await page.context().clearCookies();
  // Runs in the document still open, so it has to come before the load in `signInWith`, which then
  // starts with no login.
  await page.evaluate(() => localStorage.clear());
  await signInWith(page, friend, 'friend99');
  await page.locator('img[elementtiming]').first().click();
  const goods = page.frameLocator('iframe');
  await expect(goods.getByText(/^会员编号：\d+$/)).toBeVisible();
  const rebate = fen(await goods.getByText(/^返利 ￥/).innerText());
  const order = await buyHere(page, goods, 'invitation-friend-bought');
  await page.getByRole('button', { name: '返回' }).click();
  await creditOnDesk(page, order);

  // Back on the member's phone: the new friend is in the team, the commission in the total.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await signIn(page);
  const team = await openTeam(page);
  // The list shows the number masked: 13766660001 keeps its first three and last four digits.
  const row = team.locator('.friend').filter({ hasText: '137****0001' });
  await expect(row).toBeVisible();
  await expect(row).toContainText('0人');
  // The commission is a quarter of the rebate, rounded down to a whole unit: a rebate of 199 adds
  // 49, not 49.75.
  expect(fen(await team.locator('.amount').first().innerText())).toBe(teamBefore + Math.floor(rebate / 4));
  await expect(page.getByText('登录成功')).toBeHidden();
  await shot(page, 'invitation-team');
});

test('a member rebinds the phone from the security centre with a code sent to the new number, then signs in with it', async ({ page, browser }) => {
  // A member of this journey's own: registered without a referrer on the link page.
  const oldMobile = '13766660002';
  const newMobile = '13766660003';
  const password = 'rebind99';
  await registerOnLinkPage(browser, `${API}/m/index.php?mod=user&act=register&rec=`, oldMobile, password, 'rebind-registered');
  expect(referrerOf(oldMobile)).toBeNull();
  await signInWith(page, oldMobile, password);

  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await page.locator('[data-frame="mine"]').getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '安全中心' }).click();
  await expect(page.getByRole('heading', { name: '安全中心' })).toBeVisible();
  await shot(page, 'security-centre');
  await page.getByRole('button', { name: '修改绑定手机' }).click();

  const first = page.locator('[data-win="UpdateBindPhone_1"]');
  await expect(first.getByRole('heading', { name: '修改绑定手机号' })).toBeVisible();
  await expect(first.getByText('以绑定手机：137****0002')).toBeVisible();
  await shot(page, 'rebind-phone-1');
  await first.getByRole('button', { name: '下一步' }).click();

  // The second step opens inside the first step's window, and both have a 下一步 button, so from here
  // on the fields and buttons are looked up in `second`.
  const second = first.locator('[data-frame="UpdateBindPhone_2"]');
  await expect(second.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  // Ten digits, one short, must bring the notice. The button has to keep its name after this
  // refusal, because it is pressed again below without a wait for any countdown.
  await second.getByPlaceholder('请输入11位手机号').fill('1376666000');
  await second.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('手机号码有误')).toBeVisible();

  await second.getByPlaceholder('请输入11位手机号').fill(newMobile);
  await second.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功，请注意查收')).toBeVisible();
  await expect(second.getByRole('button', { name: /^\d+秒后重发$/ })).toBeVisible();
  // Asking for the code under the new number shows that it was sent there and not to the old one.
  await second.getByPlaceholder('请输入验证码').fill(await smsCode(page, newMobile));
  await shot(page, 'rebind-phone-2');
  await second.getByRole('button', { name: '下一步' }).click();
  const bound = page.getByRole('dialog').filter({ hasText: '绑定成功' });
  await expect(bound).toBeVisible();
  await shot(page, 'rebind-phone-bound');
  // No name is given, so the dialog must hold exactly one button; with two, the click would fail.
  await bound.getByRole('button').click();

  // The old number no longer signs in; the new one does.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(oldMobile);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeHidden();
  // The password is still the one from registration: rebinding changes the number alone.
  await signInWith(page, newMobile, password);
});
