/*
 * Drives the app in a real browser to check what a signed-in member still sees with the network
 * cut, and what a voucher becomes when shared. Tests sign in through `asDemoMember`, and the
 * expected names and numbers come from the record it returns. The offline tests follow one order:
 * wait for the shell to be cached, visit a screen online so its data is kept, cut the network,
 * then open the same screen again. Expected text is mostly captured during the online visit or
 * computed by `savedLine`, so the offline screen is compared with what was really shown.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DEMO, demoRecord, openApp, openSideMenu, shellCached, withMember } from './support';

/** Signs the demo member 100001 in as the service answers him; gives his record. */
async function asDemoMember(page: Page, request: APIRequestContext, segment?: string) {
  const record = await demoRecord(request);
  // The member is set up before the app is opened, and the record fetched first is the one handed
  // back, so assertions compare against the same data the app was given.
  await withMember(page, record);
  await openApp(page, segment);
  return record;
}

// These screens are opened with the network cut: the offline shell of the browser build serves
// their code, once it holds every file (`shellCached`).
test.use({ serviceWorkers: 'allow' });

/**
 * Waits until the screen has left the DOM, not just until the tap is done. Without that wait, the
 * next step could match the screen that is still closing.
 */
async function back(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Retour' }).click();
  await expect(screen).toHaveCount(0);
}

async function openCard(page: Page): Promise<Locator> {
  await (await openSideMenu(page)).getByText('Ma carte').click();
  const card = page.locator('app-carte');
  await expect(card.locator('ion-title')).toHaveText('Ma carte');
  return card;
}

/** Reads the card's QR code as a scanner would, from its drawing in the page. */
async function scanQr(page: Page, svg: Locator): Promise<string | null> {
  // Playwright reads the script from disk and injects its text, so this works while the page is
  // offline. It needs `bypassCSP` in the calling suite, and a working directory that holds
  // `node_modules`.
  await page.addScriptTag({ path: join(process.cwd(), 'node_modules/jsqr/dist/jsQR.js') });
  // This callback runs inside the page: it sees only `el` and browser globals, not this module's
  // imports or variables.
  return svg.evaluate(async (el) => {
    const xml = new XMLSerializer().serializeToString(el);
    const img = new Image();
    // The markup is percent-encoded because a raw `#`, as in a colour, would end the data URL
    // early. A data URL also leaves the canvas readable, which `getImageData` requires.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    // The side must agree with the sizes given to `drawImage`, `getImageData` and `jsQR`: 400 ×
    // 400 pixels at 4 bytes each is 640,000 bytes.
    canvas.width = canvas.height = 400;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.drawImage(img, 0, 0, 400, 400);
    const data = ctx.getImageData(0, 0, 400, 400);
    type Reader = (d: Uint8ClampedArray, w: number, h: number) => { binaryData: number[] } | null;
    const found = (window as unknown as { jsQR: Reader }).jsQR(data.data, 400, 400);
    // The raw bytes are decoded as UTF-8, so accented names would survive. When no code is found
    // the result is null, which fails the caller's `toBe`.
    return found ? new TextDecoder().decode(new Uint8Array(found.binaryData)) : null;
  });
}

/** "Liste enregistrée le DD/MM/YYYY à HH:MM" as the phone (Africa/Niamey, as configured) writes it. */
function savedLine(at: Date): string {
  // Turns the formatted parts into a lookup by type. The separators all share the key `literal`
  // and overwrite one another, which is harmless as they are not read. Niamey is one hour ahead of
  // UTC, so 23:30 UTC gives 00:30 on the next day, and `h23` keeps that hour as 00 rather than 24.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('fr-FR', {
      timeZone: 'Africa/Niamey',
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(at)
      .map((p) => [p.type, p.value]),
  );
  return `Liste enregistrée le ${parts['day']}/${parts['month']}/${parts['year']} à ${parts['hour']}:${parts['minute']}`;
}

