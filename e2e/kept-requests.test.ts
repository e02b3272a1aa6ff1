// Requests kept on the phone and the vouchers saved there, against the demo service: each
// request arrives once, none is told sent that the service does not hold, and nothing of a
// member stays on the phone after him.
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { PHONE } from '../scripts/test-phone.mjs';
import {
  addPhoto,
  alertWith,
  choose,
  confirmSend,
  demoMember,
  openForm,
  pickEstablishment,
  pickToday,
  today,
} from './request-form';
import { answer, DEMO, MEMBER_KEY, openApp, operator, SAMPLE_MEMBER, signInFromHome, withMember } from './support';

const SENT = () => `Votre demande du ${today()} a été envoyée.`;

/**
 * The member of these tests, 100003, whose requests no other test counts, and their
 * establishment, which no other test's requests name.
 */
const MEMBER = DEMO.ceiling;
const ESTABLISHMENT = 'Pharmacie des Dunes';

/** The operator's lines of the member's requests at the establishment of these tests. */
function operatorRequests(): string[] {
  return operator('requests', '--matricule', MEMBER)
    .split('\n')
    .filter((l) => l.includes(ESTABLISHMENT));
}

/** Fills the form for the member himself, dated today, at the establishment of these tests. */
async function fillForm(page: Page) {
  await openForm(page);
  await choose(page, '#qui', 'Moi');
  await pickToday(page);
  await addPhoto(page);
  await pickEstablishment(page, 'DUNES', 'PHARMACIE DES DUNES');
}

/** The service loses its latest request, as one that took the body and failed before storing it. */
function serviceLosesLatest(): void {
  const db = new Database(join(tmpdir(), `vorak-e2e-${process.env['E2E_PORT']}`, 'vorak-demo.sqlite'));
  try {
    // What refers to it (its photo) is left behind, as a service that failed half-way would.
    db.pragma('foreign_keys = OFF');
    db.prepare('DELETE FROM requests WHERE id_ordonance = (SELECT MAX(id_ordonance) FROM requests)').run();
  } finally {
    db.close();
  }
}

/** Accepts the platform's plain message boxes. */
function acceptPlainMessages(page: Page) {
  page.on('dialog', (d) => void d.accept());
}

/** The POSTs of requests the page makes. */
function posts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/vorak_api/demande')) seen.push(r.url());
  });
  return seen;
}

async function goHome(page: Page) {
  const home = page.locator('app-home').getByText('Bienvenue,');
  for (let i = 0; i < 5 && !(await home.isVisible()); i++) {
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button:visible').last().click();
    await page.waitForTimeout(700);
  }
  await expect(home).toBeVisible();
}

/** Opens "Mes demandes" once online, so that its code is there offline too. */
async function visitRequests(page: Page) {
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes demandes').click();
  await expect(page.locator('app-mesdemandes ion-segment')).toBeVisible();
  await expect(page.locator('app-mesdemandes ion-spinner')).toHaveCount(0);
  await goHome(page);
}

/** The member of these tests, signed in, with the app open. */
async function single(page: Page) {
  await withMember(page, await demoMember(page, MEMBER));
  await openApp(page);
}

/** Fills the form and keeps the request, made while offline; the phone stays offline. */
async function keptOffline(page: Page, context: BrowserContext) {
  await fillForm(page);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await confirmSend(page);
  await page.locator('ion-alert').getByRole('button', { name: 'Envoyer plus tard' }).click();
  await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
}

/** The first try of a filled form reaches the service whole; its reply is lost on the way back. */
async function replyLost(page: Page, context: BrowserContext) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/vorak_api/demande', requestStage: 'Response' }] });
  cdp.on('Fetch.requestPaused', (e) => {
    void cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'ConnectionReset' });
  });
  await confirmSend(page);
  // Its whole body went: kept at once as maybe received, and said so.
  await alertWith(page, 'Votre demande a peut-être été reçue').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
  await cdp.send('Fetch.disable');
}

/** What the phone keeps in IndexedDB and localStorage beside the member record. */
async function keptOnPhone(page: Page): Promise<string[]> {
  return page.evaluate(async (memberKey) => {
    const files = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => resolve([]);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
        const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
        keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => /\/(attente|carte)\/./.test(k)));
        keys.onerror = () => resolve([]);
      };
    });
    const keys = Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.') && !k.endsWith(memberKey));
    return [...files, ...keys];
  }, MEMBER_KEY);
}

