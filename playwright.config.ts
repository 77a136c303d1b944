import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './e2e/chromium';

// One fresh data folder per run; workers inherit it through the environment.
process.env.PIMORA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'pimora-e2e-'));

export const E2E_PORTS = { client: 18080, api: 18081, mall: 18082 };

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${E2E_PORTS.client}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx server/start.ts',
    url: `http://127.0.0.1:${E2E_PORTS.client}/settings.json`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PIMORA_CLIENT_PORT: String(E2E_PORTS.client),
      PIMORA_API_PORT: String(E2E_PORTS.api),
      PIMORA_MALL_PORT: String(E2E_PORTS.mall),
      PIMORA_FILES_PORT: '18083',
      PIMORA_CHAT_PORT: '18084',
      PIMORA_MARKET_PORT: '18085',
      PIMORA_DATA_DIR: process.env.PIMORA_E2E_DATA,
    },
  },
});
