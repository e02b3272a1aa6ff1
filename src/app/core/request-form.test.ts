/*
 * Pins down the rules behind the request form: when it may be sent, whose id it carries, which
 * names and dates it offers, and the French texts shown around it. The functions under test take
 * plain values and return plain values, so the cases share no state and can run in any order.
 * Nearly all are tables in which a row is one test, its last column being the expected result. The
 * date limit receives its clock and zone offset as arguments, which keeps the results the same on
 * a machine in any time zone.
 */
import {
  beneficiaryId,
  canSend,
  confirmationMessage,
  dayOf,
  displayDate,
  frenchDatePickerLabel,
  isPharmacieSelected,
  latestDate,
  nameChoices,
  needsJpegReencoding,
  type RequestForm,
} from './request-form';

describe('isPharmacieSelected', () => {
  // The id may come as a number or as text, so 0 and "0" must both count as not chosen, just like
  // a missing, null or empty id.
  it.each([
    [undefined, false],
    [{}, false],
    [{ id_societe: null }, false],
    [{ id_societe: '' }, false],
    [{ id_societe: 0 }, false],
    [{ id_societe: '0' }, false],
    [{ id_societe: 5 }, true],
    [{ id_societe: '12' }, true],
  ])('%j is chosen: %s', (p, chosen) => {
    expect(isPharmacieSelected(p)).toBe(chosen);
  });
});

describe('the send button', () => {
  // A form that passes as it stands. The rows below spread it and change the one or two fields
  // they are about, so a refusal can be put down to that change alone.
  const full: RequestForm = {
    qui: 'Moi',
    myDate: '2026-03-14',
    lastImage: 'data:image/jpeg;base64,AAAA',
    pharmacie: { id_societe: 3, nom_societe: 'Pharmacie du Fleuve' },
  };
  // "Autre" has no field of its own: its chosen id is held in `conjoint`, as for a spouse. That is
  // why '221' in `conjoint` enables the button, while '211' in `enfant` does not.
  it.each<[string, RequestForm, boolean]>([
    ['everything given for "Moi"', full, true],
    ['no beneficiary kind', { ...full, qui: undefined }, false],
    ['no date', { ...full, myDate: undefined }, false],
    ['photo removed', { ...full, lastImage: undefined }, false],
    ['no establishment', { ...full, pharmacie: undefined }, false],
    ['an establishment with id 0', { ...full, pharmacie: { id_societe: 0 } }, false],
    ['"Mon conjoint" without a name', { ...full, qui: 'Mon conjoint' }, false],
    ['"Mon conjoint" with a spouse', { ...full, qui: 'Mon conjoint', conjoint: '201' }, true],
    ['"Mon enfant" with only a spouse id', { ...full, qui: 'Mon enfant', conjoint: '201' }, false],
    ['"Mon enfant" with a child', { ...full, qui: 'Mon enfant', enfant: '211' }, true],
    ['"Autre" without a name', { ...full, qui: 'Autre', enfant: '211' }, false],
    ['"Autre" with another dependant', { ...full, qui: 'Autre', conjoint: '221' }, true],
  ])('%s: %s', (_, form, enabled) => {
    expect(canSend(form)).toBe(enabled);
  });
});

describe('beneficiaryId', () => {
  // Both dependant ids are passed every time, so the rows prove that the kind alone picks between
  // them. "Autre" yields '201', the `conjoint` argument, and "Moi" yields the member's 11 still as
  // a number.
  it.each([
    ['Moi', 11],
    ['Mon conjoint', '201'],
    ['Mon enfant', '211'],
    ['Autre', '201'],
  ])('%s gives %j', (qui, id) => {
    expect(beneficiaryId(qui, '201', '211', 11)).toBe(id);
  });
});

