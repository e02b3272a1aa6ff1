import {
  PDFDocument,
  StandardFonts,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setWordSpacing,
  type PDFFont,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import { letterFormOf, SALUTATION, type Organisation } from './letters';
import type { RequestRecord } from './records';

/**
 * The voucher letter as a one-page A4 portrait PDF, laid out as the screen shows it: the
 * letterhead with the logo, the coloured band, the body of the voucher's form, the signature
 * with the stamp, the footer, and the "VORAK" watermark over it all. The texts are real text
 * (Helvetica), so that the document can be searched and read back. This module brings in the
 * PDF library: load it only when a voucher is shared.
 */

export type { Organisation } from './letters';

export interface VoucherPdfInput {
  bon: RequestRecord;
  /** The signed-in member; without one there is no "Adhérent:" line, as on the screen. */
  member?: { nom_adherent?: string; prenom_adherent?: string };
  organisation: Organisation;
  /** PNG bytes of the logo and of the stamp; a missing picture leaves its place empty. */
  logo?: Uint8Array;
  stamp?: Uint8Array;
}

export interface Run {
  text: string;
  bold?: boolean;
  underline?: boolean;
}

export type Block =
  | { kind: 'letterhead'; lines: readonly string[] }
  | { kind: 'band' }
  | {
      kind: 'para';
      runs: Run[];
      size: number;
      align: 'left' | 'center' | 'right' | 'justify';
      /** Space above and below, in the screen's units. */
      before: number;
      after: number;
    }
  | { kind: 'rule' }
  | { kind: 'blank'; size: number }
  | { kind: 'signature'; signatory: string; stampHeight: number }
  | { kind: 'footer'; lines: string[] };

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The letter as blocks, top to bottom, with the same texts as the screen. */
export function letterBlocks(input: VoucherPdfInput): Block[] {
  const { bon, member, organisation: org } = input;
  const blocks: Block[] = [{ kind: 'letterhead', lines: org.letterhead }, { kind: 'band' }];
  const f = letterFormOf(bon.type_bon);
  if (f) {
    const line = (runs: Run[], size = 15): Block => ({ kind: 'para', runs, size, align: 'left', before: 6, after: 0 });
    const title: Run[] = [{ text: f.title + text(bon.numero_bon), bold: true, underline: f.titleUnderlined }];
    if (f.subtitle) title.push({ text: ` ${f.subtitle}` });
    blocks.push({ kind: 'para', runs: title, size: 15, align: 'center', before: 6, after: 0 });
    blocks.push(line([{ text: `Code: ${text(bon.code_bon)}`, bold: true }], 25));
    blocks.push(line([{ text: 'Date: ', bold: true }, { text: text(bon.date_generer_bon) }]));
    if (hasValue(bon.nompharmacie)) {
      blocks.push(line([{ text: f.establishmentLabel, bold: true }, { text: ` ${text(bon.nompharmacie)}` }]));
    }
    if (f.rules) blocks.push({ kind: 'rule' });
    blocks.push(line([{ text: 'Bénéficiare:', bold: true }, { text: ` ${text(bon.nomprenom)}` }]));
    if (member) {
      blocks.push(
        line([
          { text: 'Adhérent:', bold: true },
          { text: ` ${text(member.nom_adherent)} ${text(member.prenom_adherent)}` },
        ]),
      );
    }
    blocks.push(f.rules ? { kind: 'rule' } : { kind: 'blank', size: 15 });
    const letter = (runs: Run[]): Block => ({
      kind: 'para',
      runs,
      size: 13,
      align: 'justify',
      before: 0,
      after: 13 * 1.3,
    });
    blocks.push(letter([{ text: SALUTATION }]));
    blocks.push(letter([{ text: f.coverage }]));
    blocks.push(letter(f.instruction.map((p) => ({ text: p.text, underline: p.underlined }))));
    blocks.push(letter([{ text: f.closing }]));
    blocks.push({ kind: 'blank', size: 15 });
    blocks.push({ kind: 'signature', signatory: org.signatory, stampHeight: f.stampHeight });
  }
  blocks.push({
    kind: 'footer',
    lines: [`Siège : ${org.seat}`, `N° d'immatriculation: ${org.registration}`, `Email : ${org.email}`],
  });
  return blocks;
}

/** The file name of a voucher's PDF: its code, with any character unsafe in a file name replaced. */
export function voucherFileName(code: unknown): string {
  const base = text(code)
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+|-+$/g, '');
  return `${base || 'bon'}.pdf`;
}

// A4 portrait, in points.
const PAGE = { width: 595.28, height: 841.89, margin: 40 };
const PRIMARY = rgb(14 / 255, 77 / 255, 1 / 255);
const INK = rgb(0x11 / 255, 0x11 / 255, 0x11 / 255);

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

