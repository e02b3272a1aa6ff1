/*
 * Checks how a member record and its lists of dependants become label and value lines for the
 * booklet. One full record fixes the whole sequence, while nearly empty records show which lines
 * vanish and which stay with an empty value. Children drop their empty lines and spouses keep
 * them. Whole arrays are compared, so order, trailing colons and spaces in labels all count.
 */
import { childGroups, memberLines, spouseGroups } from './booklet';
import type { SessionRecord } from './records';

/**
 * Numbers and numeric strings are mixed: the count of children and the total contribution are
 * strings, which lets the expected lines show how each form is written out.
 */
const member: SessionRecord = {
  id_adherent: 11,
  nom_adherent: 'MAHAMANE',
  prenom_adherent: 'Ibrahim',
  matricule_adherent: 100001,
  date_naissance_adherent: '12/03/1980',
  lieu_adherent: 'Niamey',
  region_adherent: 'Niamey',
  situation_matrimonial_adherent: 'Marié',
  numero_carnet_adherent: 'C-001',
  telephone_adherent: '90000000',
  position: 'Actif',
  email_adherent: 'ibrahim@example.org',
  nbr_epouse: 2,
  nbr_enfants_moin: '3',
  chargevariable: 1500000,
  cotisationvariable: 2.5,
  cotisationtotale: '9000',
};

/**
 * The narrow no-break space expected between groups of three digits; an ordinary space here would
 * make the comparisons fail.
 */
const gap = '\u202f';

describe('memberLines', () => {
  it('gives every line in order, with "Cotisation fixe" "7 000" and amounts in French form', () => {
    // The number 1500000 gains separators and 2.5 becomes 3, but the string '9000' comes out
    // ungrouped. The fixed contribution is a constant that bypasses the amount formatter.
    expect(memberLines(member)).toEqual([
      { label: 'Nom prénom', value: 'MAHAMANE Ibrahim' },
      { label: 'Matricule', value: '100001' },
      { label: 'Date de naissance', value: '12/03/1980' },
      { label: 'Lieu de naissance', value: 'Niamey' },
      { label: 'Région', value: 'Niamey' },
      { label: 'Situation matrimoniale', value: 'Marié' },
      { label: 'N°carnet', value: 'C-001' },
      { label: 'Téléphone', value: '90000000' },
      { label: 'Position', value: 'Actif' },
      { label: 'Email', value: 'ibrahim@example.org' },
      { label: 'Nbr d’épouse(s)', value: '2' },
      { label: 'Nbr d’enfant(s)', value: '3' },
      { label: 'Cotisation fixe', value: '7 000' },
      { label: 'Charge variable', value: `1${gap}500${gap}000` },
      { label: 'Cotisation variable', value: '3' },
      { label: 'Cotisation mensuelle', value: '9000' },
    ]);
  });

  it.each([undefined, null, ''])('an e-mail %j gives no "Email" line; the other lines stay, empty', (email) => {
    const lines = memberLines({ id_adherent: 1, email_adherent: email as string });
    expect(lines.map((l) => l.label)).not.toContain('Email');
    // Sixteen lines for a full record, less the e-mail one.
    expect(lines).toHaveLength(15);
    expect(lines.find((l) => l.label === 'Position')).toEqual({ label: 'Position', value: '' });
  });

  it.each([
    [0, '0'],
    [undefined, ''],
    ['', ''],
    [15000, `15${gap}000`],
    [950, '950'],
  ])('an amount %j reads %j', (amount, text) => {
    const lines = memberLines({
      id_adherent: 1,
      chargevariable: amount,
      cotisationvariable: amount,
      cotisationtotale: amount,
    });
    // The three amounts taken from the record close the list; the constant contribution sits just
    // before them.
    expect(lines.slice(-3).map((l) => l.value)).toEqual([text, text, text]);
    expect(lines.at(-4)).toEqual({ label: 'Cotisation fixe', value: '7 000' });
  });
});

describe('dependant groups', () => {
  it('a child shows only the lines that have a value', () => {
    expect(
      childGroups([
        { nom_prenom_enfant: 'Aïcha', n_carnet: '', lieu_enfant: 'Zinder', naissance_enfant: '01/01/2015' },
        { nom_prenom_enfant: 'Moussa', n_carnet: 'E-2' },
      ]),
    ).toEqual([
      {
        name: 'Aïcha',
        lines: [
          { label: 'Lieu de naissance: ', value: 'Zinder' },
          { label: 'Date de naissance: ', value: '01/01/2015' },
        ],
      },
      { name: 'Moussa', lines: [{ label: 'N° carnet: ', value: 'E-2' }] },
    ]);
  });

  it('a spouse always shows its four lines, even empty', () => {
    // The spouse's name is a line of its own, not a group heading. An empty card number and an
    // absent birth date both read ''.
    expect(spouseGroups([{ nom_prenom_epouse: 'Fatima', n_carnet: '', lieu_naissance_epouse: 'Dosso' }])).toEqual([
      {
        lines: [
          { label: 'Nom prénom:', value: 'Fatima' },
          { label: 'N° carnet:', value: '' },
          { label: 'Lieu de naissance:', value: 'Dosso' },
          { label: 'Date de naissance:', value: '' },
        ],
      },
    ]);
  });

  it.each([undefined, null, [], 0, 'x'])('a list %j gives no group', (list) => {
    // A value that is not an array is treated as an empty list, so it gives no groups and throws
    // nothing.
    expect(childGroups(list)).toEqual([]);
    expect(spouseGroups(list)).toEqual([]);
  });
});
