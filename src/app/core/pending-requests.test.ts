/*
 * Checks the rules for care requests kept on the phone: their sending order, recognising one the
 * service already has, and the texts shown. `pending` and `ROW` describe the same request from
 * both sides, the phone's copy and the service's row. Each matching case changes the row a little
 * and leaves the kept request as it is.
 */
import {
  dayOfText,
  isSameRequest,
  pendingOrder,
  progressText,
  sentNotice,
  toSend,
  type PendingRequest,
} from './pending-requests';

/**
 * Months count from 0, so 2 is March. The date is built in local time and read back in local time,
 * so the day is 10/03/2026 in whatever zone the tests run.
 */
const FIRST_TRY = new Date(2026, 2, 10, 18, 30).getTime();

/**
 * `over` is spread last, so a test names only the fields it cares about.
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
 * The document date is the one in `pending`, written DD/MM/YYYY, and the row was made on the very
 * day of the first try, the earliest day that still matches.
 */
const ROW = {
  type_bon: 1,
  date_d_ordonance: '09/03/2026',
  nomprenom: 'KOFFI Jean',
  societe: 'Pharmacie du Lac',
  date_ordonance: '10/03/2026',
};

describe('pending requests: order', () => {
  it('are sent oldest first, those kept in the same moment by id', () => {
    const list = [
      pending({ id: 'c', premier_essai: 3 }),
      pending({ id: 'b', premier_essai: 1 }),
      pending({ id: 'a', premier_essai: 1 }),
    ];
    // "a" and "b" share the time 1, so the id decides between them; "c" comes last with 3.
    expect(pendingOrder(list).map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('a refused one waits to be deleted and is not sent again', () => {
    const list = [pending({ id: 'x', refusee: true, premier_essai: 1 }), pending({ id: 'y', premier_essai: 2 })];
    // The refused request is the older one, so it would come first if order alone decided.
    expect(toSend(list).map((p) => p.id)).toEqual(['y']);
  });
});

describe('pending requests: the same request already received', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same request made on the day of the first try', {}, true],
    ['made a day later', { date_ordonance: '11/03/2026' }, true],
    ['written the ISO way', { date_d_ordonance: '2026-03-09', date_ordonance: '2026-03-10 18:31:00' }, true],
    ['the type as text', { type_bon: '1' }, true],
    ['names with other spacing and case', { nomprenom: ' koffi  JEAN ', societe: 'pharmacie du lac' }, true],
    ['made the day before the first try', { date_ordonance: '09/03/2026' }, false],
    ['another kind', { type_bon: 2 }, false],
    ['another document date', { date_d_ordonance: '08/03/2026' }, false],
    ['another beneficiary', { nomprenom: 'KOFFI Awa' }, false],
    ['another establishment', { societe: 'Pharmacie du Port' }, false],
    ['no date of making', { date_ordonance: '' }, false],
  ])('%s: %s', (_, change, same) => {
    // Days are compared as YYYY-MM-DD text, which sorts like the calendar: "2026-03-11" passes
    // against "2026-03-10" and "2026-03-09" does not. An empty date gives no day, so it cannot
    // match.
    expect(isSameRequest(pending(), { ...ROW, ...change })).toBe(same);
  });
});

describe('pending requests: texts', () => {
  it('the notice names the day of the first try', () => {
    expect(sentNotice(pending())).toBe('Votre demande du 10/03/2026 a été envoyée.');
  });

  it.each([
    ['2026-03-09', '2026-03-09'],
    ['09/03/2026', '2026-03-09'],
    ['2026-03-09T10:00:00Z', '2026-03-09'],
    ['hier', undefined],
  ])('the day of %j is %j', (text, day) => {
    expect(dayOfText(text)).toBe(day);
  });

  it.each<[number, number, number, string | undefined]>([
    [1_000, 10, 100, undefined],
    [2_000, 10, 100, undefined],
    [2_001, 0, 100, 'Envoi de la demande… 0 %'],
    [5_000, 425, 1000, 'Envoi de la demande… 42 %'],
    [5_000, 999, 1000, 'Envoi de la demande… 99 %'],
    [5_000, 1000, 1000, 'Envoi de la demande… 100 %'],
    [5_000, 0, 0, undefined],
  ])('after %i ms with %i of %i bytes sent the indicator says %j', (elapsed, sent, total, text) => {
    // Exactly 2,000 ms still shows nothing. Percentages round down: 425 of 1000 is 42.5 and reads
    // 42, while 999 of 1000 stays at 99. A total of 0 gives no text, though 0 of 0 would otherwise
    // count as complete.
    expect(progressText(elapsed, sent, total)).toBe(text);
  });
});
