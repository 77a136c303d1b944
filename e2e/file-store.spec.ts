/*
 * Checks the file store from both sides: that the client page can upload to it, and that its key
 * stays out of what the client receives. The first test runs login, signing, upload and display
 * inside the page, each step using the previous one's result, then fetches the stored picture from
 * outside. The second reads the key from the journeys' data directory and searches the built files
 * and the settings for it.
 */
import { expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { STORE_KEY_FILE } from '../server/files/credentials';
import { DEMO } from './accounts';
import { builtFiles } from './built-files';
import { test } from './helpers';

/** A picture of one pixel, as a phone's album would hand over. */
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

test('the client page signs an upload through the API server and sends it to the store across origins, with progress, and shows the stored picture', async ({ page }) => {
  await page.goto('/');
  const settings = (await (await page.request.get('/settings.json')).json()) as { apiBase: string; fileStoreBase: string };
  // The page's own calls, under its content security policy, as the client's upload module makes them.
  const result = await page.evaluate(
    async ({ settings, account, png }) => {
      // This function runs in the browser, where the spec's constants do not exist, so settings,
      // account and picture arrive as its serialized argument.
      const post = async (path: string, body: unknown) =>
        (await fetch(settings.apiBase + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
      const { token } = (await post('/webApi/login.php', account)) as { token: string };
      const signed = (await post('/webApi/uploadSign.php', { token })) as { appId: string; signature: string };
      const form = new FormData();
      // atob gives one character per byte; charCodeAt turns these back into the PNG's bytes.
      form.append('file', new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }), 'pixel.png');
      const progress: number[] = [];
      const reply = await new Promise<{ status: number; body: string }>((resolve) => {
        // XMLHttpRequest is used because fetch reports no upload progress. No Content-Type is set,
        // as the browser must add the multipart boundary itself.
        const xhr = new XMLHttpRequest();
        xhr.open('POST', `${settings.fileStoreBase}/mcm/api/file`);
        xhr.setRequestHeader('X-File-App-Id', signed.appId);
        xhr.setRequestHeader('X-File-Signature', signed.signature);
        // 50 of 200 bytes gives 25; an unknown total gives -1.
        xhr.upload.onprogress = (e) => progress.push(e.total > 0 ? Math.round((e.loaded / e.total) * 100) : -1);
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
        // Resolving with status 0 lets a refused request fail at the status assertion instead of
        // leaving the promise pending.
        xhr.onerror = () => resolve({ status: 0, body: '' });
        xhr.send(form);
      });
      const stored = JSON.parse(reply.body || '{}') as { id?: string; url?: string };
      // Loading through an image element also puts the stored address under the page's image
      // policy; a failed load yields 0, not the expected width of 1.
      const width = await new Promise<number>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(0);
        img.src = stored.url ?? '';
      });
      return { status: reply.status, stored, progress, width };
    },
    { settings, account: { mobile: DEMO.third.mobile, password: DEMO.third.password }, png: ONE_PIXEL_PNG },
  );
  expect(result.status).toBe(200);
  expect(result.stored.url).toMatch(new RegExp(`^${settings.fileStoreBase}/mcm/files/[0-9a-f]{32}\\.png$`));
  expect(result.progress.at(-1)).toBe(100);
  expect(result.width).toBe(1);

  const served = await page.request.get(result.stored.url!);
  expect(served.headers()['content-type']).toBe('image/png');
  expect(served.headers()['x-content-type-options']).toBe('nosniff');
});

test('the file store key is neither in the build nor in the settings the client receives', async ({ request }) => {
  const dataDir = process.env.PIMORA_E2E_DATA;
  if (!dataDir) throw new Error('PIMORA_E2E_DATA is not set; the journeys set it in playwright.config.ts');
  const key = readFileSync(join(dataDir, STORE_KEY_FILE), 'utf8').trim();
  // Proves that a key was really read; with other content in the file, the searches below could
  // pass without showing anything.
  expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  // Keeps only the paths, so a failure names the files and does not print their text.
  expect(builtFiles().filter(([, text]) => text.includes(key)).map(([path]) => path)).toEqual([]);
  expect(await (await request.get('/settings.json')).text()).not.toContain(key);
});
