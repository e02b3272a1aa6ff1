/*
 * Checks when the home screen offers an update, by faking the version that the service publishes
 * and looking for the alert. Newer versions must bring the alert; equal, older or unreadable ones
 * must stay silent. Each faked reply is set before openApp, because the question is asked during
 * start-up.
 */
import { expect, test } from '@playwright/test';
import { answer, openApp } from './support';

const TITLE = 'Nouvelle mise à jour';

test.describe('update check on a new home screen', () => {
  // Newer than 1.0.1 in three shapes: a plain field, one padded with spaces and shortened to two
  // parts, and a bare string carrying its own quotes.
  for (const reply of [{ version: '1.0.2' }, { version: ' 1.2 ' }, '"1.0.10"']) {
    test(`a published version ${JSON.stringify(reply)} offers the update`, async ({ page }) => {
      await answer(page, 'getversion', reply);
      await openApp(page);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(TITLE);
      await expect(alert).toContainText(
        "La version de l'application que vous utilisez est obsolète. Nous vous recommandons de mettre à jour la derniere version de l'application.",
      );
      await expect(alert.getByRole('button')).toHaveText(['OUI']);
    });
  }

  test('in the browser, "OUI" opens the package address at once, without an indicator', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { opened: unknown[] };
      w.opened = [];
      // Notes the address and opens nothing. As an init script it is in place before the app's
      // code runs.
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    await answer(page, 'getversion', { version: '1.1' });
    await openApp(page);
    await page.locator('ion-alert').getByRole('button', { name: 'OUI' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/vorak\.apk$/)]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  for (const reply of [{ version: '1.0.1.0' }, '1.0.0', 'pas une version']) {
    test(`a published version ${JSON.stringify(reply)} says nothing`, async ({ page }) => {
      await answer(page, 'getversion', reply);
      // Listening starts before the app opens, so a quick reply cannot be missed.
      const asked = page.waitForResponse(/\/vorak_api\/getversion/);
      await openApp(page);
      await asked;
      // A check for no alert passes immediately, so the app first gets half a second to show one.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('the demo service publishes the same version: no alert', async ({ page }) => {
    const asked = page.waitForResponse(/\/vorak_api\/getversion/);
    await openApp(page);
    expect(await (await asked).json()).toEqual({ version: '1.0.1' });
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
