/*
 * Checks the committee screen's two filters, by region and by role, and the test a published phone
 * text must pass before it is offered for dialling. The region filter searches every field of a
 * row loosely, while the role test compares exactly; a row is listed when it passes both. The
 * phone cases first cover a single number, then texts that hold several separated by "/".
 */
import {
  dialNumbers,
  RECOGNISED_ROLES,
  REGION_SEGMENTS,
  committeeRows,
  filterByRegion,
  isRecognisedRole,
  safeDialNumber,
} from './committee';

/**
 * Each row holds its match in a different place: a plain field, a nested record, the name, a list
 * within a list, or a number.
 */
const rows = [
  { nom_utilisateur: 'A', poste: 'Président', region: 'NIAMEY' },
  { nom_utilisateur: 'B', poste: 'Trésorier Général', infos: { lieu: { ville: 'Agadez' } } },
  { nom_utilisateur: 'Issa DOSSO', poste: 'Président', region: 'Zinder' },
  { nom_utilisateur: 'C', poste: 'Président', region: 'TILLABÉRI' },
  { nom_utilisateur: 'D', poste: 'Président', region: 'Tillaberi' },
  { nom_utilisateur: 'E', poste: 'Président', region: null, tags: ['x', null, ['maradi']] },
  { nom_utilisateur: 'F', poste: 'Président', code: 4021 },
];
/**
 * Passes undefined through, as the region filter can return it.
 */
const names = (list: { nom_utilisateur?: string }[] | undefined) => list?.map((r) => r.nom_utilisateur);

describe('committee region filter', () => {
  it('has the eight segments in order, "Direction" searching "Niamey"', () => {
    expect(REGION_SEGMENTS.map((s) => s.label)).toEqual([
      'Direction',
      'Agadez',
      'Diffa',
      'Dosso',
      'Maradi',
      'Tahoua',
      'Tillabéri',
      'Zinder',
    ]);
    expect(REGION_SEGMENTS[0]).toEqual({ label: 'Direction', key: 'Niamey' });
  });

  // "Dosso" finds a row of region Zinder because the name contains it. "Tillabéri" and "Tillaberi"
  // find different rows since accents count, and "402" matches inside the number 4021 once it is
  // turned into text.
  it.each([
    ['Niamey', ['A']],
    ['Agadez', ['B']],
    ['Dosso', ['Issa DOSSO']],
    ['Zinder', ['Issa DOSSO']],
    ['Tillabéri', ['C']],
    ['Tillaberi', ['D']],
    ['Maradi', ['E']],
    ['402', ['F']],
    ['Diffa', []],
  ])('key %s finds %j (any field, any depth, case but not accents ignored)', (key, expected) => {
    expect(names(filterByRegion(rows, key))).toEqual(expected);
  });

  it('finds the key at any depth, without recursion', () => {
    let deep: unknown = { ville: 'Tahoua' };
    // Wraps the record in 100 000 one-item lists, a depth at which a recursive walk would be
    // likely to overflow the call stack.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const row = { nom_utilisateur: 'Profond', poste: 'Président', lieu: deep };
    expect(names(filterByRegion([row], 'Tahoua'))).toEqual(['Profond']);
    expect(filterByRegion([row], 'Zinder')).toEqual([]);
  });

  it('passes the input on unchanged with no key or no rows', () => {
    // toBe demands the same array, not an equal copy.
    expect(filterByRegion(rows, '')).toBe(rows);
    expect(filterByRegion(undefined, 'Niamey')).toBeUndefined();
  });

  it('keeps reply order, a "Trésorier Général" before the "Président"', () => {
    const reply = [
      { nom_utilisateur: 'T', poste: 'Trésorier Général', region: 'Dosso' },
      { nom_utilisateur: 'P', poste: 'Président', region: 'Dosso' },
    ];
    expect(names(committeeRows(reply, 'Dosso'))).toEqual(['T', 'P']);
  });
});

describe('committee role test', () => {
  it.each(RECOGNISED_ROLES.map((r) => [r]))('"%s" is listed', (role) => {
    expect(isRecognisedRole(role)).toBe(true);
  });

  // Near misses in gender, case, trailing space and accents are all refused, and a number fails
  // before any comparison.
  it.each(['Trésorière', 'président', 'Président ', 'Secretaire General', 'Membre', '', undefined, 1])(
    '%j is not listed',
    (role) => {
      expect(isRecognisedRole(role)).toBe(false);
    },
  );

  it('leaves out rows with an unrecognised role under every region', () => {
    // Both rows pass the region filter for "Niamey", so there the empty result comes from the role
    // test alone.
    const reply = [
      { nom_utilisateur: 'X', poste: 'Trésorière', region: 'Niamey' },
      { nom_utilisateur: 'Y', poste: 'président', region: 'Niamey' },
    ];
    for (const s of REGION_SEGMENTS) expect(committeeRows(reply, s.key)).toEqual([]);
  });
});

describe('safe dial number', () => {
  it.each(['00 41 22 10', '+227 00 41 22 10', '(00) 41-22.10', '0041 2210', 412210])('hands on %j as it is', (n) => {
    expect(safeDialNumber(n)).toBe(String(n));
  });

  // '+-()' has only permitted characters but no digit, so it fails the second half of the check;
  // null and {} are refused by type.
  it.each(['*21*0041#', '#31#0041', '0041;ext=2', '00 41 22 10, 2', 'tel:0041', '', '  ', '+-()', null, undefined, {}])(
    'refuses %j',
    (n) => {
      expect(safeDialNumber(n)).toBeUndefined();
    },
  );
});

describe('numbers offered to call', () => {
  // A text that passes whole keeps its outer spaces, whereas the parts of a "/" list are trimmed.
  // A part that fails, empty or a dialler code, is dropped without losing its neighbours.
  it.each<[unknown, string[]]>([
    ['00 41 22 10', ['00 41 22 10']],
    [' 00 41 22 10 ', [' 00 41 22 10 ']],
    [412210, ['412210']],
    ['96 12 34 56 / 90 11 22 33', ['96 12 34 56', '90 11 22 33']],
    ['96123456/90112233/+227 91 00 00 00', ['96123456', '90112233', '+227 91 00 00 00']],
    ['96 12 34 56 / *21*0041#', ['96 12 34 56']],
    ['96 12 34 56 / ', ['96 12 34 56']],
    ['/', []],
    ['*21*0041# / #31#', []],
    ['00 41 22 10, 90 11 22 33', []],
    ['00 41 22 10; 90 11 22 33', []],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%j offers %j', (published, offered) => {
    expect(dialNumbers(published)).toEqual(offered);
  });
});
