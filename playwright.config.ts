import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';
import { PHONE } from './scripts/test-phone.mjs';

// Each run picks its own port (kept in the environment, which the workers inherit), so that
// runs side by side do not share a server.
process.env['E2E_PORT'] ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env['E2E_PORT']);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // the pass on the oldest engine supported has its own configuration (playwright.floor.config.ts)
  testIgnore: /[/\\]e2e[/\\]floor[/\\]/,
  fullyParallel: false,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...PHONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    // The service worker passes the service's requests on from its own thread, out of reach of
    // page.route(): tests that intercept replies run without it; the offline shell's tests allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `node scripts/e2e-server.mjs`,
    url: `http://127.0.0.1:${port}/vorak_api/getversion`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(port) },
  },
});
