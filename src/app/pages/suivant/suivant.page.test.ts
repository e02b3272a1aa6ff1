/*
 * Checks which contact cards a region shows and that a tap dials the right form of a number. The
 * region is given as an input on creation, and the cards are read from entries.
 */
import { create, setUp, type Harness } from '../../../testing/fakes';
import { SuivantPage } from './suivant.page';

describe('SuivantPage', () => {
  let h: Harness;
  beforeEach(() => (h = setUp()));

  it('shows the three cards of Maradi once, each number in both forms', () => {
    const page = create(SuivantPage, { region: 'Maradi' });
    const entries = page.entries();
    expect(entries.map((e) => e.role)).toEqual([
      'Président',
      'Trésorière',
      'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
    ]);
    // The dialled form is +227 followed by the displayed digits without their spaces.
    for (const e of entries) for (const p of e.phones) expect(p.dial).toBe(`+227${p.display.replaceAll(' ', '')}`);
  });

  // The region has to match letter for letter: Tillaberi has cards, but its accented form has
  // none, nor has maradi in lower case. Without a region the list is empty too.
  it.each([
    ['Tillaberi', 3],
    ['Tillabéri', 0],
    ['Niamey', 0],
    ['maradi', 0],
    [undefined, 0],
  ])('region %j shows %i cards', (region, count) => {
    const page = create(SuivantPage, region === undefined ? {} : { region });
    expect(page.entries().length).toBe(count);
    expect(page.region() ?? '').toBe(region ?? '');
  });

  it('a tap on a number dials its international form', () => {
    const page = create(SuivantPage, { region: 'Agadez' });
    const phone = page.entries()[0]?.phones[0];
    page.call(phone?.dial ?? '');
    expect(h.device.dialled).toEqual(['+22700412210']);
    expect(phone?.display).toBe('00 41 22 10');
  });
});
