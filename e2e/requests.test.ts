/*
 * Drives the care-request screens in a browser, from the choice of a kind through the form, photo
 * and establishment picker to the send, and also the separate establishments list. The first group
 * sends to the demo service and compares the member's requests before and after; tests of refusals
 * or special lists replace a reply with `answer`. A member record has to be stored before the app
 * opens, and a replaced list reply set up before it, because both are read while the app starts or
 * the screen loads.
 */
import { expect, test } from '@playwright/test';
import {
  addPhoto,
  alertWith,
  choose,
  confirmSend,
  demoMember,
  openForm,
  pickEstablishment,
  pickToday,
  requestsOf,
  today,
} from './request-form';
import { ABORT, answer, DEMO, everyRow, openApp, SAMPLE_MEMBER, withMember } from './support';

test.describe('a care request sent to the demo service', () => {
  // The third value is the name the service must give back as `nomprenom`. For "Moi" no name is
  // chosen and the member's own is expected; for "Mon enfant" the child picked in `#nom` is.
  for (const [qui, name, beneficiary] of [
    ['Moi', undefined, 'MAHAMANE Issoufou Garba'],
    ['Mon enfant', 'MAHAMANE Fatima', 'MAHAMANE Fatima'],
  ] as const) {
    test(`for "${qui}", from the hub through the picker to "Succès" and a new home`, async ({ page }) => {
      const member = await demoMember(page, DEMO.full);
      // Taken before the send because the account may already hold requests: the later checks look
      // for one more than this, not for a fixed number.
      const before = await requestsOf(page, member['id_adherent']);
      await withMember(page, member);
      await openApp(page);
      const form = await openForm(page);
      const send = form.getByRole('button', { name: 'ENVOYER' });

      await expect(form.locator('#qui [slot="label"]')).toHaveText('Bénéficiaire');
      await expect(form.locator('#date-field .field-label')).toHaveText("Date de l'ordonnance");
      await choose(page, '#qui', qui);
      if (name) {
        await expect(form.locator('#nom [slot="label"]')).toHaveText('Nom du bénéficiaire');
        await choose(page, '#nom', name);
      }
      await pickToday(page);
      await expect(form.locator('#date-field')).toContainText(today());
      // Beneficiary and date alone do not enable the button; it is checked again once the photo
      // and the establishment are in.
      await expect(send).toBeDisabled();
      await addPhoto(page);
      // the photo spans the screen, not the padded content
      const photo = await form.locator('.photo img').boundingBox();
      // `boundingBox` gives null for an image that is not visible; `x` is then undefined and the
      // comparison fails. On a screen 390 wide the pair must be [0, 390].
      expect([photo?.x, photo?.width]).toEqual([0, page.viewportSize()?.width]);
      await pickEstablishment(page, 'FLEUVE', 'PHARMACIE DU FLEUVE');
      await expect(send).toBeEnabled();

      // what else is on screen at the moment the "Succès" alert is added
      await page.evaluate(() => {
        const seen: { loadings: number; alerts: number }[] = [];
        (window as unknown as { __atSuccess: typeof seen }).__atSuccess = seen;
        // Must be in place before the send. The callback runs in the page right after the DOM
        // change, so it catches an overlay that would be gone by the time the test process could
        // ask.
        new MutationObserver((changes) => {
          for (const c of changes) {
            for (const n of Array.from(c.addedNodes)) {
              // The header is read as the alert is inserted, so alerts with another header are not
              // recorded.
              if (
                n instanceof HTMLElement &&
                n.localName === 'ion-alert' &&
                (n as HTMLIonAlertElement).header === 'Succès'
              ) {
                seen.push({
                  loadings: document.querySelectorAll('ion-loading').length,
                  alerts: document.querySelectorAll('ion-alert').length,
                });
              }
            }
          }
        }).observe(document.body, { childList: true, subtree: true });
      });
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // request that had already left.
      const posted = page.waitForRequest((r) => r.url().endsWith('/vorak_api/demande'));
      await confirmSend(page);
      const body = JSON.parse((await posted).postData() ?? '{}') as Record<string, unknown>;
      // Array equality includes order, so a missing, additional or moved field in the posted JSON
      // fails here.
      expect(Object.keys(body)).toEqual([
        'id_adherent',
        'qui',
        'lastImage',
        'id_dest',
        'typebon',
        'date_d_ordonance',
        'pharmacie',
      ]);
      expect(body['qui']).toBe(qui);
      expect(body['typebon']).toBe(1);
      // JPEG data begins with the bytes FF D8 FF, which Base64 writes as /9j/, so the content is
      // checked as well as the declared type.
      expect(String(body['lastImage'])).toMatch(/^data:image\/jpeg;base64,\/9j\//);

      const success = alertWith(page, 'Votre demande est en cours de traitement.');
      await expect(success).toContainText('Succès');
      // neither the confirmation nor the loading indicator is left under it
      expect(await page.evaluate(() => (window as unknown as { __atSuccess: unknown }).__atSuccess)).toEqual([
        { loadings: 0, alerts: 1 },
      ]);
      await success.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
      // A count of 0 means the form and the list of requests are out of the document, not merely
      // hidden under the home screen.
      await expect(page.locator('app-fairedemande')).toHaveCount(0);
      await expect(page.locator('app-demande')).toHaveCount(0);

      const after = await requestsOf(page, member['id_adherent']);
      expect(after).toHaveLength(before.length + 1);
      const known = new Set(before.map((r) => r['id_ordonance']));
      // With exactly one more request than before, the id absent from the earlier set is the new
      // one. If none is found, `created` is undefined and the match below fails.
      const created = after.find((r) => !known.has(r['id_ordonance']));
      expect(created).toMatchObject({ nomprenom: beneficiary, societe: 'Pharmacie du Fleuve', type_bon: 1 });
      expect(created?.['date_d_ordonance']).toBe(today());
    });
  }
});

test('kinds 3 to 5 show their own notice; kind 2 shows none', async ({ page }) => {
  // the form is a member's: a visitor is invited to sign in
  await withMember(page, SAMPLE_MEMBER);
  await openApp(page, 'choixdemande');
  const choice = page.locator('app-choixdemande');
  await expect(choice.getByText('Demande de bon')).toBeVisible();
  await expect(choice.locator('ion-item')).toHaveCount(7);
  // Labels are compared character by character: the notices use the typographic apostrophe and the
  // date labels the straight one.
  for (const [titre, notice, term, dateLabel] of [
    [
      'Hospitalisation',
      'Hospitalisation de 72 heures maximum à l’issue d’une consultation',
      'Centre de santé',
      "Date fiche d'hospitalisation",
    ],
    [
      'Hospitalisation à titre de régularisation',
      'Hospitalisation de 72 heures maximum à l’issue d’une urgence avérée',
      'Centre de santé',
      "Date certificat d'hospitalisation",
    ],
    [
      'Prorogation d’hospitalisation',
      'Hospitalisation au-delà de 72 heures à l’issue d’une consultation ou d’une urgence avérée',
      'Centre de santé',
      "Date fiche de prorogation d'hospitalisation",
    ],
    ['Consultation', undefined, 'Centre de santé', 'Date consultation'],
  ] as const) {
    // The anchors are needed: a plain "Hospitalisation" would also match the two longer titles, as
    // text filters ignore case and accept substrings, and the click would fail on three items.
    await choice.locator('ion-item', { hasText: new RegExp(`^${titre}$`) }).click();
    const form = page.locator('app-fairedemande');
    await expect(form.locator('ion-title')).toHaveText(titre);
    await expect(form.locator('#etablissement')).toContainText(term);
    await expect(form.locator('#date-field .field-label')).toHaveText(dateLabel);
    if (notice) await expect(form.locator('.notice')).toHaveText(notice);
    else await expect(form.locator('.notice')).toHaveCount(0);
    await form.getByRole('button', { name: 'Retour' }).click();
    // Waits until the closed form is removed, so that the next pass cannot find two forms at once.
    await expect(form).toHaveCount(0);
  }
});

test.describe('a request that is not sent', () => {
  // Leaves a complete form ready to send, so each test sets only its own failure before
  // `confirmSend`.
  test.beforeEach(async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page);
    await openForm(page);
    await choose(page, '#qui', 'Moi');
    await pickToday(page);
    await addPhoto(page);
    await pickEstablishment(page, 'dunes', 'PHARMACIE DES DUNES');
  });

  test('a refusal shows "Erreur" and keeps the form filled', async ({ page }) => {
    // The refusal is a normal 200 reply whose JSON body is 0, so the app has to recognise it by
    // the body and not by the HTTP status.
    await answer(page, 'demande', 0);
    await confirmSend(page);
    const error = alertWith(
      page,
      "Nous n'avons pas pu traiter votre demande.Veuillez réessayer dans quelques instants.",
    );
    await expect(error).toContainText('Erreur');
    await error.getByRole('button', { name: 'OK' }).click();
    const form = page.locator('app-fairedemande');
    await expect(form.locator('#etablissement')).toContainText('Pharmacie des Dunes');
    await expect(form.getByRole('button', { name: 'ENVOYER' })).toBeEnabled();
  });

  test('offline: the plain message box, and nothing is sent', async ({ page, context }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/vorak_api/demande')) sent.push(r.url());
    });
    const boxes: { type: string; message: string }[] = [];
    // Once a listener exists, Playwright leaves the dialog to it; without `accept` the page would
    // stay blocked on the box.
    page.on('dialog', (d) => {
      boxes.push({ type: d.type(), message: d.message() });
      void d.accept();
    });
    // Cut only now, since the app and the form had to load first.
    await context.setOffline(true);
    await confirmSend(page);
    // Comparing the whole list also proves that a single box was shown.
    await expect.poll(() => boxes).toEqual([{ type: 'alert', message: 'Vous êtes actuellement hors ligne.' }]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await context.setOffline(false);
    expect(sent).toEqual([]);
    await expect(page.locator('app-fairedemande .photo img')).toBeVisible();
  });
});

