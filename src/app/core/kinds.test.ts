/*
 * The expected rows are written out in full instead of being read from the table under test, so a
 * change to any label, icon, date limit or prompt of a kind shows up here. Further tests fix the
 * order of the ids, the choice of apostrophe in the texts, and how a code given as a number or
 * text finds its kind.
 */
import { REQUEST_KINDS, kindOf } from './kinds';

describe('request kinds', () => {
  it.each([
    [
      1,
      'Produits pharmaceutiques',
      'medicines.png',
      'Pharmacie',
      "Date de l'ordonnance",
      0,
      "Ajouter la photo de l'ordonnance avec les prix",
      undefined,
    ],
    [
      2,
      'Consultation',
      'doctor-consultation.png',
      'Centre de santé',
      'Date consultation',
      30,
      'Ajouter la photo de la page du carnet médical portant la photo du patient',
      undefined,
    ],
    [
      3,
      'Hospitalisation',
      'hospitalbed.png',
      'Centre de santé',
      "Date fiche d'hospitalisation",
      0,
      "Ajouter la photo de la fiche d'hospitalisation",
      'Hospitalisation de 72 heures maximum à l’issue d’une consultation',
    ],
    [
      4,
      'Hospitalisation à titre de régularisation',
      'hospitalbed.png',
      'Centre de santé',
      "Date certificat d'hospitalisation",
      0,
      "Ajouter la photo du certificat d'hospitalisation",
      'Hospitalisation de 72 heures maximum à l’issue d’une urgence avérée',
    ],
    [
      5,
      'Prorogation d’hospitalisation',
      'hospitalbed.png',
      'Centre de santé',
      "Date fiche de prorogation d'hospitalisation",
      0,
      "Ajouter la photo de la fiche de prorogation d'hospitalisation",
      'Hospitalisation au-delà de 72 heures à l’issue d’une consultation ou d’une urgence avérée',
    ],
    [
      6,
      'Examen médical',
      'examen.png',
      'Laboratoire',
      'Date examen',
      0,
      'Ajouter la photo du bulletin d’examen',
      undefined,
    ],
    [
      7,
      'Optique lunetterie',
      'test-de-la-vue.png',
      'Cabinet optique',
      "Date de l'ordonnance",
      0,
      "Ajouter la photo de l'ordonnance avec les prix",
      undefined,
    ],
  ])('kind %i is "%s"', (id, titre, icon, term, dateLabel, daysAhead, photoPrompt, notice) => {
    // The comparison covers the whole object, so a field added to a kind must be added here too.
    // The table gives only the icon's file name, and the notice key is included just for the kinds
    // that have one.
    expect(kindOf(id)).toEqual({
      id,
      titre,
      icon: `assets/imgs/${icon}`,
      term,
      dateLabel,
      daysAhead,
      photoPrompt,
      ...(notice ? { notice } : {}),
    });
  });

  it('lists the seven kinds in order', () => {
    expect(REQUEST_KINDS.map((k) => k.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('keeps the typographic apostrophe where the texts use it, and only there', () => {
    // Texts are gathered kind by kind in this field order, and the expected list below depends on
    // it: kind 5's label comes before its notice. A missing notice becomes '' and drops out in the
    // filter.
    const all = REQUEST_KINDS.flatMap((k) => [k.titre, k.term, k.dateLabel, k.photoPrompt, k.notice ?? '']);
    const typographic = all.filter((t) => t.includes('’'));
    expect(typographic).toEqual([
      'Hospitalisation de 72 heures maximum à l’issue d’une consultation',
      'Hospitalisation de 72 heures maximum à l’issue d’une urgence avérée',
      'Prorogation d’hospitalisation',
      'Hospitalisation au-delà de 72 heures à l’issue d’une consultation ou d’une urgence avérée',
      'Ajouter la photo du bulletin d’examen',
    ]);
    // A single text may not mix the two apostrophes.
    expect(typographic.some((t) => t.includes("'"))).toBe(false);
  });

  // Text is converted before the strict comparison, so '3' finds kind 3. An empty string is left
  // unconverted and matches no id, and 'x' becomes NaN, which equals nothing.
  it.each([
    ['3', 3],
    [0, undefined],
    [8, undefined],
    ['', undefined],
    [undefined, undefined],
    ['x', undefined],
  ])('the code %j reads as kind %j', (code, id) => {
    expect(kindOf(code)?.id).toBe(id);
  });
});
