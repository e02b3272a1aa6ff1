/*
 * Drives the app in a browser through a member's account: the booklet's options popover, the ways
 * of signing out, the password change and the password recovery. Small helpers build on one
 * another, from signing in, to the booklet, to its popover, to the password form, and hand back
 * locators that the tests go on with. The sign-out cases are rows of a table run by one loop,
 * which looks for the member's data before and after. Much of the outcome is read from the member
 * kept in localStorage. Canned answers, the fake clock and request listeners have to be in place
 * before the step that triggers what they serve.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, MEMBER_KEY, SAMPLE_MEMBER, answer, openApp, openSideMenu, signInFromHome, withMember } from './support';

const NOT_HANDLED = "Nous n'avons pas pu traiter votre demande. Veuillez réessayer dans quelques instants.";

/**
 * Returns the raw stored string, or null when no member is stored. The callback runs inside the
 * browser and cannot see this module's constants, so the key travels as an argument.
 */
async function storedMember(page: Page) {
  return page.evaluate((key) => localStorage.getItem(key), MEMBER_KEY);
}

/** Signs in, opens the booklet and its options popover. */
async function openOptions(page: Page, matricule: string) {
  await openApp(page);
  await signInFromHome(page, matricule, DEMO.password);
  // The welcome text shows that the sign-in went through; without this wait the next click could
  // hit the visitor's home.
  await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
  return bookletOptions(page, 'the home footer');
}

/** Opens the booklet from the home footer or from the side menu, and its options popover. */
async function bookletOptions(page: Page, from: 'the home footer' | 'the side menu') {
  // Expects a signed-in member with the home screen in view. Both routes end on the same booklet,
  // but they leave different screens beneath it, which matters to the sign-out cases.
  if (from === 'the home footer') await page.locator('app-home ion-segment-button[value="carnet"]').click();
  else await (await openSideMenu(page)).getByText('Mon carnet').click();
  await expect(page.locator('app-carnet').getByText('Mes informations')).toBeVisible();
  await page.locator('app-carnet').getByRole('button', { name: "Plus d'options" }).click();
  const popover = page.locator('ion-popover');
  await expect(popover.locator('app-popeover').getByText('Mot de passe')).toBeVisible();
  // Returns the popover itself and not the list inside it, because the popover later shows other
  // screens in the list's place, such as the password form or a home.
  return popover;
}

/** Ionic moves the focus to a screen once its transition ends: type only after that. */
async function transitionsDone(page: Page) {
  // Counts the animations still in effect and waits for none. Those that repeat forever, such as a
  // spinner, are left out, since they would keep the count above zero until the timeout.
  await page.waitForFunction(
    () => document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).length === 0,
    undefined,
    { polling: 100 },
  );
}

/** A tap outside the popover, once it takes taps (its backdrop lets none through while it opens). */
async function tapOutsidePopover(page: Page) {
  await page.waitForFunction(() => {
    // The backdrop sits in the popover's shadow root, out of reach of a query on the document. The
    // chain gives undefined when the popover or its shadow root is absent, and null when the root
    // has no backdrop, so both are tested below.
    const backdrop = document.querySelector('ion-popover')?.shadowRoot?.querySelector('ion-backdrop');
    return backdrop !== null && backdrop !== undefined && getComputedStyle(backdrop).pointerEvents !== 'none';
  });
  // A raw mouse click at fixed coordinates does no waiting of its own, hence the wait above. The
  // point, near the left edge, has to stay outside the popover's content if the viewport or layout
  // changes.
  await page.mouse.click(20, 700);
}

async function openPasswordChange(page: Page) {
  const popover = await openOptions(page, DEMO.single);
  await popover.locator('app-popeover').getByText('Mot de passe').click();
  const screen = popover.locator('app-changermotpasse');
  await expect(screen.getByText('Modifier mon mot de passe')).toBeVisible();
  // The form is returned for typing; the popover is returned too, for what replaces the form
  // afterwards.
  return { popover, screen };
}

/**
 * The order is current password, new password, new password again. fill() replaces a field's
 * content, so a test can call this twice on the same form.
 */