test('a kept request refused by the service (413) is not uploaded again at the next return of the network', async ({
  page,
  context,
}) => {
  acceptPlainMessages(page);
  await single(page);
  await visitRequests(page);
  await keptOffline(page, context);
  await answer(page, 'demande', 'Payload Too Large', { raw: true, status: 413 });
  const sent = posts(page);
  await context.setOffline(false);
  await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(1);
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForTimeout(3_000);
  expect(sent).toHaveLength(1);
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes demandes').click();
  const waiting = page.locator('app-mesdemandes ion-card.pending');
  await expect(waiting).toContainText('Le service a refusé cette demande.');
  await expect(waiting.getByRole('button', { name: 'Supprimer' })).toBeVisible();
  expect(sent).toHaveLength(1);
});

test('two genuine requests alike on one day both arrive; a first try stored and unanswered arrives once', async ({
  page,
  context,
}) => {
  acceptPlainMessages(page);
  await single(page);
  const before = operatorRequests().length;
  // The first request, sent and answered.
  await fillForm(page);
  await confirmSend(page);
  await alertWith(page, 'Votre demande est en cours de traitement.').getByRole('button', { name: 'OK' }).click();
  expect(operatorRequests()).toHaveLength(before + 1);

  // A second, alike: its body went whole, its reply was lost, and the service did not keep it.
  await fillForm(page);
  await replyLost(page, context);
  serviceLosesLatest();
  expect(operatorRequests()).toHaveLength(before + 1);
  const sent = posts(page);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText(SENT())).toBeVisible({ timeout: 15_000 });
  expect(sent).toHaveLength(1);
  expect(operatorRequests()).toHaveLength(before + 2);

  await expect(page.getByText(SENT())).toHaveCount(0, { timeout: 15_000 });

  // A third, alike: stored by the service, its reply lost: found, not sent again.
  await fillForm(page);
  await replyLost(page, context);
  expect(operatorRequests()).toHaveLength(before + 3);
  const sentAgain = posts(page);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText(SENT())).toBeVisible({ timeout: 15_000 });
  expect(sentAgain).toEqual([]);
  expect(operatorRequests()).toHaveLength(before + 3);
});

test('a phone a day ahead of the service finds its stored first try: one request', async ({ page, context }) => {
  acceptPlainMessages(page);
  await page.clock.setSystemTime(Date.now() + 24 * 3600_000);
  await single(page);
  const before = operatorRequests().length;
  await fillForm(page);
  await replyLost(page, context);
  expect(operatorRequests()).toHaveLength(before + 1);
  const sent = posts(page);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.getByText(/Votre demande du .* a été envoyée\./)).toBeVisible({ timeout: 15_000 });
  expect(sent).toEqual([]);
  expect(operatorRequests()).toHaveLength(before + 1);
});

test('a reload while a kept request is in flight, with its reply held, gives one request', async ({
  page,
  context,
}) => {
  acceptPlainMessages(page);
  await single(page);
  await visitRequests(page);
  await keptOffline(page, context);
  const before = operatorRequests().length;
  // The service takes the request; its reply is held until the page has gone.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/vorak_api/demande', requestStage: 'Response' }] });
  let paused = false;
  cdp.on('Fetch.requestPaused', () => (paused = true));
  await context.setOffline(false);
  await expect.poll(() => paused, { timeout: 15_000 }).toBe(true);
  expect(operatorRequests()).toHaveLength(before + 1);
  // The page goes with the reply still held (and would hold any other try of the request).
  const sent = posts(page);
  await page.reload();
  await expect(page.getByText(SENT())).toBeVisible({ timeout: 20_000 });
  expect(sent).toEqual([]);
  expect(operatorRequests()).toHaveLength(before + 1);
});

