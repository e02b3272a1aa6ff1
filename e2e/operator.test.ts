/*
 * Takes a care request through an operator's decisions and checks what the member's app displays
 * after each one. The helpers post a new request over the API and put the member's record straight
 * into localStorage, so no sign-in form is used. The request id they return is what the operator
 * commands act on. Each command changes data outside the page, so a fresh load has to follow it
 * before the screen is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, MEMBER_KEY, operator } from './support';

const year = new Date().getFullYear();

/** Signs 100002 in by storing the record the service gives, and sends one request for him. */
async function memberWithOneRequest(page: Page) {
  const record = await (
    await page.request.get(`/vorak_api/connexion?matricule=${DEMO.single}&password=${DEMO.password}`)
  ).json();
  // The app's origin must be open before localStorage is written below, because a blank page gives
  // no access to storage.
  await page.goto('/');
  const photo = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = c.height = 16;
    const g = c.getContext('2d');
    if (g) g.fillRect(0, 0, 8, 8);
    return c.toDataURL('image/jpeg', 0.5);
  });
  const body = {
    id_adherent: record.id_adherent,
    qui: 'Moi',
    lastImage: photo,
    id_dest: record.id_adherent,
    typebon: 1,
    date_d_ordonance: `${year}-01-02`,
    pharmacie: 301,
  };
  expect(await (await page.request.post('/vorak_api/demande', { data: JSON.stringify(body) })).json()).toBe(1);
  const list = await (
    await page.request.get(`/vorak_api/mesdemandes?id_a=${record.id_adherent}&annee=${year}&statut=`)
  ).json();
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [MEMBER_KEY, JSON.stringify(record)] as const);
  // Takes the id of the first row, so the tests count on the service listing the request just
  // posted first.
  return String(list[0].id_ordonance);
}

async function requestCard(page: Page) {
  // A new page load each time (a change of the hash alone does not start the app again).
  await page.goto(`/?t=${Date.now()}#/mesdemandes`);
  const screen = page.locator('app-mesdemandes');
  await expect(screen).toBeVisible();
  return screen;
}

test('a request moves from sent to accepted to settled, and the app shows each step', async ({ page }) => {
  const id = await memberWithOneRequest(page);

  let screen = await requestCard(page);
  await expect(screen.getByText('En cours')).toBeVisible();

  operator('accept', id, '--pharmacie', 'Pharmacie du Fleuve');
  await page.goto(`/?t=${Date.now()}`);
  await expect(page.locator('app-home').getByRole('button', { name: /1 réponse/ })).toBeVisible();
  screen = await requestCard(page);
  await expect(screen.getByText('Traité')).toBeVisible();
  await screen.getByText('Le bon', { exact: true }).click();
  await expect(page.locator('app-bon').getByText('BON DE COMMANDE N°', { exact: false })).toBeVisible();

  operator('settle', id, '15000', '--societe', 'Pharmacie du Fleuve');
  screen = await requestCard(page);
  await expect(screen.getByText('Terminé')).toBeVisible();
  await screen.locator('ion-segment-button[value="decompte"]').click();
  // The amount 15000 is shown with a separator between the groups; \s also matches the no-break
  // spaces that French number formatting uses there.
  await expect(screen.getByText(/15\s000 fcfa/)).toBeVisible();
});

test('a rejected request shows its reason', async ({ page }) => {
  const id = await memberWithOneRequest(page);
  // The reason is passed as two arguments, and the screen must show them joined by one space.
  operator('reject', id, 'Ordonnance', 'illisible');
  const screen = await requestCard(page);
  await expect(screen.getByText('Rejeté')).toBeVisible();
  await expect(screen.getByText('Ordonnance illisible')).toBeVisible();
});