async function fillPasswords(screen: ReturnType<Page['locator']>, p1: string, p2: string, p3: string) {
  await screen.locator('#password1 input').fill(p1);
  await screen.locator('#password2 input').fill(p2);
  await screen.locator('#password3 input').fill(p3);
}

test.describe('options popover', () => {
  test('"Mot de passe" opens inside the popover and back returns to it', async ({ page }) => {
    const { popover, screen } = await openPasswordChange(page);
    // Measures afresh at each call, which lets expect.poll follow the popover as it shrinks. A
    // popover without a box counts as 0 and fails the lower bounds.
    const height = async () => (await popover.locator('.popover-content').boundingBox())?.height ?? 0;
    expect(await height()).toBeGreaterThan(400);
    await screen.getByRole('button', { name: 'Retour' }).click();
    await expect(popover.locator('app-popeover').getByText('Déconnexion')).toBeVisible();
    // back on the three entries, the popover is their height, without white below them
    await transitionsDone(page);
    const list = (await popover.locator('app-popeover ion-list').boundingBox())?.height ?? 0;
    // The popover may exceed its list by less than 8 pixels: for a list 150 high, 150 to just
    // under 158 passes. The list is measured once, after the transitions, so that the target stays
    // still while the height is polled.
    await expect.poll(height).toBeLessThan(list + 8);
    expect(await height()).toBeGreaterThanOrEqual(list);
  });

  test('sharing sends the message and the store link, and a refusal shows nothing', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be registered before
    // openOptions loads the app.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      // An own property on navigator hides the browser's share function, so no system dialog opens
      // and the data passed to it can be read back.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          w.shared.push(data);
          // AbortError is what the Web Share API rejects with when the user dismisses the dialog;
          // the app has to take it silently.
          return Promise.reject(new DOMException('cancelled', 'AbortError'));
        },
      });
    });
    const popover = await openOptions(page, DEMO.single);
    await popover.getByText("Partager l'application").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([expect.objectContaining({ text: "Découvrez l'application La vorak!", title: 'La vorak' })]);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: { url: string }[] }).shared);
    // Checks the form of the link and not its exact address, which may differ between platforms.
    expect(shared.url).toMatch(/^https:\/\//);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(popover.locator('app-popeover').getByText('Déconnexion')).toBeVisible();
  });

  test('"Déconnexion" forgets the member and shows a visitor home in the popover', async ({ page }) => {
    const popover = await openOptions(page, DEMO.single);
    await popover.getByText('Déconnexion').click();
    await expect(popover.locator('app-home ion-footer').getByText("S'identifier")).toBeVisible();
    await expect(popover.locator('app-home').getByText('Bienvenue,')).toHaveCount(0);
    // The screen alone is not proof: a member left in storage could be signed in again at the next
    // start.
    expect(await storedMember(page)).toBeNull();
  });

  test('closed without a sign-out, the popover leaves the booklet as it was', async ({ page }) => {
    await openOptions(page, DEMO.single);
    await tapOutsidePopover(page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('app-carnet').getByText('Mes informations')).toBeVisible();
  });
});

/** Every text, attribute and field value of the page, shadow roots included, that names the member. */
async function memberDataLeft(page: Page, ...names: string[]): Promise<string[]> {
  // Returns where each match was found instead of a yes or no, so a failed comparison with an
  // empty list prints the places that still hold the data. The names are passed in because the
  // callback runs in the browser.
  return page.evaluate((names) => {
    const found: string[] = [];
    const look = (what: string, value: string | null | undefined) => {
      // The match is case-sensitive and finds a name inside a longer text. The report is cut to 80
      // characters to keep failures readable.
      if (value && names.some((n) => value.includes(n))) found.push(`${what}: ${value.trim().slice(0, 80)}`);
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const node of Array.from(el.childNodes)) {
          // Looks at the element's own text nodes only. Using the textContent of the element would
          // report one name again for each of its ancestors.
          if (node.nodeType === Node.TEXT_NODE) look(el.localName, node.textContent);
        }
        for (const attr of Array.from(el.attributes)) look(`${el.localName}[${attr.name}]`, attr.value);
        // What is typed in a field lives in its value property and does not show up in the value
        // attribute, so the attribute pass would miss it.
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          look(`${el.localName} value`, el.value);
        }
        // querySelectorAll stops at shadow roots, so each open one is walked in turn. Closed roots
        // give null here and are not searched.
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  }, names);
}

