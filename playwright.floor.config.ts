import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS } from './scripts/chromium.mjs';
import { FLOOR_ARGS, floorChromium } from './scripts/floor-chromium.mjs';
import { PHONE } from './scripts/test-phone.mjs';

// The end-to-end pass on the floor's engine (e2e/floor/): a Chromium of the oldest web view the
// app supports, unpacked from its npm package (scripts/floor-chromium.mjs).
process.env['E2E_PORT'] ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env['E2E_PORT']);
const floor = floorChromium();
if ('error' in floor) throw new Error(floor.error);
process.env['FLOOR_VERSION'] = floor.version.split('.')[0];

export default defineConfig({
  testDir: 'e2e/floor',
  testMatch: '**/*.test.ts',
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...PHONE,
    launchOptions: { executablePath: floor.path, args: [...CHROMIUM_ARGS, ...FLOOR_ARGS] },
    trace: 'off',
    serviceWorkers: 'block',
    acceptDownloads: true,
  },
  webServer: {
    command: `node scripts/e2e-server.mjs`,
    url: `http://127.0.0.1:${port}/vorak_api/getversion`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port) },
  },
});
