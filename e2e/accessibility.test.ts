/*
 * Opens the app's screens and overlays in a real browser and checks how usable they are: axe
 * violations in both colour schemes, reflow with large text, a low sideways viewport, tap sizes,
 * keyboard use, status messages, bells and focus rings. A table of rows says how to reach each
 * state, and screens of the registry without a row are added to it. The group loops then turn rows
 * into tests, signing the member in first where the row asks for it. Service replies and the
 * stored member record must be set up before the page is opened, because the helpers open the app
 * and wait on what those replies produce. The measurements rely on `shown`, which returns once the
 * awaited element is visible and its transitions have ended.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { overlayFaults, reflowFaults, touchFaults } from './layout-faults';
import { SCREEN_NAMES, SCREENS, entryOf, isStartAddress } from '../src/app/shell/registry';
import { answer, DEMO, demoRecord, openApp, scrollToRow, settledBox, shellCached, withMember } from './support';

/**
 * Read once when the tests load and shared by the request dates, the communiqué and the expected
 * button names, so that fixture and expectation agree in whatever year the tests run.
 */
const year = new Date().getFullYear();
/**
 * A real PNG held in memory, so the photo steps can hand the file chooser an image without needing
 * a file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** One request in every status, the voucher one unread, as the service lists them. */
const REQUESTS = [1, 2, 3, 4].map((statut) => ({
  id_ordonance: 600 + statut,
  statut_ordonance: String(statut),
  type_bon: String(statut),
  notif: statut === 2 ? '1' : '0',
  date_d_ordonance: `${year}-03-0${statut}`,
  date_ordonance: `${year}-03-1${statut} 10:00:00`,
  nomprenom: 'MAHAMANE Ibrahim',
  societe: 'CSI Yantala',
  // as long as the service's codes, which the provider copies from the letter
  code_bon: 'SYW27MQA',
  numero_bon: `${year}-000602`,
  nompharmacie: 'CSI Yantala',
  date_generer_bon: `${year}-03-20`,
  raison: 'Photo illisible.',
}));

/** Signs the demo member 100001 in by storing his record, with his requests answered from `REQUESTS`. */
async function asMember(page: Page, request: APIRequestContext): Promise<void> {
  // The record is stored and the replies are registered before the caller opens a screen; a screen
  // opened first would start as a visitor's and send its requests without these answers.
  await withMember(page, await demoRecord(request));
  await answer(page, 'mes_notification', 1);
  await answer(page, 'updatenotification', 1);
  // The reply depends on the `statut` in the query: `3` gets an empty list, and any other value or
  // none gets all four requests, whatever their own status. A test that counts cards or bells must
  // reckon with this, since the list is not filtered by status.
  await answer(page, 'mesdemandes', (route) =>
    new URL(route.request().url()).searchParams.get('statut') === '3' ? [] : REQUESTS,
  );
}

/** Waits until no screen transition or overlay animation is running (spinners and bells aside). */
async function transitionsDone(page: Page): Promise<void> {
  // Two kinds of animation are left out of the wait: those that repeat forever, which would never
  // let it end, and the bell's blink, which is finite but is not a transition. The page is asked
  // again every 100 ms. The `undefined` fills the argument slot, so that the polling option lands
  // in the third parameter, where Playwright reads it.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getTiming().iterations !== Infinity &&
            (a as CSSAnimation).animationName !== 'vorak-blink',
        ).length === 0,
    undefined,
    { polling: 100 },
  );
}

/**
 * A tap during the side menu's slide acts at once and the menu closes when its slide ends: the
 * screen opened is measured once the menu and its backdrop have gone.
 */
