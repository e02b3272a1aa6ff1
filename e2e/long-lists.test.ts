/*
 * Drives the establishment picker and the request list in a browser, with long generated lists
 * standing in for the service's answers. The answers are set before the app is opened, since the
 * screens load from them. The accessibility tests look at what is drawn once the page has settled;
 * the focus and rotation tests scroll a list of 900 and compare positions before and after. Cards
 * are followed by `aria-posinset`, their place in the list, because their place in the DOM says
 * nothing sure about it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { answer, openApp, SAMPLE_MEMBER, withMember } from './support';

const year = new Date().getFullYear();

/** `n` establishments, as the service lists them. */
function establishments(n: number) {
  // Regions repeat by threes and the phone is '0' for one in four: index 4 gives '0', index 5
  // gives '20 73 05 00'.
  return Array.from({ length: n }, (_, i) => ({
    id_societe: i + 1,
    nom_societe: `Pharmacie ${i + 1}`,
    region: ['Niamey', 'Agadez', 'Zinder'][i % 3],
    tel_societe: i % 4 === 0 ? '0' : `20 73 ${String(i % 100).padStart(2, '0')} 00`,
  }));
}

/** `n` requests of the year, one in three with a voucher, some with a longer reason. */
function requests(n: number) {
  return Array.from({ length: n }, (_, i) => {
    // The status runs 1, 2, 4 and decides the extra fields. Index 4 has status 2, so code K4 and a
    // number ending in 000004; index 5 has status 4 and a reason of two sentences (1 + 5 % 4).
    const statut = [1, 2, 4][i % 3];
    return {
      id_ordonance: 700 + i,
      statut_ordonance: String(statut),
      type_bon: String((i % 7) + 1),
      notif: '0',
      date_d_ordonance: `${year}-03-0${(i % 9) + 1}`,
      date_ordonance: `${year}-03-1${i % 10} 10:00:00`,
      nomprenom: 'MAHAMANE Ibrahim',
      societe: `Etablissement ${i + 1}`,
      ...(statut === 2 ? { code_bon: `K${i}`, numero_bon: `${year}-${String(i).padStart(6, '0')}` } : {}),
      ...(statut === 4 ? { raison: 'Photo illisible. '.repeat(1 + (i % 4)) } : {}),
    };
  });
}

async function asMember(page: Page, list: unknown[]): Promise<void> {
  await withMember(page, SAMPLE_MEMBER);
  await answer(page, 'verifiercompte', 1);
  await answer(page, 'mes_notification', 0);
  await answer(page, 'updatenotification', 1);
  // The list is given for any status asked except 3, which gets 0; otherwise the same requests
  // would come back under that status too.
  await answer(page, 'mesdemandes', (route) =>
    new URL(route.request().url()).searchParams.get('statut') === '3' ? 0 : list,
  );
}

function scroller(screen: Locator): Promise<void> {
  // The scroll element itself is dropped by `void`: a DOM element cannot usefully be handed back
  // from the page, and awaiting it is enough to know the content is ready to scroll.
  return screen
    .locator('ion-content')
    .first()
    .evaluate(async (c: HTMLIonContentElement) => void (await c.getScrollElement()));
}

/** Scrolls the screen's content by `dy` pixels, waits two frames and gives how far it went. */
function scrollBy(screen: Locator, dy: number): Promise<number> {
  return screen
    .locator('ion-content')
    .first()
    .evaluate(async (c: HTMLIonContentElement, d) => {
      const el = await c.getScrollElement();
      const from = el.scrollTop;
      el.scrollTop += d;
      // Read back, because the browser clamps at both ends: 100 px from the top, a step of -150
      // gives -100. It is read before the frames pass, so a later correction by the page is not
      // counted as part of the step.
      const to = el.scrollTop;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return to - from;
    }, dy);
}

/** The top of each drawn row (by its position in the list), relative to the view. */
function rowTops(screen: Locator, rows: string): Promise<Map<number, number>> {
  // Measured in a single call in the page, so the tops belong to the same moment.
  return screen
    .locator(rows)
    .evaluateAll((els) =>
      els.map((e) => [Number(e.getAttribute('aria-posinset')), e.getBoundingClientRect().top] as [number, number]),
    )
    .then((pairs) => new Map(pairs));
}