describe('nameChoices', () => {
  // The ids are numbers here and texts in the expected choices. Other dependants use the same
  // field names as spouses but sit in their own list, so 221 must appear for "Autre" and never for
  // "Mon conjoint".
  const d = {
    resultatsconjoint: [{ id_epouse: 201, nom_prenom_epouse: 'HASSANE Aïchatou' }],
    resultatsenfants: [
      { id_enfant: 211, nom_prenom_enfant: 'MAHAMANE Abdoul Razak' },
      { id_enfant: 212, nom_prenom_enfant: 'MAHAMANE Fatima' },
    ],
    resultatsautres: [{ id_epouse: 221, nom_prenom_epouse: 'GARBA Hadiza' }],
  };
  it.each([
    ['Mon conjoint', [{ value: '201', text: 'HASSANE Aïchatou' }]],
    [
      'Mon enfant',
      [
        { value: '211', text: 'MAHAMANE Abdoul Razak' },
        { value: '212', text: 'MAHAMANE Fatima' },
      ],
    ],
    ['Autre', [{ value: '221', text: 'GARBA Hadiza' }]],
    ['Moi', []],
  ])('%s offers the ids as texts', (qui, names) => {
    expect(nameChoices(qui, d)).toEqual(names);
  });
  // A list missing from the record must give an empty array rather than throw.
  it('an absent list offers nothing', () => {
    expect(nameChoices('Mon conjoint', {})).toEqual([]);
  });
});

describe('latestDate on the local calendar', () => {
  // Niamey is UTC+1: Date's offset is -60 minutes.
  const EAST = -60;
  // Behind UTC by four hours: +240.
  const WEST = 240;
  // The offset is subtracted from the UTC instant: 22:59Z with -60 is 23:59 on the 14th, and two
  // minutes later it is 00:01 on the 15th. To the west, 03:59Z with 240 is 23:59 on the day
  // before. The 30 days are added to that local day: 15 March plus 30 is 14 April, and 15 December
  // plus 30 runs into 14 January.
  it.each([
    ['just before local midnight, east of UTC', '2026-03-14T22:59:00Z', EAST, 1, '2026-03-14'],
    ['just after local midnight, east of UTC (UTC still yesterday)', '2026-03-14T23:01:00Z', EAST, 1, '2026-03-15'],
    ['just before local midnight, west of UTC (UTC already tomorrow)', '2026-03-15T03:59:00Z', WEST, 1, '2026-03-14'],
    ['just after local midnight, west of UTC', '2026-03-15T04:01:00Z', WEST, 1, '2026-03-15'],
    ['a consultation, 30 local days ahead', '2026-03-14T23:01:00Z', EAST, 2, '2026-04-14'],
    ['a consultation across the year end', '2026-12-15T12:00:00Z', EAST, 2, '2027-01-14'],
    ['other kinds: today', '2026-02-28T12:00:00Z', 0, 7, '2026-02-28'],
  ])('%s', (_, iso, offset, kind, expected) => {
    expect(latestDate(kind, new Date(iso), offset)).toBe(expected);
  });
});

describe('date texts', () => {
  it.each([
    ['2026-03-05', '05/03/2026'],
    ['2026-03-05T10:20:00', '05/03/2026'],
    [undefined, ''],
    ['', ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(displayDate(value)).toBe(shown);
  });
  // The day is cut from the front of the text and the zone suffix is not applied, so "+01:00"
  // cannot move it to a neighbouring day.
  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T10:20:00+01:00', '2026-03-05'],
    [undefined, undefined],
    [null, undefined],
  ])('the picker value %j is the day %j', (value, day) => {
    expect(dayOf(value)).toBe(day);
  });
});

describe('confirmation and photo format', () => {
  it.each([
    ['Produits pharmaceutiques', 'produits pharmaceutiques'],
    ['Prorogation d’hospitalisation', 'prorogation d’hospitalisation'],
  ])('the confirmation names "%s" in small letters', (titre, small) => {
    expect(confirmationMessage(titre)).toBe(`Veuillez confirmer votre envoi de demande de bon pour ${small}`);
  });
  // The match is on the whole name and ignores case. An empty format counts as not JPEG, so a
  // picture of unknown kind is encoded again.
  it.each([
    ['jpeg', false],
    ['jpg', false],
    ['JPEG', false],
    ['png', true],
    ['webp', true],
    ['', true],
  ])('a %j picture is encoded again: %s', (format, again) => {
    expect(needsJpegReencoding(format)).toBe(again);
  });
});

describe('the date picker read aloud in French', () => {
  // Undefined means there is no replacement, as for labels that are already French. For today's
  // label just the "Today, " prefix is exchanged; the day after it is carried over unchanged.
  it.each([
    ['Previous month', 'Mois précédent'],
    ['Show year picker', "Choisir l'année"],
    ['Today, mercredi 23 décembre', "Aujourd'hui, mercredi 23 décembre"],
    ["Aujourd'hui, mercredi 23 décembre", undefined],
    ['mardi 22 décembre', undefined],
  ])('%j is read as %j', (label, french) => {
    expect(frenchDatePickerLabel(label)).toBe(french);
  });
});
