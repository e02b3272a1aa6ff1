/*
 * Runs sends and a password change against a service whose reply comes very late, is lost to a
 * reset connection, or follows a slow upload, and checks what the member is told and how many
 * requests arrive. One service runs for the whole file, while each test gets a new TCP proxy in
 * front of it. Most tests open the app through that proxy, which can hold or reset a reply; the
 * offline shell test goes to the service directly and slows the upload in the browser instead.
 * Stored requests add up across tests, so each sending test counts them before its send and
 * compares afterwards. A hold or a reset must be set before the action whose reply it concerns.
 */
import { expect, test, type Page } from '@playwright/test';
import { alertWith, confirmSend, fillForm, noiseJpeg } from './request-form';
import { memberAt, requestsAt, startService, type OwnService } from './other-origin';
import { startTcpProxy, type TcpProxy } from './tcp-proxy';
import { DEMO, shellCached, withMember } from './support';

const MAYBE_RECEIVED =
  "Votre demande a peut-être été reçue : elle est partie en entier, mais la réponse du service n'est pas arrivée. Elle est gardée sur le téléphone et ne sera envoyée à nouveau qu'après avoir été cherchée parmi vos demandes.";

/**
 * Anchored at both ends, so a GET or a longer path such as `/vorak_api/demandes` does not match.
 */
const DEMANDE = /^POST \/vorak_api\/demande$/;

// A service of this file's own: the requests it counts are its tests' alone.
let service: OwnService;
let proxy: TcpProxy;
test.beforeAll(async () => {
  service = await startService();
});
test.afterAll(async () => {
  await service.stop();
});
test.beforeEach(async () => {
  // Started anew for each test, so that `proxy.seen` counts that test's requests alone and no held
  // reply carries over.
  proxy = await startTcpProxy({ host: '127.0.0.1', port: Number(new URL(service.url).port) });
});
test.afterEach(async () => {
  await proxy.close();
});

const requestsOf = (_page: Page, id: unknown) => requestsAt(service, id);
const demoMember = async (_page: Page, matricule: string) =>
  (await memberAt(service, matricule, DEMO.password)) as Record<string, unknown>;

/** The member 100002, signed in, the app opened through the proxy. */
async function openThroughProxy(page: Page) {
  const member = await demoMember(page, DEMO.single);
  await withMember(page, member);
  await page.goto(`${proxy.url}/`);
  await expect(page.locator('app-home')).toHaveCount(1, { timeout: 15_000 });
  return member;
}