async function pressSuspensionOk(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Votre compte a été suspendu.');
  await alert.getByRole('button', { name: 'OK' }).click();
}

/** Starts the app again on `#/<segment>`, the member still stored. */
async function openAddress(page: Page, segment: string) {
  // Going straight to an address that differs only after the # would not reload the page, and the
  // app would keep its state in memory. Passing through a blank page forces a real start;
  // localStorage survives it.
  await page.goto('about:blank');
  await page.goto(`/#/${segment}`);
}

/**
 * Ionic keeps earlier screens in the DOM, hidden, so a plain app-home could match several. The
 * :visible filter keeps to the one in view.
 */
const VISITOR_HOME = (page: Page) => page.locator('app-home:visible ion-footer').getByText("S'identifier");
const LOGIN = (page: Page) => page.locator('app-login:visible').getByText('Veuillez vous connectez !!!');

/**
 * Each way out for the demo member 100001, signed in from the home footer: what signs him out
 * (`suspend()` makes the suspension check answer 2 from then on), and what is in view once done.
 */
const SIGN_OUTS: [string, (page: Page, suspend: () => void) => Promise<void>, (page: Page) => Locator][] = [
  [
    '"Se déconnecter" in the side menu',
    async (page) => (await openSideMenu(page)).getByText('Se déconnecter').click(),
    VISITOR_HOME,
  ],
  [
    "the home screen's sign-out button",
    (page) => page.locator('app-home').getByRole('button', { name: 'Se déconnecter' }).click(),
    VISITOR_HOME,
  ],
  [
    'the suspension alert on the home screen',
    async (page, suspend) => {
      // Has to come before the navigation: the check is answered with the value held at the time
      // of its request.
      suspend();
      // back from a screen without the check, the home screen runs it again
      await page.locator('app-home').getByText('Pharmacie de garde').click();
      await page.locator('app-lireinfonews ion-back-button').click();
      await pressSuspensionOk(page);
    },
    VISITOR_HOME,
  ],
  [
    'the suspension alert on the requests hub, over the home screen',
    async (page, suspend) => {
      suspend();
      await page.locator('app-home ion-segment-button[value="mesdemandes"]').click();
      await pressSuspensionOk(page);
    },
    LOGIN,
  ],
  [
    'the suspension alert on the booklet opened from the side menu',
    async (page, suspend) => {
      suspend();
      await (await openSideMenu(page)).getByText('Mon carnet').click();
      await pressSuspensionOk(page);
    },
    LOGIN,
  ],
  ...(['the home footer', 'the side menu'] as const).map(
    (from) =>
      [
        `"Déconnexion" in the booklet's options (booklet from ${from}), once the popover is closed`,
        async (page: Page) => {
          // Uses bookletOptions and not openOptions, because the loop has already signed the
          // member in.
          const popover = await bookletOptions(page, from);
          await popover.getByText('Déconnexion').click();
          // While the popover is open, it shows the visitor home, over the booklet.
          await expect(popover.locator('app-home ion-footer').getByText("S'identifier")).toBeVisible();
          // Playwright counts an element as visible even when another one covers it, so this holds
          // for the booklet under the popover.
          await expect(page.locator('app-carnet').getByText('Mes informations')).toBeVisible();
          await tapOutsidePopover(page);
          // The visitor home inside the popover would also match the final check. Waiting for the
          // popover to go makes that check speak of the page's own home.
          await expect(page.locator('ion-popover')).toHaveCount(0);
        },
        VISITOR_HOME,
      ] as const,
  ),
  [
    'a password reset (recovery step 2) opened by its address',
    async (page) => {
      // With the answer of step 2 fixed to success, the made-up code below is accepted and the
      // demo account keeps its password.
      await answer(page, 'passe_oublier2', 1);
      await openAddress(page, 'motdepasseoublier');
      const step1 = page.locator('app-motdepasseoublier');
      await step1.locator('#username input').fill(DEMO.full);
      await step1.getByRole('button', { name: 'Suivant' }).click();
      const step2 = page.locator('app-motdepasseoublier2');
      await step2.locator('#code input').fill('123456');
      await step2.locator('#password input').fill('nouveau1');
      await step2.getByRole('button', { name: 'Suivant' }).click();
    },
    LOGIN,
  ],
  [
    'a sign-in of another member on the login screen opened by its address',
    async (page) => {
      await openAddress(page, 'login');
      const login = page.locator('app-login');
      // Another member's number, so that whatever still names the first one must be a leftover.
      await login.locator('#matricule input').fill(DEMO.single);
      await login.locator('#password input').fill(DEMO.password);
      await login.getByRole('button', { name: 'Valider' }).click();
    },
    (page) => page.locator('app-home:visible').getByText('ABDOU Mariama'),
  ],
];

