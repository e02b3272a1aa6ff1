/*
 * Checks that a visitor who opens a member's screen by its address gets an invitation leading to
 * the login screen, and none of the member's content.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support';

// The screens that need a signed-in member, opened by a visitor at their address.
for (const segment of ['carte', 'carnet', 'mesbon', 'mesdemandes']) {
  test(`a visitor at #/${segment} is invited to sign in, and "S'identifier" opens the login screen`, async ({
    page,
  }) => {
    await openApp(page, segment);
    const screen = page.locator(`app-${segment}`);
    await expect(screen.getByText('Veuillez vous connectez !!!')).toBeVisible();
    // A visitor must not be told of a loading failure: the invitation takes the place of the list.
    await expect(screen.getByText("La liste n'a pas pu être chargée.")).toHaveCount(0);
    await expect(screen.getByRole('img', { name: "Code QR de l'adhérent" })).toHaveCount(0);
    await expect(screen.locator('ion-segment')).toBeHidden();
    await screen.getByRole('button', { name: "S'identifier" }).click();
    await expect(page.locator('app-login #matricule')).toBeVisible();
  });
}