interface Pictures {
  logo?: PDFImage;
  stamp?: PDFImage;
}

/** Helvetica writes WinAnsi only: a character outside it loses its accent, or becomes "?". */
function writable(font: PDFFont): (s: string) => string {
  const set = new Set(font.getCharacterSet());
  return (s) =>
    Array.from(s, (ch) => {
      if (set.has(ch.codePointAt(0) ?? 0)) return ch;
      if (ch === '\n' || ch === '\t') return ' ';
      const bare = ch.normalize('NFD').replace(/\p{M}/gu, '');
      return Array.from(bare).every((c) => set.has(c.codePointAt(0) ?? 0)) ? bare : '?';
    }).join('');
}

interface Word {
  text: string;
  run: Run;
  width: number;
  /** Width of the space before it (0 at the start of a run glued to the previous word). */
  space: number;
}

/**
 * Draws (or, with `page` undefined, only measures) the blocks at a scale from the top of the
 * page; gives the height used.
 */
function layout(blocks: Block[], fonts: Fonts, pics: Pictures, scale: number, page?: PDFPage): number {
  const left = PAGE.margin;
  const width = PAGE.width - 2 * PAGE.margin;
  let y = PAGE.height - PAGE.margin; // the top of the next block
  const fontOf = (r: Run) => (r.bold ? fonts.bold : fonts.regular);
  const clean = writable(fonts.regular);

  const words = (runs: Run[], size: number): Word[] => {
    const out: Word[] = [];
    let pendingSpace = false;
    for (const run of runs) {
      const font = fontOf(run);
      const parts = clean(run.text).split(' ');
      parts.forEach((part, i) => {
        if (i > 0) pendingSpace = true;
        if (part === '') return;
        // A piece glued to the previous word (a run that starts mid-word) has no space before it.
        const space = pendingSpace && out.length > 0 ? font.widthOfTextAtSize(' ', size) : 0;
        out.push({ text: part, run, width: font.widthOfTextAtSize(part, size), space });
        pendingSpace = false;
      });
    }
    return out;
  };

  const lines = (ws: Word[], max: number): Word[][] => {
    const out: Word[][] = [];
    let line: Word[] = [];
    let used = 0;
    for (const w of ws) {
      const add = (line.length ? w.space : 0) + w.width;
      if (line.length && used + add > max && w.space > 0) {
        out.push(line);
        line = [w];
        used = w.width;
      } else {
        line.push(w);
        used += add;
      }
    }
    if (line.length) out.push(line);
    return out;
  };

  const drawLine = (
    line: Word[],
    size: number,
    align: 'left' | 'center' | 'right' | 'justify',
    last: boolean,
    x0: number,
    max: number,
  ) => {
    const natural = line.reduce((s, w, i) => s + w.width + (i ? w.space : 0), 0);
    const gaps = line.filter((w, i) => i > 0 && w.space > 0).length;
    let x = x0;
    let extra = 0;
    if (align === 'center') x += (max - natural) / 2;
    if (align === 'right') x += max - natural;
    if (align === 'justify' && !last && gaps > 0) extra = (max - natural) / gaps;
    const baseline = y - size;
    // Consecutive words of one run are drawn as one text, spaces widened by the word spacing,
    // so that the document reads back as whole phrases.
    const segments: { text: string; run: Run; x: number; width: number }[] = [];
    line.forEach((w, i) => {
      const gap = i > 0 && w.space > 0 ? w.space + extra : 0;
      const open = segments[segments.length - 1];
      if (open && open.run === w.run) {
        open.text += (w.space > 0 ? ' ' : '') + w.text;
        open.width += gap + w.width;
      } else {
        segments.push({ text: w.text, run: w.run, x: x + gap, width: w.width });
      }
      x += gap + w.width;
    });
    if (!page) return;
    segments.forEach((seg) => {
      if (extra > 0) page.pushOperators(pushGraphicsState(), setWordSpacing(extra));
      page.drawText(seg.text, { x: seg.x, y: baseline, size, font: fontOf(seg.run), color: INK });
      if (extra > 0) page.pushOperators(popGraphicsState());
      if (seg.run.underline) {
        page.drawLine({
          start: { x: seg.x, y: baseline - size * 0.12 },
          end: { x: seg.x + seg.width, y: baseline - size * 0.12 },
          thickness: Math.max(0.5, size / 18),
          color: INK,
        });
      }
    });
  };

  for (const b of blocks) {
    switch (b.kind) {
      case 'letterhead': {
        const size = 12 * scale;
        const lead = size * 1.25;
        const textHeight = b.lines.length * lead;
        const quarter = width / 4;
        const logoHeight = pics.logo ? (quarter * pics.logo.height) / pics.logo.width : 0;
        const height = Math.max(textHeight, logoHeight);
        if (page) {
          let ty = y - (height - textHeight) / 2;
          for (const l of b.lines) {
            page.drawText(clean(l), {
              x: left,
              y: ty - size,
              size,
              font: fonts.regular,
              color: INK,
              maxWidth: width * 0.75,
            });
            ty -= lead;
          }
          if (pics.logo) {
            page.drawImage(pics.logo, {
              x: left + width - quarter,
              y: y - (height + logoHeight) / 2,
              width: quarter,
              height: logoHeight,
            });
          }
        }
        y -= height;
        break;
      }
      case 'band':
        y -= 8 * scale;
        page?.drawRectangle({ x: left, y: y - 20 * scale, width, height: 20 * scale, color: PRIMARY });
        y -= (20 + 12) * scale;
        break;
      case 'para': {
        const size = b.size * scale;
        const ls = lines(words(b.runs, size), width);
        y -= b.before * scale;
        ls.forEach((l, i) => {
          drawLine(l, size, b.align, i === ls.length - 1, left, width);
          y -= size * 1.25;
        });
        y -= b.after * scale;
        break;
      }
      case 'rule':
        y -= 10 * scale;
        page?.drawLine({
          start: { x: left, y },
          end: { x: left + width, y },
          thickness: 0.75,
          color: rgb(0.53, 0.53, 0.53),
        });
        y -= 10 * scale;
        break;
      case 'blank':
        y -= b.size * 1.25 * scale;
        break;
      case 'signature': {
        const size = 15 * scale;
        const name = clean(b.signatory);
        const w = fonts.regular.widthOfTextAtSize(name, size);
        if (page) {
          page.drawText(name, { x: left + width - w, y: y - size, size, font: fonts.regular, color: INK });
          page.drawLine({
            start: { x: left + width - w, y: y - size * 1.12 },
            end: { x: left + width, y: y - size * 1.12 },
            thickness: Math.max(0.5, size / 18),
            color: INK,
          });
        }
        y -= size * 1.25 * 3;
        const h = b.stampHeight * scale;
        if (pics.stamp) {
          const sw = (h * pics.stamp.width) / pics.stamp.height;
          page?.drawImage(pics.stamp, { x: left + width - sw, y: y - h, width: sw, height: h });
        }
        y -= h;
        break;
      }
      case 'footer': {
        y -= 16 * scale;
        page?.drawLine({
          start: { x: left, y },
          end: { x: left + width, y },
          thickness: 0.75,
          color: rgb(0.75, 0.75, 0.75),
        });
        y -= 6 * scale;
        const size = 10 * scale;
        for (const l of b.lines) {
          const ls = lines(words([{ text: l }], size), width);
          ls.forEach((ln, i) => {
            drawLine(ln, size, 'center', i === ls.length - 1, left, width);
            y -= size * 1.25;
          });
        }
        break;
      }
    }
  }
  return PAGE.height - PAGE.margin - y;
}

