/*
 * Follows a member's requests after they are sent: their status cards, the statements of what was
 * paid, the voucher letters and the attached pictures. Most tests store a sample member and answer
 * the service's paths with the records built here; a few use a demo member and the demo service's
 * own data. Answers and request listeners are set up before the screen that needs them is opened,
 * because they only act on later traffic. The usual way in is the bell on the home screen, which
 * needs a count of unread answers.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { LETTER_FORMS } from '../src/app/core/letters';
import { answer, demoRecord, openApp, SAMPLE_MEMBER, scrollToRow, settledBox, withMember } from './support';

/**
 * The records and the expected queries share this year, since the app asks for the current one.
 */
const year = new Date().getFullYear();
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A request of the year, in the shape the service gives it (codes as texts, as a PHP service would). */
function request(id: number, statut: number, type: number, extra: Record<string, unknown> = {}) {
  // The type also serves as the last digit of both dates, so it has to be a single digit: type 6
  // gives 03-06 and 03-16. The extra fields are spread last and therefore replace the defaults, as
  // notif does for 502 and 504.
  return {
    id_ordonance: id,
    statut_ordonance: String(statut),
    type_bon: String(type),
    notif: '0',
    date_d_ordonance: `${year}-03-0${type}`,
    date_ordonance: `${year}-03-1${type} 10:00:00`,
    nomprenom: 'MAHAMANE Ibrahim',
    societe: `Etablissement ${id}`,
    ...extra,
  };
}

/**
 * One request for each status from 1 to 4, in the order in which the test of the cards expects
 * them. The unread mark is the text '1' in 502 and the number 1 in 504, and both must show the
 * bell.
 */
const REQUESTS = [
  request(501, 1, 1),
  request(502, 2, 2, { notif: '1', code_bon: 'K502', numero_bon: `${year}-000502`, nompharmacie: 'CSI Yantala' }),
  request(503, 3, 6),
  request(504, 4, 3, { notif: 1, raison: 'Photo illisible.' }),
];
/**
 * One amount is a number and the other a text with a decimal point, so both forms have to be read
 * and formatted.
 */
const STATEMENTS = [
  request(503, 3, 6, {
    date_generer_terminer: `${year}-04-02`,
    montant_prise_en_charge: 15000,
    nom_societe: 'Laboratoire Central',
  }),
  request(505, 3, 1, {
    date_generer_terminer: `${year}-04-03`,
    montant_prise_en_charge: '12.5',
    nom_societe: 'Pharmacie du Fleuve',
  }),
];

/** Answers both lists of the requests screen by their status, and records what was asked. */
async function answerLists(page: Page, requests: unknown, statements: unknown): Promise<string[]> {
  // The caller receives this array while it is still empty, and it fills as the app asks. It must
  // therefore be compared only after the lists are on the screen.
  const asked: string[] = [];
  await answer(page, 'mesdemandes', (route) => {
    const q = new URL(route.request().url()).searchParams;
    asked.push(`${q.get('annee')}/${q.get('statut')}`);
    // Both lists come from the same path and differ only by the query: status 3 means the
    // statements, anything else the requests.
    return q.get('statut') === '3' ? statements : requests;
  });
  return asked;
}

/** Starts the app with the demo member 100001 stored, as the demo service's sign-in gives him. */
async function asDemoMember(page: Page, request: APIRequestContext, segment?: string): Promise<string> {
  const record = await demoRecord(request);
  // The tests that look for id=11 in a request depend on this demo record, so a change in the demo
  // data stops here with a clear cause.
  expect(record['id_adherent']).toBe(11);
  await withMember(page, record);
  await openApp(page, segment);
  // With a segment the app opens on another screen, so the welcome text is awaited only without
  // one.
  if (!segment) await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
  // Family name first, then first name: the order in which the letter prints the member.
  return `${String(record['nom_adherent'])} ${String(record['prenom_adherent'])}`;
}

function sent(page: Page, path: string): string[] {
  const urls: string[] = [];
  // The event fires when a request is issued, even if it then fails, which lets the offline test
  // count attempts. Requests made before this call are not seen. The question mark in the match
  // keeps out longer paths that begin with the same word.
  page.on('request', (r) => {
    if (r.url().includes(`/vorak_api/${path}?`)) urls.push(r.url());
  });
  return urls;
}