test('the picker follows its search and its close control leaves without a choice', async ({ page }) => {
  await withMember(page, SAMPLE_MEMBER);
  await openApp(page);
  const form = await openForm(page);
  const field = form.locator('#etablissement');
  await expect(field).toContainText('Obligatoire');
  await field.click();
  const picker = page.locator('app-select-pharmacie');
  // A locator is looked up again at each use, so the same `rows` serves after every search.
  const rows = picker.locator('ul.rows button');
  // The list is drawn in windows: its 30 records are read by scrolling through it.
  await expect.poll(() => everyRow(picker, 'ul.rows button')).toHaveLength(30);
  const input = picker.locator('ion-searchbar input');
  await expect(input).toHaveAttribute('placeholder', 'Rechercher une pharmacie...');

  await input.fill('NIAMEY');
  await expect(rows).toHaveCount(7);
  await expect(rows.filter({ hasText: 'PHARMACIE DU FLEUVE' })).toContainText('Niamey');
  // Digits find nothing in the picker, whereas the establishments screen below does find rows by
  // part of a phone number.
  await input.fill('20 31');
  await expect(rows).toHaveCount(0);
  await expect(picker.getByText('Aucun établissement trouvé.')).toBeVisible();
  await input.fill('tillabéri');
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ hasText: 'OPTIQUE LIPTAKO' })).toHaveCount(1);
  await input.fill('');
  await expect.poll(() => everyRow(picker, 'ul.rows button')).toHaveLength(30);

  await picker.getByRole('button', { name: 'Fermer' }).click();
  await expect(picker).toHaveCount(0);
  await expect(field).toContainText('Obligatoire');

  // Second half: with a choice already made, closing the picker must keep it. The reopened list
  // has its 30 records again, so the earlier search "optique" is not carried over.
  await pickEstablishment(page, 'optique', 'OPTIQUE HORIZON');
  await field.click();
  await expect.poll(() => everyRow(page.locator('app-select-pharmacie'), 'ul.rows button')).toHaveLength(30);
  await page.locator('app-select-pharmacie').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.locator('app-select-pharmacie')).toHaveCount(0);
  await expect(field).toContainText('Optique Horizon');
});

