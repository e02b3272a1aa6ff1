import { expect, test } from '@playwright/test';
import { SCREEN_NAMES, SCREENS, isStartAddress } from '../src/app/shell/registry';
import { openApp } from './support';

// Overlays and the screens that show nothing sound without what their opener gives them (their
// registry entries say which) do not open by their address: the home screen shows, alone.
const NOT_START = SCREEN_NAMES.filter((n) => !isStartAddress(n) && n !== 'Menu');

test('the overlays are among the screens that no address opens', () => {
  expect(NOT_START).toEqual(
    expect.arrayContaining(['OrdonancePage', 'SelectPharmaciePage', 'PopeoverPage', 'FairedemandePage']),
  );
});

for (const name of NOT_START) {
  const segment = SCREENS[name].segment;
  test(`${name}: #/${segment} opens the home screen, and nothing over it`, async ({ page }) => {
    await openApp(page, segment);
    await expect(page.locator('app-home:visible').getByText('Pharmacie de garde')).toBeVisible();
    await expect(page.locator(`app-${segment}`), `${name} opened by its address`).toHaveCount(0);
    await expect(page.locator('ion-modal, ion-popover')).toHaveCount(0);
  });
}