/**
 * The button is found by its unread count, so the caller must have arranged at least one unread
 * answer. After the screen has been seen, the same button is expected to be gone from the home
 * screen.
 */
async function openRequestsFromBell(page: Page): Promise<Locator> {
  await page
    .locator('app-home')
    .getByRole('button', { name: /réponse\(s\) non lue\(s\)/ })
    .click();
  const screen = page.locator('app-mesdemandes');
  await expect(screen.locator('ion-title')).toHaveText('Mes demandes');
  return screen;
}

async function tab(screen: Locator, value: 'mesdemandes' | 'decompte'): Promise<void> {
  await screen.locator(`ion-segment-button[value="${value}"]`).click();
}

async function back(screen: Locator): Promise<void> {
  // The button is looked up inside the given screen because Ionic keeps the pages below in the
  // document, and they can have a back button of their own.
  await screen.getByRole('button', { name: 'Retour' }).click();
}

test.describe('my requests and statements', () => {
  test('a demo member reads his answers, and the home count is gone once he has seen them', async ({
    page,
    request,
  }) => {
    // Has to listen before the screen opens, since opening it is what marks the answers as seen.
    const seen = sent(page, 'updatenotification');
    await asDemoMember(page, request);
    const home = page.locator('app-home');
    const screen = await openRequestsFromBell(page);

    const cards = screen.locator('ion-card.request');
    await expect(cards.first()).toBeVisible();
    // The cards are drawn in windows: each is reached by scrolling, as a member does.
    for (const label of ['En cours', 'Traité', 'Terminé', 'Rejeté']) {
      const status = cards.locator('.status', { hasText: label }).first();
      await scrollToRow(screen, status);
      await expect(status).toBeVisible();
    }
    const reason = screen.getByText('Photo illisible', { exact: false });
    await scrollToRow(screen, reason);
    await expect(reason).toBeVisible();
    const bell = screen.getByRole('img', { name: 'Réponse non lue' }).first();
    await scrollToRow(screen, bell);
    await expect(bell).toBeVisible();
    // One request covers the whole list: scrolling past the cards adds none.
    expect(seen).toEqual([expect.stringMatching(/updatenotification\?id=11$/)]);

    await tab(screen, 'decompte');
    // The tab keeps the scroll of the list above: back to the first statements.
    await scrollToRow(screen, screen.locator('ion-card.statement').first());
    // Other amounts may be present and the order is free. 15000 must read as "15 000" and 12.5 as
    // "12,5". French digit grouping uses a narrow or an ordinary no-break space depending on the
    // locale data, so the pattern takes either.
    const amounts = await screen.locator('ion-card.statement .amount').allTextContents();
    expect(amounts.map((a) => a.trim())).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Montant total payé: 15[\u202f\u00a0]000 fcfa$/),
        'Montant total payé: 12,5 fcfa',
      ]),
    );
    // the settlement of last year is not listed
    await expect(screen.getByText('8000', { exact: false })).toHaveCount(0);

    await back(screen);
    await expect(home.getByText('Bienvenue,')).toBeVisible();
    // The count must be gone without a restart of the app, merely by coming back to the home
    // screen.
    await expect(home.getByRole('button', { name: /réponse\(s\) non lue\(s\)/ })).toHaveCount(0);
  });

  test('every status gives its card, and the statements their amounts', async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await answer(page, 'mes_notification', 2);
    await answer(page, 'updatenotification', 1);
    const asked = await answerLists(page, REQUESTS, STATEMENTS);
    const seen = sent(page, 'updatenotification');
    await openApp(page);
    const screen = await openRequestsFromBell(page);

    const cards = screen.locator('ion-card.request');
    await expect(cards).toHaveCount(4);
    // Each entry describes the request at the same index. The colour follows the status, while the
    // establishment label and the button follow the type: type 1 has "Pharmacie:", and types 2, 6
    // and 3 have "Centre de santé:".
    const expected = [
      { status: 'En cours', colour: 'rgb(205, 76, 2)', line: 'Pharmacie:', button: 'Ordonnance', bell: 0 },
      {
        status: 'Traité',
        colour: 'rgb(5, 118, 223)',
        line: 'Centre de santé:',
        button: 'Page du carnet médical',
        bell: 1,
      },
      { status: 'Terminé', colour: 'rgb(3, 137, 43)', line: 'Centre de santé:', button: 'bulletin d’examen', bell: 0 },
      {
        status: 'Rejeté',
        colour: 'rgb(235, 5, 5)',
        line: 'Centre de santé:',
        button: "Fiche d'hospitalisation",
        bell: 1,
      },
    ];
    // For i = 1 this is request 502, of status 2 and type 2: "Traité" in blue, dated 03-02, with
    // one bell, the button "Page du carnet médical" and, alone among the four, "Le bon".
    for (const [i, e] of expected.entries()) {
      const card = cards.nth(i);
      const r = REQUESTS[i];
      await expect(card.locator('.status')).toHaveText(e.status);
      await expect(card.locator('.status')).toHaveCSS('color', e.colour);
      await expect(card.getByRole('img', { name: 'Réponse non lue' })).toHaveCount(e.bell);
      await expect(card).toContainText(`Date : ${r?.date_d_ordonance}`);
      await expect(card).toContainText(`${e.line} ${r?.societe}`);
      await expect(card).toContainText(`Date de la demande: ${r?.date_ordonance}`);
      await expect(card).toContainText('Pour: MAHAMANE Ibrahim');
      await expect(card.getByRole('button', { name: e.button })).toBeVisible();
      // A voucher can be opened only from a "Traité" card, and a reason is given only on a
      // "Rejeté" one. The zero counts check that the other cards show neither.
      await expect(card.getByRole('button', { name: 'Le bon' })).toHaveCount(e.status === 'Traité' ? 1 : 0);
      await expect(card.getByText('Raison', { exact: true })).toHaveCount(e.status === 'Rejeté' ? 1 : 0);
    }
    await expect(cards.nth(0)).toContainText('Type de demande : Produits pharmaceutiques');
    await expect(cards.nth(3)).toContainText('Raison Photo illisible.');
    const bell = cards.nth(1).getByRole('img', { name: 'Réponse non lue' });
    await expect(bell).toHaveCSS('color', 'rgb(227, 6, 19)');
    await expect(bell).toHaveCSS('animation-duration', '1s');

    await tab(screen, 'decompte');
    const statements = screen.locator('ion-card.statement');
    await expect(statements).toHaveCount(2);
    await expect(statements.nth(0)).toContainText(`Date réglement: ${year}-04-02`);
    await expect(statements.nth(0)).toContainText('Type de demande : Examen médical');
    expect((await statements.nth(0).locator('.amount').textContent())?.trim()).toMatch(
      /^Montant total payé: 15[\u202f\u00a0]000 fcfa$/,
    );
    // The sentence prints the amount as the service sent it, 15000 without grouping and 12.5 with
    // a point, whereas the amount line above it uses the French form.
    await expect(statements.nth(0).locator('.sentence')).toHaveText(
      'Demande de remboursement envoyée par Laboratoire Central pour MAHAMANE Ibrahim. Montant de remboursement: 15000 fcfa, nous avons payé 15000 fcfa',
    );
    await expect(statements.nth(1).locator('.amount')).toHaveText('Montant total payé: 12,5 fcfa');
    await expect(statements.nth(1).locator('.sentence')).toContainText('nous avons payé 12.5 fcfa');

    // Each list is asked for once, the requests first. Nothing follows the slash in the first
    // entry because the status is sent without a value; a parameter left out would have been
    // recorded as "null".
    expect(asked).toEqual([`${year}/`, `${year}/3`]);
    expect(seen).toEqual([expect.stringMatching(/updatenotification\?id=1$/)]);
  });

  test('rows that are not requests are left out, and the others still show', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await withMember(page, SAMPLE_MEMBER);
    await answer(page, 'mes_notification', 1);
    await answer(page, 'updatenotification', 1);
    // Of the four rows only REQUESTS[0] is a record, so one card remains. A statements list that
    // holds nothing but null counts as empty and gives the same text as a list without rows.
    await answerLists(page, [null, REQUESTS[0], 7, 'x'], [null]);
    await openApp(page);
    const screen = await openRequestsFromBell(page);
    await expect(screen.locator('ion-card.request')).toHaveCount(1);
    await expect(screen.locator('ion-card.request')).toContainText('Etablissement 501');
    await tab(screen, 'decompte');
    await expect(screen.getByText('Aucune décompte trouvé.')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('with nothing this year each tab says so, and a failed list says it could not be loaded', async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await answer(page, 'mes_notification', 1);
    await answer(page, 'updatenotification', 1);
    // The service may say "nothing" with a 0 as well as with an empty list, and each tab must take
    // either as no rows, not as a failure.
    await answerLists(page, 0, []);
    await openApp(page);
    let screen = await openRequestsFromBell(page);
    await expect(screen.getByText('Aucune demande trouvé.')).toBeVisible();
    await tab(screen, 'decompte');
    await expect(screen.getByText('Aucune décompte trouvé.')).toBeVisible();
    await back(screen);

    await page.unroute(/\/vorak_api\/mesdemandes/);
    // This reply cannot be parsed as JSON. A failure must read differently from an empty year, and
    // the spinner must stop as well.
    await answer(page, 'mesdemandes', 'pas du JSON', { raw: true });
    screen = await openRequestsFromBell(page);
    await expect(screen.getByText("La liste n'a pas pu être chargée.")).toBeVisible();
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
  });

  test('offline: one message box, both tabs say so, and the answers are still marked as seen', async ({
    page,
    context,
  }) => {
    await withMember(page, SAMPLE_MEMBER);
    await answer(page, 'mes_notification', 1);
    await answerLists(page, REQUESTS, STATEMENTS);
    const seen = sent(page, 'updatenotification');
    const lists = sent(page, 'mesdemandes');
    const messages: string[] = [];
    // Once a dialog listener exists Playwright no longer closes dialogs by itself, so each must be
    // accepted here or the page would stay blocked.
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    await openApp(page);
    // A first visit online loads the screens' code and the browser's network-status plugin.
    let screen = await openRequestsFromBell(page);
    await expect(screen.locator('ion-card.request')).toHaveCount(REQUESTS.length);
    await back(screen);
    // Lets the page become idle, waits 300 ms more and then for the network to be quiet, so that
    // background loading is over before the connection is cut.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => setTimeout(r, 300), { timeout: 5000 })));
    await page.waitForLoadState('networkidle');
    // The first visit already sent requests, so the offline part is measured as a difference from
    // these counts.
    const listsBefore = lists.length;
    const seenBefore = seen.length;

    await context.setOffline(true);
    screen = await openRequestsFromBell(page);
    await expect(screen.getByText("La liste n'a pas pu être chargée.")).toBeVisible();
    await tab(screen, 'decompte');
    await expect(screen.getByText("La liste n'a pas pu être chargée.")).toBeVisible();
    // Two lists fail to load, yet the member gets a single message.
    expect(messages).toEqual(['Vous êtes actuellement hors ligne.']);
    // Offline the lists are not even asked for, while the mark as seen is still attempted. That
    // one is polled because it may leave after the texts are drawn.
    expect(lists.length).toBe(listsBefore);
    await expect.poll(() => seen.length).toBe(seenBefore + 1);
    await context.setOffline(false);
  });
});

