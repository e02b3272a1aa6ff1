import type { SessionRecord } from './records';

/**
 * The text of the member card's QR code, three lines that any scanner shows as they are and
 * that a program can split on the line breaks:
 *
 *     VORAK
 *     Matricule: <matricule_adherent>
 *     Carnet: <numero_carnet_adherent>
 *
 * The values are written as the member record holds them, without their line breaks and other
 * control characters (so that a value can never add a line); a missing value leaves its line
 * empty after ": ".
 */
export function cardQrText(r: Pick<SessionRecord, 'matricule_adherent' | 'numero_carnet_adherent'>): string {
  return ['VORAK', `Matricule: ${qrValue(r.matricule_adherent)}`, `Carnet: ${qrValue(r.numero_carnet_adherent)}`].join(
    '\n',
  );
}

function qrValue(v: unknown): string {
  if (v === undefined || v === null) return '';
  // eslint-disable-next-line no-control-regex
  return String(v).replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g, ' ');
}

/** The squares of a QR code: `size` by `size`, dark where `dark(row, column)`. */
export interface QrModules {
  size: number;
  dark(row: number, column: number): boolean;
}

/**
 * One SVG path drawing every dark square, in module units (a view box of `size` plus a quiet
 * zone of `margin` on each side): each run of dark squares on a row is one rectangle.
 */
export function qrPath(m: QrModules, margin = 4): string {
  let d = '';
  for (let row = 0; row < m.size; row++) {
    let column = 0;
    while (column < m.size) {
      if (!m.dark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < m.size && m.dark(row, column)) column++;
      d += `M${start + margin} ${row + margin}h${column - start}v1h-${column - start}z`;
    }
  }
  return d;
}