async function menuClosed(page: Page): Promise<void> {
  // The assertion retries until no menu carries the class, so it passes at once when the menu has
  // already gone and fails if it stays open.
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/**
 * The common "ready to measure" step. `first()` lets a caller pass a locator that matches a whole
 * list, which a visibility assertion would otherwise reject as ambiguous. The transitions are
 * awaited after the visibility, because an element can count as visible while its screen is still
 * sliding in, and boxes or colours read then would be wrong.
 */
async function shown(locator: Locator): Promise<void> {
  await expect(locator.first()).toBeVisible({ timeout: 15_000 });
  await transitionsDone(locator.page());
}

/**
 * Waits for the menu's items and not just the menu, so callers can pick an entry as soon as this
 * returns. A row that needs the menu as a member relies on the caller having signed in before.
 */
async function openSideMenu(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('app-home:visible').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await shown(page.locator('ion-menu.show-menu ion-item'));
}

/**
 * Reaches the form by tapping through the `demande` screen, as opposed to loading it by address.
 * It needs `asMember` to have run. The locator returned is evaluated afresh at each use, so it
 * stays usable after dialogs have opened and closed over the form.
 */
async function openForm(page: Page): Promise<Locator> {
  await openApp(page, 'demande');
  await page.locator('app-demande').getByText('Faire une demande').click();
  const form = page.locator('app-fairedemande');
  await shown(form.locator('#etablissement'));
  return form;
}

/** The request form filled in whole: a child as beneficiary, today's date, an establishment and a photo. */
async function fillForm(page: Page): Promise<void> {
  // The steps depend on one another: each dialog is closed before the next field is touched, and
  // the send button is checked at the end, when all the values are in. `choice` matches whichever
  // `ion-alert` is open, so it serves both the beneficiary and the name.
  const form = await openForm(page);
  const choice = page.locator('ion-alert');
  for (const [field, option] of [
    ['#qui', 'Mon enfant'],
    ['#nom', 'MAHAMANE Abdoul Razak'],
  ]) {
    await form.locator(field).click();
    await choice.getByRole('radio', { name: option }).click();
    await choice.getByRole('button', { name: 'Ok' }).click();
    // Without this wait the next round could find two alerts, the old one still closing and the
    // new one opening, and the shared `choice` locator would be ambiguous or act on the wrong one.
    await expect(choice).toHaveCount(0);
  }
  await form.locator('#date-field').click();
  const calendar = page.locator('ion-modal.date-modal ion-datetime');
  // Picking the cell marked as today keeps the step free of a fixed date, so it works on whatever
  // day the tests run.
  await calendar.locator('.calendar-day-today').click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toHaveCount(0);
  await form.locator('#etablissement').click();
  const picker = page.locator('app-select-pharmacie');
  await picker.locator('ion-searchbar input').fill('dunes');
  await picker.getByRole('button', { name: /PHARMACIE DES DUNES/i }).click();
  await expect(picker).toHaveCount(0);
  await form.locator('.photo-control').click();
  // The wait for the file chooser starts before the tap that opens it, since the event could
  // otherwise fire with nobody listening. The promise is kept and awaited only after the tap;
  // awaiting it here would block, because the tap would never be reached.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Galerie' }).click();
  await (await chooser).setFiles({ name: 'ordonnance.png', mimeType: 'image/png', buffer: PNG });
  // The button becoming enabled is the sign that the form has taken in all the values, the photo
  // included. Returning earlier would let `confirmForm` tap, or a row measure, a form that is
  // still incomplete.
  await expect(form.getByRole('button', { name: 'ENVOYER' })).toBeEnabled();
  await form.locator('#etablissement').scrollIntoViewIfNeeded();
  await transitionsDone(page);
}

/** The request form filled in and "ENVOYER" tapped: the confirmation is open. */
async function confirmForm(page: Page): Promise<void> {
  await fillForm(page);
  await page.locator('app-fairedemande').getByRole('button', { name: 'ENVOYER' }).click();
  // The alert is found by its text and the wait is for its button, so that `sendForm` can tap
  // "CONFIRMER" straight away.
  await shown(page.locator('ion-alert', { hasText: 'Veuillez confirmer' }).getByRole('button', { name: 'CONFIRMER' }));
}

/** The request confirmed: the alert that follows is open. */
async function sendForm(page: Page, text: string): Promise<void> {
  await confirmForm(page);
  await page.locator('ion-alert').getByRole('button', { name: 'CONFIRMER' }).click();
  // Filtering by text separates the alert that follows from the confirmation, which may still be
  // closing and is an `ion-alert` too. The reply for `demande` has to be registered by the caller
  // beforehand, as it decides which alert appears.
  await shown(page.locator('ion-alert', { hasText: text }).locator('.alert-button').last());
}

/** A communiqué as the organisation writes a duty rota: a table with merged cells, a numbered list, centred emphasis. */
const ROTA = {
  titre_article: 'Pharmacies de garde du 4 au 10 mai',
  date_ajout_article: `${year}-05-02 10:00:00`,
  fichier_article: '',
  description_article:
    '<p style="text-align: center; font-weight: bold; color: #b00020">Tour de garde de la semaine</p>' +
    '<table border="1" cellpadding="4"><tr><th>Pharmacie</th><th>Quartier</th></tr>' +
    '<tr><td rowspan="2">Pharmacie des Dunes</td><td>Yantala</td></tr><tr><td>Plateau</td></tr>' +
    '<tr><td colspan="2" align="center">Nuit : Pharmacie du Fleuve</td></tr></table>' +
    '<ol start="4"><li>Présentez votre carte de membre.</li><li>Gardez votre bon.</li></ol>',
};

/** Types into every text field of a screen, as a member filling its form in. */
async function typeInto(screen: Locator, values: string[]): Promise<void> {
  // Values go in by position, in the order the fields stand on the screen. The count is checked
  // first: it waits for the fields to be drawn, and it makes a screen that gains or loses a field
  // fail here, before values land in the wrong places.
  const fields = screen.locator('ion-input input');
  await expect(fields).toHaveCount(values.length);
  for (const [i, value] of values.entries()) await fields.nth(i).fill(value);
}

/**
 * Needs the member and the `mesdemandes` reply in place, and waits for a request card; with an
 * empty list it would time out.
 */
async function openRequests(page: Page): Promise<Locator> {
  await openApp(page, 'mesdemandes');
  const screen = page.locator('app-mesdemandes');
  await shown(screen.locator('ion-card.request'));
  return screen;
}

/**
 * The booklet's own content is awaited before the options button is tapped, so that the popover
 * opens over a loaded screen. Its locator is returned for callers that go on to tap an entry.
 */
async function openOptions(page: Page): Promise<Locator> {
  await openApp(page, 'carnet');
  await shown(page.locator('app-carnet').getByText('Mes informations'));
  await page.locator('app-carnet').getByRole('button', { name: "Plus d'options" }).click();
  const popover = page.locator('ion-popover app-popeover');
  await shown(popover.getByText('Mot de passe'));
  return popover;
}

async function fromHome(page: Page, text: string): Promise<void> {
  await openApp(page);
  await shown(page.locator('app-home').getByText(text));
}

/**
 * Relies on the screen's element being named `app-` followed by its address segment: `carte` is
 * looked for as `app-carte`. `ready` is searched inside that element, so the same content on
 * another screen still in the page does not satisfy the wait. It accepts any Playwright selector,
 * such as `text=Mes informations`.
 */
async function deepLink(page: Page, segment: string, ready: string): Promise<void> {
  await openApp(page, segment);
  await shown(page.locator(`app-${segment}`).locator(ready));
}

/** The text at 200 %, as a member's large-text setting makes it. */
async function largeText(page: Page): Promise<void> {
  // An init script runs at page loads that come after it is added, so this has to be called before
  // the app is opened. It waits for `DOMContentLoaded` so that the root element is there to be
  // styled. Sizes given in `rem` then double: with a 16 px root, `1rem` goes from 16 to 32 px.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
}

/**
 * One state to measure. The part of `name` before the first comma must be the screen's address
 * segment, since `DERIVED` compares it to find out which screens are covered. Name and member flag
 * together make up the test title, so two rows of one group may share a name only if their flags
 * differ, as the two `home` rows do.
 */
interface Row {
  /** The screen, and the overlay open on it. */
  name: string;
  /**
   * When true, the test calls `asMember` before `open`; when left out, the row runs as a visitor.
   * `open` itself never signs anyone in.
   */
  member?: boolean;
  open(page: Page): Promise<void>;
}

/**
 * The screens of the registry, as a visitor and as a member where both exist, and the overlays
 * over them, each opened as a member would; `DERIVED` below adds any screen left out.
 */
const ROWS: Row[] = [
  { name: 'about', open: (p) => deepLink(p, 'about', 'img.portrait') },
  {
    name: 'bon',
    member: true,
    // The voucher screen is reached from a request's card, so this row needs the list from
    // `asMember`. The exact match keeps out longer texts that merely contain "Le bon".
    open: async (p) => {
      // the list is drawn in windows: with large text the card may be drawn only once scrolled to
      const screen = await openRequests(p);
      const voucher = screen.getByText('Le bon', { exact: true });
      await scrollToRow(screen, voucher);
      await voucher.first().click();
      await shown(p.locator('app-bon').getByText('Madame/Monsieur,'));
    },
  },
  { name: 'carnet', member: true, open: (p) => deepLink(p, 'carnet', 'text=Mes informations') },
  { name: 'carte', open: (p) => deepLink(p, 'carte', 'ion-button') },
  { name: 'carte', member: true, open: (p) => deepLink(p, 'carte', 'article.card') },
  {
    name: 'changermotpasse, in the options popover',
    member: true,
    open: async (p) => {
      await (await openOptions(p)).getByText('Mot de passe').click();
      await shown(p.locator('ion-popover app-changermotpasse #password1'));
    },
  },
  {
    name: 'changermotpasse, filled in',
    member: true,
    open: async (p) => {
      await deepLink(p, 'changermotpasse', '#password1');
      await typeInto(p.locator('app-changermotpasse'), ['vorak2026', 'nouveau1', 'nouveau1']);
    },
  },
  { name: 'choixdemande', member: true, open: (p) => deepLink(p, 'choixdemande', 'ion-item') },
  {
    name: 'comite',
    open: async (p) => {
      await openSideMenu(p);
      await p.locator('ion-menu').getByText('Comités').click();
      // The menu and its backdrop must be gone before measuring, as they would otherwise still lie
      // over the screen that was opened.
      await menuClosed(p);
      await shown(p.locator('app-comite ion-item.member'));
    },
  },
  { name: 'demande', member: true, open: (p) => deepLink(p, 'demande', 'ion-item') },
  { name: 'document', open: (p) => deepLink(p, 'document', 'button') },
  {
    name: 'etablissement, with a search typed',
    open: async (p) => {
      await deepLink(p, 'etablissement', 'li');
      await p.locator('app-etablissement ion-searchbar input').fill('ph');
      await shown(p.locator('app-etablissement ion-searchbar .searchbar-clear-button'));
    },
  },
  { name: 'fairedemande', member: true, open: async (p) => void (await openForm(p)) },
  { name: 'fairedemande, filled in', member: true, open: fillForm },
  { name: 'fairedemande, the confirmation', member: true, open: confirmForm },
  {
    name: 'fairedemande, the refusal',
    member: true,
    // The reply is registered before the form is opened and overrides what the service would say:
    // `0` leads to the refusal alert. The next row sends the same body with status 500 and gets
    // the offer to send later, so the status is what tells the two cases apart.
    open: async (p) => {
      await answer(p, 'demande', 0);
      await sendForm(p, 'Nous n');
    },
  },
  {
    name: 'fairedemande, the offer to send later',
    member: true,
    open: async (p) => {
      // a server error: the service may have the request, and the member is offered to keep it
      await answer(p, 'demande', 0, { status: 500 });
      await sendForm(p, 'Envoyer plus tard');
    },
  },
  {
    name: "fairedemande, the beneficiary's name choice",
    member: true,
    open: async (p) => {
      const form = await openForm(p);
      await form.locator('#qui').click();
      const choice = p.locator('ion-alert');
      await choice.getByRole('radio', { name: 'Mon enfant' }).click();
      await choice.getByRole('button', { name: 'Ok' }).click();
      // The first dialog has to be gone before the name field is tapped; otherwise the last wait
      // could be met by the radios of the beneficiary dialog and the wrong overlay would be
      // measured.
      await expect(choice).toHaveCount(0);
      await form.locator('#nom').click();
      await shown(p.locator('ion-alert [role="radio"]'));
    },
  },
  {
    name: 'fairedemande, the photo source',
    member: true,
    open: async (p) => {
      await (await openForm(p)).locator('.photo-control').click();
      await shown(p.locator('ion-action-sheet').getByRole('button', { name: 'Appareil photo' }));
    },
  },
  {
    name: 'fairedemande, the beneficiary choice',
    member: true,
    open: async (p) => {
      await (await openForm(p)).locator('#qui').click();
      await shown(p.locator('ion-alert [role="radio"]'));
    },
  },
  {
    name: 'fairedemande, the calendar',
    member: true,
    open: async (p) => {
      await (await openForm(p)).locator('#date-field').click();
      await shown(p.locator('ion-modal.date-modal ion-datetime .calendar-day-today'));
    },
  },
  { name: 'firstpage', open: (p) => deepLink(p, 'firstpage', 'ion-button') },
  { name: 'home', open: (p) => fromHome(p, 'Pharmacie de garde') },
  { name: 'home', member: true, open: (p) => fromHome(p, '% utilisé') },
  {
    name: 'home, the update offer',
    // The version reply must be in place before the app opens, because the offer comes up on the
    // home screen without any tap.
    open: async (p) => {
      await answer(p, 'getversion', { version: '9.0.0' });
      await openApp(p);
      await shown(p.locator('ion-alert').locator('.alert-button').last());
    },
  },
  {
    name: 'carnet, the suspension',
    member: true,
    // Signing in with `asMember` is not enough to show this alert; it is the `2` answered to
    // `verifiercompte` that brings it up, so the answer is set before the booklet is opened.
    open: async (p) => {
      await answer(p, 'verifiercompte', 2);
      await openApp(p, 'carnet');
      await shown(p.locator('ion-alert', { hasText: 'suspendu' }).getByRole('button', { name: 'OK' }));
    },
  },
  { name: 'menu, the side menu', open: openSideMenu },
  { name: 'menu, the side menu', member: true, open: openSideMenu },
  {
    name: 'lirecommunique',
    open: async (p) => {
      await fromHome(p, 'Communiqués de la vorak');
      await p.locator('app-home').getByText('Communiqués de la vorak').click();
      await shown(p.locator('app-lireinfonews ion-item'));
      await p.locator('app-lireinfonews ion-item').first().click();
      await shown(p.locator('app-lirecommunique h1'));
    },
  },
  {
    name: 'lirecommunique, a duty rota with merged cells and a numbered list',
    // `ROTA` is served as the only communiqué, so the first item of the list is certain to be it.
    // The final wait is for the table, which shows that the markup of the article, and not just
    // its title, has been drawn.
    open: async (p) => {
      await answer(p, 'communiquer', [ROTA]);
      await fromHome(p, 'Communiqués de la vorak');
      await p.locator('app-home').getByText('Communiqués de la vorak').click();
      await p.locator('app-lireinfonews ion-item').first().click();
      await shown(p.locator('app-lirecommunique .body table'));
    },
  },
  {
    name: 'lireinfonews',
    open: async (p) => {
      await fromHome(p, 'Pharmacie de garde');
      await p.locator('app-home').getByText('Pharmacie de garde').click();
      await shown(p.locator('app-lireinfonews ion-item'));
    },
  },
  { name: 'login', open: (p) => deepLink(p, 'login', '#password') },
  {
    name: 'login, filled in',
    open: async (p) => {
      await deepLink(p, 'login', '#password');
      await typeInto(p.locator('app-login'), ['1000012345', 'vorak2026']);
    },
  },
  {
    name: 'login, an alert',
    open: async (p) => {
      await answer(p, 'connexion', 0);
      await deepLink(p, 'login', '#password');
      await p.locator('app-login #matricule input').fill('123456');
      await p.locator('app-login #password input').fill('mauvais');
      await p.locator('app-login').getByRole('button', { name: 'Valider' }).click();
      await shown(p.locator('ion-alert').getByRole('button', { name: 'OK' }));
    },
  },
  { name: 'mesbon', member: true, open: (p) => deepLink(p, 'mesbon', 'ion-card') },
  { name: 'mesdemandes', member: true, open: async (p) => void (await openRequests(p)) },
  { name: 'motdepasseoublier', open: (p) => deepLink(p, 'motdepasseoublier', '#username') },
  {
    name: 'motdepasseoublier, filled in',
    open: async (p) => {
      await deepLink(p, 'motdepasseoublier', '#username');
      await typeInto(p.locator('app-motdepasseoublier'), ['ibrahim.mahamane@example.org']);
    },
  },
  { name: 'motdepasseoublier2', open: (p) => deepLink(p, 'motdepasseoublier2', '#code') },
  {
    name: 'motdepasseoublier2, filled in',
    open: async (p) => {
      await deepLink(p, 'motdepasseoublier2', '#code');
      await typeInto(p.locator('app-motdepasseoublier2'), ['123456', 'nouveau1']);
    },
  },
  {
    name: 'ordonance',
    member: true,
    open: async (p) => {
      await (await openRequests(p)).locator('button.attachment').first().click();
      await shown(p.locator('ion-modal app-ordonance ion-title'));
      // Either outcome counts as ready: the picture, or the paragraph shown in its place. The
      // title alone would not do, as it may appear before the content has been decided.
      await shown(p.locator('ion-modal app-ordonance').locator('img, p.empty'));
    },
  },
  {
    name: 'pdf',
    open: async (p) => {
      await openSideMenu(p);
      await p.locator('ion-menu').getByText('Guide produits pharmaceutiques').click();
      await menuClosed(p);
      // Waits for a canvas, since the screen's element can be present before the document has been
      // drawn on it.
      await shown(p.locator('app-pdf canvas'));
    },
  },
  { name: 'popeover, the options popover', member: true, open: async (p) => void (await openOptions(p)) },
  { name: 'reglement', open: (p) => deepLink(p, 'reglement', 'app-text-document') },
  {
    name: 'select-pharmacie, the establishment picker with a search typed',
    member: true,
    open: async (p) => {
      await (await openForm(p)).locator('#etablissement').click();
      const picker = p.locator('app-select-pharmacie');
      await shown(picker.locator('li button'));
      await picker.locator('ion-searchbar input').fill('ph');
      await shown(picker.locator('ion-searchbar .searchbar-clear-button'));
    },
  },
  { name: 'statut', open: (p) => deepLink(p, 'statut', 'app-text-document') },
  { name: 'suivant', open: (p) => deepLink(p, 'suivant', 'ion-back-button') },
];

/**
 * A screen of the registry that no row above covers (as a member, for a screen that needs one)
 * is measured as its address opens it; one that no address opens fails until it is given a row.
 */
const DERIVED: Row[] = SCREEN_NAMES.flatMap((screen): Row[] => {
  const { segment } = SCREENS[screen];
  const member = entryOf(screen).member === true;
  // A row counts for a screen when the text before its first comma equals the segment, so `carnet,
  // the suspension` covers `carnet`. For a screen that needs a member, a visitor's row does not
  // count, because it would not show the screen as it is really used; for the others any row will
  // do.
  const rows = ROWS.filter((r) => r.name.split(',')[0] === segment && (!member || r.member));
  if (rows.length > 0) return [];
  if (!isStartAddress(screen)) {
    return [
      {
        name: segment,
        member,
        // The error is thrown when the test opens the row and not while the list is built, so the
        // other tests still run and the failure appears under the name of the screen that needs a
        // row.
        open: async () => {
          throw new Error(`${screen} opens by no address: give it a row in ROWS that opens it as a member would`);
        },
      },
    ];
  }
  // Nothing is known here about what the screen shows, so the wait is for its `ion-content`. A
  // screen that loads its data later deserves a row in `ROWS` with a more telling selector.
  return [{ name: segment, member, open: (p) => deepLink(p, segment, 'ion-content') }];
});

/** Every row: the screens of the registry, and the overlays and states over them. */
const ALL_ROWS = [...ROWS, ...DERIVED];

test.describe('no serious or critical WCAG 2.2 AA violation', () => {
  for (const row of ALL_ROWS) {
    test(`${row.name} (${row.member ? 'member' : 'visitor'})`, async ({ page, request }) => {
      // Sign-in comes before `open`, which loads the app and would otherwise show the visitor's
      // state. The other groups that loop over the rows keep the same order.
      if (row.member) await asMember(page, request);
      await row.open(page);
      // The tags choose the A and AA rules of WCAG 2.0, 2.1 and 2.2. `target-size` is turned on by
      // name because axe leaves that rule off by default.
      const results = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
        .options({ rules: { 'target-size': { enabled: true } } })
        .analyze();
      // Violations of lesser impact do not fail the test. Each remaining one becomes a line with
      // its rule, the selectors of its elements and what to change, so comparing the list with an
      // empty one prints all the faults at once.
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' > ')} ${n.failureSummary}`).join(' | ')}`,
        );
      expect(serious).toEqual([]);
    });
  }
});