/**
 * The entries must stay in the order of their type, because the tests find a form at index type -
 * 1. The value rules is the number of horizontal lines in the letter, stamp is the height of the
 * stamp in pixels, and each title ends in a space because the voucher number is added straight
 * after it.
 */
const FORMS = [
  { type: 1, title: 'BON DE COMMANDE N° ', label: 'Pharmacie:', rules: 0, stamp: 80 },
  { type: 2, title: 'BON POUR CONSULTATION N° ', label: 'Centre médical:', rules: 2, stamp: 80 },
  {
    type: 3,
    title: 'BON POUR HOSPITALISATION SUITE A CONSULTATION N° ',
    subtitle: 'Pour une hospitalisation de 72 heures maximum',
    label: 'Centre médical:',
    rules: 2,
    stamp: 80,
  },
  {
    type: 4,
    title: 'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N° ',
    subtitle: 'A titre de régularisation pour une hospitalisation de 72 heures maximum',
    label: 'Centre médical:',
    rules: 2,
    stamp: 80,
  },
  {
    type: 5,
    title: 'BON DE PROROGATION D’HOSPITALISATION N° ',
    subtitle: 'Pour une hospitalisation au-delà de 72 heures',
    label: 'Centre médical:',
    rules: 2,
    stamp: 80,
  },
  { type: 6, title: 'BON POUR EXAMENS MEDICAUX N° ', label: 'Laboratoire:', rules: 2, stamp: 80 },
  { type: 7, title: 'BON POUR OPTIQUE LUNETTERIE N° ', label: 'Cabinet optique:', rules: 2, stamp: 100 },
];

