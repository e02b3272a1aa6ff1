// The member's main paths on the oldest engine the app supports (the floor of .browserslistrc,
// run by playwright.floor.config.ts): one pass, as a member on an old phone goes through the app.
// Any script error the old engine meets fails the pass.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { CANVAS_PIXEL_CAP } from '../../src/app/core/guide-window';
import { addPhoto, choose, confirmSend, pickEstablishment, pickToday } from '../request-form';
import { DEMO, openApp, openSideMenu, signInFromHome } from '../support';

// Serial mode runs the tests in order, and once one fails the ones after it are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Returns an array that goes on filling as the page runs: uncaught exceptions and console errors
 * both land in it. Call it before the first navigation, so that start-up errors count, and compare
 * it with [] at the end of the test.
 */
function scriptErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** The Chromium major version of the page's engine. */
async function engine(page: Page): Promise<number> {
  // A user agent with "Chrome/93.0" gives 93. With no Chrome part, exec returns null and the
  // result is NaN.
  return Number(/Chrome\/(\d+)/.exec(await page.evaluate(() => navigator.userAgent))?.[1]);
}

test('start, the keyboard ring, the side menu and a guide zoomed', async ({ page }) => {
  const errors = scriptErrors(page);
  await openApp(page);
  // On a newer engine the rest of the pass would say nothing about the floor, so the version is
  // checked first.
  expect(await engine(page)).toBe(Number(process.env['FLOOR_VERSION']));
  const home = page.locator('app-home');
  await expect(home.locator('ion-footer').getByText("S'identifier")).toBeVisible();

  // the keyboard's focus ring, drawn by a rule the old engine keeps
  const ring = () =>
    page.evaluate(() => {
      // The document reports a focused element inside a shadow root as its host, so the loop goes
      // down to the innermost one. The ring may be drawn on a wrapper, so the second loop looks at
      // up to 12 elements going outwards, stepping from a shadow root to its host.
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      for (let up = 0; el && up < 12; up++) {
        const s = getComputedStyle(el);
        if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) return true;
        const parent: Node | null = el.parentNode;
        el = parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
      }
      return false;
    });
  // Ionic starts telling keyboard focus once the page is first idle: a key pressed sooner rings nothing
  await expect
    .poll(async () => {
      // Each poll presses Tab again, so focus moves on until an element shows the ring.
      await page.keyboard.press('Tab');
      return ring();
    })
    .toBe(true);

  const menu = await openSideMenu(page);
  for (const entry of ["S'identifier", 'Comités', 'Etablisements', 'Guide produits pharmaceutiques']) {
    await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  }
  await menu.getByText('Guide produits pharmaceutiques').click();
  const guide = page.locator('app-pdf');
  const canvas = guide.locator('.sheet canvas').first();
  await expect(canvas).toBeVisible({ timeout: 15_000 });
  await expect(guide.locator('.textLayer').first()).toContainText('Guide des produits pharmaceutiques');
  const width = async () => (await canvas.boundingBox())?.width ?? 0;
  const base = await width();
  // Eight steps of a quarter give 1 + 8 × 0.25 = 3 times the starting width. A precision of -1
  // accepts a difference under 5 pixels.
  for (let i = 0; i < 8; i++) await guide.getByRole('button', { name: 'Agrandir' }).click();
  await expect.poll(width).toBeCloseTo(base * 3, -1);
  // Takes the canvas's own width and height, the pixels it holds in memory, not its size on
  // screen, since the cap is on those pixels.
  const largest = await guide
    .locator('canvas')
    .evaluateAll((cs) => Math.max(...cs.map((c) => (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height)));
  expect(largest).toBeLessThanOrEqual(CANVAS_PIXEL_CAP);
  expect(errors).toEqual([]);
});

test('sign-in, home, a request with its photo, my requests, a voucher and its PDF, the card', async ({ page }) => {
  const errors = scriptErrors(page);
  await openApp(page);
  await signInFromHome(page, DEMO.full, DEMO.password);
  const home = page.locator('app-home:visible');
  await expect(home.getByText('Bienvenue,')).toBeVisible({ timeout: 15_000 });

  // a care request with a photo, to "Succès"
  await home.locator('ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Faire une demande').click();
  await expect(page.locator('app-fairedemande ion-title')).toHaveText('Produits pharmaceutiques');
  await choose(page, '#qui', 'Moi');
  await pickToday(page);
  await addPhoto(page);
  await pickEstablishment(page, 'FLEUVE', 'PHARMACIE DU FLEUVE');
  await confirmSend(page);
  const success = page.locator('ion-alert', { hasText: 'Succès' });
  await expect(success).toBeVisible({ timeout: 15_000 });
  await success.getByRole('button', { name: 'OK' }).click();

  // my requests, then a voucher letter from them
  await page.locator('app-home:visible ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes demandes').click();
  const requests = page.locator('app-mesdemandes');
  await expect(requests.locator('ion-card.request').first()).toBeVisible();
  await requests.getByRole('button', { name: 'Retour' }).click();
  await page.locator('app-demande').getByText('Mes bons').click();
  const vouchers = page.locator('app-mesbon');
  await vouchers.locator('ion-card.voucher').first().click();
  const bon = page.locator('app-bon');
  await expect(bon.locator('.code')).toContainText('Code:');

  // its PDF, made in the worker while the page says so
  await page.route('**/worker-*.js', async (route) => {
    // Holds the worker script back for 800 ms, so the loading message stays up long enough to be
    // seen.
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  // Registered before the tap, so a download that starts at once is not lost.
  const download = page.waitForEvent('download');
  await bon.getByRole('button', { name: 'Partager le bon' }).click();
  await expect(page.locator('ion-loading')).toContainText('Préparation du bon…');
  const file = await download;
  // path() waits until the download has finished, so the file is read whole.
  const bytes = await readFile((await file.path()) as string);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByText('a été enregistré dans les téléchargements du navigateur.')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // the card, with its QR code
  await page.goto('/?again#/carte'); // a new load: a start address opens its screen at start-up
  // The query in the address above makes it a new document; a change of the hash alone would keep
  // the running page and skip start-up.
  const card = page.locator('app-carte');
  await expect(card.locator('ion-title')).toHaveText('Ma carte');
  await expect(card.getByText(`Matricule: ${DEMO.full}`)).toBeVisible();
  await expect(card.locator('svg').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('below the floor the app sends the engine to the update page, which stays; at the floor it opens the app', async ({
  browser,
}) => {
  // Just the user agent string claims version 92; the engine is the same as in the second half of
  // the test. The two outcomes therefore come from the string alone. Each half has its own
  // context, so nothing stored by the first reaches the second.
  const old = await browser.newContext({
    userAgent:
      'Mozilla/5.0 (Linux; Android 7.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/92.0.4515.159 Mobile Safari/537.36',
  });
  const page = await old.newPage();
  await page.goto('/');
  await expect(page).toHaveURL(/\/webview-update\.html$/);
  await expect(page.getByRole('heading', { name: 'Mise à jour nécessaire' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Android System WebView sur le Play Store' })).toHaveAttribute(
    'href',
    'https://play.google.com/store/apps/details?id=com.google.android.webview',
  );
  await old.close();

  const current = await browser.newContext();
  const app = await current.newPage();
  // Starts on the update page itself: an engine at the floor has to be sent on to the app without
  // a tap.
  await app.goto('/webview-update.html');
  await expect(app.locator('app-home')).toHaveCount(1, { timeout: 15_000 });
  await current.close();
});
