import { defineConfig, devices } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './e2e/chromium';

// One fresh data folder per run; workers inherit it through the environment.
process.env.PIMORA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'pimora-e2e-'));

// Ports of the stand-ins the journeys start; PIMORA_E2E_PORT_BASE moves all six, so that
// two checkouts on one machine can run their journeys side by side.
const PORT_BASE = Number(process.env.PIMORA_E2E_PORT_BASE ?? 18080);
export const E2E_PORTS = {
  client: PORT_BASE,
  api: PORT_BASE + 1,
  mall: PORT_BASE + 2,
  files: PORT_BASE + 3,
  chat: PORT_BASE + 4,
  market: PORT_BASE + 5,
};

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
      PIMORA_FILES_PORT: String(E2E_PORTS.files),
      PIMORA_CHAT_PORT: String(E2E_PORTS.chat),
      PIMORA_MARKET_PORT: String(E2E_PORTS.market),
      PIMORA_DATA_DIR: process.env.PIMORA_E2E_DATA,
      // Every journey asks for its SMS codes from 127.0.0.1: the production allowance of one
      // address (10 an hour) would refuse codes once the suite registers enough members. The
      // limit's own behaviour is tested on the server.
      PIMORA_SMS_PER_ADDRESS_HOUR: '1000',
      PIMORA_SMS_PER_HOUR: '1000',
      // A hand-off receipt without its order may be claimed at once.
      PIMORA_MARKET_REPORT_MINUTES: '0',
    },
  },
});
