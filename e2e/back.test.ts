/*
 * Walks into screens, overlays and the side menu, then steps out with the browser's back and
 * checks what each step closes. Every step goes through one helper, and the expectations after it
 * wait for the screen to settle. The order of the steps matters, because each back acts on
 * whatever the steps before it left open.
 */
import { expect, test, type Page } from '@playwright/test';
import { SAMPLE_MEMBER, openApp, withMember } from './support';

// The browser's back follows the same rules as the phone's back key: an overlay first, then the
// side menu, then the topmost stack; on a root screen it leaves the app.

async function back(page: Page) {
  // Resolves once the navigation is committed, without waiting for a load event; the checks after
  // each call do the waiting.
  await page.goBack({ waitUntil: 'commit' });
}

test.describe("the browser's back", () => {
  test('on the request form: the select, then the picker close; then the form and the hub pop; then it leaves', async ({
    page,
  }) => {
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page);
    await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
    const hub = page.locator('app-demande');
    await hub.getByText('Faire une demande').click();
    const form = page.locator('app-fairedemande');
    await expect(form.locator('ion-title')).toHaveText('Produits pharmaceutiques');

    await form.locator('#qui').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await back(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(form).toBeVisible();

    await form.locator('#etablissement').click();
    const picker = page.locator('app-select-pharmacie');
    await expect(picker.getByText('Choisir une pharmacie')).toBeVisible();
    await back(page);
    await expect(picker).toHaveCount(0);
    // The picker closed without a choice, so the field still shows its placeholder.
    await expect(form.locator('#etablissement')).toContainText('Obligatoire');

    await back(page);
    await expect(form).toHaveCount(0);
    await expect(hub).toBeVisible();
    await back(page);
    await expect(hub).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();

    await back(page);
    // A new page starts at about:blank, so landing there shows that no history entry of the app is
    // left.
    await expect(page).toHaveURL('about:blank');
  });

  test('the side menu closes, and a screen pushed from it pops back to Menu', async ({ page }) => {
    await openApp(page);
    const openMenu = () => page.locator('app-home:visible').getByRole('button', { name: 'Ouvrir le menu' }).click();
    // Ionic sets show-menu while the menu is open; the ion-menu element itself can stay in the
    // DOM, so a count of 0 means closed.
    const menu = page.locator('ion-menu.show-menu');
    await openMenu();
    await expect(menu).toBeVisible();
    await back(page);
    await expect(menu).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();

    await openMenu();
    await menu.getByText('Comités').click();
    await expect(page.locator('app-comite')).toBeVisible();
    await back(page);
    await expect(page.locator('app-comite')).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
    // The menu closed when the entry was tapped, and going back must not open it again.
    await expect(menu).toHaveCount(0);
  });

  test("the card's code over the whole screen closes first, then the card pops", async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page, 'carte');
    const card = page.locator('app-carte');
    await card.getByRole('button', { name: 'Afficher le code en plein écran' }).click();
    // This button belongs to the full-screen view, so its count tells whether the view is open
    // while the card stays underneath.
    const full = card.getByRole('button', { name: 'Fermer le plein écran' });
    await expect(full).toBeVisible();
    await back(page);
    await expect(full).toHaveCount(0);
    await expect(card.locator('article.card')).toBeVisible();
    await back(page);
    await expect(card).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('a route segment opened at #/<segment> goes back to Menu', async ({ page }) => {
    // Home was not visited first here, yet back has to land on it and not on about:blank.
    await page.goto('/#/login');
    await expect(page.locator('app-login')).toBeVisible();
    await back(page);
    await expect(page.locator('app-login')).toHaveCount(0);
    await expect(page.locator('app-home')).toBeVisible();
  });
});
