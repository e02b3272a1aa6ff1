/*
 * Checks the functions that build, trim and read the record of vouchers saved for one member. They
 * work on plain values: each step takes the record returned by the one before, and the time is
 * passed in as a number, so expected records can be written out exactly. The record holds a dated
 * list and separately dated letters, and most cases turn on which of the two wins when they
 * disagree. Neither storage nor a network is involved.
 */
import {
  MAX_LETTERS,
  offlineList,
  parseSaved,
  savedFor,
  savedLine,
  withLetter,
  withList,
  withRequestsOfYear,
  type SavedVouchers,
} from './saved-vouchers';

const A = { id_ordonance: 1, code_bon: 'BC-1', type_bon: 1 };
const B = { id_ordonance: 2, code_bon: 'BC-2', type_bon: 2 };
const C = { id_ordonance: 3, code_bon: 'BC-3', type_bon: 6 };

describe('saved vouchers: which member', () => {
  const saved = withList(undefined, 11, [A], 1000);

  // Ids are compared as text, so 11 and '11' are the same member. A missing or empty id matches
  // nobody.
  it.each([
    [11, true],
    ['11', true],
    [12, false],
    [undefined, false],
    ['', false],
  ])('saved for member 11, asked by %j: shown %s', (member, shown) => {
    expect(savedFor(saved, member) !== undefined).toBe(shown);
  });

  it('nothing is saved without a member id', () => {
    expect(withList(undefined, undefined, [A], 1)).toBeUndefined();
    expect(withLetter(undefined, null, A, 1)).toBeUndefined();
  });

  it("another member's saving starts afresh: nothing of the former member remains", () => {
    // The record of member 11 holds a list and a letter. Saving for member 12 must start from an
    // empty record, whether a list or a letter is saved first.
    const first = withLetter(withList(undefined, 11, [A], 1000), 11, B, 2000);
    const second = withList(first, 12, [C], 3000);
    expect(second).toEqual({ membre: '12', lettres: [], liste: { le: 3000, bons: [C] } });
    expect(withLetter(first, 12, C, 3000)?.lettres).toEqual([{ le: 3000, bon: C }]);
  });
});

describe('saved vouchers: list and letters', () => {
  it('a new list replaces the former one and keeps the letters', () => {
    // Read from the inside out: list of A and B at 1000, letter of B at 1500, list of A alone at
    // 2000. B's letter stays in the record although B has left the list; offlineList is what
    // leaves it out.
    const s = withList(withLetter(withList(undefined, 11, [A, B], 1000), 11, B, 1500), 11, [A], 2000);
    expect(s?.liste).toEqual({ le: 2000, bons: [A] });
    expect(s?.lettres).toEqual([{ le: 1500, bon: B }]);
  });

  it('a letter opened again replaces its former record, latest first, up to the limit', () => {
    let s: SavedVouchers | undefined;
    // With a limit of 200, ids 0 to 204 are saved and the five oldest, 0 to 4, fall off the end.
    // Saving 204 again then replaces its record, so the count stays at 200 and no other letter is
    // lost.
    for (let i = 0; i < MAX_LETTERS + 5; i++) s = withLetter(s, 11, { id_ordonance: i, code_bon: `C${i}` }, i);
    s = withLetter(s, 11, { id_ordonance: MAX_LETTERS + 4, code_bon: 'again' }, 9999);
    expect(s?.lettres).toHaveLength(MAX_LETTERS);
    expect(s?.lettres[0]).toEqual({ le: 9999, bon: { id_ordonance: MAX_LETTERS + 4, code_bon: 'again' } });
    expect(s?.lettres.filter((l) => l.bon.id_ordonance === MAX_LETTERS + 4)).toHaveLength(1);
  });

  it('offline: exactly the rows of the last list, a later letter record instead of its row; no other letter', () => {
    const newerA = { ...A, nompharmacie: 'Pharmacie du Plateau' };
    let s = withLetter(undefined, 11, { ...A, nompharmacie: 'ancienne' }, 500); // before the list: not used
    s = withList(s, 11, [A, B], 1000);
    s = withLetter(s, 11, newerA, 2000);
    s = withLetter(s, 11, C, 3000); // opened from "Mes demandes", not in the list
    // A's letter of 2000 is later than the list of 1000 and takes the place of its row, B has no
    // letter and keeps its row, and C is left out. The overall time remains that of the list.
    expect(offlineList(s)).toEqual({
      le: 1000,
      entries: [
        { bon: newerA, le: 2000 },
        { bon: B, le: 1000 },
      ],
    });
  });

  it('a voucher that left the list is not shown offline, even with its letter opened before', () => {
    let s = withList(undefined, 11, [A, B], 1000);
    s = withLetter(s, 11, A, 1500);
    s = withList(s, 11, [B], 2000);
    expect(offlineList(s)).toEqual({ le: 2000, entries: [{ bon: B, le: 2000 }] });
  });

  // An empty list still counts as a list, so the letters are not used in its place. They are only
  // when no list was ever saved, as in the test of letters alone below.
  it('a list of none this year empties the saved list, letters included', () => {
    let s = withList(undefined, 11, [A], 1000);
    s = withLetter(s, 11, A, 1500);
    s = withList(s, 11, [], 2000);
    expect(offlineList(s)).toBeUndefined();
  });

  it.each([
    ['nothing saved', undefined, undefined],
    ['an empty list and no letter', withList(undefined, 11, [], 1000), undefined],
  ])('offline with %s shows no saved list', (_, s, list) => {
    expect(offlineList(s)).toEqual(list);
  });

  it('letters alone are dated by the latest of them', () => {
    const s = withLetter(withLetter(undefined, 11, A, 1000), 11, B, 4000);
    expect(offlineList(s)?.le).toBe(4000);
  });

  // The code decides only when at least one of the two records lacks a request id.
  it('records without request id are the same voucher when they bear the same code', () => {
    const s = withLetter(withLetter(undefined, 11, { code_bon: 'X' }, 1), 11, { code_bon: 'X', n: 2 }, 2);
    expect(s?.lettres).toEqual([{ le: 2, bon: { code_bon: 'X', n: 2 } }]);
  });
});

