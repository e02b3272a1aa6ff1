/*
 * Follows a kept request through its life: the look-alikes noted before its first send, the
 * look-up that tells whether the service already holds it, the state each try leaves, and when it
 * may go again by itself. Most cases start from one kept request and one matching service row and
 * change only the fields under test. Times are passed in as numbers, so no case depends on the
 * clock.
 */
import {
  afterTry,
  dayOfText,
  looksLike,
  lookUp,
  notedIds,
  pendingOrder,
  resendDue,
  sentNotice,
  toSend,
  yearsToAsk,
  type PendingRequest,
  type TryEnd,
} from './pending-requests';

/**
 * Built from local parts, month 2 being March: the day is the 10th, one day after the document
 * date, so the two cannot be confused.
 */
const FIRST_TRY = new Date(2026, 2, 10, 18, 30).getTime();

/**
 * A request with no failure, noted ids or candidate; `over` is spread last, so a test's own fields
 * win.
 */
function pending(over: Partial<PendingRequest> = {}): PendingRequest {
  return {
    id: 'a',
    membre: '11',
    type_bon: 1,
    date_d_ordonance: '2026-03-09',
    nomprenom: 'KOFFI Jean',
    societe: 'Pharmacie du Lac',
    premier_essai: FIRST_TRY,
    peut_etre_recue: true,
    refusee: false,
    ...over,
  };
}

/**
 * The same request as a service row: the document date is written day first, and there is no
 * `id_ordonance`, so a test that needs an id adds it.
 */
const ROW = {
  type_bon: 1,
  date_d_ordonance: '09/03/2026',
  nomprenom: 'KOFFI Jean',
  societe: 'Pharmacie du Lac',
  date_ordonance: '10/03/2026',
};

describe('pending requests: order', () => {
  // The two kept at time 1 are given as b then a, so only the tie-break on id can put a first.
  it('are sent oldest first, those kept in the same moment by id', () => {
    const list = [
      pending({ id: 'c', premier_essai: 3 }),
      pending({ id: 'b', premier_essai: 1 }),
      pending({ id: 'a', premier_essai: 1 }),
    ];
    expect(pendingOrder(list).map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  // The refused request is the older one: were it not left out, it would come first.
  it('a refused one waits to be deleted and is not sent again', () => {
    const list = [pending({ id: 'x', refusee: true, premier_essai: 1 }), pending({ id: 'y', premier_essai: 2 })];
    expect(toSend(list).map((p) => p.id)).toEqual(['y']);
  });
});

describe('pending requests: what looks like it', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same kind, document date, beneficiary and establishment', {}, true],
    ['written the ISO way', { date_d_ordonance: '2026-03-09' }, true],
    ['the type as text', { type_bon: '1' }, true],
    ['names with other spacing and case', { nomprenom: ' koffi  JEAN ', societe: 'pharmacie du lac' }, true],
    ['made on any day', { date_ordonance: '01/01/2020' }, true],
    ['another kind', { type_bon: 2 }, false],
    ['another document date', { date_d_ordonance: '08/03/2026' }, false],
    ['another beneficiary', { nomprenom: 'KOFFI Awa' }, false],
    ['another establishment', { societe: 'Pharmacie du Port' }, false],
  ])('%s: %s', (_, change, same) => {
    expect(looksLike(pending(), { ...ROW, ...change })).toBe(same);
  });

  // An empty list and null differ: the first says that nothing similar was there, the second that
  // nothing certain is known, which later makes any look-alike a question for the member. Ids are
  // noted as text, whether the row holds 7 or '7'.
  it.each<[string, Record<string, unknown>[], string[] | null]>([
    ['none there', [], []],
    [
      'two look-alikes and another request',
      [
        { ...ROW, id_ordonance: 4 },
        { ...ROW, id_ordonance: '7' },
        { ...ROW, type_bon: 2, id_ordonance: 8 },
      ],
      ['4', '7'],
    ],
    ['a look-alike without an id: as if unread', [{ ...ROW }], null],
  ])('noted before the first send, %s: %j', (_, rows, ids) => {
    expect(notedIds(pending(), rows)).toEqual(ids);
  });
});

describe('pending requests: the look-up, by the ids noted before the first send', () => {
  const row = (id: unknown, over: Record<string, unknown> = {}) => ({ ...ROW, id_ordonance: id, ...over });
  it.each<[string, string[] | null, Record<string, unknown>[], string[], string]>([
    ['a look-alike that was there before: another genuine request, sent', ['4'], [row(4)], [], 'absent'],
    ['the second of two genuine ones the same day, stored: found', ['4'], [row(4), row(5)], [], 'found 5'],
    ['a new look-alike: the service holds it', ['4'], [row(4), row(9)], [], 'found 9'],
    ['none before, one now: found', [], [row(9)], [], 'found 9'],
    ['nothing there: sent', [], [], [], 'absent'],
    ['another kind only: sent', [], [row(9, { type_bon: 3 })], [], 'absent'],
    ['a new one already taken by another kept request: sent', [], [row(9)], ['9'], 'absent'],
    ['an id given as text or number alike', ['9'], [row('9')], [], 'absent'],
    ['nothing noted (the list could not be read), no look-alike: sent', null, [row(9, { type_bon: 2 })], [], 'absent'],
    ['nothing noted and a look-alike: the member says', null, [row(3), row(9)], [], 'ask 9'],
    ['a new look-alike without an id: the member says', [], [row(undefined)], [], 'ask undefined'],
  ])('%s', (_, avant, rows, taken, outcome) => {
    // `avant` holds the ids noted before the first send, `taken` those already matched to other
    // kept requests; a look-alike in either is not this request. With '4' noted and rows 4 and 5,
    // row 5 is the one found.
    const r = lookUp(pending({ avant }), rows, taken);
    // An absent outcome is named alone, since only the others are read for a row.
    expect(r.kind === 'absent' ? 'absent' : `${r.kind} ${String(r.row.id_ordonance)}`).toBe(outcome);
  });

  it.each<[string, number[], string[]]>([
    ['a day in the year', [new Date(2026, 5, 1).getTime()], ['2025', '2026', '2027']],
    [
      'a first try at new year, looked up the next day',
      [new Date(2026, 11, 31, 23).getTime(), new Date(2027, 0, 1, 9).getTime()],
      ['2025', '2026', '2027', '2028'],
    ],
  ])('the years asked for %s, whatever the phone says: %j', (_, times, years) => {
    // Each time brings its own year and the one on either side, without repeats: 2026 and 2027
    // together give 2025 to 2028.
    expect(yearsToAsk(...times)).toEqual(years);
  });
});