test.describe('the member card', () => {
  // The QR reader is injected into the page as an inline script, which the app's content policy refuses.
  test.use({ bypassCSP: true });

  test('with the network cut: no photo kept yet, then the photo kept after it was shown online', async ({
    page,
    context,
    request,
  }) => {
    const record = await asDemoMember(page, request);
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
    // Has to finish before the network is cut, since the card screen's code is then served from
    // the cache alone.
    await shellCached(page);

    await context.setOffline(true);
    let card = await openCard(page);
    await expect(card.getByText(`${record['nom_adherent']} ${record['prenom_adherent']}`)).toBeVisible();
    await expect(card.getByText(`Matricule: ${DEMO.full}`)).toBeVisible();
    await expect(card.getByText(`N°carnet: ${record['numero_carnet_adherent']}`)).toBeVisible();
    await expect(card.getByRole('img', { name: "Photo de l'adhérent" })).toHaveAttribute('src', 'assets/imgs/user.png');
    const qr = card.locator('button.qr svg');
    expect(await scanQr(page, qr)).toBe(`VORAK\nMatricule: ${DEMO.full}\nCarnet: ${record['numero_carnet_adherent']}`);
    // Large: at least four fifths of the screen's width.
    const box = await qr.boundingBox();
    // A missing box counts as 0 and fails. On a screen 400 pixels wide, the code must be wider
    // than 320.
    expect(box?.width ?? 0).toBeGreaterThan(0.8 * (page.viewportSize()?.width ?? 0));
    await back(card);

    await context.setOffline(false);
    card = await openCard(page);
    const photo = card.getByRole('img', { name: "Photo de l'adhérent" });
    await expect(photo).toHaveAttribute('src', /\/img_upload\//);
    // `complete` is also true for an image that failed to load, so a natural width above 0 is what
    // proves the photo was decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Kept in the browser's storage (IndexedDB, through the file system plugin).
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('Disc');
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('FileStorage')) return resolve(0);
                const all = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
                // Resolves to the number of matching keys, or 0 while the store does not exist
                // yet, so the poll simply tries again. Exactly one is expected: a second kept copy
                // would fail too.
                all.onsuccess = () => resolve(all.result.filter((k) => /\/carte\/.+\.txt$/.test(String(k))).length);
              };
              open.onerror = () => resolve(0);
            }),
        ),
      )
      .toBe(1);
    await back(card);

    await context.setOffline(true);
    card = await openCard(page);
    // A `data:` source carries the picture itself, so this cannot be the network address seen
    // online or the default image seen at first.
    await expect(card.getByRole('img', { name: "Photo de l'adhérent" })).toHaveAttribute('src', /^data:image\//);
    await expect
      .poll(() =>
        card
          .getByRole('img', { name: "Photo de l'adhérent" })
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);

    // The full-screen tap: the code over the whole screen, on white; a tap puts it back.
    await card.getByRole('button', { name: 'Afficher le code en plein écran' }).click();
    const full = card.getByRole('button', { name: 'Fermer le plein écran' });
    await expect(full).toBeVisible();
    await expect(full).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    const fullBox = await full.boundingBox();
    // With 0 digits, `toBeCloseTo` accepts a difference under half a pixel.
    expect(fullBox?.width).toBeCloseTo(page.viewportSize()?.width ?? 0, 0);
    // the way out is in sight, not only a tap anywhere
    await expect(full.getByText('Fermer', { exact: true })).toBeVisible();
    await full.getByText('Fermer', { exact: true }).click();
    await expect(full).toHaveCount(0);
    await context.setOffline(false);
  });

  test('the booklet leads to the card', async ({ page, request }) => {
    await asDemoMember(page, request, 'carnet');
    await page.locator('app-carnet').getByRole('button', { name: 'Ma carte' }).click();
    await expect(page.locator('app-carte').getByText(`Matricule: ${DEMO.full}`)).toBeVisible();
  });
});