test('the establishments screen searches name, region and phone', async ({ page }) => {
  await openApp(page, 'etablissement');
  const screen = page.locator('app-etablissement');
  await expect(screen.getByText('Liste des établisements')).toBeVisible();
  const rows = screen.locator('ul.rows li');
  // The list is drawn in windows: its 30 records are read by scrolling through it.
  await expect.poll(() => everyRow(screen, 'ul.rows li')).toHaveLength(30);
  const input = screen.locator('ion-searchbar input');
  await expect(input).toHaveAttribute('placeholder', 'Rechercher...');

  await input.fill('AGADEZ');
  await expect(rows).toHaveCount(3);
  const tenere = rows.filter({ hasText: 'Optique du Ténéré' });
  // An array of texts also fixes the number of elements: this row has a region line only, while
  // the next one has the phone first and then the region.
  await expect(tenere.locator('small')).toHaveText(['Agadez']);
  await expect(rows.filter({ hasText: "Pharmacie de l'Aïr" }).locator('small')).toHaveText(['00 20 44 01', 'Agadez']);

  await input.fill('20 65');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Pharmacie du Dallol' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Clinique Djerma Santé' })).toHaveCount(1);
  // The search respects accents: "tenere" does not find "Optique du Ténéré".
  await input.fill('tenere');
  await expect(rows).toHaveCount(0);
  await expect(screen.getByText('Aucun établissement trouvé.')).toBeVisible();
  // Spaces alone count as no search and bring the full list back.
  await input.fill('   ');
  await expect.poll(() => everyRow(screen, 'ul.rows li')).toHaveLength(30);
  await input.fill('zinder');
  await expect(rows).toHaveCount(4);
  await screen.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect.poll(() => everyRow(screen, 'ul.rows li')).toHaveLength(30);
});

