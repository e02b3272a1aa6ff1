// The request form as a member fills it, for the end-to-end tests of the care requests.
import { expect, type Page } from '@playwright/test';
import { DEMO } from './support';

/** A 2×2 PNG: the web gallery hands it back as PNG, which the form must send as a JPEG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Expects the home screen to be showing and ends on the form for pharmaceutical products, the kind
 * that confirmSend expects in its confirmation text.
 */
export async function openForm(page: Page) {
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  const hub = page.locator('app-demande');
  await expect(hub.getByText('Mes bons')).toBeVisible();
  await hub.getByText('Faire une demande').click();
  const form = page.locator('app-fairedemande');
  await expect(form.locator('ion-title')).toHaveText('Produits pharmaceutiques');
  return form;
}

/**
 * Takes the field as a CSS selector: "#qui" expects the alert titled "Bénéficiaire", and every
 * other value expects "Nom du bénéficiaire". The option is matched as a part of the radio's name,
 * ignoring case, so it must fit a single radio.
 */
export async function choose(page: Page, field: string, option: string) {
  await page.locator(`app-fairedemande ${field}`).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(field === '#qui' ? 'Bénéficiaire' : 'Nom du bénéficiaire');
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Waits for the alert to leave the page, because it would otherwise cover the next field and a
  // second choose could find two alerts.
  await expect(alert).toHaveCount(0);
}

export async function pickToday(page: Page) {
  await page.locator('app-fairedemande #date-field').click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(picker).toBeVisible();
  // The picker's own controls are named in French for screen readers.
  await expect(picker.getByRole('button', { name: 'Mois précédent' })).toBeVisible();
  // A count of zero also holds while the picker is still being drawn, so this check comes after
  // the French name has been seen.
  await expect(picker.getByRole('button', { name: 'Previous month' })).toHaveCount(0);
  await expect(picker.locator('.calendar-day-today')).toHaveAttribute('aria-label', /^Aujourd'hui, /);
  await expect(picker.getByRole('button', { name: /Today/ })).toHaveCount(0);
  await picker.locator('.calendar-day-today').click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * The default photo also applies when undefined is passed, which is how fillForm without a photo
 * ends up with the PNG.
 */
export async function addPhoto(page: Page, file = { name: 'ordonnance.png', mimeType: 'image/png', buffer: PNG }) {
  await page.locator('app-fairedemande .photo-control').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText("Ajouter la photo de l'ordonnance avec les prix");
  // The wait is registered before the click and awaited after it: registered later it could miss
  // the event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles(file);
  await expect(page.locator('app-fairedemande .photo img')).toBeVisible();
}

/**
 * Types the search and then clicks the row by name. Both have to agree, since the row must still
 * be listed once the search has filtered the list.
 */
export async function pickEstablishment(page: Page, search: string, name: string) {
  await page.locator('app-fairedemande #etablissement').click();
  const picker = page.locator('app-select-pharmacie');
  await expect(picker.getByText('Choisir une pharmacie')).toBeVisible();
  await picker.locator('ion-searchbar input').fill(search);
  await picker.getByRole('button', { name }).click();
  await expect(picker).toHaveCount(0);
  // Compares just the first word: "PHARMACIE DU FLEUVE" is cut at its first space to "PHARMACIE".
  // Case is ignored because the picker's capitals become "Pharmacie" in the field.
  await expect(page.locator('app-fairedemande #etablissement')).toContainText(name.replace(/ .*/, ''), {
    ignoreCase: true,
  });
}

/** The demo member's record as the sign-in gives it. */
export async function demoMember(page: Page, matricule: string): Promise<Record<string, unknown>> {
  const reply = await page.request.get(`/vorak_api/connexion?matricule=${matricule}&password=${DEMO.password}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Gives the local date of the test process as dd/mm/yyyy. Months count from 0, hence the + 1: 5
 * March 2024 becomes "05/03/2024".
 */
export function today(): string {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/**
 * Matches any part of the alert's text. The locator is evaluated when it is used, so it may be
 * made before the alert exists.
 */
export function alertWith(page: Page, text: string) {
  return page.locator('ion-alert', { hasText: text });
}

/**
 * Returns right after the click on "CONFIRMER", without waiting for the request or its outcome. A
 * caller that wants to see the request must start listening before this call.
 */
export async function confirmSend(page: Page) {
  await page.locator('app-fairedemande').getByRole('button', { name: 'ENVOYER' }).click();
  const confirm = alertWith(page, 'Veuillez confirmer votre envoi de demande de bon pour produits pharmaceutiques');
  await expect(confirm.getByRole('button', { name: 'ANNULER' })).toBeVisible();
  await confirm.getByRole('button', { name: 'CONFIRMER' }).click();
}

export async function requestsOf(page: Page, idAdherent: unknown): Promise<Record<string, unknown>[]> {
  const year = new Date().getFullYear();
  const reply = await page.request.get(`/vorak_api/mesdemandes?id_a=${idAdherent}&annee=${year}&statut=`);
  const body = (await reply.json()) as unknown;
  // A reply that is not an array counts as no requests, so callers can take its length without a
  // check.
  return Array.isArray(body) ? (body as Record<string, unknown>[]) : [];
}

/** Fills the form for the member himself, with the given photo, at the "Pharmacie du Fleuve". */
export async function fillForm(page: Page, photo?: { name: string; mimeType: string; buffer: Buffer }) {
  // Leaves the form complete but unsent; confirmSend does the sending.
  await openForm(page);
  await choose(page, '#qui', 'Moi');
  await pickToday(page);
  await addPhoto(page, photo);
  await pickEstablishment(page, 'FLEUVE', 'PHARMACIE DU FLEUVE');
}

/**
 * A JPEG of random noise of about `kilobytes`, drawn by the browser (noise does not compress,
 * so its size follows its area): the photo of a long upload.
 */
export async function noiseJpeg(page: Page, kilobytes: number): Promise<Buffer> {
  // The callback runs in the browser and can't see variables of the test process, so the size is
  // handed over as an argument.
  const base64 = await page.evaluate(async (kb) => {
    // Reckons 0.9 pixels for each wanted byte and takes the square root for a square picture: 100
    // kilobytes give 92160 pixels, so a side of 304.
    const side = Math.ceil(Math.sqrt(kb * 1024 * 0.9));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    const img = ctx.createImageData(side, side);
    // Each pixel is four bytes, red, green, blue and alpha. Every fourth byte (i = 3, 7, 11) is
    // set to 255, because JPEG has no transparency and random alpha would weaken the noise. The
    // others get whole numbers from 0 to 255.
    for (let i = 0; i < img.data.length; i++) img.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
    ctx.putImageData(img, 0, 0);
    // Cuts off the data URL's prefix so that the Buffer below decodes the picture's bytes alone.
    // Text is returned because it passes from the browser to the test process unchanged.
    return canvas.toDataURL('image/jpeg', 0.5).slice('data:image/jpeg;base64,'.length);
  }, kilobytes);
  return Buffer.from(base64, 'base64');
}
