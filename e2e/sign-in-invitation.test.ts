/*
 * Opens member screens without a stored record and expects an invitation that leads to the login
 * screen. The list comes from the registry, so a screen newly marked there gains its test without
 * a change here. The request form, which no address opens, is reached through the list of kinds.
 */
import { expect, test } from '@playwright/test';
import { SCREEN_NAMES, SCREENS, entryOf, isStartAddress } from '../src/app/shell/registry';
import { openApp } from './support';

// The screens that need a signed-in member (their registry entries say so), opened by a visitor
// at their address.
const MEMBER_SCREENS = SCREEN_NAMES.filter((n) => entryOf(n).member && isStartAddress(n));

for (const name of MEMBER_SCREENS) {
  const segment = SCREENS[name].segment;
  test(`${name}: a visitor at #/${segment} is invited to sign in, and "S'identifier" opens the login screen`, async ({
    page,
  }) => {
    await openApp(page, segment);
    const screen = page.locator(`app-${segment}`);
    await expect(screen.getByText('Veuillez vous connectez !!!'), `${name} invites a visitor to sign in`).toBeVisible();
    await expect(screen.getByText("La liste n'a pas pu être chargée.")).toHaveCount(0);
    await expect(screen.getByRole('img', { name: "Code QR de l'adhérent" })).toHaveCount(0);
    // Passes whether the segment is absent or merely hidden, unlike the counts above.
    await expect(screen.locator('ion-segment')).toBeHidden();
    await screen.getByRole('button', { name: "S'identifier" }).click();
    await expect(page.locator('app-login #matricule')).toBeVisible();
  });
}

test('the screens that need a member include those known to', () => {
  // Further names are accepted, a lost one is not. An empty list would generate no tests in the
  // loop, and this check would then fail.
  expect(MEMBER_SCREENS).toEqual(expect.arrayContaining(['CartePage', 'CarnetPage', 'MesbonPage', 'MesdemandesPage']));
});

test('a visitor who chooses a kind of request is invited to sign in, not shown the form', async ({ page }) => {
  await openApp(page, 'choixdemande');
  await page.locator('app-choixdemande ion-item', { hasText: /^Consultation$/ }).click();
  const form = page.locator('app-fairedemande');
  await expect(form.getByText('Veuillez vous connectez !!!')).toBeVisible();
  await expect(form.getByRole('button', { name: 'ENVOYER' })).toHaveCount(0);
  await expect(form.locator('#qui')).toHaveCount(0);
});
