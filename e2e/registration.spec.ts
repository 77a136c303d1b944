/*
 * Registers a member through the real form and checks that a wrong captcha stops the SMS code.
 * Each test opens the form from the login screen and gets the captcha's answer through a helper;
 * the first also fetches the SMS code that way, once the page has reported it sent.
 */
import { expect, type Page } from '@playwright/test';
import { API, captchaAnswer, smsCode } from './demo-api';
import { SEARCH_PLACEHOLDER, shot, test } from './helpers';

/** The registration frame, over the login screen it was opened from. */
async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByText('立即注册').click();
  // The login screen underneath has a field with the same placeholder, so callers must search
  // inside this frame.
  const form = page.locator('[data-frame="Registration"]');
  await expect(form.getByPlaceholder('请输入手机号')).toBeVisible();
  return form;
}

test('a new member registers through 立即注册 with the captcha and SMS code and lands signed in', async ({ page }) => {
  const mobile = '13712345678';
  const form = await openRegistration(page);
  const picture = form.getByAltText('验证码');
  await expect(picture).toBeVisible();
  // `complete` is also true for a picture that failed to load; a width above 0 shows that it was
  // decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'registration');

  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByPlaceholder('填写验证码').fill(await captchaAnswer(page));
  await form.getByText('点击获取').click();
  await expect(page.getByText('发送成功，请注意查收')).toBeVisible();
  await expect(form.getByText(/^\d+秒后重发$/)).toBeVisible();
  await shot(page, 'registration-code-sent');

  // Looked up by mobile number, so it must be the number typed above.
  await form.getByPlaceholder('填写短信验证码').fill(await smsCode(page, mobile));
  // 请确认密码 contains 密码, so without `exact` both fields would match.
  await form.getByPlaceholder('密码', { exact: true }).fill('secret99');
  await form.getByPlaceholder('请确认密码').fill('secret99');
  await form.getByRole('button', { name: '注册', exact: true }).click();

  const alert = page.getByRole('dialog').filter({ hasText: '注册成功' });
  await expect(alert).toBeVisible();
  await shot(page, 'registration-done');
  await alert.getByRole('button').click();

  // Signed in: the home page shows, and signing in for the day is accepted.
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
  await expect(page.getByPlaceholder('填写短信验证码')).toBeHidden();
  await page.getByText('签到', { exact: true }).click();
  await expect(page.getByText('签到成功,集分宝+5')).toBeVisible();
});

test('a wrong captcha is refused by the server and nothing is sent', async ({ page }) => {
  const form = await openRegistration(page);
  await form.getByPlaceholder('请输入手机号').fill('13712340000');
  const answer = await captchaAnswer(page);
  // Any four characters other than the answer.
  await form.getByPlaceholder('填写验证码').fill(answer.toLowerCase() === 'wxyz' ? 'abcd' : 'wxyz');
  await form.getByText('点击获取').click();
  const alert = page.getByRole('dialog').filter({ hasText: '不正确' });
  await expect(alert).toBeVisible();
  await shot(page, 'registration-captcha-refused');
  await alert.getByRole('button', { name: '知道了' }).click();
  // The label hasn't turned into the countdown, so another attempt is possible.
  await expect(form.getByText('点击获取')).toBeVisible();
  const outbox = await page.request.get(`${API}/dev/outbox.json?mobile=13712340000`);
  // An error response or a body without a code both count as nothing sent; a non-empty code fails.
  expect(outbox.ok() ? ((await outbox.json()) as { code?: string }).code : undefined).toBeFalsy();
});
