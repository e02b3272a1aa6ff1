/*
 * Lays out letters built by `letterBlocks` and checks the positions of the marks that come back. A
 * simple text measure replaces real fonts, so widths can be worked out by hand. The inputs run
 * from a short letter to names and lines far too long for the page. The checks cover margins,
 * overlaps, scaling, justification, wrapping beside the logo and underlining.
 */
import { ORGANISATION } from '../../testing/voucher';
import { overlaps, type Box } from '../../testing/boxes';
import { letterBlocks, type VoucherInput } from './voucher-content';
import { layOut, PAGE, type Measure, type TextMark } from './voucher-layout';

/** Every character half as wide as the size, a bold one a little wider. */
const measure: Measure = { width: (text, bold, size) => Array.from(text).length * size * (bold ? 0.55 : 0.5) };
const PICTURES = { logo: { width: 400, height: 300 }, stamp: { width: 200, height: 100 } };

const ORG = ORGANISATION;
const BON = {
  type_bon: 2,
  numero_bon: '7',
  code_bon: 'BC-7',
  date_generer_bon: '12/03/2026',
  nompharmacie: 'Clinique',
  nomprenom: 'MAHAMANE Aïcha',
};
const MEMBER = { nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' };
/**
 * At size 12 and normal weight the measure makes these 120 characters 120 × 12 × 0.5 = 720 wide.
 */
const LONG_LINE =
  'MINISTÈRE DE LA SANTÉ PUBLIQUE, DE LA POPULATION ET DES AFFAIRES SOCIALES, DE LA SOLIDARITÉ ET DE LA FAMILLE'.padEnd(
    120,
    'S',
  );

const texts = (input: VoucherInput) =>
  layOut(letterBlocks(input), measure, PICTURES).marks.filter((m): m is TextMark => m.kind === 'text');
/** A text's em box: from a fifth of its size under the baseline to four fifths over it. */
const box = (m: TextMark): Box => ({
  text: m.text,
  x: m.x,
  y: m.baseline - m.size * 0.2,
  width: m.width,
  height: m.size,
});

/**
 * Later tests pick these cases by index (0, 1 and 2), so a new case belongs at the end.
 */
const cases: [string, VoucherInput][] = [
  ['a short letter', { bon: BON, member: MEMBER, organisation: ORG }],
  [
    'a 120-character letterhead line',
    { bon: BON, member: MEMBER, organisation: { ...ORG, letterhead: ['ÉTAT', LONG_LINE, 'DG', 'Talvoren (Vorak)'] } },
  ],
  [
    'long names, establishment, signatory and footer',
    {
      bon: {
        ...BON,
        type_bon: 4,
        nomprenom: 'Kővári Ödön '.repeat(30),
        nompharmacie: 'Clinique du Fleuve '.repeat(20),
      },
      member: { nom_adherent: 'NGUYỄN '.repeat(20), prenom_adherent: 'Thị' },
      organisation: {
        ...ORG,
        letterhead: [LONG_LINE, LONG_LINE, LONG_LINE, LONG_LINE],
        signatory: 'Le Président '.repeat(10),
        seat: 'Rue '.repeat(60),
      },
    },
  ],
  ['a name without a space, wider than the page', { bon: { ...BON, nomprenom: 'X'.repeat(300) }, organisation: ORG }],
];

describe('voucher letter: its layout on the page', () => {
  it.each(cases)('%s: every text inside the page, no two texts over each other', (_, input) => {
    const marks = texts(input);
    expect(overlaps(marks.map(box))).toEqual([]);
    for (const m of marks) {
      expect(m.x).toBeGreaterThanOrEqual(PAGE.margin - 0.01);
      // A trailing space may hang past the margin unseen, so it is left out of the width. The 0.01
      // absorbs rounding.
      expect(m.x + measure.width(m.text.trimEnd(), m.bold, m.size)).toBeLessThanOrEqual(
        PAGE.width - PAGE.margin + 0.01,
      );
      // Heights grow upwards: this is the bottom edge of the text's box, which must not go below
      // the bottom margin.
      expect(m.baseline - m.size * 0.2).toBeGreaterThanOrEqual(PAGE.margin - 0.01);
    }
  });

  it('a short letter keeps the screen sizes; a long one is drawn smaller to fit', () => {
    const short = layOut(letterBlocks(cases[0][1]), measure, PICTURES);
    const long = layOut(letterBlocks(cases[2][1]), measure, PICTURES);
    // The tests that pick marks by size 12 or 13 rely on this scale of 1, as a letter drawn
    // smaller would have other sizes.
    expect(short.scale).toBe(1);
    expect(long.scale).toBeLessThan(1);
  });

  it('every line of a justified paragraph but the last ends at the right margin', () => {
    // `letterBlocks` gives size 13 to the salutation, coverage, instruction and closing
    // paragraphs.
    const body = texts({ bon: BON, organisation: ORG }).filter((m) => m.size === 13);
    // Marks that share a baseline form one line; the furthest right end is kept for each.
    const lineEnds = new Map<number, number>();
    for (const m of body) {
      lineEnds.set(
        m.baseline,
        Math.max(lineEnds.get(m.baseline) ?? 0, m.x + measure.width(m.text.trimEnd(), m.bold, m.size)),
      );
    }
    const ends = [...lineEnds.values()];
    const flush = ends.filter((e) => Math.abs(e - (PAGE.width - PAGE.margin)) < 0.01);
    // Four paragraphs: the salutation and each last line end short of the margin.
    expect(flush.length).toBe(ends.length - 4);
    // Without this, four paragraphs of one line each would pass the check above with 0 equal to 4
    // - 4.
    expect(flush.length).toBeGreaterThan(0);
  });

  it('the letterhead lines wrap in their three quarters, beside the logo', () => {
    const head = texts(cases[1][1]).filter((m) => m.size === 12);
    const logo = layOut(letterBlocks(cases[1][1]), measure, PICTURES).marks.find(
      (m) => m.kind === 'picture' && m.picture === 'logo',
    );
    // Four lines go in, so more than four baselines means that at least one has wrapped.
    expect(new Set(head.map((m) => m.baseline)).size).toBeGreaterThan(4);
    // If no logo were placed the limit would be 0, and the check would fail instead of passing
    // unnoticed.
    for (const m of head) expect(m.x + measure.width(m.text.trimEnd(), false, 12)).toBeLessThanOrEqual(logo?.x ?? 0);
  });

  it('an underlined phrase is underlined from word to word, spaces included', () => {
    // The size keeps an underlined title, which is 15, out of the phrase.
    const underlined = texts({ bon: BON, organisation: ORG }).filter((m) => m.underline !== undefined && m.size === 13);
    expect(underlined.map((m) => m.text.trim()).join(' ')).toBe(
      'la copie de la page du carnet médical portant la photo du patient',
    );
    // A mark followed by another on its line is underlined up to where that one starts, which
    // covers the widened gap; the last on a line stops at its own text.
    underlined.forEach((m, i) => {
      const next = underlined[i + 1];
      const end = m.x + (m.underline ?? 0);
      if (next?.baseline === m.baseline) expect(end).toBeCloseTo(next.x, 6);
      else expect(end).toBeCloseTo(m.x + measure.width(m.text.trimEnd(), false, m.size), 6);
    });
  });
});