describe('saved vouchers: stored text', () => {
  it('reads back what was written', () => {
    const s = withLetter(withList(undefined, 11, [A], 1000), 11, B, 2000);
    expect(parseSaved(JSON.stringify(s))).toEqual(s);
  });

  // Several rows are valid JSON of the wrong shape. A numeric membre is refused because savedFor
  // compares it strictly with text, and a list with a bad time discards the whole record, letters
  // included.
  it.each([
    null,
    '',
    'not json',
    '5',
    '[]',
    '{"membre":11,"lettres":[]}',
    '{"membre":"11"}',
    '{"membre":"11","lettres":[],"liste":{"le":"x","bons":[]}}',
  ])('%j reads as nothing', (text) => {
    expect(parseSaved(text)).toBeUndefined();
  });
});

describe('saved line', () => {
  // The Date is built from local parts, so the expected text does not depend on the machine's time
  // zone. Months count from 0, so 2 is March. Seconds are dropped, not rounded: 23:59:59 stays
  // 23:59.
  it('dates the list in local time, two digits each', () => {
    expect(savedLine(new Date(2026, 2, 5, 9, 7).getTime())).toBe('Liste enregistrée le 05/03/2026 à 09:07');
    expect(savedLine(new Date(2026, 11, 31, 23, 59, 59).getTime())).toBe('Liste enregistrée le 31/12/2026 à 23:59');
  });
});

describe('saved vouchers: a fresher list of the year', () => {
  const made = (v: Record<string, unknown>, day: string) => ({ ...v, date_ordonance: day, statut_ordonance: 2 });
  const A26 = made(A, '05/02/2026');
  const B26 = made(B, '06/02/2026');
  const C25 = made(C, '07/12/2025');
  // A function, so that each case gets a record of its own. B has no letter, which is why id 2 is
  // never expected among the letters.
  const saved = (): SavedVouchers => ({
    membre: '11',
    liste: { le: 1, bons: [A26, B26, C25], annee: '2026' },
    lettres: [
      { le: 2, bon: A26 },
      { le: 2, bon: C25 },
    ],
  });
  // Each row gives the title, the requests loaded for 2026, then the ids left in the list and in
  // the letters. Voucher 3 dates from 2025, so its absence from the requests says nothing and it
  // stays throughout; voucher 1 goes when its status is 3 or when it is missing from its own year.
  it.each<[string, Record<string, unknown>[], number[], number[]]>([
    [
      'all still at status 2',
      [
        { id_ordonance: 1, statut_ordonance: 2 },
        { id_ordonance: 2, statut_ordonance: '2' },
      ],
      [1, 2, 3],
      [1, 3],
    ],
    [
      'one settled',
      [
        { id_ordonance: 1, statut_ordonance: 3 },
        { id_ordonance: 2, statut_ordonance: 2 },
      ],
      [2, 3],
      [3],
    ],
    ['one gone from the year', [{ id_ordonance: 2, statut_ordonance: 2 }], [2, 3], [3]],
    ['none this year: those of another year stay', [], [3], [3]],
  ])('%s', (_, rows, list, letters) => {
    const next = withRequestsOfYear(saved(), '2026', rows);
    expect(next.liste?.bons.map((b) => b.id_ordonance)).toEqual(list);
    expect(next.lettres.map((l) => l.bon.id_ordonance)).toEqual(letters);
  });

  it('a settled voucher is no longer in the list shown offline', () => {
    const next = withRequestsOfYear(saved(), '2026', [{ id_ordonance: 1, statut_ordonance: 3 }]);
    // Voucher 2 goes as well, since it was made in 2026 and is not among the rows; only 3, from
    // 2025, remains.
    expect(offlineList(next)?.entries.map((e) => e.bon.id_ordonance)).toEqual([3]);
  });
});
