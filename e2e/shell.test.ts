/*
 * Drives the app in a browser through start-up, sign-in, sign-out, the side menu, a few points of
 * appearance and the offline shell. A member's state is reached in two ways: through the login
 * form with signInFromHome, or by storing a record with withMember. Both withMember and answer act
 * only on later page loads and requests, so tests call them before openApp. Sign-in and sign-out
 * are judged twice, by what the screens show and by the record that storedMember finds in
 * localStorage. Replies come from the demo service unless a test replaces a path with answer.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ABORT,
  answer,
  DEMO,
  MEMBER_KEY,
  openApp,
  openSideMenu,
  SAMPLE_MEMBER,
  shellCached,
  signInFromHome,
  withMember,
} from './support';

/**
 * Gives the raw JSON text of the stored record, or null when the key is absent, which the tests
 * read as signed out. The page must already be on the app's origin, because localStorage belongs
 * to it.
 */
async function storedMember(page: Page) {
  // The key travels as an argument because the function runs inside the browser, where this
  // module's constants do not exist.
  return page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY);
}

test.describe('start-up and sign-in', () => {
  test('a visitor starts on the home screen with the visitor side menu', async ({ page }) => {
    await openApp(page);
    const home = page.locator('app-home');
    await expect(home.getByText('VORAK', { exact: true })).toBeVisible();
    await expect(home.getByText('Pharmacie de garde')).toBeVisible();
    await expect(home.getByText('Communiqués de la vorak')).toBeVisible();
    await expect(home.locator('ion-footer').getByText("S'identifier")).toBeVisible();
    // Absence checks pass at once on an empty page, so they come after the visitor's footer has
    // been seen.
    await expect(home.getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);
    await expect(home.getByText('Bienvenue,')).toHaveCount(0);

    const menu = await openSideMenu(page);
    const entries = menu.locator('ion-item');
    // An array makes toHaveText check the number and the order of the entries too, so an extra
    // member entry in the visitor's menu fails here.
    await expect(entries).toHaveText(["S'identifier", 'Comités', 'Etablisements', 'Guide produits pharmaceutiques']);
  });

  test('the app adds no header of its own to the service calls', async ({ page }) => {
    // Filled in the background: allHeaders is asynchronous and also includes what the browser
    // itself adds, such as cookies, which a plain headers() read may omit.
    const sent: Record<string, string>[] = [];
    // A reply without the header is noted as undefined, so that it counts against the final
    // comparison instead of vanishing.
    const caching: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/vorak_api/')) void r.allHeaders().then((h) => sent.push(h));
    });
    page.on('response', (r) => {
      if (r.url().includes('/vorak_api/')) caching.push(r.headers()['cache-control']);
    });
    await openApp(page);
    await signInFromHome(page, DEMO.single, DEMO.password);
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
    // The header reads finish in their own time. Without this wait the loop below could run over
    // an empty list and pass without checking a single call.
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(3);
    for (const headers of sent) {
      expect(Object.keys(headers)).not.toContain('pragma');
      expect(Object.keys(headers)).not.toContain('cache-control');
      expect(Object.keys(headers)).not.toContain('cookie');
      expect(Object.keys(headers)).not.toContain('authorization');
    }
    // the replies stay uncached by the service's own header
    expect(caching.length).toBeGreaterThanOrEqual(3);
    // The set folds equal values together: three replies with no-store give one entry, while one
    // reply with another value, or with none, adds a second entry and fails.
    expect(new Set(caching)).toEqual(new Set(['no-store']));
  });

  test.describe('refusals keep the member a visitor and the form filled', () => {
    // The types matter as well as the values: answer encodes them as JSON, so the first body is
    // the number 0 and the second is the string "2" with its quotes. The test titles keep that
    // difference through JSON.stringify.
    for (const [reply, message] of [
      [0, 'Matricule ou mot de passe incorrect.'],
      ['2', 'Votre compte a été suspendu. Merci de contacter le comité de gestion.'],
    ] as const) {
      test(`reply ${JSON.stringify(reply)}`, async ({ page }) => {
        await answer(page, 'connexion', reply);
        await openApp(page);
        await signInFromHome(page, '123456', 'mauvais');
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText(message);
        await alert.getByRole('button', { name: 'OK' }).click();
        // Read after the alert is dismissed: both fields must still hold what was typed, so that
        // the member can correct one without entering the other again.
        await expect(page.locator('app-login #matricule input')).toHaveValue('123456');
        await expect(page.locator('app-login #password input')).toHaveValue('mauvais');
        expect(await storedMember(page)).toBeNull();
      });
    }
  });

  // Unlike the two faked refusals above, this one goes to the demo service, so it also covers the
  // reply that the service really gives for such an account.
  test('the suspended demo account is refused by the service', async ({ page }) => {
    await openApp(page);
    await signInFromHome(page, DEMO.suspended, DEMO.password);
    await expect(page.locator('ion-alert')).toContainText('Votre compte a été suspendu.');
    expect(await storedMember(page)).toBeNull();
  });

  test('a failed call says so 15 seconds later', async ({ page }) => {
    // Installed before the app loads, so that timers the page sets from its start onwards run on
    // the controlled clock.
    await page.clock.install();
    await answer(page, 'connexion', ABORT);
    await openApp(page);
    await signInFromHome(page, DEMO.full, DEMO.password);
    await expect(page.locator('ion-loading')).toContainText('Connexion en cours...');
    // Ten seconds in, nothing may be said yet. The next jump brings the total to 15.5 seconds,
    // just past the 15-second mark, and only then is the alert expected.
    await page.clock.fastForward(10_000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.fastForward(5_500);
    await expect(page.locator('ion-alert')).toContainText('Echec de connexion,ressayez.');
  });

  test('an accepted sign-in shows the member on a new home and in the side menu', async ({ page }) => {
    await openApp(page);
    await signInFromHome(page, DEMO.full, DEMO.password);
    const home = page.locator('app-home');
    await expect(home.getByText('Bienvenue,')).toBeVisible();
    await expect(home.getByText('MAHAMANE', { exact: false })).toBeVisible();
    await expect(home.getByText(DEMO.full, { exact: true })).toBeVisible();
    await expect(home.getByText(/% utilisé$/)).toBeVisible();
    // A count of zero means that the login screen has left the document, not merely that another
    // screen covers it.
    await expect(page.locator('app-login')).toHaveCount(0);
    // With nothing stored, the fallback object gives undefined for the field, so the test fails on
    // a readable comparison and not on reading a property of null.
    expect(JSON.parse((await storedMember(page)) ?? '{}').matricule_adherent).toBe(DEMO.full);

    const menu = await openSideMenu(page);
    await expect(menu.getByText('Bienvenue')).toBeVisible();
    await expect(menu.getByText('Mon carnet')).toBeVisible();
    await expect(menu.getByText('Se déconnecter')).toBeVisible();
    await expect(menu.getByText("S'identifier")).toHaveCount(0);
  });

  test('replies nested 100,000 levels deep leave the home screen working', async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught exceptions of the page. A screen can look intact while one of its handlers
    // has thrown, so the list is compared with an empty one at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    // Valid JSON of 200,000 characters, arrays within arrays. Code that walks a reply by recursion
    // could exhaust the stack on it.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    for (const path of ['verif', 'mes_notification', 'getversion', 'verifiercompte']) {
      // The raw option sends the text as it stands. Without it, answer would encode the text once
      // more and the page would receive a plain string, with no nesting at all.
      await answer(page, path, deep, { raw: true });
    }
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page);
    const home = page.locator('app-home');
    await expect(home.getByText('Bienvenue,')).toBeVisible();
    await expect(home.getByRole('button', { name: /réponse\(s\) non lue\(s\)/ })).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Opening a screen shows that the home screen still reacts to taps, which its visible texts
    // alone would not prove.
    await home.getByText('Pharmacie de garde').click();
    await expect(page.locator('app-lireinfonews')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the member at his ceiling is warned', async ({ page }) => {
    await openApp(page);
    await signInFromHome(page, DEMO.ceiling, DEMO.password);
    await expect(page.locator('app-home').getByText('Vous avez atteint votre plafond annuel.')).toBeVisible();
  });

  test('sign-out from the home screen gives a visitor home and menu', async ({ page }) => {
    await openApp(page);
    await signInFromHome(page, DEMO.single, DEMO.password);
    await page.locator('app-home').getByRole('button', { name: 'Se déconnecter' }).click();
    // The visible filter keeps the check on the home screen in view, should a replaced one still
    // be in the document during the transition.
    await expect(page.locator('app-home:visible ion-footer').getByText("S'identifier")).toBeVisible();
    expect(await storedMember(page)).toBeNull();
    const menu = await openSideMenu(page);
    await expect(menu.getByText("S'identifier")).toBeVisible();
  });

  test('sign-out from the side menu gives a visitor home beside the same side menu', async ({ page }) => {
    await openApp(page);
    await signInFromHome(page, DEMO.single, DEMO.password);
    const menu = await openSideMenu(page);
    await menu.getByText('Se déconnecter').click();
    // Polled, because the click can return before the app has removed the record.
    await expect.poll(() => storedMember(page)).toBeNull();
    await expect(page.locator('app-home:visible ion-footer').getByText("S'identifier")).toBeVisible();
    // One home and one menu: the sign-out must replace the old home, not stack a second one beside
    // it.
    await expect(page.locator('app-home')).toHaveCount(1);
    await expect(page.locator('app-menu')).toHaveCount(1);
    await openSideMenu(page);
    await expect(page.locator('ion-menu.show-menu').getByText("S'identifier")).toBeVisible();
  });

  test('a sign-in from the side menu gives a home without side menu, until its sign-out', async ({ page }) => {
    await openApp(page);
    // Enters the login screen from the menu, a different route from signInFromHome, which uses the
    // home screen's footer. The form is therefore filled by hand here.
    await (await openSideMenu(page)).getByText("S'identifier").click();
    const login = page.locator('app-login');
    await login.locator('#matricule input').fill(DEMO.single);
    await login.locator('#password input').fill(DEMO.password);
    await login.getByRole('button', { name: 'Valider' }).click();
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
    await expect(page.locator('app-menu')).toHaveCount(0);
    // toBeHidden accepts both a hidden button and one that is not in the document.
    await expect(page.locator('app-home').getByRole('button', { name: 'Ouvrir le menu' })).toBeHidden();
    await page.locator('app-home').getByRole('button', { name: 'Se déconnecter' }).click();
    // Waits for the menu component to return before openSideMenu looks for its button.
    await expect(page.locator('app-menu')).toHaveCount(1);
    const menu = await openSideMenu(page);
    await expect(menu.getByText("S'identifier")).toBeVisible();
  });

  test('a route segment opens its screen over Menu, and back returns to Menu', async ({ page }) => {
    // Loads the address directly, with no earlier screen visited, so the back button can work only
    // if the app itself has placed the home screen underneath.
    await page.goto('/#/login');
    await expect(page.locator('app-login')).toBeVisible();
    await page.locator('app-login').getByRole('button', { name: 'Retour' }).click();
    await expect(page.locator('app-home')).toBeVisible();
  });
});

