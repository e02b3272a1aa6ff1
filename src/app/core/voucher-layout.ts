import type { Align, Block, Run } from './voucher-content';

/**
 * Where the voucher letter's blocks go on an A4 portrait page: every text is wrapped to its width
 * with the font's own measures, line by line, so that no line is drawn over another; a letter
 * too long for the page is laid out again smaller until it fits. The result is a list of marks
 * in PDF coordinates (points, from the bottom left corner) for a drawer to paint.
 */

/** A4 portrait, in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 40 };
/** From one baseline to the next, in font sizes. */
const LEAD = 1.25;
/** Below this a letter is unreadable anyway; it is drawn at this size. */
const SMALLEST = 0.1;

export interface Measure {
  /** The width in points of a text at a size. */
  width(text: string, bold: boolean, size: number): number;
}

export interface Size {
  width: number;
  height: number;
}

export interface TextMark {
  kind: 'text';
  /** Ends in a space where the next word follows after one, so that the text reads back whole. */
  text: string;
  bold: boolean;
  /** The length of its underline from `x`, if it is underlined: to the next underlined word on its line. */
  underline?: number;
  x: number;
  baseline: number;
  size: number;
  /** The advance of `text`, its final space included. */
  width: number;
}

export type Mark =
  | TextMark
  | { kind: 'band'; x: number; y: number; width: number; height: number }
  | { kind: 'rule'; x: number; y: number; width: number; grey: number }
  | { kind: 'picture'; picture: 'logo' | 'stamp'; x: number; y: number; width: number; height: number };

export interface Layout {
  marks: Mark[];
  /** 1 for the screen's sizes in points; smaller for a letter that would overflow the page. */
  scale: number;
}

export interface Pictures {
  logo?: Size;
  stamp?: Size;
}

interface Word {
  text: string;
  run: Run;
  width: number;
  /** The width of the space before it: 0 for a piece glued to the previous word. */
  space: number;
  /** A line may end before it: after a space, or inside a word too long for a line. */
  breakable: boolean;
}

/** The words of runs at a size; a word wider than `max` is cut into pieces that fit. */
function wordsOf(runs: readonly Run[], size: number, max: number, m: Measure): Word[] {
  const out: Word[] = [];
  let spaced = false;
  for (const run of runs) {
    const bold = !!run.bold;
    run.text.split(' ').forEach((part, i) => {
      if (i > 0) spaced = true;
      if (part === '') return;
      const previous = out[out.length - 1];
      // The space is the previous word's: it is drawn at the end of it.
      const space = spaced && previous ? m.width(' ', !!previous.run.bold, size) : 0;
      for (const [j, piece] of piecesOf(part, bold, size, max, m).entries()) {
        out.push({
          text: piece,
          run,
          width: m.width(piece, bold, size),
          space: j ? 0 : space,
          breakable: j > 0 || space > 0,
        });
      }
      spaced = false;
    });
  }
  return out;
}

function piecesOf(word: string, bold: boolean, size: number, max: number, m: Measure): string[] {
  if (m.width(word, bold, size) <= max) return [word];
  const pieces: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && m.width(piece + ch, bold, size) > max) {
      pieces.push(piece);
      piece = '';
    }
    piece += ch;
  }
  if (piece) pieces.push(piece);
  return pieces;
}

