/*
 * Exercises the app's information screens: committees, the regional directory, news, the guide
 * viewer, documents and the about page. Many tests replace a reply or a file before the app opens,
 * then reach the screen through the menu, the home screen or its address and check what is drawn.
 * Calls to window.open are recorded in the page rather than carried out, so the dialer checks read
 * a list of addresses. The guide tests measure canvases, since zoom and memory limits show there.
 */
import { expect, test, type Page } from '@playwright/test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { REGION_SEGMENTS, committeeRows } from '../src/app/core/committee';
import { CANVAS_PIXEL_CAP } from '../src/app/core/guide-window';
import type { CommitteeMemberRecord } from '../src/app/core/records';
import { ABORT, answer, openApp } from './support';

/**
 * Hands back the menu once it is visible, so callers can tap an entry straight away.
 */
async function openSideMenu(page: Page) {
  await page.locator('app-home').getByRole('button', { name: 'Ouvrir le menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toBeVisible();
  return menu;
}

/** Records the addresses handed to window.open (the dialer's tel: addresses). */
async function recordWindowOpen(page: Page) {
  // An init script runs before the page's own scripts on each load, so call this before the app is
  // opened. The list starts empty again with each load.
  await page.addInitScript(() => {
    const opened: string[] = [];
    // Kept on window because opened() reads it later from a separate evaluate call, which shares
    // nothing with this closure.
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Returns null, as a browser does when no window could be opened, so nothing leaves the page.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test.describe('committees', () => {
  test('each region lists its recognised members, and a tap hands the number to the dialer', async ({ page }) => {
    await recordWindowOpen(page);
    // The expected rows are worked out from the service's own reply, so the test follows the demo
    // data instead of a fixed list of names.
    const reply = (await (await page.request.get('/vorak_api/comites')).json()) as CommitteeMemberRecord[];
    await openApp(page);
    await (await openSideMenu(page)).getByText('Comités').click();
    const screen = page.locator('app-comite');
    // the segment button takes the taps of its inner tab
    const segment = (label: string) =>
      screen.locator('ion-segment-button').filter({ hasText: new RegExp(`^${label}$`) });
    await expect(screen.locator('ion-title')).toHaveText('Comités');
    await expect(screen.getByRole('tab', { name: 'Direction' })).toHaveAttribute('aria-selected', 'true');

    for (const s of REGION_SEGMENTS) {
      await segment(s.label).click();
      await expect(screen.getByRole('tab', { name: s.label })).toHaveAttribute('aria-selected', 'true');
      const expected = committeeRows(reply, s.key);
      // With no expected rows, an empty screen would pass the next check, so each region must have
      // at least one.
      expect(expected.length).toBeGreaterThan(0);
      // Given an array, toHaveText checks the number of rows and their order as well as the text.
      // A null name is expected as an empty heading.
      await expect(screen.locator('ion-item.member h2')).toHaveText(expected.map((r) => r.nom_utilisateur ?? ''));
    }
    // rows of the demo whose role is not one of the recognised ones
    await segment('Direction').click();
    // The loop above takes its expectation from committeeRows, which would hide a mistake in that
    // function. Naming a person who must not be listed checks the result independently of it.
    await expect(screen.getByText('Amina GAOH')).toHaveCount(0);
    await segment('Tillabéri').click();
    const tillaberi = REGION_SEGMENTS.find((s) => s.label === 'Tillabéri');
    // Waits for this region's rows first; otherwise the absence checked next could be that of the
    // region shown before.
    await expect(screen.locator('ion-item.member h2')).toHaveText(
      committeeRows(reply, tillaberi?.key ?? '').map((r) => r.nom_utilisateur ?? ''),
    );
    await expect(screen.getByText('Hadiza MAMANE')).toHaveCount(0);

    const first = screen.locator('ion-item.member').first();
    // The number is read from the button and expected after "tel:" exactly as shown, inner spaces
    // included.
    const number = ((await first.locator('ion-button.phone').textContent()) ?? '').trim();
    await first.locator('ion-button.phone').click();
    await expect.poll(() => opened(page)).toEqual([`tel:${number}`]);
  });

  test('a published dialer code is never handed on', async ({ page }) => {
    await recordWindowOpen(page);
    await answer(page, 'comites', [
      { nom_utilisateur: 'Code', poste: 'Président', telephone_utilisateur: '*21*0040#', region: 'Niamey' },
    ]);
    await openApp(page, 'comite');
    const screen = page.locator('app-comite');
    // Opened by its address the screen has no title, whereas from the side menu it reads
    // "Comités".
    await expect(screen.locator('ion-title')).toHaveText('');
    await screen.locator('ion-button.phone').click();
    await expect(page.getByText("Ce numéro ne peut pas être appelé depuis l'application.")).toBeVisible();
    // Read after the refusal message is visible, when the tap has been dealt with; an earlier look
    // would find the list empty whatever the outcome.
    expect(await opened(page)).toEqual([]);
  });

  test('two numbers written as one are offered in a sheet, and the one chosen is dialled', async ({ page }) => {
    await recordWindowOpen(page);
    await answer(page, 'comites', [
      {
        nom_utilisateur: 'Deux',
        poste: 'Président',
        telephone_utilisateur: '96 12 34 56 / 90 11 22 33',
        region: 'Niamey',
      },
    ]);
    await openApp(page, 'comite');
    await page.locator('app-comite ion-button.phone').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Quel numéro appeler ?')).toBeVisible();
    // The slash separates two numbers, and the second is chosen here: an app that dialled the
    // first, or the whole text, would fail the next line.
    await sheet.getByRole('button', { name: '90 11 22 33' }).click();
    await expect.poll(() => opened(page)).toEqual(['tel:90 11 22 33']);
  });

  test('at the normal text size the call button stands beside the name, not under it', async ({ page }) => {
    await openApp(page, 'comite');
    const rows = page.locator('app-comite ion-item.member');
    // all() does not wait for rows to appear, so this line has to: on an empty list the loop would
    // check nothing.
    await expect(rows.first()).toBeVisible();
    for (const row of await rows.all()) {
      const label = await row.locator('ion-label').boundingBox();
      const button = await row.locator('ion-button.phone').boundingBox();
      if (!label || !button) throw new Error('a row is not laid out');
      // Beside means the button starts at or after the label's right edge and its top lies above
      // the label's bottom. For a label at x 16 and 250 wide, the button must start at 266 or
      // further right.
      expect(button.x).toBeGreaterThanOrEqual(label.x + label.width);
      expect(button.y).toBeLessThan(label.y + label.height);
    }
  });
  test('a reply nested 100,000 levels deep counts as nothing to list, on every region', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The text is 200,000 brackets, built by repetition rather than by serialising a nested value.
    // Code that walks such a reply recursively can exhaust the call stack.
    await answer(page, 'comites', '['.repeat(100_000) + ']'.repeat(100_000), { raw: true });
    await openApp(page, 'comite');
    const screen = page.locator('app-comite');
    const none = screen.getByText('Aucun membre de comité à afficher.');
    await expect(none).toBeVisible();
    for (const s of REGION_SEGMENTS) {
      await screen
        .locator('ion-segment-button')
        .filter({ hasText: new RegExp(`^${s.label}$`) })
        .click();
      await expect(screen.getByRole('tab', { name: s.label })).toHaveAttribute('aria-selected', 'true');
      await expect(none).toBeVisible();
      await expect(screen.locator('ion-item.member')).toHaveCount(0);
    }
    // A stack overflow that nothing caught would appear here even if the sentence was on screen.
    expect(errors).toEqual([]);
  });
});

test.describe('committees that cannot be listed', () => {
  // The two empty replies and the failed call need different sentences: the first says there is
  // nothing to show, the second that loading failed.
  for (const [label, reply, sentence] of [
    ['0', 0, 'Aucun membre de comité à afficher.'],
    ['[]', [], 'Aucun membre de comité à afficher.'],
    ['no answer', ABORT, "La liste n'a pas pu être chargée."],
  ] as const) {
    test(`a reply of ${label} ends the spinner with a sentence, and "Réessayer" loads again`, async ({ page }) => {
      let calls = 0;
      // The first call gets the reply under test and later ones get a single member, so the retry
      // has to fetch again to show a row. The final count of 2 rules out hidden extra calls.
      await answer(page, 'comites', () =>
        ++calls === 1
          ? reply
          : [
              {
                nom_utilisateur: 'Abdou SANI',
                poste: 'Président',
                telephone_utilisateur: '00 40 10 21',
                region: 'Niamey',
              },
            ],
      );
      await openApp(page, 'comite');
      const screen = page.locator('app-comite');
      await expect(screen.getByText(sentence)).toBeVisible();
      await expect(screen.locator('ion-spinner')).toHaveCount(0);
      // The failure is told on the screen itself, without an alert to dismiss first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await screen.getByRole('button', { name: 'Réessayer' }).click();
      await expect(screen.locator('ion-item.member h2')).toHaveText(['Abdou SANI']);
      expect(calls).toBe(2);
    });
  }
});

test.describe('regional directory', () => {
  // With no region handed over there is nothing to list, and the screen must still offer a way
  // back.
  test('#/suivant without a region shows the title alone', async ({ page }) => {
    await openApp(page, 'suivant');
    const screen = page.locator('app-suivant');
    await expect(screen.getByRole('button', { name: 'Retour' })).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('');
    await expect(screen.locator('ion-card')).toHaveCount(0);
  });
});

test.describe('news and communiqués', () => {
  test('pharmacies on duty: list, reader without a picture, back to the same list', async ({ page }) => {
    await openApp(page);
    await page.locator('app-home').getByText('Pharmacie de garde').click();
    const list = page.locator('app-lireinfonews');
    await expect(list.locator('ion-title')).toHaveText('Pharmacie de garde');
    const rows = list.locator('ion-item');
    await expect(rows.first()).toBeVisible();
    await expect(list.locator('ion-spinner')).toHaveCount(0);
    await rows.filter({ hasText: 'Pharmacies de garde de la semaine à Niamey' }).click();
    const reader = page.locator('app-lirecommunique');
    // The reader keeps this title for any article, even one opened from the duty pharmacies list.
    await expect(reader.locator('ion-title')).toHaveText('Communiqués de la vorak');
    await expect(reader.locator('h1')).toHaveText('Pharmacies de garde de la semaine à Niamey');
    // The bold run must arrive as an element, which shows that simple formatting in the article's
    // HTML is kept.
    await expect(reader.locator('.body b').first()).toHaveText('lundi au dimanche');
    await expect(reader.locator('img.picture')).toHaveCount(0);
    await reader.getByRole('button', { name: 'Retour' }).click();
    await expect(list).toBeVisible();
    await expect(rows.first()).toBeVisible();
  });

  test('communiqués: the reader shows the picture when there is one', async ({ page }) => {
    await openApp(page);
    await page.locator('app-home').getByText('Communiqués de la vorak').click();
    const list = page.locator('app-lireinfonews');
    await expect(list.locator('ion-title')).toHaveText('Communiqués de la vorak');
    await list.locator('ion-item').filter({ hasText: 'Assemblée générale ordinaire' }).click();
    const reader = page.locator('app-lirecommunique');
    await expect(reader.locator('img.picture')).toBeVisible();
    // An image that failed to load can still take up space and count as visible, but its
    // naturalWidth is 0.
    expect(await reader.locator('img.picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = await reader.locator('img.picture').boundingBox();
    // The picture runs from the left edge across the whole viewport. With no box, both values are
    // undefined and the comparison fails.
    expect([box?.x, box?.width]).toEqual([0, page.viewportSize()?.width]);
    // Links in an article open outside the app's page, which would otherwise be replaced.
    await expect(reader.locator('.body a')).toHaveAttribute('target', '_blank');
  });

  // The article mixes ordinary text with several ways of running script: a picture address, event
  // handlers, script and iframe elements and a link. Those that set __pwned use the numbers 1 to
  // 5, so a failure hints at which one ran. The text and its bold run must survive while the
  // active elements go.
  test('a hostile body shows as text and runs nothing', async ({ page }) => {
    const dialogs: string[] = [];
    const errors: string[] = [];
    // Once a dialog listener is set, Playwright leaves the dialog to it; without the dismiss the
    // page would hang on an alert.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      // Keeps just the messages with the marker word, so unrelated console output does not fail
      // the test.
      if (/pwned/i.test(m.text())) errors.push(m.text());
    });
    await answer(page, 'communiquer', [
      {
        titre_article: 'Avis piégé',
        date_ajout_article: '2026-05-02 10:00:00',
        fichier_article: 'javascript:window.__pwned=1',
        description_article:
          '<p>Texte <b>important</b> du communiqué.</p><img src=x onerror="window.__pwned=1;alert(1)">' +
          '<script>window.__pwned=2;console.log("pwned")</script>' +
          '<a href="javascript:window.__pwned=3;alert(3)">Cliquez ici</a>' +
          '<svg onload="window.__pwned=4"><circle r="3"/></svg><iframe srcdoc="<script>parent.__pwned=5</script>"></iframe>' +
          '<form action="https://example.org"><input value="x"><button>Envoyer</button></form>',
      },
    ]);
    await openApp(page);
    await page.locator('app-home').getByText('Communiqués de la vorak').click();
    await page.locator('app-lireinfonews ion-item').first().click();
    const reader = page.locator('app-lirecommunique');
    await expect(reader.getByText('du communiqué.')).toBeVisible();
    await expect(reader.locator('.body b')).toHaveText('important');
    await expect(reader.locator('img.picture')).toHaveCount(0);
    await expect(reader.locator('.body script, .body svg, .body iframe, .body form, .body input')).toHaveCount(0);
    // The link's text is still shown, so it is tapped to check that its address runs nothing.
    await reader.getByText('Cliquez ici').click();
    // That nothing happens cannot be polled for, so any handler gets 300 ms to act before the
    // marker is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  for (const [label, reply, sentence] of [
    ['0', 0, 'Aucun article pour le moment.'],
    ['no answer', ABORT, "La liste n'a pas pu être chargée."],
  ] as const) {
    test(`a reply of ${label} stops the spinner with a sentence`, async ({ page }) => {
      // Replaced before the app opens, so no earlier load can get the real list.
      await answer(page, 'pharmacie_de_garde', reply);
      await openApp(page);
      await page.locator('app-home').getByText('Pharmacie de garde').click();
      const list = page.locator('app-lireinfonews');
      await expect(list.getByText(sentence)).toBeVisible();
      await expect(list.locator('ion-spinner')).toHaveCount(0);
    });
  }
});

test.describe('guide viewer', () => {
  test('the title takes two lines at most beside zoom buttons drawn like every toolbar icon', async ({ page }) => {
    await openApp(page);
    await (await openSideMenu(page)).getByText('Guide produits pharmaceutiques').click();
    const screen = page.locator('app-pdf');
    // The range yields rectangles for the laid-out text, and those on one line share a top.
    // Counting the distinct rounded tops counts the lines: 12.2, 12.3 and 31.4 become 12 and 31,
    // so two lines.
    const lines = await screen.locator('ion-title .title-lines').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBeLessThanOrEqual(2);
    // outlined icons, in the bar's white, as the back and menu buttons are: no filled discs
    const icons = screen.locator('ion-buttons[slot="end"] ion-icon');
    // The count is awaited before all() takes its snapshot, so the loop cannot run over nothing.
    await expect(icons).toHaveCount(2);
    for (const icon of await icons.all()) {
      await expect(icon).toHaveAttribute('name', /-outline$/);
      await expect(icon).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
  });

  test('draws the first page with its text layer, and the zoom buttons change its width', async ({ page }) => {
    await openApp(page);
    await (await openSideMenu(page)).getByText('Guide produits pharmaceutiques').click();
    const screen = page.locator('app-pdf');
    await expect(screen.locator('ion-title')).toHaveText('Pour la fourniture des produits pharmaceutiques');
    const canvas = screen.locator('.sheet canvas').first();
    await expect(canvas).toBeVisible({ timeout: 15_000 });
    await expect(screen.locator('.sheet').first().locator('.textLayer span').first()).toBeAttached();
    await expect(screen.locator('.textLayer').first()).toContainText('Guide des produits pharmaceutiques');
    const width = async () => (await canvas.boundingBox())?.width ?? 0;
    const base = await width();
    // This is the width at factor 1, and the zoom checks below are multiples of it.
    expect(base).toBeGreaterThan(300);
    expect((await canvas.boundingBox())?.height ?? 0).toBeGreaterThan(0);

    await screen.getByRole('button', { name: 'Réduire' }).click();
    // The factor does not go below 1, so "Réduire" must change nothing here. The pause gives a
    // wrong redraw time to show, as the width would match at once otherwise.
    await page.waitForTimeout(300);
    expect(await width()).toBeCloseTo(base, 0);
    await screen.getByRole('button', { name: 'Agrandir' }).click();
    // Each press moves the factor by 0.25. From a base of 393 pixels the widths are about 491 at
    // 1.25 and 590 at 1.5, and the precision of -1 allows a difference under 5 pixels.
    await expect.poll(width).toBeCloseTo(base * 1.25, -1);
    await screen.getByRole('button', { name: 'Agrandir' }).click();
    await expect.poll(width).toBeCloseTo(base * 1.5, -1);
    await screen.getByRole('button', { name: 'Réduire' }).click();
    await expect.poll(width).toBeCloseTo(base * 1.25, -1);
  });

  test('a long guide draws only the pages near the view, each canvas within its cap, at any zoom', async ({ page }) => {
    // Builds a guide of 40 pages in memory, each carrying its own number as text, and serves it in
    // place of the app's file. It has to be set up before the viewer asks for the file.
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    for (let n = 1; n <= 40; n++) doc.addPage([595, 842]).drawText(`Page ${n}`, { x: 50, y: 780, size: 24, font });
    const body = Buffer.from(await doc.save());
    await page.route('**/assets/reglement.pdf', (route) => route.fulfill({ contentType: 'application/pdf', body }));
    await openApp(page);
    await (await openSideMenu(page)).getByText('Guide produits pharmaceutiques').click();
    const screen = page.locator('app-pdf');
    await expect(screen.locator('.sheet')).toHaveCount(40, { timeout: 15_000 });
    await expect(screen.locator('.textLayer').first()).toContainText('Page 1');
    // Gives the numbers, from 1, of the sheets that hold a canvas. A sheet without one adds an
    // empty array, which flatMap drops, so canvases on sheets 1 and 3 give [1, 3].
    const drawn = () =>
      screen
        .locator('.sheet')
        .evaluateAll((sheets) => sheets.flatMap((s, i) => (s.querySelector('canvas') ? [i + 1] : [])));
    // All 40 sheets exist as elements, but at the top just the first three are drawn.
    await expect.poll(drawn).toEqual([1, 2, 3]);
    // to the middle of the guide: the pages there are drawn, those of the top freed
    await screen.locator('ion-content').evaluate(async (el) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight / 2;
    });
    // Half the scroll height puts about 20 of the 40 sheets above the view, so page 21 is the one
    // at its top.
    await expect.poll(async () => (await drawn()).includes(21)).toBe(true);
    expect((await drawn()).length).toBeLessThanOrEqual(6);
    expect(await drawn()).not.toContain(1);
    // Sixteen steps of 0.25 ask for a factor of 5, unless the viewer stops sooner; the limits
    // below must hold either way.
    for (let i = 0; i < 16; i++) await screen.getByRole('button', { name: 'Agrandir' }).click();
    // Waits for a canvas after the zoom, because Math.max of an empty list is -Infinity and would
    // pass the cap check.
    await expect.poll(async () => (await drawn()).length).toBeGreaterThan(0);
    const canvases = await screen
      .locator('canvas')
      .evaluateAll((cs) => cs.map((c) => (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height));
    expect(Math.max(...canvases)).toBeLessThanOrEqual(CANVAS_PIXEL_CAP);
    // Enlarged pages fill more of the view, so fewer of them are near it than at factor 1.
    expect(canvases.length).toBeLessThanOrEqual(3);
  });

  test('a loading indicator while the guide loads; a sentence and "Réessayer" when it cannot', async ({ page }) => {
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver from here on. The
    // empty function above just gives the variable a value of the right type.
    const held = new Promise<void>((r) => (release = r));
    let fail = true;
    await page.route('**/assets/reglement.pdf', async (route) => {
      // The first request waits here until release() is called, which keeps the loading indicator
      // up. The flag is read after the wait, and since the promise stays resolved, the retry goes
      // straight through once fail is false.
      await held;
      if (fail) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await openApp(page);
    await (await openSideMenu(page)).getByText('Guide produits pharmaceutiques').click();
    const screen = page.locator('app-pdf');
    await expect(screen.getByRole('progressbar', { name: 'Chargement du guide' })).toBeVisible();
    release();
    await expect(
      screen.getByText("Le guide n'a pas pu être chargé. Vérifiez votre connexion puis réessayez."),
    ).toBeVisible();
    await expect(screen.locator('ion-spinner')).toHaveCount(0);
    fail = false;
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect(screen.locator('.sheet canvas').first()).toBeVisible({ timeout: 15_000 });
    // The sentence must go once the retry succeeds and not stay above the drawn pages.
    await expect(screen.getByText("Le guide n'a pas pu être chargé.", { exact: false })).toHaveCount(0);
  });

  test('turning the phone fits the pages to the new width at the current factor', async ({ page }) => {
    await openApp(page);
    await (await openSideMenu(page)).getByText('Guide produits pharmaceutiques').click();
    const screen = page.locator('app-pdf');
    const canvas = screen.locator('.sheet canvas').first();
    await expect(canvas).toBeVisible({ timeout: 15_000 });
    await screen.getByRole('button', { name: 'Agrandir' }).click();
    const width = async () => (await canvas.boundingBox())?.width ?? 0;
    // At 393 pixels wide and factor 1.25 the page is about 491 wide. After the turn the same
    // factor on 851 gives about 1064, so the zoom is kept and not reset.
    await expect.poll(width).toBeCloseTo(393 * 1.25, -1);
    await page.setViewportSize({ width: 851, height: 393 });
    await expect.poll(width).toBeCloseTo(851 * 1.25, -1);
  });

  test('renders from the app’s own files only, and keeps zooming offline', async ({ page, context, baseURL }) => {
    const elsewhere: string[] = [];
    // Listens before the app opens, so start-up requests count too. Addresses in data: and blob:
    // are left out because they never reach the network.
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL ?? '') && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) {
        elsewhere.push(r.url());
      }
    });
    await openApp(page);
    await (await openSideMenu(page)).getByText('Guide produits pharmaceutiques').click();
    const screen = page.locator('app-pdf');
    const canvas = screen.locator('.sheet canvas').first();
    await expect(canvas).toBeVisible({ timeout: 15_000 });
    const base = (await canvas.boundingBox())?.width ?? 0;
    // Zooming draws the page again, and with the network off that can succeed only from what is
    // already loaded.
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Agrandir' }).click();
    await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeCloseTo(base * 1.25, -1);
    // Turned back on before the last check, which needs no network.
    await context.setOffline(false);
    expect(elsewhere).toEqual([]);
  });
});

test.describe('documents and about', () => {
  test('the hub leads to the regulation and the statutes and back', async ({ page }) => {
    await openApp(page, 'document');
    const hub = page.locator('app-document');
    await expect(hub.locator('ion-title')).toHaveText('documents');
    await hub.getByRole('button', { name: 'Reglement interieur de la Talvoren.' }).click();
    const reglement = page.locator('app-reglement');
    await expect(reglement.locator('ion-title')).toHaveText('Reglement interieur de la Talvoren.');
    // the long title wraps rather than being cut
    const cut = await reglement.locator('ion-title').evaluate((t) => {
      const inner = t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      return !inner || inner.scrollWidth > inner.clientWidth || inner.scrollHeight > inner.clientHeight;
    });
    expect(cut).toBe(false);
    await expect(reglement.locator('.framed')).toBeVisible();
    await reglement.locator('.framed').click();
    await expect(reglement.getByText('Article Premier :')).toBeVisible();
    await expect(reglement.getByText(/^TITRE II : /)).toBeVisible();
    await reglement.getByRole('button', { name: 'Retour' }).click();
    await expect(hub).toBeVisible();

    await hub.getByRole('button', { name: 'Statuts de la Talvoren.' }).click();
    const statut = page.locator('app-statut');
    await expect(statut.locator('ion-title')).toHaveText('Statuts de la Talvoren.');
    // Unlike the regulation, where the framed part is tapped first, the statutes show their
    // articles without a tap.
    await expect(statut.getByText('Article Premier :')).toBeVisible();
    await statut.getByRole('button', { name: 'Retour' }).click();
    await expect(hub).toBeVisible();
  });

  test('the about screen shows the dedication and the portrait', async ({ page }) => {
    await openApp(page, 'about');
    const about = page.locator('app-about');
    await expect(about.locator('ion-title')).toHaveText('A propos');
    await expect(about.locator('.block strong').first()).toHaveText('Vorak Mobile');
    await expect(about.locator('img.portrait')).toHaveAttribute('src', 'assets/imgs/memorial.png');
    await expect(about.locator('li')).toHaveCount(4);
    // the bold runs sit in the sentence with no space of the template before a comma or a full stop
    const text = await about.locator('.block').innerText();
    expect(text).not.toMatch(/\s[.,]/);
    expect(text).toContain('hydrauliques ruraux.');
    expect(text).toContain('Conception et calcul, consacré');
  });
});
