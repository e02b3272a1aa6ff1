/*
 * These tables pin how raw request codes turn into what a request card shows. Codes are given both
 * as numbers and as numeric text, and both must read alike; unknown codes give undefined or empty
 * text instead of throwing. The status, voucher, rejection and unread checks rest on the same code
 * comparison, while the establishment line follows its own numeric rule.
 */
import {
  attachmentLabel,
  cardActionName,
  establishmentLabel,
  hasVoucher,
  isRejected,
  isUnread,
  statusOf,
  typeLabel,
} from './follow-up';

describe('request statuses', () => {
  it.each([
    [1, 'En cours', 'rgb(205, 76, 2)'],
    ['2', 'Traité', 'rgb(5, 118, 223)'],
    [3, 'Terminé', 'rgb(3, 137, 43)'],
    ['4', 'Rejeté', 'rgb(235, 5, 5)'],
  ])('status %j reads "%s" in %s', (code, label, colour) => {
    expect(statusOf(code)).toMatchObject({ label, colour });
  });

  it.each([0, 5, '', undefined, null, 'x'])('status %j shows no label', (code) => {
    expect(statusOf(code)).toBeUndefined();
  });

  it.each([
    [{ statut_ordonance: 2 }, true, false],
    [{ statut_ordonance: '2' }, true, false],
    [{ statut_ordonance: '4' }, false, true],
    [{ statut_ordonance: 3 }, false, false],
    [{}, false, false],
  ])('%j: voucher %s, rejected %s', (r, voucher, rejected) => {
    expect(hasVoucher(r)).toBe(voucher);
    expect(isRejected(r)).toBe(rejected);
  });

  // The boolean true must not count as code 1, although true == 1 holds in JavaScript, so this row
  // fails if the comparison is ever loosened to a plain ==.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [true, false],
  ])('notif %j is unread: %s', (notif, unread) => expect(isUnread({ notif })).toBe(unread));
});

describe('request types', () => {
  // Codes 8 and 12 show that the columns follow different rules: the label and button text come
  // from the seven known types and are empty, but the establishment line only needs a number above
  // 1. Zero, negatives and non-numeric values get no line at all.
  it.each([
    [1, 'Produits pharmaceutiques', 'Ordonnance', 'Pharmacie:'],
    ['1', 'Produits pharmaceutiques', 'Ordonnance', 'Pharmacie:'],
    [2, 'Consultation', 'Page du carnet médical', 'Centre de santé:'],
    [3, 'Hospitalisation', "Fiche d'hospitalisation", 'Centre de santé:'],
    ['4', 'Hospitalisation à titre de régularisation', "Certificat d'hospitalisation", 'Centre de santé:'],
    [5, 'Prorogation d’hospitalisation', 'Fiche de prorogation', 'Centre de santé:'],
    [6, 'Examen médical', 'bulletin d’examen', 'Centre de santé:'],
    [7, 'Optique lunetterie', 'Ordonnance', 'Centre de santé:'],
    [8, '', '', 'Centre de santé:'],
    ['12', '', '', 'Centre de santé:'],
    [0, '', '', undefined],
    [-1, '', '', undefined],
    ['', '', '', undefined],
    [undefined, '', '', undefined],
    [null, '', '', undefined],
    ['abc', '', '', undefined],
  ])('type %j: "%s", button "%s", line %j', (code, label, attachment, line) => {
    expect(typeLabel(code)).toBe(label);
    expect(attachmentLabel(code)).toBe(attachment);
    expect(establishmentLabel(code)).toBe(line);
  });
});

describe('names of the card buttons', () => {
  // Empty parts are dropped before joining, so no stray comma appears: type 9 has no label and its
  // date is empty, which leaves the visible text alone.
  it.each([
    [
      'Le bon',
      { type_bon: '1', date_ordonance: '2026-03-11 10:00:00' },
      'Le bon, Produits pharmaceutiques, demande du 2026-03-11 10:00:00',
    ],
    ['Ordonnance', { type_bon: 1 }, 'Ordonnance, Produits pharmaceutiques'],
    ['Document joint à la demande', { type_bon: 9, date_ordonance: '' }, 'Document joint à la demande'],
  ])('"%s" for %j is named "%s"', (text, record, name) => {
    expect(cardActionName(text, record)).toBe(name);
  });
});
