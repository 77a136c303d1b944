/*
 * Checks that the app can be installed, what its service worker caches, and how it starts with no
 * network or with changed settings. The earlier tests use the configured base URL, while the last
 * group runs a client server of its own that it can stop or restart with other settings. Tests
 * that depend on the worker first wait until it controls the page and has stored settings.json; a
 * reload before that could go to the network instead.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildClientServer } from '../server/client/app';
import { clientSettings, readConfig } from '../server/config';
import type { Settings } from '../src/net/settings';
import { E2E_PORTS } from '../playwright.config';
import { shot, signIn } from './helpers';

const OFFLINE_TEXT = '网络不可用，请检查网络设置';

async function loginScreen(page: Page): Promise<void> {
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

/** Waits until the service worker controls the page and holds a copy of settings.json. */
async function workerReady(page: Page): Promise<void> {
  // A first load begins without a controller and gets one when the worker claims the page, hence
  // the polling.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Control doesn't prove that the copy is stored, so this is a second wait. `caches.match`
  // searches all caches of the origin, and the address is made absolute from the page's own.
  await expect
    .poll(() => page.evaluate(async () => (await caches.match(new URL('settings.json', location.href).href)) !== undefined))
    .toBe(true);
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature, the chunk length and the chunk type take 16 bytes; width and height
  // follow as big-endian 32-bit numbers.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest is served and valid, with our icons and the theme colour of the page', async ({ page, request }) => {
  await page.goto('/');
  await loginScreen(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest's address resolves against the page, but icon addresses below resolve against the
  // manifest, as a browser does it.
  const manifestUrl = new URL(href!, page.url()).href;
  const served = await request.get(manifestUrl);
  expect(served.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = await served.json();
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest).toMatchObject({ name: 'Pimora', lang: 'zh-CN', display: 'standalone', start_url: './', theme_color: themeColor });

  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // Sorted so that the manifest may list its icons in any order. The purpose is part of each entry
  // because 512x512 occurs twice.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of icons) {
    const picture = await request.get(new URL(icon.src, manifestUrl).href);
    expect(picture.headers()['content-type']).toBe('image/png');
    // The real pixels must match the declared size: `[192, 192]` joins to `192x192`.
    expect(pngSize(await picture.body()).join('x')).toBe(icon.sizes);
  }
  // Asks Chromium's own manifest parser, which can report errors that the field checks above don't
  // cover.
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
});

test('Chromium can install the app once the service worker controls the first load', async ({ playwright, launchOptions, baseURL }, testInfo) => {
  // A test's own browser context is incognito, where nothing installs: this one keeps a profile.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    ...launchOptions,
    ...devices['Pixel 7'],
    baseURL,
  });
  // The test launched this context itself, so it must also close it, even when a check fails.
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await loginScreen(page);
    await workerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("after signing in and browsing, the caches hold the app's own files and nothing else", async ({ page }) => {
  await signIn(page);
  await workerReady(page);
  await page.getByText('Ostrel海淘', { exact: true }).click();
  // Waits for goods to show, so that browsing has really loaded content before the caches are
  // read.
  await expect(page.locator('[data-frame="HT"] .goods-row').first()).toBeVisible();
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  const origin = new URL(page.url()).origin;
  const ownFiles = cached.map((url) => new URL(url)).filter((url) => url.origin === origin);
  // A cached address from another origin is filtered out above and makes the counts differ.
  expect(ownFiles.length).toBe(cached.length);
  // Every cached address is a file of the build (the precache keeps a revision in the query).
  const missing = ownFiles.map((url) => url.pathname.slice(1)).filter((path) => !existsSync(join('dist', path)));
  // `pathname` drops the query and `slice(1)` the leading slash, so `/assets/a.js?x=1` is looked
  // up as `dist/assets/a.js`. Comparing lists makes a failure print the stray paths.
  expect(missing).toEqual([]);
  // Also rules out an empty cache, for which the checks above would pass.
  expect(ownFiles.map((url) => url.pathname)).toContain('/settings.json');
});

