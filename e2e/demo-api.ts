import { expect, type Page } from '@playwright/test';
import { E2E_PORTS } from '../playwright.config';

/** The API stand-in, where its demo pages answer this machine. */
export const API = `http://127.0.0.1:${E2E_PORTS.api}`;

/** The captcha of the picture the page shows, as the stand-in's demo mode tells it to this browser. */
export async function captchaAnswer(page: Page): Promise<string> {
  const reply = await page.request.get(`${API}/dev/captcha.json`);
  expect(reply.ok()).toBe(true);
  const { captcha } = (await reply.json()) as { captcha: string };
  return captcha;
}

/** The latest SMS code the stand-in's outbox holds for a number. */
export async function smsCode(page: Page, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await page.request.get(`${API}/dev/outbox.json?mobile=${mobile}`);
      if (!reply.ok()) return '';
      code = ((await reply.json()) as { code?: string }).code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}
