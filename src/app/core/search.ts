/**
 * On-device searches over the establishments already received: lower-cased substring search,
 * never trimmed, accents kept. Written without any import so that the benchmark can load it
 * on its own.
 */

export interface Searchable {
  nom_societe?: unknown;
  region?: unknown;
  tel_societe?: unknown;
}

const SPACES_ONLY = /^ *$/;

function lower(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return String(v).toLowerCase();
}

/**
 * The establishments screen: spaces only (or nothing) lists every record; otherwise a record
 * passes on its name, then its region, then its phone, a missing field matching nothing.
 * While no list is held the shown list stays as it is.
 */
export function filterList<T extends Searchable>(
  listes: T[] | undefined,
  searchTerm: string,
  filteredList: T[] | undefined,
): T[] | undefined {
  if (listes === undefined) return filteredList;
  if (SPACES_ONLY.test(searchTerm)) return listes;
  const q = searchTerm.toLowerCase();
  return listes.filter(
    (r) => lower(r.nom_societe)?.includes(q) || lower(r.region)?.includes(q) || lower(r.tel_societe)?.includes(q),
  );
}

/**
 * The establishment picker: only the empty text lists every record (a single space is searched
 * as a space); a record passes on its name or its region, a missing field read as "".
 */
export function filteredPharmacies<T extends Searchable>(pharmacies: T[] | undefined, searchTerm: string): T[] {
  if (!pharmacies) return [];
  if (searchTerm === '') return pharmacies;
  const q = searchTerm.toLowerCase();
  return pharmacies.filter((r) => (lower(r.nom_societe) ?? '').includes(q) || (lower(r.region) ?? '').includes(q));
}

/**
 * True when two results hold the same records in the same order: a keystroke that leaves the
 * result as it was then keeps the list already drawn.
 */
export function sameRows<T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
