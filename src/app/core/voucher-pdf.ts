import { PDFDocument, rgb, type PDFFont, type PDFImage, type PDFPage } from 'pdf-lib';
import { letterBlocks, mapTexts, textsOf, type Block, type VoucherInput } from './voucher-content';
import { layOut, PAGE, type Mark, type Measure } from './voucher-layout';
import { drawable, faceRuns, facesOf, loadTypeface, typefaceFontkit, type Face } from './voucher-typeface';

/**
 * The voucher letter as a one-page A4 portrait PDF, as the screen shows it: the letterhead with
 * the logo, the coloured band, the body of the voucher's form, the signature with the stamp, the
 * footer, and the "VORAK" watermark over it all. The texts are real text in the typeface of
 * `voucher-typeface.ts`, reduced to the characters used, so that the document can be searched
 * and read back. This module brings in the PDF library and the typeface: load it only when a
 * voucher is shared.
 */

export type { Organisation } from './voucher-content';

export interface VoucherPdfInput extends VoucherInput {
  /** PNG bytes of the logo and of the stamp; a missing picture leaves its place empty. */
  logo?: Uint8Array;
  stamp?: Uint8Array;
}

export interface VoucherPdf {
  bytes: Uint8Array;
  /** How many characters of the letter the typeface cannot draw, each printed as U+FFFD. */
  replaced: number;
}

const PRIMARY = rgb(14 / 255, 77 / 255, 1 / 255);
const INK = rgb(0x11 / 255, 0x11 / 255, 0x11 / 255);
const WATERMARK = 'VORAK';

/** The blocks with every text as the typeface draws it. */
function drawableBlocks(blocks: readonly Block[]): { blocks: Block[]; replaced: number } {
  let replaced = 0;
  const out = mapTexts(blocks, (s) => {
    const d = drawable(s);
    replaced += d.replaced;
    return d.text;
  });
  return { blocks: out, replaced };
}

/** The typeface's files embedded in the document, each once, on first use. */
class Fonts implements Measure {
  private readonly embedded = new Map<Face, PDFFont>();

  private constructor(private readonly doc: PDFDocument) {}

  static async of(doc: PDFDocument, texts: { text: string; bold: boolean }[]): Promise<Fonts> {
    const fonts = new Fonts(doc);
    const used = new Set<Face>(texts.flatMap((t) => faceRuns(t.text + ' ', t.bold).map((r) => r.face)));
    for (const f of [...facesOf(true), ...facesOf(false)]) {
      // Without "ccmp" a precomposed letter (ị) keeps its own glyph: pdf-lib does not place the
      // separate accents that the font's composition would give.
      if (used.has(f) && !fonts.embedded.has(f)) {
        fonts.embedded.set(f, await doc.embedFont(f.bytes, { subset: true, features: { ccmp: false } }));
      }
    }
    return fonts;
  }

  /** The text in pieces, each with its font. */
  pieces(text: string, bold: boolean): { font: PDFFont; text: string }[] {
    return faceRuns(text, bold).map((r) => ({ font: this.font(r.face), text: r.text }));
  }

  width(text: string, bold: boolean, size: number): number {
    return this.pieces(text, bold).reduce((s, p) => s + p.font.widthOfTextAtSize(p.text, size), 0);
  }

  private font(face: Face): PDFFont {
    const font = this.embedded.get(face);
    if (!font) throw new Error('voucher PDF: a font was not embedded');
    return font;
  }
}

function draw(page: PDFPage, marks: readonly Mark[], fonts: Fonts, pics: { logo?: PDFImage; stamp?: PDFImage }): void {
  for (const mark of marks) {
    switch (mark.kind) {
      case 'text': {
        let x = mark.x;
        for (const p of fonts.pieces(mark.text, mark.bold)) {
          page.drawText(p.text, { x, y: mark.baseline, size: mark.size, font: p.font, color: INK });
          x += p.font.widthOfTextAtSize(p.text, mark.size);
        }
        if (mark.underline !== undefined) {
          const y = mark.baseline - mark.size * 0.12;
          const end = mark.x + mark.underline;
          page.drawLine({
            start: { x: mark.x, y },
            end: { x: end, y },
            thickness: Math.max(0.5, mark.size / 18),
            color: INK,
          });
        }
        break;
      }
      case 'band':
        page.drawRectangle({ x: mark.x, y: mark.y, width: mark.width, height: mark.height, color: PRIMARY });
        break;
      case 'rule':
        page.drawLine({
          start: { x: mark.x, y: mark.y },
          end: { x: mark.x + mark.width, y: mark.y },
          thickness: 0.75,
          color: rgb(mark.grey, mark.grey, mark.grey),
        });
        break;
      case 'picture': {
        const image = pics[mark.picture];
        if (image) page.drawImage(image, { x: mark.x, y: mark.y, width: mark.width, height: mark.height });
        break;
      }
    }
  }
}

/** Builds the one-page PDF of the voucher letter. */
export async function voucherPdf(input: VoucherPdfInput): Promise<VoucherPdf> {
  await loadTypeface();
  const doc = await PDFDocument.create();
  doc.registerFontkit(typefaceFontkit);
  const code = input.bon.code_bon === undefined || input.bon.code_bon === null ? '' : String(input.bon.code_bon);
  doc.setTitle(`Bon ${code}`.trim());
  doc.setAuthor('Talvoren (Vorak)');
  doc.setCreator('Vorak');
  doc.setLanguage('fr-FR');

  const { blocks, replaced } = drawableBlocks(letterBlocks(input));
  const texts = textsOf(blocks).map((r) => ({ text: r.text, bold: !!r.bold }));
  const fonts = await Fonts.of(doc, [...texts, { text: WATERMARK, bold: true }]);
  const pics = {
    logo: input.logo ? await doc.embedPng(input.logo).catch(() => undefined) : undefined,
    stamp: input.stamp ? await doc.embedPng(input.stamp).catch(() => undefined) : undefined,
  };
  const page = doc.addPage([PAGE.width, PAGE.height]);
  draw(page, layOut(blocks, fonts, pics).marks, fonts, pics);

  // The watermark, over the letter, centred on the page, black at 7% opacity.
  const [mark] = fonts.pieces(WATERMARK, true);
  if (mark) {
    const size = (PAGE.width * 0.75) / mark.font.widthOfTextAtSize(WATERMARK, 1);
    const height = mark.font.heightAtSize(size, { descender: false });
    page.drawText(WATERMARK, {
      x: (PAGE.width - mark.font.widthOfTextAtSize(WATERMARK, size)) / 2,
      y: (PAGE.height - height) / 2,
      size,
      font: mark.font,
      color: rgb(0, 0, 0),
      opacity: 0.07,
    });
  }
  return { bytes: await doc.save(), replaced };
}
