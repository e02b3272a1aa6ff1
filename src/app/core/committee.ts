import type { CommitteeMemberRecord } from './records';

/** The region buttons of the committee screen, in their order: what they show, what they search for. */
export interface RegionSegment {
  label: string;
  key: string;
}

export const REGION_SEGMENTS: readonly RegionSegment[] = [
  { label: 'Direction', key: 'Niamey' },
  { label: 'Agadez', key: 'Agadez' },
  { label: 'Diffa', key: 'Diffa' },
  { label: 'Dosso', key: 'Dosso' },
  { label: 'Maradi', key: 'Maradi' },
  { label: 'Tahoua', key: 'Tahoua' },
  { label: 'Tillabéri', key: 'Tillabéri' },
  { label: 'Zinder', key: 'Zinder' },
];

/** The roles a committee row is listed under; compared exactly (case, accents, spaces). */
export const RECOGNISED_ROLES: readonly string[] = [
  'Président',
  'Secrétaire Général',
  'Secrétaire Général Adjoint',
  'Trésorier Général',
  'Trésorier Général Adjoint',
  'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
  'Commissaire au Développement de la Mutuelle',
];

/** True when the lower-cased key occurs in some field of the value, at any depth; walks without recursion. */
function mentions(value: unknown, key: string): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (v === null || v === undefined) continue;
    if (typeof v === 'object') {
      const fields = Object.values(v);
      for (let i = fields.length - 1; i >= 0; i--) pending.push(fields[i]);
    } else if (String(v).toLowerCase().includes(key)) {
      return true;
    }
  }
  return false;
}

/**
 * The rows that belong to a region: those in which its key occurs in any field, nested records
 * and lists included, ignoring case but not accents. Reply order is kept. With no key or no
 * rows the input is given back as it is.
 */
export function filterByRegion<T extends object>(rows: T[] | undefined, key: string): T[] | undefined {
  if (!key || !rows) return rows;
  const k = key.toLowerCase();
  return rows.filter((row) => mentions(row, k));
}

export function isRecognisedRole(poste: unknown): boolean {
  return typeof poste === 'string' && RECOGNISED_ROLES.includes(poste);
}

/** The rows a committee screen lists for a region: region filter, then the exact role test. */
export function committeeRows(rows: CommitteeMemberRecord[] | undefined, key: string): CommitteeMemberRecord[] {
  return (filterByRegion(rows, key) ?? []).filter((r) => isRecognisedRole(r.poste));
}

/**
 * A published number is handed to the dialer only when it is a phone number: digits, spaces and
 * + - ( ) . with at least one digit. Anything else (such as a "*21*...#" dialer code) is refused.
 */
export function safeDialNumber(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  return /^[0-9 +\-().]+$/.test(text) && /[0-9]/.test(text) ? text : undefined;
}

/**
 * The numbers a published phone text offers to call: the text itself when it passes the dial
 * check (handed on exactly as received), else, for several numbers written one after another
 * with "/" between them ("96 12 34 56 / 90 11 22 33"), each of them that passes, trimmed. Only
 * "/" separates: a comma or a semicolon is a dialler's pause, so such a text stays refused.
 */
export function dialNumbers(value: unknown): string[] {
  const whole = safeDialNumber(value);
  if (whole !== undefined) return [whole];
  if (typeof value !== 'string' || !value.includes('/')) return [];
  return value
    .split('/')
    .map((part) => safeDialNumber(part.trim()))
    .filter((n): n is string => n !== undefined);
}