/**
 * Taps the side-menu entry that shows `entry` while the menu slides in (two frames into the
 * slide), from the home screen's menu button; gives whether the tap came before the slide ended.
 */
async function tapWhileSliding(page: Page, entry: string): Promise<boolean> {
  // Only registers the listeners and returns. It has to run before the menu button is clicked, or
  // the opening events could pass unheard.
  await page.evaluate((text) => {
    const w = window as unknown as { tappedBeforeOpen?: boolean };
    let opened = false;
    document.addEventListener('ionDidOpen', () => (opened = true), { once: true, capture: true });
    document.addEventListener(
      'ionWillOpen',
      (e) => {
        const menu = e.target as HTMLElement;
        // The first frame callback runs before the next paint and the nested one a frame later, so
        // by then the slide has begun but should not have ended.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            // Matches on part of the text and takes the first entry that fits, so "Bienvenue"
            // finds the entry that also carries the member's name.
            const item = [...menu.querySelectorAll('ion-item')].find((i) => i.textContent?.includes(text));
            // Stays false when no entry matched or when the slide had already ended. The result is
            // stored before the click, whose handlers may change the screen.
            w.tappedBeforeOpen = item !== undefined && !opened;
            // A click from inside the page acts at once. A Playwright click would first wait for
            // the element to stop moving, and so miss the very moment under test.
            item?.click();
          }),
        );
      },
      { once: true, capture: true },
    );
  }, entry);
  await page.locator('app-home:visible').getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The wait ends only on a true value. A false or unset flag lets it run out, and that rejection
  // is turned into false for the caller.
  return page
    .waitForFunction(() => (window as { tappedBeforeOpen?: boolean }).tappedBeforeOpen)
    .then(
      () => true,
      () => false,
    );
}

