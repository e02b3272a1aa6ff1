/*
 * Plays the app in a real browser under bad networks: a slow uplink, a stalled upload, no network,
 * a lost reply, an unreachable service. The request tests sign in a demo member and send for real,
 * save for the stalled one; those that count requests read the operator's list before and after,
 * since the demo service keeps what other tests sent and only the difference means something. The
 * voucher, sign-out and screen-loading tests use intercepted replies for a sample member instead.
 * Interceptions, listeners and throttling go in before the tap they are meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertWith, confirmSend, demoMember, fillForm, noiseJpeg, today } from './request-form';
import { ABORT, answer, DEMO, MEMBER_KEY, openApp, operator, SAMPLE_MEMBER, withMember } from './support';

const NOT_REACHED =
  "Votre demande n'a pas pu être envoyée : le service n'a pas répondu. Vous pouvez la garder sur le téléphone : elle sera envoyée au retour du réseau.";
const MAYBE_RECEIVED =
  "Votre demande a peut-être été reçue : elle est partie en entier, mais la réponse du service n'est pas arrivée. Elle est gardée sur le téléphone et ne sera envoyée à nouveau qu'après avoir été cherchée parmi vos demandes.";
const OFFLINE_NOT_SENT =
  "Votre demande n'a pas été envoyée. Vous pouvez la garder sur le téléphone : elle sera envoyée au retour du réseau.";

/** The member 100002 (no request of his own in the seed), signed in. */
async function single(page: Page) {
  const member = await demoMember(page, DEMO.single);
  await withMember(page, member);
  return member;
}

/** The operator's lines of the member's requests at the establishment of the tests. */
function operatorRequests(): string[] {
  // Runs the operator command afresh at each call, outside the page, so it still works while the
  // browser context is offline. The filter also drops the empty string that a trailing newline
  // leaves after the split, so the array's length is the number of matching lines.
  return operator('requests', '--matricule', DEMO.single)
    .split('\n')
    .filter((l) => l.includes('Pharmacie du Fleuve'));
}

/** Accepts the platform's plain message boxes, noting their texts. */
function plainMessages(page: Page): string[] {
  // The array is handed back while still filling: boxes shown later are added to it, so a test can
  // compare its whole content at several moments. Call it before the first box may appear.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // Once a listener is set, Playwright no longer closes boxes itself; without this the page
    // would stay blocked on the first one.
    void d.accept();
  });
  return seen;
}