/**
 * One voucher for each form, all of status 2, since only those offer "Le bon". Type 3, for
 * example, gets id 603, code CODE3 and a number ending in 000603. Type 5 has no provider name,
 * which covers the letter without an establishment line.
 */
const VOUCHERS = FORMS.map((f) =>
  request(600 + f.type, 2, f.type, {
    code_bon: `CODE${f.type}`,
    numero_bon: `${year}-00060${f.type}`,
    date_generer_bon: `${year}-05-0${f.type}`,
    nompharmacie: f.type === 5 ? '' : `Prestataire ${f.type}`,
  }),
);

/**
 * Checks an open letter against its form and its voucher, and returns the screen so that the
 * caller can leave it. For type 1 that means an underlined title, no subtitle, the line
 * "Pharmacie: Prestataire 1", no horizontal rule and a stamp 80 px high.
 */
async function expectLetter(page: Page, f: (typeof FORMS)[number]): Promise<Locator> {
  const v = VOUCHERS[f.type - 1];
  const bon = page.locator('app-bon');
  await expect(bon.locator('ion-title')).toHaveText('BON');
  await expect(bon.locator('.title strong')).toHaveText(`${f.title}${v?.numero_bon}`);
  // the number stands on one line, never cut at its hyphen
  expect(await bon.locator('.title .numero').evaluate((e) => e.getClientRects().length)).toBe(1);
  await expect(bon.locator('.title strong')).toHaveCSS('text-decoration-line', f.type === 1 ? 'underline' : 'none');
  await expect(bon.locator('.subtitle')).toHaveCount(f.subtitle ? 1 : 0);
  if (f.subtitle) await expect(bon.locator('.subtitle')).toHaveText(f.subtitle);
  await expect(bon.locator('.code')).toHaveText(`Code: ${v?.code_bon}`);
  // An empty array requires that no such element exists, so for type 5 the whole line must be
  // absent, not just blank.
  await expect(bon.locator('.establishment')).toHaveText(f.type === 5 ? [] : [`${f.label} ${v?.nompharmacie}`]);
  await expect(bon.locator('hr')).toHaveCount(f.rules);
  await expect(bon).toContainText('Bénéficiare: MAHAMANE Ibrahim');
  await expect(bon.locator('.member')).toHaveText('Adhérent: MAHAMANE Ibrahim');
  await expect(bon.locator('.stamp')).toHaveCSS('height', `${f.stamp}px`);
  await expect(bon.locator('.closing')).toContainText(f.type === 1 ? 'Monsieur/Madame, l' : 'Madame/Monsieur, l’');
  // The expected wording comes from the app's own table. This proves that the right entry is shown
  // for the type, not that its text is correct.
  const letter = LETTER_FORMS[f.type - 1];
  await expect(bon.locator('.coverage')).toHaveText(letter?.coverage ?? '');
  // The instruction is stored in pieces so that a part can be underlined; joined, they must give
  // the whole sentence. Types 1 and 7 have no underlined piece.
  await expect(bon.locator('.instruction')).toHaveText(letter?.instruction.map((p) => p.text).join('') ?? '');
  await expect(bon.locator('.instruction .underlined')).toHaveCount(f.type === 1 || f.type === 7 ? 0 : 1);
  await expect(bon.locator('.footer')).toContainText("N° d'immatriculation:");
  return bon;
}