test.describe('in the dark scheme, no serious or critical WCAG 2.2 AA violation', () => {
  test.use({ colorScheme: 'dark' });

  for (const row of ALL_ROWS) {
    test(`${row.name} (${row.member ? 'member' : 'visitor'})`, async ({ page, request }) => {
      if (row.member) await asMember(page, request);
      // The check that follows guards the whole group: if the page were still light, the contrast
      // results would just repeat the first group's. Its colour part is optional, so an empty
      // value is refused along with `#fff` and `#ffffff`; any other value passes as dark.
      await row.open(page);
      // the palette follows the system: the page is drawn dark
      expect(
        await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
        ),
      ).not.toMatch(/^\s*(#fff|#ffffff)?\s*$/i);
      // Unlike the first group, this one does not turn on `target-size`.
      const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa']).analyze();
      const serious = results.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map(
          (v) =>
            `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' > ')} ${n.failureSummary}`).join(' | ')}`,
        );
      expect(serious).toEqual([]);
    });
  }
});

/** The element holding the keyboard focus, inside shadow roots. */
const DEEP_ACTIVE = `(() => {
  let el = document.activeElement;
  while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
  return el;
})()`;

/**
 * Presses Tab until `target` (or something inside it) has the focus, and checks that the focus
 * is drawn: an outline of at least 2 px on the focused element or on the control holding it (or,
 * in the calendar, its own ring drawn as a shadow; `ionicRing` accepts Ionic's own focus style for
 * controls inside an Ionic component that the app's styles cannot reach).
 * Gives the stops passed.
 */
async function tabTo(page: Page, target: Locator, max = 20, ionicRing = false): Promise<string[]> {
  // The list returned includes the target itself as its last entry, so a length of 1 means that a
  // single Tab led straight to it. Tab is pressed before the first look, so a target that already
  // has the focus is left, not recognised.
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await target.evaluate(
      (el, [deep, ionicRing]) => {
        // A function sent to the page cannot use variables of the test, so the shared expression
        // travels as a string argument. Calling `eval` indirectly runs it in the page's global
        // scope.
        const active = (0, eval)(deep) as Element | null;
        let node: Node | null = active;
        let inside = false;
        let ring = false;
        // Climbs from the focused element towards the document, at most 12 nodes counting the
        // element itself. On the way it notes whether the target is passed and whether any of
        // these nodes draws a ring. The cap keeps distant ancestors from counting, but a target
        // more than 11 steps above the focus would not be recognised.
        for (let up = 0; node && up < 12; up++) {
          if (node === el) inside = true;
          if (node instanceof Element) {
            const s = getComputedStyle(node);
            if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) ring = true;
            // A shadow counts on the focused element alone; cards and dialogs higher up often have
            // a decorative shadow, which would pass for a ring.
            if (node === active && s.boxShadow !== 'none') ring = true; // the calendar's own ring
            if (ionicRing && node.classList.contains('ion-focused')) ring = true;
          }
          // A shadow root has no parent node, so the climb goes on from its host. Without this
          // step it would stop inside an Ionic component and never meet a target such as
          // `#matricule`, whose real input lies deeper.
          node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
        }
        const root = active?.getRootNode();
        // Names the stop for the error message. An element without text inside a shadow root, such
        // as the native button of an Ionic one, says little by itself, so its host is named
        // instead. An `aria-label` is preferred to the text, and the name is cut at 40 characters.
        const named = active?.textContent?.trim() || !(root instanceof ShadowRoot) ? active : root.host;
        const name = named?.getAttribute('aria-label') ?? named?.textContent?.trim() ?? '';
        return { inside, ring, name: `${named?.tagName.toLowerCase()}:${name.slice(0, 40)}` };
      },
      [DEEP_ACTIVE, ionicRing] as const,
    );
    stops.push(stop.name);
    // The ring is checked on the target only; the stops passed on the way are recorded but not
    // judged. Running out of presses throws with that list, which shows where the focus went
    // instead.
    if (stop.inside) {
      expect(stop.ring, `focus ring on ${stop.name}`).toBe(true);
      return stops;
    }
  }
  throw new Error(`Tab never reached the control; stops: ${stops.join(' | ')}`);
}