test.describe('no member data on screen or beneath after a sign-out', () => {
  for (const [way, signOut, done] of SIGN_OUTS) {
    test(way, async ({ page }) => {
      // Shared by the canned answer, which reads it at each check, and by the callback given to
      // signOut, which sets it.
      let suspended = false;
      // Registered before the app opens, and answering 1 at first so that the sign-in goes
      // through.
      await answer(page, 'verifiercompte', () => (suspended ? 2 : 1));
      await openApp(page);
      await signInFromHome(page, DEMO.full, DEMO.password);
      await expect(page.locator('app-home').getByText('MAHAMANE')).toBeVisible();
      // A control: the search must find the member while he is signed in, otherwise an empty
      // result after the sign-out would prove nothing.
      expect(await memberDataLeft(page, 'MAHAMANE', DEMO.full)).not.toEqual([]);
      await signOut(page, () => (suspended = true));
      await expect(done(page)).toBeVisible();
      // Polled because the screens being left may stay in the DOM for a moment after the new one
      // is in view.
      await expect.poll(() => memberDataLeft(page, 'MAHAMANE', DEMO.full)).toEqual([]);
      // Not a check for null, since the case that signs in another member rightly leaves that one
      // stored. Nothing stored counts as an empty text.
      expect((await storedMember(page)) ?? '').not.toContain(DEMO.full);
    });
  }
});

