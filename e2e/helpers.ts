import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { captchaAnswer, smsCode } from './demo-api';

export const SEARCH_PLACEHOLDER = '搜淘宝/天猫宝贝，购物更省钱';

/** Signs in through the login screen of a fresh start and waits for the home page. */
export async function signIn(page: Page, account: { mobile: string; password: string } = DEMO.first): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(account.mobile);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
}

/** Registers `mobile` through 立即注册 on the login screen of a first start, and closes the notice. */
export async function registerInApp(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await page.getByText('立即注册').click();
  const form = page.locator('[data-frame="Registration"]');
  // The captcha is the picture's: it exists once the picture has loaded.
  const picture = form.getByAltText('验证码');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByPlaceholder('填写验证码').fill(await captchaAnswer(page));
  await form.getByText('点击获取').click();
  await expect(page.getByText('发送成功，请注意查收')).toBeVisible();
  await form.getByPlaceholder('填写短信验证码').fill(await smsCode(page, mobile));
  await form.getByPlaceholder('密码', { exact: true }).fill('secret99');
  await form.getByPlaceholder('请确认密码').fill('secret99');
  await form.getByRole('button', { name: '注册', exact: true }).click();
  const alert = page.getByRole('dialog').filter({ hasText: '注册成功' });
  await alert.getByRole('button').click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
}

/** Types into the prompt titled `title` and confirms it. */
export async function answerPrompt(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** A finger drags the screen down from near its top and lets go. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finding of axe-core (its type comes with the Playwright builder). */
type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** Impacts that fail a journey; minor and moderate findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** One line per violation, naming the rule and the first elements it found, for the failure message. */
function describeViolation(violation: Violation): string {
  const nodes = violation.nodes.slice(0, 5).map((node) => {
    const why = [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ');
    return `\n    ${node.target.join(' ')}: ${why}`;
  });
  return `${violation.id} (${violation.impact}): ${violation.help}${nodes.join('')}`;
}

/**
 * Runs axe-core on the client's screens as they stand and fails on a serious or critical
 * violation. Web views are left out: the pages in them belong to the mall site and the
 * marketplace (here their stand-ins), not to the client.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  const failing = results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
  expect(failing.map(describeViolation), `accessibility of the ${name} screen`).toEqual([]);
}

/** Names the sheet that holds the screen still while it is taken and checked. */
const STILL_STYLE_ID = 'e2e-still';

/**
 * Holds the screen still: transitions and animations under way (a notice fading, a
 * dialog sliding up) jump to their end, and none starts until `release`, so that the
 * picture and the contrast check see settled colours, not a frame of a fade.
 */
async function holdStill(page: Page): Promise<void> {
  await page.evaluate((id) => {
    // A constructed sheet rather than a <style> element: the client's content security
    // policy refuses inline style elements, and this is the test's own style.
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('*, *::before, *::after { transition: none !important; animation: none !important; }');
    (window as unknown as Record<string, CSSStyleSheet>)[id] = sheet;
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    for (const animation of document.getAnimations()) {
      if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
    }
  }, STILL_STYLE_ID);
}

async function release(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const sheet = (window as unknown as Record<string, CSSStyleSheet | undefined>)[id];
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
  }, STILL_STYLE_ID);
}

/**
 * A screenshot to look at after the run (e2e/screens/ is not kept in git), and an
 * accessibility check of the same screen, so every screen a journey reaches is checked.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await holdStill(page);
  try {
    await page.screenshot({ path: `e2e/screens/${name}.png` });
    await expectAccessible(page, name);
  } finally {
    await release(page);
  }
}

/**
 * The journeys' `test`: fails a journey when a content security policy refused anything
 * in the page or its frames while it ran, so the client's policy is shown to allow all
 * that the app loads. Chromium logs each refusal to the console; the page's
 * `securitypolicyviolation` events are logged as well, for what it reports only there.
 */
export const test = base.extend<{ contentPolicyGuard: void }>({
  contentPolicyGuard: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy|^csp violation/i.test(message.text())) refused.push(message.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`csp violation: ${e.effectiveDirective} ${e.blockedURI} at ${e.documentURI}`),
        );
      });
      await use();
      expect(refused, 'content security policy refusals').toEqual([]);
    },
    { auto: true },
  ],
});