test.describe('with the keyboard alone', () => {
  test('a screen of text only takes the focus and scrolls with the keys', async ({ page }) => {
    await deepLink(page, 'about', 'img.portrait');
    const about = page.locator('app-about');
    await tabTo(page, about.getByRole('article', { name: 'A propos' }));
    // `ion-content` scrolls an inner element that it hands out through an asynchronous method, so
    // the position of the page itself would not show the movement.
    const scrolled = () =>
      about.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);
    const before = await scrolled();
    await page.keyboard.press('PageDown');
    // Polled because scrolling by key may be animated, and the first reading can come before the
    // page has moved 100 px.
    await expect.poll(scrolled).toBeGreaterThan(before + 100);
  });

  test('the sign-in: matricule, password, "Valider", in that order, each with its focus ring', async ({ page }) => {
    await deepLink(page, 'login', '#password');
    const login = page.locator('app-login');
    await tabTo(page, login.locator('#matricule'));
    await page.keyboard.type(DEMO.full);
    // At most 3 presses are allowed, and the length of 1 then asserts that the password is the
    // very next stop after the matricule: the list holds only the password field itself.
    const between = await tabTo(page, login.locator('#password'), 3);
    expect(between).toHaveLength(1);
    await page.keyboard.type(DEMO.password);
    // "Valider" takes the focus once the typed password has enabled it
    await expect(login.getByRole('button', { name: 'Valider' })).toBeEnabled();
    await tabTo(page, login.getByRole('button', { name: 'Valider' }), 3);
    await page.keyboard.press('Enter');
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
  });

  test('the request form: beneficiary, date, photo, establishment, then "ENVOYER"', async ({ page, request }) => {
    await asMember(page, request);
    const form = await openForm(page);
    await transitionsDone(page);

    await tabTo(page, form.locator('#qui'));
    await page.keyboard.press('Enter');
    const choice = page.locator('ion-alert');
    await shown(choice.getByRole('radio', { name: 'Moi' }));
    // The limit of 5 is part of the check: the option must be close to where the opened dialog put
    // the focus. After a dialog closes, the same small limit requires the next field to be near
    // the place the focus was left at.
    await tabTo(page, choice.getByRole('radio', { name: 'Moi' }), 5);
    await page.keyboard.press('Space');
    await tabTo(page, choice.getByRole('button', { name: 'Ok' }), 5);
    await page.keyboard.press('Enter');
    await expect(choice).toHaveCount(0);
    await expect(form.locator('#qui')).toHaveText(/Moi/);

    await tabTo(page, form.locator('#date-field'), 5);
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.date-modal ion-datetime');
    await shown(picker.locator('.calendar-day-today'));
    await tabTo(page, picker.locator('.calendar-day-today'), 10);
    await page.keyboard.press('Enter');
    // The calendar's own buttons, inside its shadow root, keep Ionic's focus style.
    await tabTo(page, picker.getByRole('button', { name: 'OK' }), 10, true);
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    // The placeholder having gone shows that the chosen day reached the form, and not only that
    // the calendar closed.
    await expect(form.locator('#date-field')).not.toContainText('JJ/MM/AAAA');

    await tabTo(page, form.locator('#etablissement'), 5);
    await page.keyboard.press('Enter');
    const pharmacies = page.locator('app-select-pharmacie');
    await shown(pharmacies.locator('li button'));
    await tabTo(page, pharmacies.locator('ion-searchbar input'), 5);
    await page.keyboard.type('dunes');
    await tabTo(page, pharmacies.getByRole('button', { name: /PHARMACIE DES DUNES/i }), 5);
    await page.keyboard.press('Enter');
    await expect(pharmacies).toHaveCount(0);
    await expect(form.locator('#etablissement')).toContainText(/dunes/i);

    await tabTo(page, form.locator('.photo-control'), 5);
    await page.keyboard.press('Enter');
    const sheet = page.locator('ion-action-sheet');
    await shown(sheet.getByRole('button', { name: 'Galerie' }));
    const chooser = page.waitForEvent('filechooser');
    const gallery = sheet.locator('button', { hasText: 'Galerie' });
    // `tabTo` is not used here because it presses Tab before looking and would step past a button
    // that already has the focus. This loop looks first, and presses Tab up to three times only
    // while the button is not focused.
    for (let i = 0; i < 3 && !(await gallery.evaluate((b) => b === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(gallery).toBeFocused();
    await expect(gallery).toHaveCSS('outline-width', '3px');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles({ name: 'ordonnance.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.locator('.photo img')).toBeVisible();
    // The sheet must have left before tabbing resumes, so that the next presses move through the
    // form and not through the closing overlay.
    await expect(sheet).toHaveCount(0);

    await tabTo(page, form.getByRole('button', { name: 'ENVOYER' }), 5);
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert', { hasText: 'Veuillez confirmer' })).toBeVisible();
  });
});

test.describe('at 320 px wide with the text at 200 %', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const row of ALL_ROWS) {
    test(`${row.name} (${row.member ? 'member' : 'visitor'}) reads whole: no sideways scroll, no cut text, no word broken`, async ({
      page,
      request,
    }) => {
      // The large text comes first because it takes effect at the next page load, which `row.open`
      // triggers.
      await largeText(page);
      if (row.member) await asMember(page, request);
      await row.open(page);
      // Measured until the layout has settled (a screen underneath may still be leaving on a
      // busy machine); a fault that stays fails the test.
      await expect.poll(() => page.evaluate(reflowFaults), { timeout: 5_000 }).toEqual([]);
      await expect.poll(async () => (await page.evaluate(overlayFaults)).faults, { timeout: 5_000 }).toEqual([]);
    });
  }
});

/**
 * Held sideways, what the phone's height limits: every dialog (the rows with an overlay open),
 * and the screens laid out anew for a low screen (the card, the side menu, the home screen).
 */
const SIDEWAYS = ROWS.filter(
  (r) =>
    /the (beneficiary|calendar|confirmation|refusal|offer|photo source|options popover|update|suspension|side menu)|an alert|name choice/.test(
      r.name,
    ) || ['carte', 'home'].includes(r.name),
);

// The rows come from `SIDEWAYS`, chosen by phrases in their names: `home, the update offer` is in
// through "the update". A new dialog row is measured here only if its name contains one of those
// phrases, and renaming a row can drop it. `carte` and `home` are matched whole, which brings in
// both their visitor and member rows.
test.describe('held sideways, 844 × 390', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  for (const row of SIDEWAYS) {
    test(`${row.name} (${row.member ? 'member' : 'visitor'}) reads whole, every choice and button of a dialog in view`, async ({
      page,
      request,
    }) => {
      if (row.member) await asMember(page, request);
      await row.open(page);
      await expect.poll(() => page.evaluate(reflowFaults), { timeout: 5_000 }).toEqual([]);
      await expect.poll(async () => (await page.evaluate(overlayFaults)).faults, { timeout: 5_000 }).toEqual([]);
    });
  }
});

test.describe('every control takes a tap on 48 × 48 px at least', () => {
  for (const row of ALL_ROWS) {
    test(`${row.name} (${row.member ? 'member' : 'visitor'})`, async ({ page, request }) => {
      if (row.member) await asMember(page, request);
      await row.open(page);
      // Read once, without polling, because `row.open` has already waited for the screen.
      // Requiring at least one measured control stops a page where nothing was found from passing
      // with an empty list of faults.
      const { faults, measured } = await page.evaluate(touchFaults);
      expect(measured).toBeGreaterThan(0);
      expect(faults).toEqual([]);
    });
  }
});

test.describe('status messages are announced where they appear, without taking the focus', () => {
  test('a notice is a polite status region, and the focus stays in the form', async ({ page }) => {
    await answer(page, 'passe_oublier2', 0);
    await deepLink(page, 'motdepasseoublier2', '#code');
    const screen = page.locator('app-motdepasseoublier2');
    await screen.locator('#code input').fill('123456');
    await screen.locator('#password input').fill('nouveau1');
    await screen.locator('#password input').press('Enter');
    const notice = page.locator('ion-toast .toast-content');
    await expect(notice).toContainText("Le code saisi n'est pas correct.");
    await expect(notice).toHaveAttribute('role', 'status');
    await expect(notice).toHaveAttribute('aria-live', 'polite');
    // The notice's content lies in a shadow root, and for focus in there the document reports the
    // host, `ion-toast`. Looking for that host from the active element therefore covers the whole
    // notice.
    expect(await page.evaluate(() => document.activeElement?.closest('ion-toast'))).toBeNull();
  });

  test.describe('with the offline shell', () => {
    // The offline shell is served by a service worker, so the context has to allow them for this
    // group.
    test.use({ serviceWorkers: 'allow' });

    test('the booklet says "no connection" inside a status region present from the start', async ({
      page,
      context,
      request,
    }) => {
      await asMember(page, request);
      await openApp(page);
      // the booklet's code comes from the offline shell once the network is cut
      await shellCached(page);
      await context.setOffline(true);
      await page.locator('app-home ion-segment-button[value="carnet"]').click();
      const carnet = page.locator('app-carnet');
      // The same locator is used before and after the connection returns. The last assertion needs
      // the region to be still there and empty, so the message must be cleared without removing
      // its element.
      const status = carnet.getByRole('status');
      await expect(status).toContainText('Aucune connexion internet.');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="status"]'))).toBeNull();
      await context.setOffline(false);
      await carnet.getByRole('button', { name: 'Réessayer' }).click();
      await expect(carnet.getByText('Mes informations')).toBeVisible();
      await expect(status).toHaveText('');
    });
  });
});

