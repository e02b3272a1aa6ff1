/*
 * Checks the booklet screen as a member reaches it, from the footer tab of the home screen. The
 * first tests sign in with demo accounts, the later ones store a member record so that its fields
 * can be chosen. They then cover the lines shown, the loss of the connection and a suspension
 * discovered on opening. A member has to be present before the booklet is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, MEMBER_KEY, SAMPLE_MEMBER, answer, openApp, shellCached, signInFromHome, withMember } from './support';

/**
 * The sentences run together because the match is on text content, to which a line break element
 * adds no space.
 */
const OFFLINE = 'Aucune connexion internet.Assurez-vous que le Wifi ou les données mobile sont activés,puis réessayez.';

async function openBooklet(page: Page) {
  await page.locator('app-home ion-segment-button[value="carnet"]').click();
  const carnet = page.locator('app-carnet');
  await expect(carnet.getByText('Mon carnet', { exact: true })).toBeVisible();
  return carnet;
}

test.describe('member booklet', () => {
  test('a member with dependants sees his lines and the three groups', async ({ page }) => {
    await openApp(page);
    await signInFromHome(page, DEMO.full, DEMO.password);
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
    const carnet = await openBooklet(page);
    await expect(carnet.getByText('Mes informations')).toBeVisible();
    // allTextContents reads once without retrying, so the wait for "Mes informations" just above
    // has to stay before it. The first nine and the last six labels are then compared in order;
    // what stands between them is not checked here.
    const labels = await carnet.locator('section').first().locator('p.line strong').allTextContents();
    expect(labels.slice(0, 9)).toEqual([
      'Nom prénom',
      'Matricule',
      'Date de naissance',
      'Lieu de naissance',
      'Région',
      'Situation matrimoniale',
      'N°carnet',
      'Téléphone',
      'Position',
    ]);
    expect(labels.slice(-6)).toEqual([
      'Nbr d’épouse(s)',
      'Nbr d’enfant(s)',
      'Cotisation fixe',
      'Charge variable',
      'Cotisation variable',
      'Cotisation mensuelle',
    ]);
    // Playwright collapses white space when it matches a string, so the plain space in "7 000"
    // also matches a no-break space on the screen.
    await expect(carnet.getByText('Cotisation fixe: 7 000')).toBeVisible();
    await expect(carnet.getByText(`Matricule: ${DEMO.full}`)).toBeVisible();
    await expect(carnet.getByText('Situation des enfants')).toBeVisible();
    await expect(carnet.getByText('Situation de(s) conjointe(s)')).toBeVisible();
    await expect(carnet.getByText('Autres', { exact: true })).toBeVisible();
    // The sections go by position: 0 holds the member's own lines, 1 the children and 2 the
    // spouses. This demo member has two spouses and three children.
    await expect(carnet.locator('section').nth(2).locator('.group')).toHaveCount(2);
    await expect(carnet.locator('section').nth(1).locator('.group')).toHaveCount(3);
    await expect(carnet.getByRole('img', { name: 'Logo de la Vorak' })).toBeVisible();
    await expect(carnet.getByRole('img', { name: "Photo de l'adhérent" })).toHaveAttribute('src', /\/img_upload\//);
  });

  test('a member without dependant sees only his own lines, with the default picture', async ({ page }) => {
    await openApp(page);
    await signInFromHome(page, DEMO.single, DEMO.password);
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
    const carnet = await openBooklet(page);
    await expect(carnet.getByText('Mes informations')).toBeVisible();
    // An array must match the whole set of headings, so this also proves that the children and
    // spouse groups are absent.
    await expect(carnet.locator('h3')).toHaveText(['Mes informations']);
    await expect(carnet.getByRole('img', { name: "Photo de l'adhérent" })).toHaveAttribute(
      'src',
      'assets/imgs/user.png',
    );
  });

  test('amounts in French form, no "Email" line without an address, line rules of the groups', async ({ page }) => {
    await withMember(page, {
      ...SAMPLE_MEMBER,
      email_adherent: '',
      photo_adherent: '',
      chargevariable: 0,
      cotisationvariable: 15000,
      lesenfants: [{ nom_prenom_enfant: 'ALI Moussa', n_carnet: '', lieu_enfant: 'Zinder', naissance_enfant: '' }],
      lesfemmes: [{ nom_prenom_epouse: 'HAMIDOU Fatima', n_carnet: '', lieu_naissance_epouse: 'Dosso' }],
    });
    await openApp(page);
    const carnet = await openBooklet(page);
    // Zero is an amount and must be printed, not treated as a missing value.
    await expect(carnet.getByText('Charge variable: 0')).toBeVisible();
    await expect(carnet.getByText(/^Cotisation variable: 15\s000\s*$/)).toBeVisible();
    await expect(carnet.getByText(/^Cotisation mensuelle:\s*$/)).toBeVisible();
    await expect(carnet.getByText(/^Email/)).toHaveCount(0);
    // No member picture at all is expected here, unlike the test above, where the default one is
    // shown.
    await expect(carnet.getByRole('img', { name: "Photo de l'adhérent" })).toHaveCount(0);
    const child = carnet.locator('section').nth(1).locator('.group');
    await expect(child.locator('p')).toHaveText(['ALI Moussa', 'Lieu de naissance: Zinder']);
    const spouse = carnet.locator('section').nth(2).locator('.group');
    // A spouse keeps all four labels even without a value: this record has no birth date, yet its
    // line remains. The child above is held to two lines, and his name carries no label.
    await expect(spouse.locator('p')).toHaveText([
      'Nom prénom: HAMIDOU Fatima',
      'N° carnet:',
      'Lieu de naissance: Dosso',
      'Date de naissance:',
    ]);
  });

  test.describe('with the offline shell', () => {
    // The screens' code is served offline by the service worker, so workers must be allowed for
    // this group.
    test.use({ serviceWorkers: 'allow' });

    test('offline at opening: the no-connection view; the refresh icon shows the booklet once back', async ({
      page,
      context,
    }) => {
      await withMember(page, SAMPLE_MEMBER);
      await openApp(page);
      await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
      // Every screen's code is kept by the service worker once the app is idle; offline nothing
      // more can be fetched.
      await shellCached(page);
      await context.setOffline(true);
      const carnet = await openBooklet(page);
      await expect(carnet.getByText(OFFLINE)).toBeVisible();
      await expect(carnet.getByText('Mes informations')).toHaveCount(0);
      await context.setOffline(false);
      // The button reloads the booklet in place; the screen is not left and opened again.
      await carnet.getByRole('button', { name: 'Réessayer' }).click();
      await expect(carnet.getByText('Mes informations')).toBeVisible();
      await expect(carnet.getByText(OFFLINE)).toHaveCount(0);
    });
  });

  test('a suspension found on opening the booklet signs the member out to the login screen', async ({ page }) => {
    let checks = 0;
    // The first check answers 1 and lets the member in; every later one answers 2, a suspension.
    // Opening the app takes the count to 1, opening the booklet to 2.
    await answer(page, 'verifiercompte', () => (++checks === 1 ? 1 : 2));
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page);
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
    // The home screen's check must have used up the first answer before the booklet opens.
    // Otherwise the booklet's own check could receive the 1 and no suspension would show.
    await expect.poll(() => checks).toBe(1);
    await openBooklet(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('VORAK');
    await expect(alert).toContainText('Votre compte a été suspendu. Merci de contacter le comité de gestion.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('app-carnet')).toHaveCount(0);
    // The stored record must go too, or the member would be back at the next start. The key is
    // passed as an argument because the function runs in the page and cannot see this module's
    // constants.
    expect(await page.evaluate((k) => localStorage.getItem(k), MEMBER_KEY)).toBeNull();
  });
});