/** Throttles the page's own uploads to `bytesPerSecond` (the Chrome DevTools protocol). */
async function slowUplink(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // -1 leaves downloads unthrottled, and the upload figure is in bytes, not bits, per second.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

test('an upload slowed to more than a minute arrives, with its progress shown, and ends on "Succès"', async ({
  page,
}) => {
  // Replaces the 30 seconds of the configuration. The two long waits below may take 15 and 150
  // seconds, which still fits.
  test.setTimeout(180_000);
  await single(page);
  await openApp(page);
  // The photo's size sets the upload rate below: 2,250,000 bytes would make 3,000,000 Base64
  // characters, and 3,000,000 / 75 gives 40,000 bytes per second.
  const photo = await noiseJpeg(page, 300);
  await fillForm(page, { name: 'ordonnance.jpg', mimeType: 'image/jpeg', buffer: photo });
  const before = operatorRequests().length;
  // The body (the photo in Base64) at a rate that takes some 75 seconds.
  await slowUplink(page, Math.round((photo.length * 4) / 3 / 75));
  const started = Date.now();
  await confirmSend(page);
  await expect(page.locator('ion-loading')).toContainText(/Envoi de la demande… \d+ %/, { timeout: 15_000 });
  const success = alertWith(page, 'Votre demande est en cours de traitement.');
  await expect(success).toContainText('Succès', { timeout: 150_000 });
  // The next test finds the stall limit between 59 and 61 seconds. An upload that lasts longer and
  // still succeeds shows that the limit does not cut off one whose bytes keep moving.
  expect(Date.now() - started).toBeGreaterThan(60_000);
  expect(operatorRequests()).toHaveLength(before + 1);
});

test('a stalled upload ends within the stall limit with the sentence, and the request may be kept', async ({
  page,
}) => {
  await single(page);
  await openApp(page);
  await fillForm(page);
  // The service takes the request and never answers: no byte moves any more.
  await page.route('**/vorak_api/demande', () => undefined);
  // Installed before the send, so that the timers started by it belong to the controlled clock and
  // `runFor` can fire them without a real minute going by.
  await page.clock.install();
  // Listening starts before the tap and is awaited after it; started later, it could miss a
  // request already gone.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/vorak_api/demande'));
  await confirmSend(page);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  // The limits count from the moment the request is on its way.
  await posted;
  // Brackets the limit from both sides: nothing is said at 59,000 ms, and the sentence is there
  // after 2,000 more, at 61,000.
  await page.clock.runFor(59_000);
  await expect(alertWith(page, NOT_REACHED)).toHaveCount(0);
  await page.clock.runFor(2_000);
  const said = alertWith(page, NOT_REACHED);
  await expect(said).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await said.getByRole('button', { name: 'Envoyer plus tard' }).click();
  await expect(page.getByText('Votre demande sera envoyée au retour du réseau.')).toBeVisible();
});

test('a request kept offline is sent once the network returns and appears in "Mes demandes"', async ({
  page,
  context,
}) => {
  const messages = plainMessages(page);
  await single(page);
  await openApp(page);
  // "Mes demandes" opened once online, so that its code is there offline (as the offline shell does).
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes demandes').click();
  await expect(page.locator('app-mesdemandes ion-segment')).toBeVisible();
  await expect(page.locator('app-mesdemandes ion-spinner')).toHaveCount(0);
  await backHome(page);
  await fillForm(page);
  // Lets fetches still under way finish, so that going offline does not cut one off halfway.
  await page.waitForLoadState('networkidle');
  const before = operatorRequests().length;
  await context.setOffline(true);
  await confirmSend(page);
  const offer = alertWith(page, OFFLINE_NOT_SENT);
  await offer.getByRole('button', { name: 'Envoyer plus tard' }).click();
  // Compares the whole array, so a second box, or one shown earlier while online, would fail here
  // too.
  expect(messages).toEqual(['Vous êtes actuellement hors ligne.']);
  await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();

  // Still offline: the request waits at the top of "Mes demandes".
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes demandes').click();
  // The locator is looked up again at each use: it finds the card now and must find none after the
  // send.
  const waiting = page.locator('app-mesdemandes ion-card.pending');
  await expect(waiting).toContainText("En attente d'envoi");
  await expect(waiting).toContainText('Produits pharmaceutiques');
  await expect(waiting).toContainText(today());
  await expect(waiting).toContainText('Pharmacie du Fleuve');
  await expect(waiting.getByRole('button', { name: 'Supprimer' })).toBeVisible();
  expect(operatorRequests()).toHaveLength(before);

  // No tap follows: the return of the network alone must set off the send.
  await context.setOffline(false);
  await expect(page.getByText(`Votre demande du ${today()} a été envoyée.`)).toBeVisible({ timeout: 15_000 });
  await expect(waiting).toHaveCount(0);
  expect(operatorRequests()).toHaveLength(before + 1);
  // Opened again, the list has it from the service.
  await page.locator('app-mesdemandes ion-back-button').click();
  await page.locator('app-demande').getByText('Mes demandes').click();
  await expect(page.locator('app-mesdemandes ion-card.request').first()).toContainText('En cours');
});

test('a first try that reached the service is not sent again: the operator sees one request', async ({
  page,
  context,
}) => {
  await single(page);
  await openApp(page);
  await fillForm(page);
  const before = operatorRequests().length;
  // The service gets the request, its whole body sent; its reply is lost on the way back.
  const cdp = await context.newCDPSession(page);
  // At the `Response` stage the request is held only once the service has replied, so it has
  // already been recorded. Blocking it on the way out would test the opposite case. The pattern
  // does not match `/vorak_api/mesdemandes`.
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/vorak_api/demande', requestStage: 'Response' }] });
  cdp.on('Fetch.requestPaused', (e) => {
    void cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'ConnectionReset' });
  });
  await confirmSend(page);
  // Its whole body went: it may have been received, and is kept to be looked for, not offered again.
  await alertWith(page, MAYBE_RECEIVED).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
  expect(operatorRequests()).toHaveLength(before + 1);

  // Replies pass again from here, so a second send would succeed and show up in both checks below.
  await cdp.send('Fetch.disable');
  const sent: string[] = [];
  // Attached after the first try, which is therefore not counted; an empty array means that
  // nothing was posted again.
  page.on('request', (r) => {
    if (r.url().endsWith('/vorak_api/demande')) sent.push(r.url());
  });
  // The browser itself was never offline in this test, so it is switched off and on to produce the
  // network's return.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText(`Votre demande du ${today()} a été envoyée.`)).toBeVisible({ timeout: 15_000 });
  expect(sent).toEqual([]);
  expect(operatorRequests()).toHaveLength(before + 1);
});

/**
 * The two vouchers share name and status, so the tests tell them apart by their code.
 */
const B11 = { id_ordonance: 11, statut_ordonance: 2, type_bon: 1, code_bon: 'B-11', nomprenom: 'MAHAMANE Ibrahim' };
const B12 = { id_ordonance: 12, statut_ordonance: 2, type_bon: 2, code_bon: 'B-12', nomprenom: 'MAHAMANE Ibrahim' };

/**
 * Starts from the home screen's footer, so home must be in view. It does not wait for the list:
 * callers check its content themselves.
 */
async function openVouchers(page: Page) {
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes bons').click();
  return page.locator('app-mesbon');
}

