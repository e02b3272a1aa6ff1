/*
 * Checks the picker's filtering and what its modal hands back, on a list of two records. Where no
 * search applies the list is compared by identity, so a copy of it would fail.
 */
import { create, setUp, type Harness } from '../../../testing/fakes';
import { SelectPharmaciePage } from './select-pharmacie.page';

const LIST = [
  { id_societe: 1, nom_societe: 'Pharmacie du Fleuve', region: 'Niamey', tel_societe: '00 20 31 41' },
  { id_societe: 2, nom_societe: 'Laboratoire', region: 'Maradi', tel_societe: '0' },
];

describe('SelectPharmaciePage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('follows the search text and comes back to the whole list when cleared', () => {
    const page = create(SelectPharmaciePage, { pharmacies: LIST });
    expect(page.filteredPharmacies()).toBe(LIST);
    page.search('MARADI');
    expect(page.filteredPharmacies()).toEqual([LIST[1]]);
    // A single space is a search text like any other: it matches the first record, whose name
    // holds spaces, and not the second. The 0 below finds nothing although both phone numbers
    // contain it, so those are not searched.
    page.search(' ');
    expect(page.filteredPharmacies()).toEqual([LIST[0]]);
    page.search('0');
    expect(page.filteredPharmacies()).toEqual([]);
    page.search(null);
    expect(page.filteredPharmacies()).toBe(LIST);
  });

  it('with no list received shows nothing', () => {
    const page = create(SelectPharmaciePage);
    expect(page.filteredPharmacies()).toEqual([]);
    page.search('a');
    expect(page.filteredPharmacies()).toEqual([]);
  });

  it('a tap hands back that very record; the close control hands back nothing', async () => {
    const page = create(SelectPharmaciePage, { pharmacies: LIST });
    await page.select(LIST[1] as (typeof LIST)[number]);
    await page.fermer();
    expect(h.ui.modalClosedWith).toHaveLength(2);
    expect(h.ui.modalClosedWith[0]).toBe(LIST[1]);
    expect(h.ui.modalClosedWith[1]).toBeUndefined();
    // Neither choosing nor closing makes a call to the data service.
    expect(h.data.ops()).toEqual([]);
  });
});