test.describe('vouchers and their letters', () => {
  test('"Le bon" opens the letter of its form, for each of the seven forms', async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await answer(page, 'mes_notification', 1);
    await answer(page, 'updatenotification', 1);
    await answerLists(page, VOUCHERS, 0);
    await openApp(page);
    const screen = await openRequestsFromBell(page);
    for (const f of FORMS) {
      // The f.type-th card of the list (each has one "Le bon"), reached by scrolling.
      const card = screen.locator(`ion-card.request[aria-posinset="${f.type}"]`);
      // aria-posinset is the card's place in the full list, counted from 1. It stays right when
      // only a window of cards is drawn, where an index among the drawn elements would shift.
      await scrollToRow(screen, card);
      await card.getByRole('button', { name: 'Le bon' }).click();
      const bon = await expectLetter(page, f);
      await back(bon);
      // The letter must have left the document before the next round, or the locator could match
      // two letters at once.
      await expect(page.locator('app-bon')).toHaveCount(0);
    }
  });

  test('the watermark stays at the centre while the letter scrolls, and lets touches through', async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await answer(page, 'mes_notification', 1);
    await answer(page, 'updatenotification', 1);
    await answerLists(page, VOUCHERS, 0);
    await openApp(page);
    const screen = await openRequestsFromBell(page);
    // The fourth button belongs to the voucher of type 4, hence FORMS[3] below.
    await screen.getByRole('button', { name: 'Le bon' }).nth(3).click();
    const bon = await expectLetter(page, FORMS[3] as (typeof FORMS)[number]);
    // The word is a decorative picture of solid black letters, shown at 7 %, 80 px high, and
    // hidden from assistive technology.
    const mark = bon.locator('img.watermark');
    await expect(mark).toHaveAttribute('src', 'assets/imgs/watermark.png');
    await expect(mark).toHaveAttribute('alt', '');
    await expect(mark).toHaveAttribute('aria-hidden', 'true');
    const ink = await mark.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const canvas = Object.assign(document.createElement('canvas'), {
        width: img.naturalWidth,
        height: img.naturalHeight,
      });
      const g = canvas.getContext('2d');
      g?.drawImage(img, 0, 0);
      const px = g?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      const solid = new Set<string>();
      // Only fully opaque pixels are collected, because the smoothed edges of the letters are
      // partly transparent. The set must hold black and nothing else; a picture without any opaque
      // pixel would leave it empty and fail too.
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 255) solid.add(`${px[i]},${px[i + 1]},${px[i + 2]}`);
      return [...solid];
    });
    expect(ink).toEqual(['0,0,0']);
    await expect(mark).toHaveCSS('pointer-events', 'none');
    await expect(mark).toHaveCSS('opacity', '0.07');
    await expect(mark).toHaveCSS('height', '80px');
    await expect(bon.getByText('VORAK', { exact: true })).toHaveCount(0);
    const before = await settledBox(mark);
    const viewport = page.viewportSize();
    // Compares the middle of the mark with the middle of the screen: on a viewport 393 px wide it
    // must lie less than 2 px from 196.5. A missing box gives null, which the matcher refuses.
    expect(before && viewport && Math.abs(before.x + before.width / 2 - viewport.width / 2)).toBeLessThan(2);
    await bon.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // Makes sure the letter has reached its end; without a real scroll, an unchanged position
    // would prove nothing.
    await expect(bon.locator('.footer')).toBeInViewport();
    const after = await settledBox(mark);
    expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(3);
    expect(after?.x).toBeCloseTo(before?.x ?? 0, 0);
    const centre = { x: (before?.x ?? 0) + (before?.width ?? 0) / 2, y: (before?.y ?? 0) + (before?.height ?? 0) / 2 };
    // elementFromPoint skips elements that take no pointer events, so it returns what a touch at
    // the centre of the mark would reach.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', centre);
    expect(hit).not.toContain('watermark');
  });

  test('the vouchers list of a demo member opens the same letter', async ({ page, request }) => {
    const name = await asDemoMember(page, request, 'demande');
    await page.locator('app-demande').getByText('Mes bons').click();
    const list = page.locator('app-mesbon');
    await expect(list.locator('ion-title')).toHaveText('Mes bon de commandes');
    const card = list.locator('ion-card.voucher', { hasText: 'Optique lunetterie' });
    await expect(card).toBeVisible();
    await expect(list.locator('ion-card.voucher', { hasText: 'Consultation' })).toBeVisible();
    // The code comes from the demo data, so it is read from the card and then looked for in the
    // letter. The check that it is not empty keeps that comparison meaningful.
    const code = (await card.locator('.code').textContent())?.replace('Code:', '').trim() ?? '';
    expect(code).not.toBe('');
    const cardsBefore = await list.locator('ion-card.voucher').count();
    await card.click();
    const bon = page.locator('app-bon');
    await expect(bon.locator('.title strong')).toContainText('BON POUR OPTIQUE LUNETTERIE N° ');
    await expect(bon.locator('.code')).toHaveText(`Code: ${code}`);
    await expect(bon.locator('.member')).toHaveText(`Adhérent: ${name}`);
    await expect(bon.locator('.stamp')).toHaveCSS('height', '100px');
    await back(bon);
    await expect(list.locator('ion-card.voucher')).toHaveCount(cardsBefore);
  });

  test('the vouchers list opened by its address shows its cards, or says there is none', async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    let reply: unknown = VOUCHERS.slice(0, 2);
    // The function reads the variable at each request, so setting it to 0 further down changes the
    // next answer without another route.
    await answer(page, 'mesdemandes', () => reply);
    await openApp(page, 'mesbon');
    const list = page.locator('app-mesbon');
    const cards = list.locator('ion-card.voucher');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0).locator('.code')).toHaveText('Code: CODE1');
    await expect(cards.nth(0).locator('.code')).toHaveCSS('color', 'rgb(179, 89, 0)');
    await expect(cards.nth(0)).toContainText('Type de bon : Produits pharmaceutiques');
    await expect(cards.nth(0)).toContainText(`Date du bon: ${year}-05-01`);
    await expect(cards.nth(1)).toContainText('Bénéficiare: MAHAMANE Ibrahim');
    await cards.nth(1).click();
    await expectLetter(page, FORMS[1] as (typeof FORMS)[number]);

    reply = 0;
    // The reload happens while the letter is open, and the vouchers list is what must come back.
    await page.reload();
    await expect(page.locator('app-mesbon').getByText('Aucun bon trouvé.')).toBeVisible();
  });
});