test('the buttons of a request card name the request they act on; their visible text stays', async ({
  page,
  request,
}) => {
  await asMember(page, request);
  // The second card is the request of status 2, whose date in `REQUESTS` is built as `-03-1` plus
  // `2`. That gives the `03-12 10:00:00` expected in both names; a change of the order or the
  // dates there has to be followed here.
  const card = (await openRequests(page)).locator('ion-card.request').nth(1);
  const voucher = card.getByRole('button', { name: `Le bon, Consultation, demande du ${year}-03-12 10:00:00` });
  await expect(voucher).toHaveText('Le bon');
  const attachment = card.getByRole('button', {
    name: `Page du carnet médical, Consultation, demande du ${year}-03-12 10:00:00`,
  });
  await expect(attachment).toBeVisible();
});

test.describe('unread bells', () => {
  /** The bell animations of the requests screen: iterations, and whether each bell is in view. */
  const bells = (page: Page) =>
    page.locator('app-mesdemandes ion-icon.unread').evaluateAll((icons) =>
      icons.map((icon) => ({
        animations: icon.getAnimations().map((a) => a.effect?.getComputedTiming().iterations),
        opacity: getComputedStyle(icon).opacity,
      })),
    );

  test('blink five times once in view, a bell further down only once scrolled to', async ({ page, request }) => {
    await asMember(page, request);
    // Takes away the list reply that `asMember` registered, so that the longer list below can
    // replace it.
    await page.unroute(/\/vorak_api\/mesdemandes/);
    // Twelve copies of the unread voucher, told apart by the ids 700 to 711: enough for the last
    // bells to start out of view.
    const many = Array.from({ length: 12 }, (_, i) => ({ ...REQUESTS[1], id_ordonance: 700 + i, notif: '1' }));
    await answer(page, 'mesdemandes', (route) =>
      new URL(route.request().url()).searchParams.get('statut') === '3' ? [] : many,
    );
    const screen = await openRequests(page);
    // Polled, since the blink starts only when the bell is found to be in view. `[5]` means one
    // animation with five iterations; the last bell drawn so far must have none at that moment.
    await expect.poll(async () => (await bells(page))[0]?.animations).toEqual([5]);
    expect((await bells(page)).at(-1)?.animations).toEqual([]);
    // The list is drawn in windows: the last request's card is drawn once scrolled to.
    const last = screen.locator(`[aria-posinset="${many.length}"] ion-icon.unread`);
    await scrollToRow(screen, last);
    await expect
      .poll(() => last.evaluate((icon) => icon.getAnimations().map((a) => a.effect?.getComputedTiming().iterations)))
      .toEqual([5]);
    const first = screen.locator('ion-icon.unread').first();
    // Finishing the animations jumps to their end instead of waiting for five blinks. The opacity
    // must then be 1, so the bell remains fully visible as an unread mark.
    await first.evaluate((icon) => icon.getAnimations().forEach((a) => a.finish()));
    await expect(first).toHaveCSS('opacity', '1');
  });

  test('with reduced motion nothing blinks', async ({ page, request }) => {
    // Set before the app is opened, so that the screens are drawn with the preference from the
    // start. The bell must still carry its `blink` class, which shows that it is unread and that
    // the preference alone stops the movement.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await asMember(page, request);
    await openApp(page);
    const bell = page.locator('app-home ion-button.notification');
    await expect(bell).toBeVisible();
    await expect(bell).toHaveClass(/blink/);
    expect(await bell.evaluate((b) => b.getAnimations().length)).toBe(0);
    await bell.click();
    await shown(page.locator('app-mesdemandes ion-card.request'));
    // The expected value is one bell with no animation. `REQUESTS` has a single unread entry, and
    // a plain empty list would mean that no bell was found at all.
    expect((await bells(page)).map((b) => b.animations)).toEqual([[]]);
  });
});