test.describe('an entry tapped while the side menu slides in', () => {
  // Pairs of menu text and the element of the screen it opens. The first two entries are not in
  // the visitor's menu, hence the stored member in the loop below.
  const pushed: [string, string][] = [
    ['Mon carnet', 'app-carnet'],
    ['Ma carte', 'app-carte'],
    ['Comités', 'app-comite'],
    ['Etablisements', 'app-etablissement'],
    ['Guide produits pharmaceutiques', 'app-pdf'],
  ];
  for (const [entry, screen] of pushed) {
    test(`"${entry}" opens its screen and the side menu ends closed`, async ({ page }) => {
      await withMember(page, SAMPLE_MEMBER);
      await openApp(page);
      expect(await tapWhileSliding(page, entry)).toBe(true);
      await expect(page.locator(screen)).toBeVisible();
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      await page.locator(`${screen} ion-back-button`).click();
      await expect(page.locator('app-home:visible')).toHaveCount(1);
      // Checked again after going back, since a menu still marked as open would lie over the home
      // screen only now.
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    });
  }

  test('"S\'identifier" opens the login screen', async ({ page }) => {
    await openApp(page);
    expect(await tapWhileSliding(page, "S'identifier")).toBe(true);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  });

  test("the member's name only closes the side menu", async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page);
    expect(await tapWhileSliding(page, 'Bienvenue')).toBe(true);
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(page.locator('app-home:visible').getByText('Bienvenue,')).toBeVisible();
  });

  test('"Se déconnecter" signs out, and the side menu ends closed', async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page);
    expect(await tapWhileSliding(page, 'Se déconnecter')).toBe(true);
    // The record must go even though the tap came in mid-slide. The menu is then opened afresh to
    // show that its entries have changed to the visitor's.
    await expect.poll(() => storedMember(page)).toBeNull();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    const menu = await openSideMenu(page);
    await expect(menu.getByText("S'identifier")).toBeVisible();
    await expect(menu.getByText('Se déconnecter')).toHaveCount(0);
  });
});

