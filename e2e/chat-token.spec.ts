import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SECRET_KEY } from '../src/net/settings';
import { CHAT_SECRET_FILE } from '../server/chat/credentials';
import { DEMO } from './accounts';
import { builtFiles } from './built-files';
import { test } from './helpers';

/** The chat cloud secret of this run's start, made in its data folder (demo mode). */
function chatSecret(): string {
  const dataDir = process.env.PIMORA_E2E_DATA;
  if (!dataDir) throw new Error('PIMORA_E2E_DATA is not set; the journeys set it in playwright.config.ts');
  return readFileSync(join(dataDir, CHAT_SECRET_FILE), 'utf8').trim();
}

test('signing in from the mine page stores the chat token the relay brought, asked for without a signature', async ({ page }) => {
  await page.goto('/');
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await page.locator('[data-screen="html/mine/mine"]').getByRole('button', { name: '登录', exact: true }).click();

  // The login window over the tabs (the home tab shows a login screen of its own behind it).
  const login = page.locator('[data-win="login"]');
  // Starts waiting before the sign-in click and is awaited after it; a wait begun later could miss
  // the request.
  const call = page.waitForRequest((r) => r.url().endsWith('/api/chat/user/getToken.json'));
  await login.getByPlaceholder('请输入手机号').fill(DEMO.first.mobile);
  await login.getByPlaceholder('请输入密码').fill(DEMO.first.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();

  const request = await call;
  expect(request.headers()['rc-signature']).toBeUndefined();
  expect(request.headers()['rc-app-key']).toMatch(/^[A-Za-z0-9]{13}$/);
  const form = new URLSearchParams(request.postData() ?? '');
  expect(form.get('userId')).toBe(String(DEMO.first.uid));
  expect(form.get('token')).toMatch(/^[0-9a-f]{64}$/);

  const reply = await (await request.response())?.json();
  expect(reply).toMatchObject({ code: 200, userId: String(DEMO.first.uid) });
  const stored = () => page.evaluate(() => localStorage.getItem('pimora:rong_token'));
  // The reply can arrive before the app has stored the token, so this polls until the entry
  // exists; only then is it parsed.
  await expect.poll(stored).not.toBeNull();
  expect(JSON.parse((await stored())!)).toEqual({ t: 'text', v: (reply as { token: string }).token });
});

test('no secret of the chat cloud is in the build or in the settings the client receives', async ({ request }) => {
  const secret = chatSecret();
  expect(secret).toMatch(/^[A-Za-z0-9]{13}$/);

  const files = builtFiles();
  expect(files.some(([path]) => path.endsWith('index.html'))).toBe(true);
  // The build can sign only with a key its settings give it (signOnPhone), and holds none.
  expect(files.filter(([, text]) => text.includes(secret)).map(([path]) => path)).toEqual([]);

  const served = await request.get('/settings.json');
  expect(served.ok()).toBe(true);
  const sources = [['served', await served.text()], ...files.filter(([path]) => /settings\.json$/.test(path))];
  for (const [name, text] of sources) {
    expect(text, name).not.toContain(secret);
    const settings = JSON.parse(text!) as Record<string, unknown>;
    expect(Object.keys(settings).filter((key) => SECRET_KEY.test(key)), name).toEqual([]);
    expect(settings.chatAppKey, name).toMatch(/^[A-Za-z0-9]{13}$/);
    // Our API server signs: the phone is given no choice to sign itself.
    expect(settings.signOnPhone, name).toBeUndefined();
  }
});