/** Where `locator` stands once it has stopped moving. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Turns a missing box into an error that names the locator, so callers can do arithmetic on the
  // result without checking for null.
  const box = await settledBox(locator);
  if (!box) throw new Error(`${locator} is not on screen`);
  return box;
}

test.describe('one focus ring, around the field', () => {
  /** The focus rings drawn inside `field` (the field included) while the focus is in it. */
  const rings = (field: Locator) =>
    field.evaluate((el) => {
      const drawn: string[] = [];
      const walk = (e: Element) => {
        const s = getComputedStyle(e);
        if (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) drawn.push(e.tagName.toLowerCase());
        // Goes down through both the ordinary children and those in an open shadow root, so a
        // second outline on the native input inside `ion-input` is found as well.
        [...e.children, ...(e.shadowRoot ? [...e.shadowRoot.children] : [])].forEach(walk);
      };
      walk(el);
      return drawn;
    });

  const FIELDS: { screen: string; field: string }[] = [
    { screen: 'login', field: '#matricule' },
    { screen: 'login', field: '#password' },
    { screen: 'changermotpasse', field: '#password1' },
    { screen: 'motdepasseoublier', field: '#username' },
    { screen: 'motdepasseoublier2', field: '#code' },
    { screen: 'motdepasseoublier2', field: '#password' },
  ];
  for (const { screen, field } of FIELDS) {
    test(`${screen} ${field}: tapped, one ring, on the field`, async ({ page }) => {
      await deepLink(page, screen, field);
      await page.locator(`app-${screen} ${field} input`).tap();
      await expect(page.locator(`app-${screen} ${field} input`)).toBeFocused();
      // Exactly one entry is accepted: an empty list means no ring, and a second name means that
      // an inner element draws its own ring too. Any outline wider than 0 counts here, a stricter
      // reading than the 2 px minimum of `tabTo`.
      await expect.poll(() => rings(page.locator(`app-${screen} ${field}`))).toEqual(['ion-input']);
    });
  }

  test('the beneficiary choice, once its dialog is closed: one ring, round its row, clear of its label', async ({
    page,
    request,
  }) => {
    await asMember(page, request);
    const form = await openForm(page);
    await form.locator('#qui').click();
    const choice = page.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Moi' }).click();
    await choice.getByRole('button', { name: 'Ok' }).click();
    await expect(choice).toHaveCount(0);
    const row = form.locator('ion-item', { has: page.locator('#qui') });
    await expect.poll(() => rings(row)).toEqual(['ion-item']);
    const ring = await boxOf(row);
    // the label's letters, not its box
    const label = await form.locator('#qui [slot="label"]').evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y };
    });
    // The letters must start more than 3 px inside the row's box on the left and at the top: for a
    // row at x = 16, the label has to begin beyond 19.
    expect(label.x).toBeGreaterThan(ring.x + 3);
    expect(label.y).toBeGreaterThan(ring.y + 3);
  });
});

