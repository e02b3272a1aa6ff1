import { defineConfig } from '@playwright/test';
import base from './playwright.config';
import { CHROMIUM_ARGS } from './scripts/chromium.mjs';
import { FLOOR_ARGS, floorChromium } from './scripts/floor-chromium.mjs';

// The end-to-end pass on the floor's engine (e2e/floor/): a Chromium of the oldest web view the
// app supports, unpacked from its npm package (scripts/floor-chromium.mjs). The rest, the demo
// service on a port of its own and the phone's viewport among it, is the main pass's.
const floor = floorChromium();
if ('error' in floor) throw new Error(floor.error);
process.env['FLOOR_VERSION'] = floor.version.split('.')[0];

export default defineConfig({
  ...base,
  testDir: 'e2e/floor',
  testIgnore: undefined,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...base.use,
    launchOptions: { executablePath: floor.path, args: [...CHROMIUM_ARGS, ...FLOOR_ARGS] },
    acceptDownloads: true,
  },
});