async function settle(page: Page): Promise<void> {
  // Four rounds of two frames, so that a redraw which itself causes another has time to finish
  // before anything is measured.
  for (let i = 0; i < 4; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}

test('the establishment picker with rows passes axe, its list holding only list items', async ({ page }) => {
  await withMember(page, SAMPLE_MEMBER);
  await answer(page, 'verifiercompte', 1);
  await answer(page, 'mes_notification', 0);
  await answer(page, 'etablissements', establishments(400));
  await openApp(page, 'demande');
  await page.locator('app-demande').getByText('Faire une demande').click();
  await page.locator('app-fairedemande #etablissement').click();
  const picker = page.locator('app-select-pharmacie');
  // The `\b` keeps out PHARMACIE 10 or 100, which would make the locator match several buttons.
  await expect(picker.getByRole('button', { name: /PHARMACIE 1\b/ })).toBeVisible();
  await settle(page);
  const results = await new AxeBuilder({ page }).include('app-select-pharmacie').analyze();
  // Lesser impacts are let through. The rest become lines of rule and element, so that a failed
  // comparison with the empty list shows what to look at.
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' > ')).join(' | ')}`);
  expect(serious).toEqual([]);
  // and the same with nothing found
  await picker.locator('ion-searchbar input').fill('introuvable');
  await expect(picker.getByText('Aucun établissement trouvé.')).toBeVisible();
  // An empty result leaves a list without rows, so the two rules on list structure are run again
  // by themselves.
  const empty = await new AxeBuilder({ page })
    .include('app-select-pharmacie')
    .withRules(['list', 'listitem'])
    .analyze();
  expect(empty.violations.map((v) => v.id)).toEqual([]);
});

test("a year's requests are drawn whole: every card is in the accessibility tree", async ({ page }) => {
  const list = requests(40);
  await asMember(page, list);
  await openApp(page, 'mesdemandes');
  const screen = page.locator('app-mesdemandes');
  await expect(screen.locator('ion-card.request').first()).toBeVisible();
  await settle(page);
  await expect(screen.getByRole('listitem')).toHaveCount(list.length);
  const tree = await screen.getByRole('list', { name: 'Demandes' }).ariaSnapshot();
  // Ids start at 700 and names at 1, so id 700 is looked for as Etablissement 1.
  for (const r of list) expect(tree).toContain(`Etablissement ${r.id_ordonance - 699}`);
});

test('the focused card stays drawn while it holds the focus, and Tab goes on to the next one', async ({ page }) => {
  const list = requests(900);
  await asMember(page, list);
  await openApp(page, 'mesdemandes');
  const screen = page.locator('app-mesdemandes');
  // Position 2 is index 1, whose status 2 gives it a voucher and hence the button to focus.
  const voucher = screen.locator('ion-card.request[aria-posinset="2"] button.voucher');
  await voucher.focus();
  await expect(voucher).toBeFocused();
  // Up to 12,000 px in steps, each given two frames, so the list redraws along the way as it does
  // under a finger.
  for (let i = 0; i < 30; i++) await scrollBy(screen, 400);
  await settle(page);
  // drawn, and still the focused element
  await expect(voucher).toBeFocused();
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BUTTON');
  // the list far from it is drawn too (the view is far down)
  const drawn = await screen
    .locator('ion-card.request')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-posinset'))));
  // Without this, the focus checks could pass on a list that had never followed the scroll.
  expect(Math.max(...drawn)).toBeGreaterThan(30);
  await page.keyboard.press('Tab');
  const next = await page.evaluate(() =>
    document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset'),
  );
  // The focus must go to the neighbour of card 2 in the list, not to a card near the present view.
  expect(next).toBe('3');
});

test('after a turn of the phone far down a long list, the first card stays put and scrolling never jumps', async ({
  page,
}) => {
  await asMember(page, requests(900));
  await openApp(page, 'mesdemandes');
  const screen = page.locator('app-mesdemandes');
  await expect(screen.locator('ion-card.request').first()).toBeVisible();
  await scroller(screen);
  for (let i = 0; i < 40; i++) await scrollBy(screen, 450);
  await settle(page);
  // The first card in view: the first whose bottom is below the view's top.
  const firstInView = () =>
    screen
      .locator('ion-content')
      .first()
      .evaluate(async (c: HTMLIonContentElement) => {
        const viewTop = (await c.getScrollElement()).getBoundingClientRect().top;
        const card = [...c.querySelectorAll('ion-card.request')]
          .map((e) => ({ pos: Number(e.getAttribute('aria-posinset')), box: e.getBoundingClientRect() }))
          .sort((a, b) => a.box.top - b.box.top)
          .find((e) => e.box.bottom > viewTop + 1);
        return card ? { pos: card.pos, top: card.box.top } : undefined;
      });
  const before = await firstInView();
  if (!before) throw new Error('no card in view');

  // Turned: a wider view, so that every card gets shorter.
  await page.setViewportSize({ width: 851, height: 393 });
  await settle(page);
  const turned = await rowTops(screen, 'ion-card.request');
  expect(turned.has(before.pos)).toBe(true);
  // A missing card would give NaN, which fails the comparison. The 2 px allow for rounding in the
  // layout.
  expect(Math.abs((turned.get(before.pos) ?? NaN) - before.top)).toBeLessThanOrEqual(2);

  // Then every scroll step, up and down, moves the cards by the step exactly.
  const jumps: string[] = [];
  // 30 steps up, over cards whose heights changed with the turn, then 30 down over the same
  // stretch.
  for (const dy of [...Array<number>(30).fill(-150), ...Array<number>(30).fill(150)]) {
    const a = await rowTops(screen, 'ion-card.request');
    const moved = await scrollBy(screen, dy);
    await settle(page);
    const b = await rowTops(screen, 'ion-card.request');
    for (const [pos, top] of a) {
      const after = b.get(pos);
      // A card at 300 with a step of -150 should land at 450; at 453 it is 3 px off and counts as
      // a jump. Cards no longer drawn after the step, or well outside the view before it, are
      // passed over.
      if (after !== undefined && top > -200 && top < 600 && Math.abs(after - (top - moved)) > 2) {
        jumps.push(`card ${pos}: ${Math.round(after - (top - moved))} px`);
        // One card per step is enough: a jump shifts its neighbours as well.
        break;
      }
    }
  }
  expect(jumps).toEqual([]);
});