test.describe('without a service worker', () => {
  // With a worker, a stored copy could answer for settings.json and the aborted request wouldn't
  // matter.
  test.use({ serviceWorkers: 'block' });

  test('a first start that cannot fetch settings.json says the device is offline', async ({ page }) => {
    await page.route('**/settings.json', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('应用无法启动');
    await expect(failure).toContainText(OFFLINE_TEXT);
  });
});

test.describe('with a client server of its own', () => {
  // Its settings can change between starts, and it can go away.
  const port = E2E_PORTS.client + 10;
  // Another port is another origin, so this group has its own worker, caches and storage.
  const origin = `http://127.0.0.1:${port}`;
  const first = clientSettings(
    readConfig(
      {
        PIMORA_CLIENT_PORT: String(E2E_PORTS.client),
        PIMORA_API_PORT: String(E2E_PORTS.api),
        PIMORA_MALL_PORT: String(E2E_PORTS.mall),
        PIMORA_FILES_PORT: String(E2E_PORTS.files),
        PIMORA_CHAT_PORT: String(E2E_PORTS.chat),
        PIMORA_MARKET_PORT: String(E2E_PORTS.market),
      },
      process.cwd(),
    ),
  );
  // Differs in the API address alone, which shows up in the captcha's address and so tells which
  // settings a start used.
  const changed: Settings = { ...first, apiBase: `${first.apiBase}/changed` };
  let server: FastifyInstance | null = null;

  async function serve(settings: Settings): Promise<void> {
    // Both servers use the same port, so the old one must be closed before the new one can listen.
    await server?.close();
    server = buildClientServer({ distDir: resolve('dist'), settings });
    await server.listen({ host: '127.0.0.1', port });
  }
  test.afterEach(async () => {
    await server?.close();
    server = null;
  });

  /** Starts the app again and reads the captcha address of the registration screen: it is on the API server. */
  async function captchaAtStart(page: Page): Promise<string> {
    await page.reload();
    await page.getByText('立即注册').click();
    // A missing address becomes an empty string, which then fails the callers' `toContain` checks.
    return (await page.getByAltText('验证码').getAttribute('src')) ?? '';
  }
  const keptApiBase = (page: Page) =>
    page.evaluate(async () => {
      const kept = await caches.match(new URL('settings.json', location.href).href);
      return kept ? ((await kept.json()) as { apiBase: string }).apiBase : null;
    });

  test('with no connection and no server, a reload opens the app from the service worker and says it is offline', async ({ page, context }) => {
    await serve(first);
    await page.goto(`${origin}/`);
    await loginScreen(page);
    await workerReady(page);
    await server?.close();
    // Cleared so that neither `serve` nor `afterEach` closes the same server again.
    server = null;

    await context.setOffline(true);
    // Checked before the reload: the running app must notice the lost connection by itself.
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await loginScreen(page);
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_TEXT })).toBeVisible();
    await shot(page, 'offline');
    // The server is back before the network is, so whatever the app requests on reconnecting can
    // be answered.
    await serve(first);
    await context.setOffline(false);
    await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();
  });

  test('settings.json changed on the server is used from the start after next', async ({ page }) => {
    await serve(first);
    await page.goto(`${origin}/`);
    await loginScreen(page);
    await workerReady(page);

    await serve(changed);
    // The next start uses the copy the worker kept, and fetches the new one for the start after.
    const next = await captchaAtStart(page);
    expect(next).toContain(`${first.apiBase}/`);
    // The changed address begins with the first one, so `…/changed/` also contains `…/`; the check
    // above would pass for either, and this one tells them apart.
    expect(next).not.toContain(`${changed.apiBase}/`);
    // The worker stores the new copy in its own time. Reloading before it has would start from the
    // old settings again.
    await expect.poll(() => keptApiBase(page)).toBe(changed.apiBase);
    expect(await captchaAtStart(page)).toContain(`${changed.apiBase}/`);
  });
});
