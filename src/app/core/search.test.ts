/*
 * Runs both establishment searches over a few small records whose spaces, accents and missing
 * fields each serve an edge case. The tables show where the two differ: the first also reads the
 * phone and takes a text of spaces as empty, the second does neither. Found records are compared
 * by content, while a held list handed back is checked with `toBe`, since `sameRows` stops early
 * on the same array. That comparison is checked last.
 */
import { filterList, filteredPharmacies, prepareSearch, sameRows } from './search';

/**
 * The inner spaces matter: ' du' matches inside the name and '31 41' inside the phone.
 */
const fleuve = { nom_societe: 'Pharmacie du Fleuve', region: 'Niamey', tel_societe: '00 20 31 41' };
const air = { nom_societe: "Pharmacie de l'Aïr", region: 'Agadez', tel_societe: '0' };
const etoile = { nom_societe: 'Clinique Étoile', region: 'Dosso', tel_societe: '96 11 22 33' };
const sansNom = { region: 'Zinder', tel_societe: '12' };
/**
 * One field is absent and the other present but undefined. Both must be kept as `undefined` and
 * not turned into text, or the term "undefined" would find this record.
 */
const sansRegion = { nom_societe: 'Optique', tel_societe: undefined };
const LIST = [fleuve, air, etoile, sansNom, sansRegion];

describe('filterList (establishments screen)', () => {
  it.each([
    ['empty text lists all', '', LIST],
    ['spaces only list all', '   ', LIST],
    ['name, any case', 'FLEUVE', [fleuve]],
    ['small letters find the same', 'fleuve', [fleuve]],
    ['region only', 'agadez', [air]],
    ['phone digits', '31 41', [fleuve]],
    ['a missing name still matches on region', 'zinder', [sansNom]],
    ['a missing region or phone matches nothing', 'optique', [sansRegion]],
    ['capital accented letters lower-case with their accent', 'ÉTOILE', [etoile]],
    ['no accent does not find an accented name', 'etoile', []],
    ['a trailing space is searched', 'fleuve ', []],
    ['a leading space is searched', ' du', [fleuve]],
    ['nothing passes', 'xyz', []],
  ])('%s: %j', (_, term, expected) => {
    expect(filterList(LIST, term, undefined)).toEqual(expected);
  });

  it('keeps the list order and gives the held list itself for spaces', () => {
    expect(filterList(LIST, 'pharmacie', undefined)).toEqual([fleuve, air]);
    // The same array must come back, not a copy. The empty third argument is ignored because a
    // list is held.
    expect(filterList(LIST, ' ', [])).toBe(LIST);
  });

  it('changes nothing while no list is held', () => {
    const shown = [fleuve];
    // With no list held the term is not looked at, and the third argument comes back as it was
    // given.
    expect(filterList(undefined, 'abc', shown)).toBe(shown);
    expect(filterList(undefined, '', undefined)).toBeUndefined();
  });
});

describe('a list prepared once', () => {
  it('is searched as before, and each list on its own records', () => {
    const other = [{ nom_societe: 'Clinique du Fleuve', region: 'Agadez' }];
    // Prepares LIST alone; `other` gets its own rows at its first search. Rows are kept per array,
    // so 'agadez' finds `air` in one list and the clinic in the other.
    prepareSearch(LIST);
    expect(filterList(LIST, 'FLEUVE', undefined)).toEqual([fleuve]);
    expect(filterList(other, 'fleuve', undefined)).toEqual(other);
    expect(filteredPharmacies(LIST, 'agadez')).toEqual([air]);
    expect(filteredPharmacies(other, 'agadez')).toEqual(other);
    expect(() => prepareSearch(undefined)).not.toThrow();
  });
});

describe('filteredPharmacies (establishment picker)', () => {
  const withSpace = { nom_societe: 'Optique', region: 'Tillabéri Nord' };
  // No space in its name or region, so the search for a lone space must leave it out.
  const noSpace = { nom_societe: 'Laboratoire', region: 'Maradi' };
  const PICK = [fleuve, noSpace, withSpace, sansNom, sansRegion];

  it.each([
    ['empty text lists all', '', PICK],
    ['a single space is searched as a space', ' ', [fleuve, withSpace]],
    ['capitals find the same as small letters', 'NIAMEY', [fleuve]],
    ['region only', 'nord', [withSpace]],
    ['the phone is not searched', '31 41', []],
    ['a missing field is the empty text', 'zinder', [sansNom]],
    ['a trailing space is searched', 'fleuve ', []],
    ['accents are kept', 'tillaberi', []],
    ['accented text matches', 'TILLABÉRI', [withSpace]],
  ])('%s: %j', (_, term, expected) => {
    expect(filteredPharmacies(PICK, term)).toEqual(expected);
  });

  it('gives the records received, whole, and nothing when there is no list', () => {
    expect(filteredPharmacies(PICK, '')).toBe(PICK);
    // The picker gets an empty array here, where `filterList` would hand back undefined.
    expect(filteredPharmacies(undefined, '')).toEqual([]);
    expect(filteredPharmacies(undefined, 'a')).toEqual([]);
  });
});

describe('sameRows (a keystroke that changes nothing redraws nothing)', () => {
  it.each([
    ['the same list', LIST, LIST, true],
    ['the same records in a new array', [fleuve, air], [fleuve, air], true],
    ['two empty results', [], [], true],
    ['another order', [fleuve, air], [air, fleuve], false],
    ['one record more', [fleuve], [fleuve, air], false],
    ['an equal-looking copy of a record', [fleuve], [{ ...fleuve }], false],
    ['no list and a list', undefined, [], false],
    ['no list twice', undefined, undefined, true],
  ])('%s', (_, a, b, same) => {
    // Rows are compared by identity, so `{ ...fleuve }` counts as another record although its
    // values are equal.
    expect(sameRows(a, b)).toBe(same);
  });

  it('a narrower search that keeps every record gives a result equal to the one shown', () => {
    const shown = filterList(LIST, 'pharmacie', LIST);
    // Both terms keep `fleuve` and `air` but build separate arrays, so this goes through the row
    // by row comparison and not the `a === b` shortcut.
    expect(sameRows(filterList(LIST, 'pharmacie d', shown), shown)).toBe(true);
  });
});
