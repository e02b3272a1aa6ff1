/*
 * Checks the partner list from its first request to the search over it, with a fake data service
 * whose replies are set per operation. A reply must be in place before `create`, because creating
 * the page already sends the request; `flush` then lets the promises settle. The cases cover
 * filtering, what each kind of reply leaves on screen, asking again and when a phone number is
 * shown.
 */
import { create, flush, setUp, type Harness } from '../../../testing/fakes';
import { EtablissementPage } from './etablissement.page';

const LIST = [
  { id_societe: 1, nom_societe: 'Pharmacie du Fleuve', region: 'Niamey', tel_societe: '00 20 31 41' },
  { id_societe: 2, nom_societe: 'Optique du Ténéré', region: 'Agadez', tel_societe: '0' },
];

describe('EtablissementPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('shows the whole reply, then filters at each change of the search text', async () => {
    h.data.replies['lesetablissements'] = LIST;
    const page = create(EtablissementPage);
    expect(page.filteredList()).toBeUndefined();
    await flush();
    expect(page.filteredList()).toEqual(LIST);
    page.search('AGADEZ');
    expect(page.filteredList()).toEqual([LIST[1]]);
    page.search('  ');
    expect(page.filteredList()).toEqual(LIST);
    // Matches the phone `00 20 31 41` of the first row; the two-space text just before counts as
    // no search at all.
    page.search('20 31');
    expect(page.filteredList()).toEqual([LIST[0]]);
    page.search('');
    expect(page.filteredList()).toEqual(LIST);
    // Four searches, one request: filtering works on the list already held.
    expect(h.data.ops()).toEqual(['lesetablissements']);
  });

  it('a keystroke that leaves the result as it was keeps the list shown, the same array', async () => {
    h.data.replies['lesetablissements'] = LIST;
    const page = create(EtablissementPage);
    await flush();
    page.search('pharm');
    const shown = page.filteredList();
    page.search('pharma');
    // `toBe`, not `toEqual`: the array itself must be the one shown before, not a copy with the
    // same rows.
    expect(page.filteredList()).toBe(shown);
    page.search('pharmax');
    expect(page.filteredList()).toEqual([]);
  });

  it('text typed before the list arrives has no effect; the list then shows whole', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // A function as reply lets the test hold the answer back: `answer` becomes the resolver of the
    // pending call.
    h.data.replies['lesetablissements'] = () => new Promise((r) => (answer = r));
    const page = create(EtablissementPage);
    page.search('fleuve');
    expect(page.filteredList()).toBeUndefined();
    answer(LIST);
    await flush();
    expect(page.filteredList()).toEqual(LIST);
  });

  it.each([
    [0, undefined, 'empty'],
    ['0', undefined, 'empty'],
    [null, undefined, 'empty'],
    ['', undefined, 'empty'],
    [false, undefined, 'empty'],
    [[], [], 'ready'],
    [new Error('down'), undefined, 'failed'],
  ])('the reply %j leaves %j and ends the spinner as %s, without an alert', async (reply, shown, etat) => {
    h.data.replies['lesetablissements'] = reply;
    const page = create(EtablissementPage);
    expect(page.etat()).toBe('loading');
    await flush();
    expect(page.filteredList()).toEqual(shown);
    expect(page.listes()).toEqual(shown);
    expect(page.etat()).toBe(etat);
    expect(h.ui.alerts).toEqual([]);
  });

  it('"Réessayer" asks again and shows the list that then arrives', async () => {
    h.data.replies['lesetablissements'] = 0;
    const page = create(EtablissementPage);
    await flush();
    h.data.replies['lesetablissements'] = LIST;
    page.actualiser();
    page.actualiser(); // a second tap while waiting sends nothing more
    await flush();
    expect(h.data.ops()).toEqual(['lesetablissements', 'lesetablissements']);
    expect(page.etat()).toBe('ready');
    expect(page.filteredList()).toEqual(LIST);
  });

  // Of these three, just `0` hides the number; empty text still counts as shown.
  it.each([
    ['0', false],
    ['', true],
    ['00 20 31 41', true],
  ])('the phone %j is shown: %s', (tel, shown) => {
    expect(create(EtablissementPage).hasPhone(tel)).toBe(shown);
  });
});
