import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium';
import { DEMO } from '../../e2e/accounts';
import { LAST_SHOWCASE_KEY, LAST_SHOWN_KEYS } from '../../src/main/home';
import { STORAGE_PREFIX } from '../../src/web/storage';

/** Storage of a signed-in context, as Playwright gives it back. */
export type SignedIn = Awaited<ReturnType<BrowserContext['storageState']>>;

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

/** What the home page keeps for the next start: the last tiles drawn, the goods and the banner behind them. */
export const HOME_KEPT: readonly string[] = [LAST_SHOWCASE_KEY, ...Object.values(LAST_SHOWN_KEYS)];

/**
 * The same signed-in storage with nothing of the home kept, as a member has it on the first
 * start after signing in on a fresh install: the session is there, the tiles are not.
 */
export function firstStartState(state: SignedIn): SignedIn {
  const kept = new Set(HOME_KEPT.map((key) => STORAGE_PREFIX + key));
  return {
    ...state,
    origins: state.origins.map((origin) => ({ ...origin, localStorage: origin.localStorage.filter((entry) => !kept.has(entry.name)) })),
  };
}
