import { REQUEST_KINDS } from './kinds';
import { sameCode } from './wire-values';

/**
 * The label and colour of a request status, as the request list draws it on white. Each colour
 * keeps the hue of the organisation's palette, darkened just enough to be read at 4.5:1; in the
 * dark scheme the same hue is lightened as much, to be read on the dark cards.
 */
export interface RequestStatus {
  code: number;
  label: string;
  colour: string;
  colourOnDark: string;
}

export const REQUEST_STATUSES: readonly RequestStatus[] = [
  { code: 1, label: 'En cours', colour: 'rgb(205, 76, 2)', colourOnDark: 'rgb(255, 158, 94)' },
  { code: 2, label: 'Traité', colour: 'rgb(5, 118, 223)', colourOnDark: 'rgb(120, 182, 255)' },
  { code: 3, label: 'Terminé', colour: 'rgb(3, 137, 43)', colourOnDark: 'rgb(96, 212, 124)' },
  { code: 4, label: 'Rejeté', colour: 'rgb(235, 5, 5)', colourOnDark: 'rgb(255, 128, 128)' },
];

/** A kind of request: the label of every list, and the name of the photographed document. */
export interface RequestType {
  code: number;
  label: string;
  attachment: string;
}

/** The name of the photographed document of each kind, by kind code. */
const ATTACHMENTS: Readonly<Record<number, string>> = {
  1: 'Ordonnance',
  2: 'Page du carnet médical',
  3: "Fiche d'hospitalisation",
  4: "Certificat d'hospitalisation",
  5: 'Fiche de prorogation',
  6: 'bulletin d’examen',
  7: 'Ordonnance',
};

/** The seven kinds with the labels of the request kinds' table and their documents' names. */
export const REQUEST_TYPES: readonly RequestType[] = REQUEST_KINDS.map((k) => ({
  code: k.id,
  label: k.titre,
  attachment: ATTACHMENTS[k.id] ?? '',
}));

/** The status of a `statut_ordonance` value; none for a code outside 1 to 4. */
export function statusOf(code: unknown): RequestStatus | undefined {
  return REQUEST_STATUSES.find((s) => sameCode(code, s.code));
}

function typeOf(code: unknown): RequestType | undefined {
  return REQUEST_TYPES.find((t) => sameCode(code, t.code));
}

/** The type label of a `type_bon` value; empty outside 1 to 7. */
export function typeLabel(code: unknown): string {
  return typeOf(code)?.label ?? '';
}

/** The attachment button's label for a `type_bon` value; empty outside 1 to 7. */
export function attachmentLabel(code: unknown): string {
  return typeOf(code)?.attachment ?? '';
}

/**
 * The name a screen reader gives a button of a request card: its visible text, then the request
 * it acts on (its type and the date it was sent), since every card repeats the same buttons.
 */
export function cardActionName(text: string, r: { type_bon?: unknown; date_ordonance?: string }): string {
  const date = r.date_ordonance ? `demande du ${r.date_ordonance}` : '';
  return [text, typeLabel(r.type_bon), date].filter((part) => part !== '').join(', ');
}

/**
 * The establishment line of a request card: a pharmacy for type 1, a health centre for any
 * greater type (codes above 7 included), and no line for a type below 1 or missing.
 */
export function establishmentLabel(code: unknown): 'Pharmacie:' | 'Centre de santé:' | undefined {
  const n = codeNumber(code);
  if (n === undefined) return undefined;
  if (n === 1) return 'Pharmacie:';
  return n > 1 ? 'Centre de santé:' : undefined;
}

function codeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Only requests in status 2 ("Traité") carry a voucher. */
export function hasVoucher(r: { statut_ordonance?: unknown }): boolean {
  return sameCode(r.statut_ordonance, 2);
}

export function isRejected(r: { statut_ordonance?: unknown }): boolean {
  return sameCode(r.statut_ordonance, 4);
}

/** An answer the member has not seen yet. */
export function isUnread(r: { notif?: unknown }): boolean {
  return sameCode(r.notif, 1);
}