test('a request the service answers after 75 s of silence ends on "Succès", and arrives once', async ({ page }) => {
  const member = await openThroughProxy(page);
  await fillForm(page);
  const before = (await requestsOf(page, member['id_adherent'])).length;
  const reply = proxy.hold(DEMANDE);
  // Installed before the send, so that the timers the send starts run on the page's fake clock and
  // `runFor` can fire them without real waiting.
  await page.clock.install();
  await confirmSend(page);
  // The service has answered but the page has received nothing yet, so the request can already be
  // counted as stored while the app still waits.
  await reply.replied;
  expect(await requestsOf(page, member['id_adherent'])).toHaveLength(before + 1);
  await page.clock.runFor(3_000);
  await expect(page.locator('ion-loading')).toContainText('Demande envoyée, en attente de la réponse…');
  // With the 3 s above, 78 s of page time have passed: a shorter time limit in the app would have
  // fired and replaced the waiting box with an alert.
  await page.clock.runFor(75_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(1);
  reply.release();
  await expect(alertWith(page, 'Votre demande est en cours de traitement.')).toContainText('Succès');
  expect(await requestsOf(page, member['id_adherent'])).toHaveLength(before + 1);
  // One stored request could still hide a second POST, so the proxy's own count is checked too.
  expect(proxy.seen(DEMANDE)).toBe(1);
});

test('a password change the service answers after 70 s ends on its success notice', async ({ page }) => {
  await openThroughProxy(page);
  await page.locator('app-home ion-segment-button[value="carnet"]').click();
  await page.locator('app-carnet').getByRole('button', { name: "Plus d'options" }).click();
  const popover = page.locator('ion-popover');
  await popover.locator('app-popeover').getByText('Mot de passe').click();
  const screen = popover.locator('app-changermotpasse');
  await expect(screen.getByText('Modifier mon mot de passe')).toBeVisible();
  // The same password again, so that the demo account keeps its password for other tests.
  for (const field of ['#password1', '#password2', '#password3']) {
    await screen.locator(`${field} input`).fill(DEMO.password);
  }
  const reply = proxy.hold(/^GET \/vorak_api\/mot_de_passe_change\?/);
  await page.clock.install();
  await screen.getByRole('button', { name: 'VALIDER' }).click();
  await reply.replied;
  await page.clock.runFor(70_000);
  // Checked while the reply is still held: a time limit under 70 s would show this failure notice.
  await expect(page.getByText('Echec de connexion,ressayez.')).toHaveCount(0);
  reply.release();
  await expect(page.getByText('Modification éffectué avec succés.')).toBeVisible();
  await expect(popover.locator('app-home').getByText('Bienvenue,')).toBeVisible();
});

test('a connection reset after the body went, before any byte of the reply: sent once by the app, said as maybe received', async ({
  page,
}) => {
  const member = await openThroughProxy(page);
  await fillForm(page);
  // Idle keep-alive connections to the service, as a member's phone has after a few screens.
  await page.evaluate(async () => {
    // Six at once, as Chromium opens up to six HTTP/1.1 connections to a host; each body is read
    // to its end so that its connection becomes idle and reusable.
    await Promise.all(Array.from({ length: 6 }, () => fetch('/vorak_api/getversion').then((r) => r.text())));
  });
  const before = (await requestsOf(page, member['id_adherent'])).length;
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/vorak_api/demande')) posts.push(r.url());
  });
  proxy.resetOnReply(DEMANDE);
  await confirmSend(page);
  await expect(alertWith(page, MAYBE_RECEIVED)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("n'a pas pu être envoyée")).toHaveCount(0);
  // One request of the app's own, no second try of its own (its bytes went: no plain resend).
  expect(posts).toHaveLength(1);
  // The browser's network stack itself sends the body again on each idle keep-alive connection
  // (docs/transport.md): what reached the service is recorded, not asserted.
  const stored = (await requestsOf(page, member['id_adherent'])).length - before;
  test
    .info()
    .annotations.push({ type: 'bodies on the wire', description: `${proxy.seen(DEMANDE)} (${stored} stored)` });
});

// The installed web app: its worker controls the page while the request goes up.
test.describe('with the offline shell', () => {
  test.use({ serviceWorkers: 'allow' });

  test('with the offline shell active, a slow send shows its progress and arrives once', async ({ page }) => {
    // The upload alone takes some 12 s and the wait for success may last 40 s.
    test.setTimeout(60_000);
    const member = await demoMember(page, DEMO.single);
    await withMember(page, member);
    await page.goto(`${service.url}/`);
    await expect(page.locator('app-home')).toHaveCount(1, { timeout: 15_000 });
    await shellCached(page);
    const photo = await noiseJpeg(page, 120);
    await fillForm(page, { name: 'ordonnance.jpg', mimeType: 'image/jpeg', buffer: photo });
    const before = (await requestsOf(page, member['id_adherent'])).length;
    const posts: string[] = [];
    // Listens on the context rather than the page, because requests made by a service worker are
    // reported there.
    page.context().on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/vorak_api/demande')) posts.push(r.url());
    });
    // The body (the photo in Base64) at a rate that takes some 12 seconds, for the page's own requests.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Rates are in bytes per second, and -1 leaves downloads unthrottled. Base64 makes 4 bytes of
    // every 3: a photo of 90,000 bytes becomes 120,000, sent at 10,000 a second for 12 seconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: Math.round((photo.length * 4) / 3 / 12),
    });
    await confirmSend(page);
    // Matches 1 to 99 only, so neither "0 %" nor "100 %" passes: progress has to be seen while the
    // body is still going up.
    await expect(page.locator('ion-loading')).toContainText(/Envoi de la demande… [1-9]\d? %/, { timeout: 10_000 });
    const success = alertWith(page, 'Votre demande est en cours de traitement.');
    await expect(success).toContainText('Succès', { timeout: 40_000 });
    expect(await requestsOf(page, member['id_adherent'])).toHaveLength(before + 1);
    expect(posts).toHaveLength(1);
  });
});