test.describe('password change', () => {
  test('"VALIDER" needs 3 characters in each field; a mismatch is refused and nothing is sent', async ({ page }) => {
    const sent: string[] = [];
    // Listens from before the app opens, so the empty list at the end covers the whole test.
    page.on('request', (r) => {
      if (r.url().includes('/mot_de_passe_change')) sent.push(r.url());
    });
    const { screen } = await openPasswordChange(page);
    const validate = screen.getByRole('button', { name: 'VALIDER' });
    // The two new passwords agree but have 2 characters, one short of the minimum, so it is the
    // length that keeps the button disabled.
    await fillPasswords(screen, DEMO.password, 'ab', 'ab');
    await expect(validate).toBeDisabled();
    // Long enough to enable the button and different only in the case of the first letter, which
    // shows that the comparison is case-sensitive.
    await fillPasswords(screen, DEMO.password, 'Nouveau1', 'nouveau1');
    await validate.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Erreur');
    await expect(alert).toContainText('Les deux mots de passe doivent être identique.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(screen.locator('#password2 input')).toHaveValue('Nouveau1');
    expect(sent).toEqual([]);
  });

  test('a wrong current password is refused by the service', async ({ page }) => {
    const { screen } = await openPasswordChange(page);
    // The two new passwords match, so the form's own check passes and the refusal has to come from
    // the service.
    await fillPasswords(screen, 'mauvais', 'Nouveau1', 'Nouveau1');
    await screen.getByRole('button', { name: 'VALIDER' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Ancien mot de passe incorrect.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // After the refusal the form stays open with what was typed, so the member can correct it.
    await expect(screen.locator('#password1 input')).toHaveValue('mauvais');
  });

  test('an accepted change shows its notice and a new home, the member still signed in', async ({ page }) => {
    const { popover, screen } = await openPasswordChange(page);
    // The same password again, so that the demo account keeps its password for other tests.
    await fillPasswords(screen, DEMO.password, DEMO.password, DEMO.password);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const request = page.waitForRequest(/\/mot_de_passe_change\?/);
    await screen.getByRole('button', { name: 'VALIDER' }).click();
    const query = new URL((await request).url()).searchParams;
    expect([query.get('id_utilisateur'), query.get('password1'), query.get('password2')]).toEqual([
      '12',
      DEMO.password,
      DEMO.password,
    ]);
    await expect(page.getByText('Modification éffectué avec succés.')).toBeVisible();
    await expect(popover.locator('app-home').getByText('Bienvenue,')).toBeVisible();
    // With nothing stored, the fallback object gives undefined, and the test fails on a plain
    // comparison instead of an error while reading null.
    expect(JSON.parse((await storedMember(page)) ?? '{}').matricule_adherent).toBe(DEMO.single);
  });
});

test.describe('password recovery', () => {
  // Goes through the login screen as a visitor would, which leaves the home and login screens
  // beneath step 1.
  async function openRecovery(page: Page) {
    await openApp(page);
    await page.locator('app-home ion-footer').getByRole('button', { name: "S'identifier" }).click();
    await page.locator('app-login').getByText('Mot de passe oublier?').click();
    const step1 = page.locator('app-motdepasseoublier');
    await expect(step1.getByText('Matricule ou Email')).toBeVisible();
    return step1;
  }

  test('an unknown request is refused at step 1', async ({ page }) => {
    const step1 = await openRecovery(page);
    await step1.locator('#username input').fill(DEMO.ceiling);
    await step1.getByRole('button', { name: 'Suivant' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Erreur');
    await expect(alert).toContainText(NOT_HANDLED);
  });

  test('both steps: a wrong code, then the wait read back on step 1 until it ends', async ({ page }) => {
    // Installed before the app loads, so that the countdown's timers are created on the fake
    // clock. Time still runs by itself until the test moves it on.
    await page.clock.install();
    const step1 = await openRecovery(page);
    const next1 = step1.getByRole('button', { name: 'Suivant' });
    // Four characters leave the button disabled; the full member number then enables it.
    await step1.locator('#username input').fill('1000');
    await expect(next1).toBeDisabled();
    await step1.locator('#username input').fill(DEMO.single);
    await next1.click();

    const step2 = page.locator('app-motdepasseoublier2');
    await expect(step2.getByText('Entrez le code à 6 chiffres que nous avons envoyé par email.')).toBeVisible();
    const next2 = step2.getByRole('button', { name: 'Suivant' });
    const code = step2.locator('#code input');
    await expect(code).toHaveAttribute('inputmode', 'numeric');
    await expect(step2.locator('.input-clear-icon[aria-label="Effacer le champ"]')).toHaveCount(2);
    await transitionsDone(page);
    // Typed key by key so that the field's filter sees each character: the letters are dropped and
    // 1234 remains.
    await code.pressSequentially('12ab34', { delay: 100 });
    await expect(code).toHaveValue('1234');
    const password = step2.locator('#password input');
    const hint = step2.getByText('Mot de passe trop court');
    // The hint follows the field one change late: from the 2nd character to the 4th.
    for (const [c, shown] of [...'nouvo'].map((c, i) => [c, i >= 1 && i <= 3] as const)) {
      await password.pressSequentially(c, { delay: 100 });
      // Traced: after "n" there is no hint, as the judged value is still empty. After "no", "nou"
      // and "nouv" it judges 1, 2 and 3 characters and shows. After "nouvo" it judges 4 and goes
      // away.
      await expect(hint).toHaveCount(shown ? 1 : 0);
    }
    // The code still has 4 digits, so the button stays disabled although the password is long
    // enough.
    await expect(next2).toBeDisabled();
    // A code pasted from the e-mail with its gap keeps its six digits.
    await code.fill('123 456');
    await expect(code).toHaveValue('123456');
    // Six digits are enough for the form, so the button opens; that the code is wrong comes out
    // only on sending it.
    await code.fill('000000');
    await expect(next2).toBeEnabled();
    await next2.click();
    await expect(page.getByText("Le code saisi n'est pas correct.")).toBeVisible();

    await step2.getByRole('button', { name: 'Retour' }).click();
    // The remaining wait reads as minutes and seconds, such as "01 : 57". The exact value depends
    // on how long the steps above took, so only the shape is checked.
    await expect(step1.getByText(/^0[12] : \d\d$/)).toBeVisible();
    await expect(next1).toBeDisabled();
    // Moves the clock on by 2 minutes 5 seconds, firing the timers along the way as a countdown
    // that ticks each second needs.
    await page.clock.runFor(125_000);
    await expect(step1.getByText(/^0[12] : \d\d$/)).toHaveCount(0);
    await expect(next1).toBeEnabled();
  });

  test('a successful reset forgets the stored member and lands on the login screen', async ({ page }) => {
    // Starts with a member in storage; without one, the null check at the end would pass even if
    // the reset forgot nobody.
    await withMember(page, SAMPLE_MEMBER);
    // The demo account keeps its password: the reset itself is answered here.
    await answer(page, 'passe_oublier2', 1);
    await page.goto('/#/motdepasseoublier');
    const step1 = page.locator('app-motdepasseoublier');
    await step1.locator('#username input').fill(DEMO.single);
    await step1.getByRole('button', { name: 'Suivant' }).click();
    const step2 = page.locator('app-motdepasseoublier2');
    await step2.locator('#code input').fill('123456');
    await step2.locator('#password input').fill('nouveau1');
    const request = page.waitForRequest(/\/passe_oublier2\?/);
    await step2.getByRole('button', { name: 'Suivant' }).click();
    const query = new URL((await request).url()).searchParams;
    expect([query.get('username'), query.get('code'), query.get('password')]).toEqual([
      DEMO.single,
      '123456',
      'nouveau1',
    ]);
    await expect(
      page.getByText('Mot de passe réinitialisé avec succès. Merci de vous connecter avec le nouveau mot de passe.'),
    ).toBeVisible();
    await expect(page.locator('app-login').getByText('Veuillez vous connectez !!!')).toBeVisible();
    // The step 2 screen must be removed and not just hidden, since its fields hold the code and
    // the new password.
    await expect(page.locator('app-motdepasseoublier2')).toHaveCount(0);
    expect(await storedMember(page)).toBeNull();
  });
});

test.describe('a password typed in two goes stays whole', () => {
  test('the sign-in: "vorak", a tap on the member number, back to the password, "2026": signed in', async ({
    page,
  }) => {
    await openApp(page, 'login');
    const login = page.locator('app-login');
    // tap() sends touch events and needs a browser context with touch enabled.
    await login.locator('#matricule input').tap();
    await login.locator('#matricule input').pressSequentially(DEMO.full);
    await login.locator('#password input').tap();
    // pressSequentially adds to what the field holds, whereas fill() would replace it and hide a
    // loss of the first half.
    await login.locator('#password input').pressSequentially('vorak');
    await login.locator('#matricule input').tap();
    // Coming back to the password is the critical moment: a field that cleared itself on focus
    // would end up with the second half alone.
    await login.locator('#password input').tap();
    await login.locator('#password input').pressSequentially('2026');
    await expect(login.locator('#password input')).toHaveValue(DEMO.password);
    await login.getByRole('button', { name: 'Valider' }).click();
    await expect(page.locator('app-home').getByText('Bienvenue,')).toBeVisible();
  });

  // The screen's name serves three times: as the address to open, in the element's tag and in the
  // test's title. A further screen needs its name and the selectors of its fields.
  for (const [screen, fields] of [
    ['changermotpasse', ['#password1', '#password2', '#password3']],
    ['motdepasseoublier2', ['#code', '#password']],
  ] as const) {
    test(`${screen}: each field keeps what was typed before it was left`, async ({ page }) => {
      await openApp(page, screen);
      const form = page.locator(`app-${screen}`);
      // The first round fills each field in turn, so that moving to the next one takes the focus
      // away from the one before.
      for (const field of fields) {
        await form.locator(`${field} input`).tap();
        await form.locator(`${field} input`).pressSequentially('1234');
      }
      // The second round returns to each field and adds two digits: 1234 becomes 123456, while a
      // field emptied in between would hold 56. Digits are used because the code field drops
      // letters.
      for (const field of fields) {
        await form.locator(`${field} input`).tap();
        await form.locator(`${field} input`).pressSequentially('56');
      }
      // Checked after both rounds, so a field that loses its content while another is being typed
      // in is caught as well.
      for (const field of fields) await expect(form.locator(`${field} input`)).toHaveValue('123456');
    });
  }
});
