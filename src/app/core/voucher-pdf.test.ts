/*
 * Builds voucher PDFs and reads the bytes back with pdf.js, so that the checks bear on what a
 * reader of the document gets: its lines of text, page size, title and text boxes. The `pdf`
 * helper fills in a default input, each test changes part of it, and `readBack` turns the result
 * into lines and boxes to compare.
 */
import { ORGANISATION, VOUCHER } from '../../testing/voucher';
import { overlaps, type Box } from '../../testing/boxes';
import { voucherPdf, type VoucherPdfInput } from './voucher-pdf';

const ORG = ORGANISATION;
const BON = VOUCHER;

interface ReadBack {
  pages: number;
  size: [number, number];
  title: unknown;
  /** The texts of each line, top to bottom, as a reader gets them. */
  lines: string[];
  /** The text boxes, the watermark aside. */
  boxes: Box[];
}

async function readBack(bytes: Uint8Array): Promise<ReadBack> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The worker's code runs in this thread.
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker ??= await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const page = await doc.getPage(1);
  // Marked-content items have no `str` and spacers have an empty one; both are left out. Entries 4
  // and 5 of the transform are the text's x and baseline.
  const items = (await page.getTextContent()).items.flatMap((i) =>
    'str' in i && i.str !== ''
      ? [{ text: i.str, x: i.transform[4] as number, y: i.transform[5] as number, width: i.width, height: i.height }]
      : [],
  );
  const byLine = new Map<number, Box[]>();
  // Keyed by baseline in hundredths of a point, so that 100.001 and 100.004 are one line: a text
  // drawn with several fonts comes back as several items on the same baseline.
  for (const i of items) byLine.set(Math.round(i.y * 100), [...(byLine.get(Math.round(i.y * 100)) ?? []), i]);
  // PDF y grows upwards, so descending keys run from top to bottom. The pieces join without a
  // separator because the layout already puts the space at the end of a text.
  const lines = [...byLine.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, l]) =>
      l
        .sort((a, b) => a.x - b.x)
        .map((i) => i.text)
        .join('')
        .trim(),
    );
  const { info } = (await doc.getMetadata()) as { info: { Title?: unknown } };
  // The height limit drops only the watermark's box, as its size is set to span three quarters of
  // the page; its text stays in `lines`.
  return {
    pages: doc.numPages,
    size: [Math.round(page.view[2] ?? 0), Math.round(page.view[3] ?? 0)],
    title: info.Title,
    lines,
    boxes: items.filter((i) => i.height < 100),
  };
}

/**
 * The change is a shallow spread: a new `bon` or `organisation` replaces the whole object, so
 * tests spread the default into it.
 */
const pdf = (change: Partial<VoucherPdfInput> = {}) =>
  voucherPdf({
    bon: BON,
    member: { nom_adherent: 'MAHAMANE', prenom_adherent: 'Ibrahim' },
    organisation: ORG,
    ...change,
  });

describe('voucher PDF: the document read back', () => {
  it.each([
    ['Kővári Ödön', 'MAHAMANE'],
    ['ŞÜKRÜ Ğ', 'Ibrahim'],
    ['Nguyễn Thị', 'Trần Văn Đức'],
    ['Nguye\u0302\u0303n Thi\u0323', 'NFD'], // decomposed accents come out composed
  ])('prints %j and the member %j as they are written, without the notice', async (name, nom) => {
    const { bytes, replaced } = await pdf({
      bon: { ...BON, nomprenom: name },
      member: { nom_adherent: nom, prenom_adherent: 'Ödön' },
    });
    const { lines } = await readBack(bytes);
    expect(replaced).toBe(0);
    expect(lines).toContain(`Bénéficiare: ${name.normalize('NFC')}`);
    expect(lines).toContain(`Adhérent: ${nom} Ödön`);
  });

  // The Arabic name gives 4 + 3 = 7 replacements, its space being drawable; the joined emoji is a
  // single grapheme and counts once.
  it.each([
    ['an Arabic name', 'محمد علي', '���� ���'],
    ['an emoji, with its joiners', 'Aïcha 👩‍👩‍👧', 'Aïcha �'],
  ])('%s is marked with U+FFFD in its place and counted for the notice', async (_, name, printed) => {
    const { bytes, replaced } = await pdf({ bon: { ...BON, nomprenom: name } });
    expect(replaced).toBe(Array.from(printed).filter((c) => c === '\uFFFD').length);
    expect((await readBack(bytes)).lines).toContain(`Bénéficiare: ${printed}`);
  });

  // At full scale the letterhead column is 515.28 - 128.82 - 8 = 378.46 points wide, too narrow
  // for 120 characters at 12 points.
  it('a 120-character letterhead line wraps on lines of its own: no text box over another', async () => {
    const long =
      'MINISTÈRE DE LA SANTÉ PUBLIQUE, DE LA POPULATION ET DES AFFAIRES SOCIALES, DE LA SOLIDARITÉ ET DE LA FAMILLE'.padEnd(
        120,
        'S',
      );
    const { bytes } = await pdf({ organisation: { ...ORG, letterhead: ['ÉTAT', long, 'DG', 'Talvoren (Vorak)'] } });
    const back = await readBack(bytes);
    expect(overlaps(back.boxes)).toEqual([]);
    expect(back.lines.slice(0, 2)).toEqual(['ÉTAT', expect.stringMatching(/^MINISTÈRE DE LA SANTÉ/)]);
    expect(back.lines).toContain('DG');
  });

  it('a long letter stays on one A4 page, inside its margins, with no text box over another', async () => {
    const { bytes } = await pdf({
      bon: { ...BON, nomprenom: 'Şükrü Ğ '.repeat(60), nompharmacie: 'Clinique '.repeat(40) },
      organisation: { ...ORG, signatory: 'Le Président '.repeat(8) },
    });
    const back = await readBack(bytes);
    expect([back.pages, ...back.size, back.title]).toEqual([1, 595, 842, 'Bon BC-2026-0042']);
    expect(overlaps(back.boxes)).toEqual([]);
    for (const b of back.boxes) expect(b.y).toBeGreaterThanOrEqual(30);
    // The footer is laid out last, so finding its last line at the bottom shows that shrinking
    // lost nothing from the end.
    expect(back.lines.at(-1)).toBe('Email : a@b.c');
  });
});