test.describe('the vouchers saved on the phone', () => {
  test('after one online visit, the list and the letter open offline with the date they were saved', async ({
    page,
    context,
    request,
  }) => {
    const messages: string[] = [];
    // Once a listener is registered, Playwright no longer dismisses dialogs itself. Each must be
    // accepted here or the page stays blocked.
    page.on('dialog', (d) => {
      messages.push(d.message());
      void d.accept();
    });
    const record = await asDemoMember(page, request);
    // (The fake clock would also stop the resource timings that tell when the code is fetched.)
    await shellCached(page);
    // The time is fixed before the vouchers are first opened, so the saved date is known in
    // advance. The line shows minutes only, hence the seconds set to zero.
    const savedAt = new Date();
    savedAt.setSeconds(0, 0);
    await page.clock.setFixedTime(savedAt);

    await page.locator('app-home ion-footer ion-segment-button[value="mesdemandes"]').click();
    await page.locator('app-demande').getByText('Mes bons').click();
    let list = page.locator('app-mesbon');
    const cards = list.locator('ion-card.voucher');
    await expect(cards.first()).toBeVisible();
    const online = await cards.allTextContents();
    const card = list.locator('ion-card.voucher', { hasText: 'Optique lunetterie' });
    const code = (await card.locator('.code').textContent())?.replace('Code:', '').trim() ?? '';
    await card.click();
    let bon = page.locator('app-bon');
    await expect(bon.locator('.code')).toHaveText(`Code: ${code}`);
    await expect(bon.locator('.member')).toHaveText(`Adhérent: ${record['nom_adherent']} ${record['prenom_adherent']}`);
    const letterOnline = await bon.locator('article.voucher').innerText();
    await expect(bon.locator('.saved-line')).toHaveCount(0);
    await back(bon);
    await back(list);

    await context.setOffline(true);
    await page.locator('app-demande').getByText('Mes bons').click();
    list = page.locator('app-mesbon');
    await expect(list.locator('.saved-line')).toHaveText(savedLine(savedAt));
    // Compares the whole array: one message over the entire test, so a dialog during the online
    // visit or a repeated one offline would fail.
    expect(messages).toEqual(['Vous êtes actuellement hors ligne.']);
    // Given an array, `toHaveText` checks the number of cards and their order as well as each
    // text.
    await expect(list.locator('ion-card.voucher')).toHaveText(online);
    await list.locator('ion-card.voucher', { hasText: code }).click();
    bon = page.locator('app-bon');
    await expect(bon.locator('.saved-line')).toHaveText(savedLine(savedAt));
    // The member's line is drawn once the stored record is read: the letter is whole after it.
    await expect(bon.locator('.member')).toHaveText(`Adhérent: ${record['nom_adherent']} ${record['prenom_adherent']}`);
    // This comparison does not retry, unlike the locator assertions, so the waits above must come
    // first.
    expect(await bon.locator('article.voucher').innerText()).toBe(letterOnline);
    await context.setOffline(false);
  });

  test('are removed at sign-out', async ({ page, request }) => {
    await asDemoMember(page, request, 'mesbon');
    await expect(page.locator('app-mesbon ion-card.voucher').first()).toBeVisible();
    // Proves that the entry existed, so that finding null after sign-out means it was removed and
    // not that it was never written.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.bons_enregistres')))
      .not.toBeNull();
    await back(page.locator('app-mesbon'));
    await page.locator('app-home').getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(page.locator('app-home:visible ion-footer').getByText("S'identifier")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.bons_enregistres'))).toBeNull();
  });
});

test.describe('a voucher as a PDF', () => {
  test('"Partager le bon" gives a one-page PDF named after the code, whose text holds the code and the member', async ({
    page,
    request,
  }) => {
    const record = await asDemoMember(page, request, 'mesbon');
    const card = page.locator('app-mesbon ion-card.voucher', { hasText: 'Consultation' }).first();
    const code = (await card.locator('.code').textContent())?.replace('Code:', '').trim() ?? '';
    await card.click();
    const bon = page.locator('app-bon');
    await expect(bon.locator('.code')).toHaveText(`Code: ${code}`);

    // The wait starts before the click and is awaited after it; otherwise a fast download could be
    // missed.
    const download = page.waitForEvent('download');
    await bon.getByRole('button', { name: 'Partager le bon' }).click();
    const file = await download;
    // Each run of other characters becomes a single hyphen: `AB/ 12` would give `AB-12.pdf`.
    const name = `${code.replace(/[^A-Za-z0-9._-]+/g, '-')}.pdf`;
    expect(file.suggestedFilename()).toBe(name);
    // Nothing else on screen tells the member that the file went to the browser's downloads.
    await expect(
      page.getByText(`Le bon ${name} a été enregistré dans les téléchargements du navigateur.`),
    ).toBeVisible();
    // `path()` resolves once the download is complete. The bytes are copied into a plain
    // `Uint8Array` because pdf.js refuses a Node `Buffer`.
    const bytes = new Uint8Array(await readFile((await file.path()) as string));

    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const doc = await pdfjs.getDocument({ data: bytes, verbosity: 0 }).promise;
    expect(doc.numPages).toBe(1);
    const pdfPage = await doc.getPage(1);
    const [, , width, height] = pdfPage.view;
    expect(height).toBeGreaterThan(width as number); // portrait
    // Items without `str` are structure markers and add nothing. Joining without a separator lets
    // a phrase match even when the PDF splits it into several pieces.
    const text = (await pdfPage.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join('');
    const member = `${record['nom_adherent']} ${record['prenom_adherent']}`;
    expect(text).toContain(`Code: ${code}`);
    expect(text).toContain(`Adhérent: ${member}`);
    expect(text).toContain('BON POUR CONSULTATION N° ');
    expect(text).toContain('VORAK');
    const ops = await pdfPage.getOperatorList();
    // Counts drawing operations rather than distinct pictures, so one image painted twice would
    // count as two.
    const images = ops.fnArray.filter((f) => f === pdfjs.OPS.paintImageXObject).length;
    expect(images).toBe(2); // the logo and the stamp
  });
});