test('the date picker ends under its buttons, with no empty band', async ({ page, request }) => {
  await asMember(page, request);
  await (await openForm(page)).locator('#date-field').click();
  const modal = page.locator('ion-modal.date-modal');
  await shown(modal.locator('ion-datetime .calendar-day-today'));
  const window = await boxOf(modal.locator('.modal-wrapper'));
  const buttons = await boxOf(modal.locator('ion-datetime').getByRole('button', { name: 'OK' }));
  // Compares the lower edges of the dialog and of its button. With a dialog ending at 600 px, the
  // button must end below 584.
  expect(window.y + window.height - (buttons.y + buttons.height)).toBeLessThan(16);
});

test('the unread bell and the sign-out keep 8 px between their touch areas, each 48 × 48 px', async ({
  page,
  request,
}) => {
  await asMember(page, request);
  await openApp(page);
  const bell = await boxOf(page.locator('app-home ion-button.notification'));
  const signout = await boxOf(page.locator('app-home ion-button.signout'));
  for (const box of [bell, signout]) {
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
  }
  // Measures from the right edge of the bell to the left edge of the sign-out, so it also fixes
  // their order: a bell from 250 to 298 needs the sign-out at 306 or further.
  expect(signout.x - (bell.x + bell.width)).toBeGreaterThanOrEqual(8);
});

test.describe('the voucher letter follows the text size', () => {
  // Reuses the way the `bon` row opens the voucher. The lookup is by exact name, so renaming that
  // row would leave nothing to open, and the letter would never be found.
  const voucher = ROWS.find((r) => r.name === 'bon');
  const letter = async (page: Page) => {
    await voucher?.open(page);
    return page
      .locator('app-bon .letter')
      .evaluate((e) => ({ size: getComputedStyle(e).fontSize, align: getComputedStyle(e).textAlign }));
  };

  test('at the normal size: 13 px, justified', async ({ page, request }) => {
    await asMember(page, request);
    expect(await letter(page)).toEqual({ size: '13px', align: 'justify' });
  });

  test.describe('at 320 px wide with the text at 200 %', () => {
    test.use({ viewport: { width: 320, height: 640 } });
    test('twice as large, aligned to the left: no wide gaps', async ({ page, request }) => {
      await largeText(page);
      await asMember(page, request);
      // 26 px is twice the 13 px of the test above, which shows that the letter's size follows the
      // root font size. The alignment changes as well, because justified text in so narrow a
      // column would spread its words apart.
      expect(await letter(page)).toEqual({ size: '26px', align: 'left' });
    });
  });
});
