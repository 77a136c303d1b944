/*
 * Launches the bench's Chromium and opens phone-sized contexts in it that are already signed in.
 * The login form is filled in once; the storage it leaves is then copied into each context asked
 * for later, so these share the session but no caches or service workers. The caller closes the
 * browser and those contexts.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium';
import { DEMO } from '../../e2e/accounts';

export type SignedIn = NonNullable<BrowserContextOptions['storageState']>;

/** A phone-sized window, as the journeys use. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Heap figures in bytes rather than rounded buckets.
      '--enable-precise-memory-info',
    ],
  });
}

/** Signs the first demo member in through the login screen and keeps the storage it leaves. */
export async function signIn(browser: Browser, client: string): Promise<SignedIn> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${client}/`);
    await page.getByPlaceholder('请输入手机号').fill(DEMO.first.mobile);
    await page.getByPlaceholder('请输入密码').fill(DEMO.first.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The search box belongs to the screen after login, so waiting for it keeps the storage from
    // being read before the session is in it.
    await page.getByPlaceholder('搜淘宝/天猫宝贝，购物更省钱').waitFor();
    return await context.storageState();
  } finally {
    // Also runs when a step above times out.
    await context.close();
  }
}

export function signedInContext(browser: Browser, state: SignedIn): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, storageState: state });
}
