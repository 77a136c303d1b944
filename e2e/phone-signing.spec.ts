/*
 * Runs the program a second time as a child process, on ports and a data directory of its own, and
 * drives it with browser pages to check that uploads and chat token calls leave the page already
 * signed. The setup before the tests fills the shared process handle, directory and collected
 * output; the first test reads that output, and the cleanup uses the other two. The upload and
 * chat tests record request addresses and compare them at the end, so recording has to begin
 * before the first action.
 */
import { devices, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SERVICE_MEMBER } from '../server/api/seed';
import { DEMO } from './accounts';
import { openChatAs, rows, write } from './chat-screen';
import { shot, signIn, test } from './helpers';

// A start of its own in the phone-signing mode, ten ports above the journeys' usual six:
// its API server has no signing, so the phone signs its uploads and its chat token call,
// and the file store and the chat cloud check those signatures as they check any. Its
// database is its own, so the demo members here change nothing the other journeys see.
const PORT_BASE = Number(process.env.PIMORA_E2E_PORT_BASE ?? 18080) + 10;
/**
 * The position in this list is the port offset, so the order matters: without the environment
 * variable the base is 18090, which puts CLIENT on 18090, FILES on 18093 and CHAT on 18094. The
 * names also go into the PIMORA_…_PORT variables handed to the child.
 */
const SERVERS = ['CLIENT', 'API', 'MALL', 'FILES', 'CHAT', 'MARKET'] as const;
const port = (server: (typeof SERVERS)[number]) => PORT_BASE + SERVERS.indexOf(server);
const CLIENT = `http://127.0.0.1:${port('CLIENT')}`;
const SERVICE = { mobile: SERVICE_MEMBER.mobile, password: SERVICE_MEMBER.password };
const PICTURE = 'public/image/icon-512.png';

// Relative addresses such as '/' and '/settings.json' now lead to this start instead of the
// configured one.
test.use({ baseURL: CLIENT });

let standIns: ChildProcess | undefined;
let dataDir = '';
let startOutput = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pimora-e2e-phone-signing-'));
  // The inherited environment is spread first, so the keys after it win over values already set in
  // the shell.
  const env: NodeJS.ProcessEnv = { ...process.env, PIMORA_SIGN_ON_PHONE: '1', PIMORA_NO_BUILD: '1', PIMORA_DATA_DIR: dataDir };
  for (const server of SERVERS) env[`PIMORA_${server}_PORT`] = String(port(server));
  // The build the journeys' own start made is the one served here too.
  standIns = spawn('node_modules/.bin/tsx', ['server/start.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // Reading both pipes keeps the child from blocking on a full one. The text also serves the first
  // test and the error thrown below when the start fails.
  standIns.stdout?.on('data', (chunk: Buffer) => (startOutput += chunk.toString()));
  standIns.stderr?.on('data', (chunk: Buffer) => (startOutput += chunk.toString()));
  // The wait ends on either of two events: the settings are served, or the process has exited. A
  // refused fetch counts as false and is tried again; a start that dies ends the wait at once
  // instead of using up the 60 seconds, and the next check tells the two apart.
  await expect
    .poll(async () => (await fetch(`${CLIENT}/settings.json`).then((r) => r.ok).catch(() => false)) || standIns?.exitCode !== null, { timeout: 60_000 })
    .toBe(true);
  if (standIns.exitCode !== null) throw new Error(`the phone-signing start stopped:\n${startOutput}`);
});

test.afterAll(async () => {
  // A null exit code means the process still runs. For one that has already ended, the exit event
  // would not come again and the wait below would hang.
  if (standIns !== undefined && standIns.exitCode === null) {
    // Listening starts before the signal is sent, so a quick exit is not missed.
    const exited = new Promise((resolve) => standIns!.once('exit', resolve));
    standIns.kill('SIGTERM');
    await exited;
  }
  // Removed after the process has ended, when it can no longer write there. The name is still
  // empty if the setup failed before making the directory.
  if (dataDir !== '') rmSync(dataDir, { recursive: true, force: true });
});