test.describe('one look', () => {
  test('the logo, shown in a circle, lies wholly inside it', async ({ page }) => {
    await openApp(page);
    const outside = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'assets/imgs/logotransparent.png';
      await img.decode();
      const canvas = document.createElement('canvas');
      // The width serves for both sides, so the image is taken to be square, with its circle
      // touching all four edges.
      const n = (canvas.width = canvas.height = img.naturalWidth);
      const g = canvas.getContext('2d');
      // Minus one can never equal the expected zero, so a browser without a 2D context fails the
      // test instead of passing it unmeasured.
      if (!g) return -1;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, n, n);
      let count = 0;
      for (let y = 0; y < n; y++) {
        for (let x = 0; x < n; x++) {
          // Each pixel takes four bytes and the fourth is its opacity; adding 0.5 measures from
          // the pixel's centre. With n = 100, pixel (0, 0) lies about 70 from the middle, beyond
          // the radius of 50, and counts if it is not fully transparent; pixel (0, 50) lies about
          // 49.5 away and does not.
          if (data[(y * n + x) * 4 + 3] > 0 && Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) > n / 2) count++;
        }
      }
      return count;
    });
    expect(outside).toBe(0);
  });

  test("the side menu's entry icons are green, as the popover's are", async ({ page }) => {
    await withMember(page, SAMPLE_MEMBER);
    await openApp(page);
    const menu = await openSideMenu(page);
    // Reduces the icons to their distinct colours. One entry proves that they all agree, and an
    // empty menu gives an empty list, which fails as well.
    const colours = await menu
      .locator('ion-item > ion-icon')
      .evaluateAll((icons) => [...new Set(icons.map((i) => getComputedStyle(i).color))]);
    expect(colours).toEqual(['rgb(14, 77, 1)']);
  });

  test('"Veuillez vous connectez !!!" looks the same on the login screen and the visitor\'s card', async ({ page }) => {
    // Collects seven computed style values in a fixed order, so that two screens can be compared
    // as plain arrays whatever rules produced the values.
    const look = async (screen: string) =>
      page
        .locator(screen)
        .getByText('Veuillez vous connectez !!!')
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.backgroundColor, s.color, s.fontSize, s.fontWeight, s.padding, s.borderRadius, s.textAlign];
        });
    await openApp(page, 'login');
    const login = await look('app-login');
    await page.goto('/#/carte');
    // Changing only the part after # does not load the document again; the reload makes the app
    // start on this screen.
    await page.reload();
    expect(await look('app-carte')).toEqual(login);
  });
});