/** Goes back, screen by screen, to the home screen. */
async function backHome(page: Page) {
  const home = page.locator('app-home').getByText('Bienvenue,');
  // Does nothing when home is already in view, and gives up after five steps, leaving the final
  // check to fail. The pause lets a screen change end before the next look.
  for (let i = 0; i < 5 && !(await home.isVisible()); i++) {
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:visible').last().click();
    await page.waitForTimeout(700);
  }
  await expect(home).toBeVisible();
}

test('offline or unreachable, the saved vouchers are exactly the last list: a voucher that left it is not shown', async ({
  page,
  context,
}) => {
  const messages = plainMessages(page);
  await withMember(page, SAMPLE_MEMBER);
  // Replies read this variable through the function below, so assigning it changes what later
  // requests get without a new interception.
  let list: unknown = [B11, B12];
  await answer(page, 'mesdemandes', () => list);
  await answer(page, 'verifiercompte', 1);
  await openApp(page);

  let vouchers = await openVouchers(page);
  await vouchers.getByText('B-11').click();
  await expect(page.locator('app-bon')).toContainText('B-11');
  await backHome(page);

  list = [B12];
  vouchers = await openVouchers(page);
  // The voucher that stays is awaited first: the absence check after it would also pass on a list
  // not loaded yet.
  await expect(vouchers.getByText('B-12')).toBeVisible();
  await expect(vouchers.getByText('B-11')).toHaveCount(0);
  await backHome(page);

  // The service cannot be reached: the saved list, without the offline message.
  list = ABORT;
  vouchers = await openVouchers(page);
  await expect(vouchers.getByText(/^Liste enregistrée le /)).toBeVisible();
  await expect(vouchers.getByText('B-12')).toBeVisible();
  await expect(vouchers.getByText('B-11')).toHaveCount(0);
  // An unreachable service is not the same as an offline phone: the box must appear only in the
  // last part, once the browser is offline.
  expect(messages).toEqual([]);
  await backHome(page);

  await context.setOffline(true);
  vouchers = await openVouchers(page);
  await expect(vouchers.getByText(/^Liste enregistrée le /)).toBeVisible();
  await expect(vouchers.getByText('B-12')).toBeVisible();
  await expect(vouchers.getByText('B-11')).toHaveCount(0);
  expect(messages).toEqual(['Vous êtes actuellement hors ligne.']);
});

test('a list that lands after the sign-out leaves nothing kept on the phone', async ({ page }) => {
  await withMember(page, SAMPLE_MEMBER);
  let release: () => void = () => undefined;
  // The promise's callback runs at once, so `release` is the real resolver before any request can
  // wait on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/vorak_api\/mesdemandes\?/, async (route) => {
    await held;
    // If the page has dropped the request by then, fulfilling it fails; that is an acceptable
    // outcome here, so the error is ignored.
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify([B11]) }).catch(() => undefined);
  });
  await answer(page, 'verifiercompte', 1);
  await openApp(page);
  const vouchers = await openVouchers(page);
  // Proves that the list is still awaited when the member leaves, without which the reply would
  // not land after the sign-out.
  await expect(vouchers.getByRole('progressbar')).toBeVisible();
  await backHome(page);
  await page.locator('app-home').getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.locator('app-home ion-footer').getByRole('button', { name: "S'identifier" })).toBeVisible();
  release();
  // Nothing visible marks the late reply's arrival, so a fixed pause gives it time to do its harm
  // before storage is read.
  await page.waitForTimeout(500);
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')));
  expect(kept).toEqual([]);
  expect(await page.evaluate((k) => localStorage.getItem(k), MEMBER_KEY)).toBeNull();
});

test('a screen whose code cannot be fetched says so, and the footer stays on the screen in view', async ({
  page,
  context,
}) => {
  const messages = plainMessages(page);
  await withMember(page, SAMPLE_MEMBER);
  await answer(page, 'verifiercompte', 1);
  await openApp(page);
  // The start-up scripts must have arrived before scripts are blocked, or the home screen itself
  // could break.
  await page.waitForLoadState('networkidle');
  await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
  const footer = page.locator('app-home ion-footer');

  await footer.locator('ion-segment-button[value="mesdemandes"]').click();
  const said = alertWith(page, "Cet écran n'a pas pu être chargé. Vérifiez votre connexion.");
  await expect(said.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(footer.locator('ion-segment-button[value="home"]')).toHaveClass(/segment-button-checked/);
  await said.getByRole('button', { name: 'ANNULER' }).click();
  await expect(page.locator('app-demande')).toHaveCount(0);

  await context.setOffline(true);
  await footer.locator('ion-segment-button[value="carnet"]').click();
  // Polled because the box's event reaches the test some time after the tap. The single entry also
  // shows that the failed fetch above, with the browser still online, raised no offline box.
  await expect.poll(() => messages).toEqual(['Vous êtes actuellement hors ligne.']);
  await expect(footer.locator('ion-segment-button[value="home"]')).toHaveClass(/segment-button-checked/);
});