test.describe('the attached image', () => {
  test('opens from every card, whatever its status, and closes with the cross', async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await answer(page, 'mes_notification', 1);
    await answer(page, 'updatenotification', 1);
    await answerLists(page, REQUESTS, 0);
    const images = sent(page, 'getimage');
    await answer(page, 'getimage', PNG);
    await openApp(page);
    const screen = await openRequestsFromBell(page);
    const cards = screen.locator('ion-card.request');
    await expect(cards).toHaveCount(REQUESTS.length);
    for (const [i, r] of REQUESTS.entries()) {
      await cards.nth(i).locator('button.attachment').click();
      const viewer = page.locator('ion-modal app-ordonance');
      await expect(viewer.locator('ion-title')).toHaveText('Ordonnance');
      const picture = viewer.getByRole('img', { name: 'Document joint à la demande' });
      await expect(picture).toHaveAttribute('src', PNG);
      // The picture must fill the full width of the screen, without margins.
      expect(await picture.evaluate((img) => img.getBoundingClientRect().width)).toBe(page.viewportSize()?.width);
      await viewer.getByRole('button', { name: 'Fermer' }).click();
      // The next round opens a new viewer, so the previous one has to be gone first.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The last request must carry the id of the card just pressed; the end anchor rejects a
      // longer id that starts with the same digits.
      expect(images.at(-1)).toMatch(new RegExp(`getimage\\?id=${r.id_ordonance}$`));
    }
    await expect(cards).toHaveCount(REQUESTS.length);
  });

  test('a demo request shows its photo; a missing or unsafe picture says there is none', async ({ page, request }) => {
    await asDemoMember(page, request, 'demande');
    await page.locator('app-demande').getByText('Mes demandes').click();
    const screen = page.locator('app-mesdemandes');
    await screen.locator('ion-card.request button.attachment').first().click();
    const viewer = page.locator('ion-modal app-ordonance');
    await expect(viewer.getByRole('img', { name: 'Document joint à la demande' })).toHaveAttribute(
      'src',
      /^data:image\/jpeg;base64,/,
    );
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // A 0 means that there is no picture; the other reply is a text that is not image data. Both
    // must end in the same message, with no img element created for them.
    for (const reply of [0, 'javascript:alert(1)']) {
      await page.unroute(/\/vorak_api\/getimage/);
      await answer(page, 'getimage', reply);
      await screen.locator('ion-card.request button.attachment').first().click();
      await expect(viewer.getByText('Aucune image pour cette demande.')).toBeVisible();
      await expect(viewer.locator('img')).toHaveCount(0);
      await viewer.getByRole('button', { name: 'Fermer' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });
});