test('two tabs open when the network returns send a kept request once', async ({ page, context }) => {
  acceptPlainMessages(page);
  await single(page);
  await visitRequests(page);
  const second = await context.newPage();
  acceptPlainMessages(second);
  await openApp(second);
  // The tab in front is the one the member uses (a tab behind draws no animation frames).
  await page.bringToFront();
  await keptOffline(page, context);
  const before = operatorRequests().length;
  // Slow enough that both tabs are at it together.
  await context.route('**/vorak_api/demande', async (route) => {
    await new Promise((r) => setTimeout(r, 2_000));
    await route.continue();
  });
  const sent = [...[page, second].map(posts)];
  await context.setOffline(false);
  await expect
    .poll(async () => (await page.getByText(SENT()).count()) + (await second.getByText(SENT()).count()), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await page.waitForTimeout(5_000);
  expect(sent.flat()).toHaveLength(1);
  expect(operatorRequests()).toHaveLength(before + 1);
});

test('a sign-out while a kept request is in flight stops it: nothing arrives, nothing stays, the next member is told nothing', async ({
  page,
  context,
}) => {
  acceptPlainMessages(page);
  await single(page);
  await visitRequests(page);
  await keptOffline(page, context);
  const before = operatorRequests().length;
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let reached = false;
  await page.route('**/vorak_api/demande', async (route) => {
    reached = true;
    await held;
    await route.continue().catch(() => undefined);
  });
  await context.setOffline(false);
  await expect.poll(() => reached, { timeout: 15_000 }).toBe(true);
  await page.locator('app-home').getByRole('button', { name: 'Se déconnecter' }).click();
  await alertWith(page, "Une demande en attente d'envoi sera supprimée. Continuer ?")
    .getByRole('button', { name: 'CONTINUER' })
    .click();
  await expect(page.locator('app-home ion-footer').getByRole('button', { name: "S'identifier" })).toBeVisible();
  release();
  await signInFromHome(page, DEMO.full, DEMO.password);
  await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
  await page.waitForTimeout(3_000);
  await expect(page.getByText(/a été envoyée/)).toHaveCount(0);
  expect(operatorRequests()).toHaveLength(before);
  expect((await keptOnPhone(page)).filter((k) => k.includes('/attente/'))).toEqual([]);
});

test('a sign-out cut short after the record went leaves nothing kept once the app starts again', async ({
  page,
  context,
}) => {
  acceptPlainMessages(page);
  await single(page);
  await visitRequests(page);
  await keptOffline(page, context);
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ membre: '2', lettres: [{ le: 1, bon: { code_bon: 'X' } }] })),
    'CapacitorStorage.bons_enregistres',
  );
  expect((await keptOnPhone(page)).length).toBeGreaterThan(0);
  // Only the record was removed when the sign-out stopped.
  await page.evaluate((key) => localStorage.removeItem(key), MEMBER_KEY);
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('app-home ion-footer').getByRole('button', { name: "S'identifier" })).toBeVisible();
  await expect.poll(() => keptOnPhone(page), { timeout: 10_000 }).toEqual([]);
});

const B11 = {
  id_ordonance: 11,
  statut_ordonance: 2,
  type_bon: 1,
  code_bon: 'B-11',
  nomprenom: 'MAHAMANE Ibrahim',
  date_ordonance: today(),
};
const B12 = { ...B11, id_ordonance: 12, type_bon: 2, code_bon: 'B-12' };

test('a voucher settled since "Mes bons" was loaded is gone from the saved list once "Mes demandes" says so', async ({
  page,
  context,
}) => {
  acceptPlainMessages(page);
  await withMember(page, SAMPLE_MEMBER);
  await answer(page, 'mesdemandes', (route) => {
    const statut = new URL(route.request().url()).searchParams.get('statut');
    if (statut === '2') return [B11, B12];
    if (statut === '3') return [{ ...B11, statut_ordonance: 3 }];
    return [{ ...B11, statut_ordonance: 3 }, B12];
  });
  await answer(page, 'verifiercompte', 1);
  await openApp(page);
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes bons').click();
  await expect(page.locator('app-mesbon').getByText('B-11')).toBeVisible();
  await goHome(page);

  await visitRequests(page);
  await context.setOffline(true);
  await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
  await page.locator('app-demande').getByText('Mes bons').click();
  const vouchers = page.locator('app-mesbon');
  await expect(vouchers.getByText(/^Liste enregistrée le /)).toBeVisible();
  await expect(vouchers.getByText('B-12')).toBeVisible();
  await expect(vouchers.getByText('B-11')).toHaveCount(0);
});

/** The files of IndexedDB's blob folders in a browser profile. */
function blobFiles(profile: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && path.includes('.indexeddb.blob')) found.push(path);
    }
  };
  walk(join(profile, 'Default'));
  return found;
}

test('in a browser, the body of a kept request leaves the disk once it has been sent', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'vorak-e2e-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ...PHONE,
    baseURL,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    acceptPlainMessages(page);
    await single(page);
    await visitRequests(page);
    await keptOffline(page, context);
    await expect.poll(() => blobFiles(profile).length).toBe(1);
    await context.setOffline(false);
    await expect(page.getByText(SENT())).toBeVisible({ timeout: 15_000 });
    // The page lets go of what it no longer uses when it collects its garbage.
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('HeapProfiler.collectGarbage'), blobFiles(profile)), { timeout: 10_000 })
      .toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