function linesOf(words: Word[], max: number): Word[][] {
  const out: Word[][] = [];
  let line: Word[] = [];
  let used = 0;
  for (const w of words) {
    const add = (line.length ? w.space : 0) + w.width;
    if (line.length && used + add > max && w.breakable) {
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
}

/** Lays out a piece of text in lines from `top`; gives the marks and the height used. */
function paragraph(
  runs: readonly Run[],
  size: number,
  align: Align,
  box: { left: number; width: number; top: number },
  m: Measure,
): { marks: TextMark[]; height: number } {
  const words = wordsOf(runs, size, box.width, m);
  const lines = linesOf(words, box.width);
  const marks: TextMark[] = [];
  let next = 0; // index in `words` of the first word of the line
  lines.forEach((line, n) => {
    const baseline = box.top - size - n * size * LEAD;
    const natural = line.reduce((s, w, i) => s + w.width + (i ? w.space : 0), 0);
    const gaps = line.filter((w, i) => i > 0 && w.space > 0).length;
    const last = n === lines.length - 1;
    const extra = align === 'justify' && !last && gaps > 0 ? (box.width - natural) / gaps : 0;
    let x = box.left;
    if (align === 'center') x += (box.width - natural) / 2;
    if (align === 'right') x += box.width - natural;
    line.forEach((w, i) => {
      const following = words[next + i + 1];
      const trailing = following && following.space > 0 ? following.space : 0;
      const open = marks[marks.length - 1];
      // A justified line places each word; otherwise the words of one run go together.
      if (open && i > 0 && extra === 0 && open.baseline === baseline && sameStyle(open, w.run)) {
        if (open.underline !== undefined) open.underline = open.width + w.width;
        open.text += w.text + (trailing ? ' ' : '');
        open.width += w.width + trailing;
      } else {
        if (i > 0 && w.space > 0) x += extra;
        if (i > 0 && open?.underline !== undefined && w.run.underline) open.underline = x - open.x;
        marks.push({
          kind: 'text',
          text: w.text + (trailing ? ' ' : ''),
          bold: !!w.run.bold,
          underline: w.run.underline ? w.width : undefined,
          x,
          baseline,
          size,
          width: w.width + trailing,
        });
      }
      x += w.width + trailing;
    });
    next += line.length;
  });
  return { marks, height: lines.length * size * LEAD };
}

function sameStyle(mark: TextMark, run: Run): boolean {
  return mark.bold === !!run.bold && (mark.underline !== undefined) === !!run.underline;
}

/** The blocks at a scale from the top of the page; gives the marks and the height used. */
function place(blocks: readonly Block[], m: Measure, pics: Pictures, scale: number): { marks: Mark[]; height: number } {
  const left = PAGE.margin;
  const width = PAGE.width - 2 * PAGE.margin;
  const top = PAGE.height - PAGE.margin;
  const marks: Mark[] = [];
  let y = top; // the top of the next block
  const text = (runs: readonly Run[], size: number, align: Align, at = { left, width }) => {
    const p = paragraph(runs, size, align, { ...at, top: y }, m);
    marks.push(...p.marks);
    y -= p.height;
  };

  for (const b of blocks) {
    switch (b.kind) {
      case 'letterhead': {
        const size = 12 * scale;
        const quarter = width / 4;
        const logoHeight = pics.logo ? (quarter * pics.logo.height) / pics.logo.width : 0;
        const column = { left, width: width - quarter - 8 * scale };
        const parts = b.lines.map((l) => paragraph([{ text: l }], size, 'left', { ...column, top: 0 }, m));
        const textHeight = parts.reduce((s, p) => s + p.height, 0);
        const height = Math.max(textHeight, logoHeight);
        let ty = y - (height - textHeight) / 2;
        for (const p of parts) {
          marks.push(...p.marks.map((mark) => ({ ...mark, baseline: mark.baseline + ty })));
          ty -= p.height;
        }
        if (pics.logo) {
          const x = left + width - quarter;
          marks.push({
            kind: 'picture',
            picture: 'logo',
            x,
            y: y - (height + logoHeight) / 2,
            width: quarter,
            height: logoHeight,
          });
        }
        y -= height;
        break;
      }
      case 'band':
        y -= 8 * scale;
        marks.push({ kind: 'band', x: left, y: y - 20 * scale, width, height: 20 * scale });
        y -= (20 + 12) * scale;
        break;
      case 'para':
        y -= b.before * scale;
        text(b.runs, b.size * scale, b.align);
        y -= b.after * scale;
        break;
      case 'rule':
        y -= 10 * scale;
        marks.push({ kind: 'rule', x: left, y, width, grey: 0.53 });
        y -= 10 * scale;
        break;
      case 'blank':
        y -= b.size * LEAD * scale;
        break;
      case 'signature': {
        const size = 15 * scale;
        text([{ text: b.signatory, underline: true }], size, 'right');
        y -= 2 * size * LEAD;
        const h = b.stampHeight * scale;
        if (pics.stamp) {
          const w = (h * pics.stamp.width) / pics.stamp.height;
          marks.push({ kind: 'picture', picture: 'stamp', x: left + width - w, y: y - h, width: w, height: h });
        }
        y -= h;
        break;
      }
      case 'footer':
        y -= 16 * scale;
        marks.push({ kind: 'rule', x: left, y, width, grey: 0.75 });
        y -= 6 * scale;
        for (const l of b.lines) text([{ text: l }], 10 * scale, 'center');
        break;
    }
  }
  return { marks, height: top - y };
}

/** The letter on one page: at the screen's sizes, or smaller when it would not fit. */
export function layOut(blocks: readonly Block[], m: Measure, pics: Pictures = {}): Layout {
  const room = PAGE.height - 2 * PAGE.margin;
  let scale = 1;
  let placed = place(blocks, m, pics, scale);
  while (placed.height > room && scale > SMALLEST) {
    scale = Math.max(SMALLEST, scale - 0.05);
    placed = place(blocks, m, pics, scale);
  }
  return { marks: placed.marks, scale };
}
