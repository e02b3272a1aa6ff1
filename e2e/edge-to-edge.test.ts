import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoRecord, openApp, openSideMenu, withMember } from './support';

// The phone draws the app edge to edge: the status bar over the top of the web view, the
// navigation bar over its bottom. Capacitor tells the page their heights as --safe-area-inset-*
// on the root element; the same variables are set here, as the phone would set them.
const TOP = 32;
const BOTTOM = 48;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ([top, bottom]) =>
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', `${top}px`);
        root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        root.setProperty('--safe-area-inset-left', '0px');
        root.setProperty('--safe-area-inset-right', '0px');
      }),
    [TOP, BOTTOM] as const,
  );
});

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { top: b.y, bottom: b.y + b.height };
}

/** Clear of the status bar: below its height; the bar's own background may reach the top. */
async function belowStatusBar(locator: Locator): Promise<void> {
  await expect.poll(async () => (await box(locator)).top).toBeGreaterThanOrEqual(TOP);
}

/** Clear of the navigation bar. */
async function aboveNavigationBar(page: Page, locator: Locator): Promise<void> {
  const height = page.viewportSize()?.height ?? 0;
  await expect.poll(async () => (await box(locator)).bottom).toBeLessThanOrEqual(height - BOTTOM);
}

test.describe('edge to edge: the status and navigation bars cover no control', () => {
  test('a visitor: the title bar reaches under the status bar, its controls and the footer clear of both bars', async ({
    page,
  }) => {
    await openApp(page);
    const home = page.locator('app-home');
    // The green bar starts at the very top, so the status bar stands on green.
    expect((await box(home.locator('ion-header'))).top).toBe(0);
    await belowStatusBar(home.getByRole('button', { name: 'Ouvrir le menu' }));
    await belowStatusBar(home.locator('ion-title'));
    await aboveNavigationBar(page, home.locator('ion-footer').getByRole('button', { name: "S'identifier" }));
  });

  test("a member: the home screen's footer tabs clear of the navigation bar", async ({ page, request }) => {
    await withMember(page, await demoRecord(request));
    await openApp(page);
    const footer = page.locator('app-home ion-footer');
    for (const tab of ['Accueil', 'Demandes', 'Mon carnet']) {
      await aboveNavigationBar(page, footer.locator('ion-segment-button', { hasText: tab }));
    }
  });

  test('the side menu: its logo below the status bar, its last entry above the navigation bar', async ({ page }) => {
    await openApp(page);
    const menu = await openSideMenu(page);
    await belowStatusBar(menu.getByRole('img', { name: 'Logo de la Vorak' }));
    const last = menu.locator('ion-item').last();
    await last.scrollIntoViewIfNeeded();
    await menu.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await aboveNavigationBar(page, last);
  });

  test('the welcome screen, without a title bar: its logo and its button clear of both bars', async ({ page }) => {
    await openApp(page, 'firstpage');
    const welcome = page.locator('app-firstpage');
    await belowStatusBar(welcome.getByRole('img', { name: 'Logo de la Vorak' }));
    await aboveNavigationBar(page, welcome.getByRole('button', { name: 'COMMENCER' }));
  });

  test('a long list scrolled to its end: the last row above the navigation bar', async ({ page }) => {
    await openApp(page, 'comite');
    const screen = page.locator('app-comite');
    await belowStatusBar(screen.locator('ion-title'));
    const rows = screen.locator('ion-item');
    await expect(rows.first()).toBeVisible({ timeout: 15_000 });
    await screen.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await aboveNavigationBar(page, rows.last());
  });
});
