/*
 * Checks the committee screen, which asks for its rows once and then filters that one reply by
 * region. The tests cover which rows match, what happens when a region is chosen before the reply,
 * and how empty, failed and very deep replies end. The remaining ones cover dialling, the way to
 * the regional directory and the check made on entry. Counting the recorded operations shows that
 * changing region sends nothing new.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { ComitePage } from './comite.page';

/**
 * Each row tests one matching rule: a region in capitals, a place found in the name instead of the
 * region, a post not recognised ("Trésorière", or "président" in lower case), and a place one
 * level down in a nested object.
 */
const reply = [
  {
    nom_utilisateur: 'Trésorier NIAMEY',
    poste: 'Trésorier Général',
    telephone_utilisateur: '00 40 21 20',
    region: 'Niamey',
  },
  { nom_utilisateur: 'Président', poste: 'Président', telephone_utilisateur: '00 40 10 21', region: 'NIAMEY' },
  { nom_utilisateur: 'Issa DOSSO', poste: 'Président', telephone_utilisateur: '00 41 10 22', region: 'Agadez' },
  { nom_utilisateur: 'Hadiza', poste: 'Trésorière', telephone_utilisateur: '00 47 88 01', region: 'Tillabéri' },
  { nom_utilisateur: 'Ousmane', poste: 'président', telephone_utilisateur: '00 43 88 02', region: 'Dosso' },
  { nom_utilisateur: 'Nested', poste: 'Président', telephone_utilisateur: '00 45 10 23', lieu: { ville: 'Tahoua' } },
];
const names = (p: ComitePage) => p.rows().map((r) => r.nom_utilisateur);

describe('ComitePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('takes its title from "type", empty without it', () => {
    expect(create(ComitePage, { type: 'Comités' }).type()).toBe('Comités');
    expect(create(ComitePage).type() ?? '').toBe('');
  });

  it('opens on "Direction" and lists the recognised rows mentioning Niamey, in reply order', async () => {
    h.data.replies['comite'] = reply;
    const page = create(ComitePage, { type: 'Comités' });
    expect(page.pages()).toBe('Niamey');
    // Stays 0 until rows have arrived, then becomes 1.
    expect(page.afficher()).toBe(0);
    await flush();
    expect(page.afficher()).toBe(1);
    expect(names(page)).toEqual(['Trésorier NIAMEY', 'Président']);
    expect(h.data.ops()).toEqual(['comite']);
  });

  // "Issa DOSSO" is listed under Dosso by his name and under Agadez by his region. Ousmane is
  // missing from Dosso and Hadiza from Tillabéri because of their posts, and no row mentions
  // Zinder.
  it.each([
    ['Dosso', ['Issa DOSSO']],
    ['Agadez', ['Issa DOSSO']],
    ['Tahoua', ['Nested']],
    ['Tillabéri', []],
    ['Zinder', []],
  ])('region %s lists %j without a new request', async (key, expected) => {
    h.data.replies['comite'] = reply;
    const page = create(ComitePage);
    await flush();
    page.segmentChanged(key);
    expect(names(page)).toEqual(expected);
    expect(h.data.ops()).toEqual(['comite']);
  });

  it('a region chosen before the reply is the one filtered when it arrives', async () => {
    // Replaced by the promise's own resolver once the page makes its request, so the test decides
    // when the reply comes. Until then, calling it does nothing.
    let answer: (v: unknown) => void = () => undefined;
    h.data.replies['comite'] = () => new Promise((r) => (answer = r));
    const page = create(ComitePage);
    page.segmentChanged('Dosso');
    expect(page.afficher()).toBe(0);
    answer(reply);
    await flush();
    expect(names(page)).toEqual(['Issa DOSSO']);
  });

  // A zero, as number or text, and an empty array count as an answer without rows; an error counts
  // as a failure. The two end in different states, but neither leaves a list behind.
  it.each([
    [0, 'empty'],
    ['0', 'empty'],
    [[], 'empty'],
    [new Error('offline'), 'failed'],
  ])('a reply of %j holds no rows and ends the spinner as %s, without an alert', async (r, etat) => {
    h.data.replies['comite'] = r;
    const page = create(ComitePage);
    expect(page.etat()).toBe('loading');
    await flush();
    expect(page.afficher()).toBe(0);
    expect(page.listes()).toBeUndefined();
    expect(page.etat()).toBe(etat);
    expect(h.ui.alerts).toEqual([]);
  });

  it('"Réessayer" asks again and shows the rows that then arrive', async () => {
    h.data.replies['comite'] = new Error('offline');
    const page = create(ComitePage);
    await flush();
    // Set after the first failure has been handled, so that the second request alone receives the
    // rows.
    h.data.replies['comite'] = reply;
    page.actualiser();
    expect(page.etat()).toBe('loading');
    page.actualiser(); // a second tap while waiting sends nothing more
    await flush();
    expect(h.data.ops()).toEqual(['comite', 'comite']);
    expect(page.etat()).toBe('ready');
    expect(page.afficher()).toBe(1);
    expect(names(page)).toEqual(['Trésorier NIAMEY', 'Président']);
  });

  it('a reply nested 100,000 levels deep keeps the spinner on every region', async () => {
    // One array inside another, 100,000 times, with no row at any level. A search that called
    // itself once per level could exhaust the call stack here.
    h.data.replies['comite'] = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));
    const page = create(ComitePage);
    await flush();
    // Each choice of region filters the deep reply again, so the search is tried with every key,
    // not just the opening one.
    for (const s of page.segments) {
      page.segmentChanged(s.key);
      expect(page.rows()).toEqual([]);
    }
    expect(page.afficher()).toBe(0);
  });

  // Spaces, plus sign, brackets, hyphen and dot all reach the dialer unchanged.
  it.each([
    ['00 40 21 20', '00 40 21 20'],
    ['+227 (00) 40-21.20', '+227 (00) 40-21.20'],
  ])('a tap on %s hands the dialer exactly %s', (telephone, dialled) => {
    const page = create(ComitePage);
    page.call(telephone);
    expect(h.device.dialled).toEqual([dialled]);
  });

  // A text holding "*", "#" or ";" is refused whole, not trimmed: "00 40;2" does not dial "00 40".
  // An empty or absent number is ignored in the same way.
  it.each(['*21*0040#', '#31#', '00 40;2', '', undefined])('a published %j dials nothing', (telephone) => {
    const page = create(ComitePage);
    page.call(telephone);
    expect(h.device.dialled).toEqual([]);
  });

  it('suivant opens the directory of the region', async () => {
    const page = create(ComitePage);
    await page.suivant('Maradi');
    expect(h.screens.last()).toEqual({ op: 'push', name: 'SuivantPage', params: { region: 'Maradi' } });
  });

  // Nobody is signed in, so entering the screen adds no operation to the page's own request for
  // the rows.
  it('makes no check for a visitor', async () => {
    const page = create(ComitePage);
    page.ionViewWillEnter();
    await flush();
    expect(h.data.ops()).toEqual(['comite']);
  });
});