/** Builds the one-page PDF of the voucher letter. */
export async function voucherPdf(input: VoucherPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const code = text(input.bon.code_bon);
  doc.setTitle(`Bon ${code}`.trim());
  doc.setAuthor('Talvoren (Vorak)');
  doc.setCreator('Vorak');
  doc.setLanguage('fr-FR');
  const fonts = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const pics: Pictures = {
    logo: input.logo ? await doc.embedPng(input.logo).catch(() => undefined) : undefined,
    stamp: input.stamp ? await doc.embedPng(input.stamp).catch(() => undefined) : undefined,
  };
  const blocks = letterBlocks(input);
  const room = PAGE.height - 2 * PAGE.margin;
  // The screen's sizes, in points; a letter too long for the page is drawn smaller.
  let scale = 1;
  while (scale > 0.4 && layout(blocks, fonts, pics, scale) > room) scale -= 0.05;
  const page = doc.addPage([PAGE.width, PAGE.height]);
  layout(blocks, fonts, pics, scale, page);

  // The watermark, over the letter, centred on the page, black at 7% opacity.
  const mark = 'VORAK';
  const markSize = (PAGE.width * 0.75) / fonts.bold.widthOfTextAtSize(mark, 1);
  const markWidth = fonts.bold.widthOfTextAtSize(mark, markSize);
  const markHeight = fonts.bold.heightAtSize(markSize, { descender: false });
  page.drawText(mark, {
    x: (PAGE.width - markWidth) / 2,
    y: (PAGE.height - markHeight) / 2,
    size: markSize,
    font: fonts.bold,
    color: rgb(0, 0, 0),
    opacity: 0.07,
  });
  return doc.save();
}
