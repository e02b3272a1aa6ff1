/*
 * Draws the side menu's entries for a visitor and for a member, and checks them against
 * `MENU_ITEMS`. One group of tests compares the labels and their order, the other takes an entry
 * at a time: its icon, the key its tap emits, and the screen `Menu` opens for that key. The
 * entries and `Menu` are created separately, so the test itself carries the key from one to the
 * other.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { SIDE_MENU_ID } from '../../navigation/side-menu';
import { MENU_ITEMS, type MenuItem } from '../registry';
import { Menu } from './menu.page';
import { MenuEntries } from './menu-entries';

/** The side menu as drawn for a visitor or a member: each entry's label and icon, in order. */
async function drawn(loggedIn: boolean): Promise<{ items: HTMLElement[]; keys: string[] }> {
  const fixture = TestBed.createComponent(MenuEntries);
  fixture.componentRef.setInput('loggedIn', loggedIn);
  fixture.componentRef.setInput('name', 'SANI Aïcha');
  const keys: string[] = [];
  // Subscribed before anything is drawn; the returned array is live, so a caller sees the keys of
  // taps it makes later.
  fixture.componentInstance.open.subscribe((key) => keys.push(key));
  fixture.detectChanges();
  await fixture.whenStable();
  const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item')];
  return { items, keys };
}

/** The label's text (Ionic's scoped elements give a `textContent` of their slots only; their markup is whole). */
const labelOf = (item: HTMLElement) =>
  (item.querySelector('ion-label')?.innerHTML ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * Reads the element's `icon` property, not an attribute; an entry without an `ion-icon` gives
 * undefined, which fails the comparisons below.
 */
const iconOf = (item: HTMLElement) =>
  (item.querySelector('ion-icon') as (HTMLElement & { icon?: unknown }) | null)?.icon;

/** Every screen's entry with the audience that sees it. */
const SEEN: [string, MenuItem, boolean][] = MENU_ITEMS.flatMap((i) =>
  (i.for === 'all' ? [false, true] : [i.for === 'member']).map((member): [string, MenuItem, boolean] => [
    `${i.screen} (${member ? 'member' : 'visitor'})`,
    i,
    member,
  ]),
);

describe('the side menu, drawn', () => {
  let h: Harness;
  beforeEach(() => {
    // The stub closes at once and never reports a running animation, so opening a page needs no
    // real sliding menu.
    h = setUp([
      { provide: MenuController, useValue: { close: async () => true, isAnimating: async () => false } },
      { provide: SIDE_MENU_ID, useValue: 'm1' },
    ]);
  });

  it.each([
    [false, ["S'identifier", 'Comités', 'Etablisements', 'Guide produits pharmaceutiques']],
    [
      true,
      [
        'SANI Aïcha Bienvenue',
        'Mon carnet',
        'Ma carte',
        'Comités',
        'Etablisements',
        'Guide produits pharmaceutiques',
        'Se déconnecter',
      ],
    ],
  ])(
    'member signed in: %s; the entries, in order (another screen may add its own among them)',
    async (loggedIn, labels) => {
      const { items } = await drawn(loggedIn);
      const drawnLabels = items.map(labelOf);
      // Filtering first lets another screen add an entry without breaking this list, while a
      // missing, doubled or misplaced label still fails.
      expect(drawnLabels.filter((l) => l !== undefined && labels.includes(l))).toEqual(labels);
      const seen = new Set(MENU_ITEMS.map((i) => i.label));
      const own = ['SANI Aïcha Bienvenue', 'Se déconnecter'];
      // The other half of the check: whatever the filter above let through must be the label of a
      // registered screen or one of the menu's own two entries, and an empty label is reported
      // too.
      expect(
        drawnLabels.filter((l) => !l || (!seen.has(l) && !own.includes(l))),
        'entries of no screen',
      ).toEqual([]);
      for (const item of items) expect(iconOf(item), labelOf(item)).toMatch(/^data:image\/svg\+xml;/);
    },
  );

  // An entry meant for all gives two rows, one as visitor and one as member; the others are tried
  // only with the audience that sees them.
  it.each(SEEN)('%s: its entry shows its label and its icon, and a tap opens its screen', async (_, entry, member) => {
    const { items, keys } = await drawn(member);
    const item = items.find((i) => labelOf(i) === entry.label);
    // Stops here with the screen's name, which says more than a failed comparison on undefined.
    if (!item) throw new Error(`${entry.screen}: its entry "${entry.label}" is not in the side menu`);
    expect(iconOf(item), `the icon of ${entry.screen}'s entry`).toBe(entry.icon);
    item.click();
    // Exactly one key: a tap that emitted twice would fail.
    expect(keys).toEqual([entry.key]);
    await create(Menu).openPage(keys[0]);
    await flush();
    // Compares the last navigation recorded, so the entry must push its screen, with its own
    // parameters.
    expect(h.screens.last(), `what a tap on ${entry.screen}'s entry opens`).toEqual({
      op: 'push',
      name: entry.screen,
      params: entry.params,
    });
  });
});