/** Every address the page asked for while it ran. */
function askedFor(page: Page): string[] {
  // The caller gets this same array while it is still filling, so it must be read after the
  // actions it is meant to cover.
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

test('the start warns that the keys are public, and the client it serves signs on the phone', async ({ page }) => {
  expect(startOutput).toMatch(/fileStoreAppKey and chatAppSecret are public to every phone/);
  // The address is the last thing the start prints.
  expect(startOutput.trim().split('\n').at(-1)).toContain(`Open ${CLIENT}/`);

  const warnings: string[] = [];
  // Attached before the page loads, since a warning logged during loading would otherwise be lost.
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await page.goto('/');
  const settings = (await (await page.request.get('/settings.json')).json()) as Record<string, unknown>;
  // Other settings may be present; the secret's value is not compared, just its being a string.
  expect(settings).toMatchObject({ signOnPhone: true, fileStoreAppId: expect.stringMatching(/^A\d{13}$/), chatAppSecret: expect.any(String) });
  await expect.poll(() => warnings.some((w) => w.includes('public to every phone'))).toBe(true);
});

test('a member publishes a picture and changes the avatar, signed on the phone', async ({ page }) => {
  const urls = askedFor(page);
  await signIn(page, DEMO.fourth);

  // 有圈 → 发表, with a picture from the album.
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await page.locator('[data-frame="youquanMain"] nav.tabs').getByRole('button', { name: '发表', exact: true }).click();
  const publish = page.locator('[data-frame="publishPost"]');
  // The time makes the text unique, so the count of one below is not upset by posts from an
  // earlier attempt.
  const text = `手机上签名的图片 ${Date.now()}`;
  await publish.getByPlaceholder('写点什么。。。。').fill(text);
  await publish.getByRole('button', { name: '添加图片' }).click();
  // The wait is set up before the tap that opens the chooser; set up afterwards it could miss the
  // event.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
  await (await choosing).setFiles(PICTURE);
  await expect(publish.getByRole('img', { name: '已选图片' })).toBeVisible();
  await publish.getByRole('button', { name: '提交' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '发表成功' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();
  const post = page.locator('[data-frame="frame3"] article.post-card').filter({ hasText: text });
  await expect(post).toHaveCount(1);
  const picture = post.getByRole('img', { name: '帖子图片' });
  await expect(picture).toHaveAttribute('src', new RegExp(`^http://127\\.0\\.0\\.1:${port('FILES')}/mcm/files/`));
  // An image that failed to load is also "complete", so its natural width has to be above zero as
  // well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect(page.getByText(/^文件上传中\d+%$/)).toBeHidden();
  await shot(page, 'phone-signing-published');

  // 我的 → 更换头像 → 从手机相册选择.
  await page.goto('/');
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  const mine = page.locator('[data-frame="mine"]');
  await expect(mine.getByText(`用户名:${DEMO.fourth.nickname}`)).toBeVisible();
  await mine.getByRole('button', { name: '更换头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  // Waiting starts before the picture is chosen, because the call to avatar.php follows from that
  // choice.
  const told = page.waitForResponse((r) => r.url().endsWith('/webApi/avatar.php'));
  await page.getByRole('dialog').filter({ hasText: '从手机相册选择' }).getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  expect(await (await told).json()).toEqual({ code: 1, res: '' });
  // After a reload the avatar has to come from what the server kept, not from a picture still held
  // in the page.
  await page.reload();
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await expect(mine.getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', /\/mcm\/files\//);

  // Both pictures went straight to the store; the API server was never asked to sign.
  expect(urls.filter((u) => u.endsWith('/mcm/api/file'))).toHaveLength(2);
  expect(urls.filter((u) => u.includes('uploadSign.php'))).toEqual([]);
});

test('a member and the customer-service account chat, each with a chat token the phone signed for', async ({ page, browser }) => {
  // A context has its own storage, so both accounts can be signed in at the same time.
  const serviceContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: CLIENT });
  try {
    const service = await serviceContext.newPage();
    const tokenCalls: { url: string; signature: string | undefined }[] = [];
    // Both pages report into one list, and do so before either opens the chat, where the token is
    // asked for.
    for (const side of [page, service]) {
      side.on('request', (r) => {
        // Playwright gives header names in lower case, hence the spelling of the key.
        if (r.url().endsWith('/getToken.json')) tokenCalls.push({ url: r.url(), signature: r.headers()['rc-signature'] });
      });
    }
    await openChatAs(service, SERVICE);
    await expect(service.getByRole('heading', { name: '暂无消息' })).toBeVisible();
    await openChatAs(page, DEMO.first);
    await expect(page.getByRole('heading', { name: `${SERVICE_MEMBER.nickname}在线` })).toBeVisible();

    await write(page, '手机签名的聊天', '微笑');
    await expect(rows(service, 'received').first().locator('.bubble')).toHaveText('手机签名的聊天');
    await write(service, '收到', 'OK');
    await expect(rows(page, 'received').first().locator('.bubble')).toHaveText('收到');
    await expect(rows(page, 'received').first().locator('img.picture')).toHaveAttribute('src', 'image/kefu.png');

    // Each side asked the chat cloud itself, signed, and never our relay.
    expect(tokenCalls.map((c) => c.url)).toEqual([`http://127.0.0.1:${port('CHAT')}/user/getToken.json`, `http://127.0.0.1:${port('CHAT')}/user/getToken.json`]);
    // This checks the form alone, 40 lower-case hex digits; that the chat cloud accepted the calls
    // shows in the messages exchanged above.
    for (const call of tokenCalls) expect(call.signature).toMatch(/^[0-9a-f]{40}$/);
  } finally {
    await serviceContext.close();
  }
});