test('an empty phone line keeps a line of height; "0" leaves the line out', async ({ page }) => {
  await answer(page, 'etablissements', [
    { id_societe: 1, nom_societe: 'Sans numéro', region: 'Niamey', tel_societe: '' },
    { id_societe: 2, nom_societe: 'Numéro zéro', region: 'Niamey', tel_societe: '0' },
    { id_societe: 3, nom_societe: 'Avec numéro', region: 'Niamey', tel_societe: '00 20 31 41' },
  ]);
  await openApp(page, 'etablissement');
  const rows = page.locator('app-etablissement ul.rows li');
  // This wait matters because `evaluateAll` in `heights` reads what is there at once, without
  // waiting for rows.
  await expect(rows).toHaveCount(3);
  // Gives one height per `small` line of row `i`, so the length tells how many lines there are and
  // index 0 is the phone line when there are two.
  const heights = async (i: number) =>
    rows
      .nth(i)
      .locator('small')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
  const [empty, zero, full] = [await heights(0), await heights(1), await heights(2)];
  expect(empty).toHaveLength(2);
  expect(zero).toHaveLength(1);
  expect(full).toHaveLength(2);
  // Precision 0 accepts a difference below 0.5 pixel: 16 against 16.4 passes, 16 against 17 does
  // not. The next check rules out two equally collapsed lines.
  expect(empty[0]).toBeCloseTo(full[0] ?? 0, 0);
  expect(empty[0]).toBeGreaterThan(10);
});

for (const [label, reply, sentence] of [
  ['0', 0, 'Aucun établissement trouvé.'],
  ['no answer', ABORT, "La liste n'a pas pu être chargée."],
] as const) {
  test(`establishments: a reply of ${label} ends the spinner with a sentence, and "Réessayer" loads again`, async ({
    page,
  }) => {
    let calls = 0;
    // The function runs for each request: the first gets the failing reply, later ones a list of
    // one record.
    await answer(page, 'etablissements', () =>
      ++calls === 1
        ? reply
        : [{ id_societe: 1, nom_societe: 'Pharmacie du Fleuve', region: 'Niamey', tel_societe: '0' }],
    );
    await openApp(page, 'etablissement');
    const screen = page.locator('app-etablissement');
    await expect(screen.getByText(sentence)).toBeVisible();
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect(screen.locator('ul.rows li')).toHaveText([/Pharmacie du Fleuve/]);
    // One load on opening and one from the button; an automatic retry would raise the count.
    expect(calls).toBe(2);
  });
}

test('in a browser, "Appareil photo" opens the camera view, loaded only then', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (/PWA Element/i.test(m.text())) warnings.push(m.text());
  });
  await withMember(page, SAMPLE_MEMBER);
  await openApp(page);
  const form = await openForm(page);
  // The comparison is made in the page because an element's constructor cannot be passed back to
  // the test.
  expect(await page.evaluate(() => customElements.get('pwa-camera-modal') === undefined)).toBe(true);
  await form.locator('.photo-control').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Appareil photo' }).click();
  const view = page.locator('pwa-camera-modal-instance');
  // Waiting for the view first makes the single, non-retrying check of the definition below
  // reliable.
  await expect(view).toBeAttached();
  expect(await page.evaluate(() => customElements.get('pwa-camera-modal') !== undefined)).toBe(true);
  // this browser has no camera: the view says so in French and offers the file chooser
  await expect(view.getByText('Aucun appareil photo trouvé')).toBeVisible();
  await expect(view.getByText('Choisir une image')).toBeVisible();
  expect(warnings).toEqual([]);
});