describe('pending requests: after a try, and when they go again by themselves', () => {
  const NOW = FIRST_TRY + 3_600_000;
  it.each<[string, Partial<PendingRequest>, Exclude<TryEnd, 'accepted'>, Partial<PendingRequest>]>([
    ['a refusal (4xx): refused for good', {}, 'refused', { refusee: true, peut_etre_recue: false }],
    ['a reply of 0: refused', {}, 'zero', { refusee: true, peut_etre_recue: false }],
    [
      'a failure (5xx, not JSON): counted, looked for first',
      {},
      'failed',
      { echecs: 1, dernier_echec: NOW, peut_etre_recue: true },
    ],
    ['a second failure', { echecs: 1 }, 'failed', { echecs: 2 }],
    ['not reached: as before the try', {}, 'not-reached', { peut_etre_recue: false, refusee: false }],
    ['unknown: maybe received', {}, 'unknown', { peut_etre_recue: true, refusee: false }],
  ])('%s', (_, before, end, after) => {
    // The request starts as not received, so the cases expecting true show that the try itself set
    // it. `toMatchObject` compares only the fields listed.
    expect(afterTry(pending({ peut_etre_recue: false, ...before }), end, NOW)).toMatchObject(after);
  });

  // `later` counts milliseconds after the last failure. The wait is 60 seconds after one failure
  // and 600 after two; after three no time is given. `tried` holds back a failed request until the
  // network returns again.
  it.each<[string, Partial<PendingRequest>, number, boolean, string]>([
    ['never failed: at once', {}, 0, false, 'due'],
    ['refused: never by itself', { refusee: true }, 0, false, 'never'],
    ['failed once, the wait not over', { echecs: 1, dernier_echec: NOW }, 59_000, false, `at ${NOW + 60_000}`],
    ['failed once, a minute later', { echecs: 1, dernier_echec: NOW }, 60_000, false, 'due'],
    [
      'failed once, already tried in this return of the network',
      { echecs: 1, dernier_echec: NOW },
      3_600_000,
      true,
      'never',
    ],
    ['failed twice, a longer wait', { echecs: 2, dernier_echec: NOW }, 60_000, false, `at ${NOW + 600_000}`],
    ['failed twice, ten minutes later', { echecs: 2, dernier_echec: NOW }, 600_000, false, 'due'],
    ['failed three times: waits for "Réessayer"', { echecs: 3, dernier_echec: NOW }, 86_400_000, false, 'never'],
    ['a look-alike to be told by the member', { candidat: { row: ROW, ids: [] } }, 0, false, 'never'],
  ])('%s', (_, over, later, tried, outcome) => {
    const due = resendDue(pending(over), NOW + later, tried);
    // A request not due has either a time at which it will be, or none when only the member can
    // move it on.
    expect(due.due ? 'due' : due.at === undefined ? 'never' : `at ${due.at}`).toBe(outcome);
  });

  it('three failures by itself, and the member is left to try again', () => {
    let p = pending({ peut_etre_recue: false });
    const sends: number[] = [];
    // Each return of the network at the given minute after the first failure.
    for (const minute of [0, 0.5, 1, 2, 5, 11, 30, 120, 600]) {
      const now = NOW + minute * 60_000;
      // Sent at 0, it waits until minute 1, so 0.5 is skipped; the second failure, at 1, holds it
      // until 11, so 2 and 5 are skipped; the third, at 11, stops it for good.
      if (!resendDue(p, now, false).due) continue;
      sends.push(minute);
      // The updated request is carried into the next round, because the failure count and the time
      // of the last failure decide the next wait.
      p = afterTry(p, 'failed', now);
    }
    expect(sends).toEqual([0, 1, 11]);
    // Three failures also take it out of the sending list, as a refusal does.
    expect(toSend([p])).toEqual([]);
  });
});

describe('pending requests: texts', () => {
  it('the notice names the day of the first try', () => {
    expect(sentNotice(pending())).toBe('Votre demande du 10/03/2026 a été envoyée.');
  });

  // Both date forms come down to the same ISO day, which lets a kept request be compared with a
  // service row; a text without a date gives undefined.
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['09/03/2026', '2026-03-09'],
    ['2026-03-09T10:00:00Z', '2026-03-09'],
    ['hier', undefined],
  ])('the day of %j is %j', (text, day) => {
    expect(dayOfText(text)).toBe(day);
  });
});