test.describe('offline shell of the browser build', () => {
  // The tests of this group need a service worker: shellCached waits for one to be ready and in
  // control of the page.
  test.use({ serviceWorkers: 'allow' });

  test('once idle, every screen still opens after the network is lost', async ({ page, context }) => {
    await openApp(page);
    // The network may be cut only after this wait, because a shell file not yet in the cache could
    // no longer be fetched.
    await shellCached(page);
    await context.setOffline(true);
    const menu = await openSideMenu(page);
    await menu.getByText('Comités').click();
    await expect(page.locator('app-comite')).toBeVisible();
    await page.locator('app-comite').getByRole('button', { name: 'Retour' }).click();
    await expect(page.locator('app-comite')).toHaveCount(0);
    await (await openSideMenu(page)).getByText("S'identifier").click();
    await expect(page.locator('app-login').getByText('Veuillez vous connectez !!!')).toBeVisible();

    // The app starts again with the network cut, on the home screen or on any other.
    await page.reload();
    await expect(page.locator('app-home').getByText('VORAK', { exact: true })).toBeVisible();
    // A new page in the same context shares its caches, its service worker and its offline state,
    // so this is a cold start on another screen.
    const other = await context.newPage();
    await other.goto('/#/etablissement');
    await expect(other.locator('app-etablissement').getByText('Liste des établisements')).toBeVisible();
  });

  test("the service's replies are never served from a cache", async ({ page, context }) => {
    await openApp(page);
    await shellCached(page);
    const home = page.locator('app-home');
    // Read once online: the list arrives from the service.
    await home.getByText('Pharmacie de garde').click();
    const list = page.locator('app-lireinfonews');
    await expect(list.locator('ion-spinner')).toHaveCount(0);
    await expect(list.getByText("La liste n'a pas pu être chargée.")).toHaveCount(0);
    await list.getByRole('button', { name: 'Retour' }).click();
    await expect(list).toHaveCount(0);

    await context.setOffline(true);
    await home.getByText('Pharmacie de garde').click();
    // The list was read successfully a moment ago, so showing it again here would mean that an old
    // reply had been reused.
    await expect(list.getByText("La liste n'a pas pu être chargée.")).toBeVisible();
    // Asks the service directly, past the app's own handling. A reply from a cache would read
    // "answered 200" and fail the pattern.
    expect(
      await page.evaluate(() =>
        fetch('vorak_api/getversion').then(
          (r) => `answered ${r.status}`,
          () => 'failed',
        ),
      ),
    ).toMatch(/^(failed|answered 504)$/); // the worker reports a network failure as 504
    // Goes through every cache of the origin, whoever created it, and keeps only the paths:
    // /vorak_api/getversion would be reported, a file under /assets/ would not.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls.filter((u) => /^\/(vorak_api|img_upload)\//.test(u));
    });
    expect(cached).toEqual([]);
  });
});
