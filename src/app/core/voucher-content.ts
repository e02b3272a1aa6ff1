import { letterFormOf, SALUTATION, type Organisation } from './letters';
import type { RequestRecord } from './records';

/**
 * What the voucher letter says, as blocks from top to bottom, with the texts of the screen: the
 * letterhead, the band, the body of the voucher's form, the signature and the footer. How the
 * blocks are placed on the page is the layout's business (`voucher-layout.ts`).
 */

export type { Organisation } from './letters';

export interface VoucherInput {
  bon: RequestRecord;
  /** The signed-in member; without one there is no "Adhérent:" line, as on the screen. */
  member?: { nom_adherent?: string; prenom_adherent?: string };
  organisation: Organisation;
  /** For a voucher of the list saved on the phone: its "Liste enregistrée le …" line, at the top as on the screen. */
  savedLine?: string;
}

export interface Run {
  text: string;
  bold?: boolean;
  underline?: boolean;
}

export type Align = 'left' | 'center' | 'right' | 'justify';

export type Block =
  | { kind: 'letterhead'; lines: readonly string[] }
  | { kind: 'band' }
  | {
      kind: 'para';
      runs: Run[];
      size: number;
      align: Align;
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

const line = (runs: Run[], size = 15): Block => ({ kind: 'para', runs, size, align: 'left', before: 6, after: 0 });
const letter = (runs: Run[]): Block => ({ kind: 'para', runs, size: 13, align: 'justify', before: 0, after: 13 * 1.3 });

/** The letter as blocks, top to bottom, with the same texts as the screen. */
export function letterBlocks(input: VoucherInput): Block[] {
  const { bon, member, organisation: org } = input;
  const blocks: Block[] = [];
  // A saved voucher may be out of date: the PDF says when, so that it is never taken for a fresh one.
  if (input.savedLine) {
    blocks.push({ kind: 'para', runs: [{ text: input.savedLine }], size: 12, align: 'left', before: 0, after: 6 });
  }
  blocks.push({ kind: 'letterhead', lines: org.letterhead }, { kind: 'band' });
  const f = letterFormOf(bon.type_bon);
  if (f) {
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

/** The blocks with each text passed through `f` (its weight given), the rest as it is. */
export function mapTexts(blocks: readonly Block[], f: (text: string, bold: boolean) => string): Block[] {
  return blocks.map((b): Block => {
    switch (b.kind) {
      case 'para':
        return { ...b, runs: b.runs.map((r) => ({ ...r, text: f(r.text, !!r.bold) })) };
      case 'letterhead':
      case 'footer':
        return { ...b, lines: b.lines.map((l) => f(l, false)) };
      case 'signature':
        return { ...b, signatory: f(b.signatory, false) };
      default:
        return b;
    }
  });
}

/** Every text of the blocks with its weight. */
export function textsOf(blocks: readonly Block[]): Run[] {
  return blocks.flatMap((b): Run[] => {
    switch (b.kind) {
      case 'para':
        return b.runs;
      case 'letterhead':
      case 'footer':
        return b.lines.map((l) => ({ text: l }));
      case 'signature':
        return [{ text: b.signatory }];
      default:
        return [];
    }
  });
}

/** The file name of a voucher's PDF: its code, with any character unsafe in a file name replaced. */
export function voucherFileName(code: unknown): string {
  const base = text(code)
    .trim()
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+|-+$/g, '');
  return `${base || 'bon'}.pdf`;
}
