/*
 * Checks the voucher letter as blocks, before any layout or drawing: its wording and order, the
 * lines that disappear when their data is missing, and what differs between forms. The blocks are
 * flattened to plain texts for comparison, so bands, rules and blanks don't show there and are
 * looked up by kind instead. The PDF's file name is covered as well.
 */
import { ORGANISATION, VOUCHER } from '../../testing/voucher';
import { letterBlocks, textsOf, voucherFileName, type Block } from './voucher-content';

const ORG = ORGANISATION;
const BON = VOUCHER;

/**
 * Joining the runs lets a label and its value, which differ in weight, be compared as the single
 * line a reader sees.
 */
function texts(blocks: Block[]): string[] {
  // A paragraph's runs read as one text; every other text on its own.
  return blocks.flatMap((b) =>
    b.kind === 'para' ? [b.runs.map((r) => r.text).join('')] : textsOf([b]).map((r) => r.text),
  );
}

describe('voucher letter: its content as blocks', () => {
  it('has the texts of the screen, in its order', () => {
    const t = texts(
      letterBlocks({ bon: BON, member: { nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' }, organisation: ORG }),
    );
    expect(t).toEqual([
      'ÉTAT',
      'MINISTÈRE',
      'DIRECTION (DG)',
      'Talvoren (Vorak)',
      'BON POUR HOSPITALISATION SUITE A CONSULTATION N° 0042 Pour une hospitalisation de 72 heures maximum',
      'Code: BC-2026-0042',
      'Date: 12/03/2026',
      'Centre médical: Clinique du Fleuve',
      'Bénéficiare: MAHAMANE Aïcha',
      'Adhérent: MAHAMANE Ibrahim',
      'Madame/Monsieur,',
      'Nous vous informons que la Talvoren (Vorak) prendra en charge les frais relatifs à cette hospitalisation à hauteur de 80%.',
      'Avant l’hospitalisation, vous noterez le code du présent bon sur la Fiche de recommandation d’hospitalisation (suite à consultation), délivrée au patient, que vous voudriez bien conserver aux fins de votre facturation.',
      'Veuillez agréer, Madame/Monsieur, l’expression de notre considération distinguée.',
      'Le Président',
      'Siège : Rue 1',
      "N° d'immatriculation: R-1",
      'Email : a@b.c',
    ]);
  });

  // None of these inputs has a member, so the first row needs nothing removed. An unknown type
  // skips the whole body, leaving the four letterhead lines and three footer lines: 7 texts.
  it.each([
    ['no member: no "Adhérent:" line', { bon: BON }, (t: string[]) => !t.some((l) => l.startsWith('Adhérent:'))],
    [
      'no establishment: no establishment line',
      { bon: { ...BON, nompharmacie: '' } },
      (t: string[]) => !t.some((l) => l.startsWith('Centre médical:')),
    ],
    ['a type outside 1 to 7: letterhead and footer only', { bon: { type_bon: 9 } }, (t: string[]) => t.length === 7],
  ])('%s', (_, input, check) => {
    expect(check(texts(letterBlocks({ organisation: ORG, ...input })))).toBe(true);
  });

  it('form 1: underlined title, no rules, stamp 80; form 7: stamp 100, two rules', () => {
    const one = letterBlocks({ bon: { ...BON, type_bon: 1 }, organisation: ORG });
    // With no saved line, the first paragraph is the title. The `runs` array must match in length
    // too, so this also shows that form 1 has no subtitle run.
    expect(one.find((b) => b.kind === 'para')).toMatchObject({ runs: [{ underline: true }] });
    expect(one.filter((b) => b.kind === 'rule')).toHaveLength(0);
    expect(one.find((b) => b.kind === 'signature')).toMatchObject({ stampHeight: 80 });
    // The type is given as text here and as a number above; both must find their form.
    const seven = letterBlocks({ bon: { ...BON, type_bon: '7' }, organisation: ORG });
    // One rule stands before the beneficiary; the other takes the place of the blank ahead of the
    // salutation.
    expect(seven.filter((b) => b.kind === 'rule')).toHaveLength(2);
    expect(seven.find((b) => b.kind === 'signature')).toMatchObject({ stampHeight: 100 });
  });
});

describe('voucher PDF: the file name', () => {
  // Each stretch of other characters becomes one dash, then leading dots and dashes are dropped:
  // '../x' turns into '..-x', then 'x'. A code with nothing left falls back to 'bon'.
  it.each([
    ['BC-2026-0042', 'BC-2026-0042.pdf'],
    ['BC/2026 0042', 'BC-2026-0042.pdf'],
    ['../x', 'x.pdf'],
    ['', 'bon.pdf'],
    [undefined, 'bon.pdf'],
  ])('code %j gives the file name %j', (code, name) => {
    expect(voucherFileName(code)).toBe(name);
  });
});

describe('voucher letter: a voucher of the saved list', () => {
  it('carries its "Liste enregistrée le" line first, as on the screen; a fresh one does not', () => {
    const line = 'Liste enregistrée le 02/01/2030 à 03:04';
    // Unlike the helper above, this keeps each run separate; the saved line is a single run, so it
    // still compares whole.
    const texts = (b: Block[]) => textsOf(b).map((r) => r.text);
    expect(texts(letterBlocks({ bon: VOUCHER, organisation: ORGANISATION, savedLine: line }))[0]).toBe(line);
    expect(texts(letterBlocks({ bon: VOUCHER, organisation: ORGANISATION }))).not.toContain(line);
  });
});
