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

/** The searched fields of one record, lower-cased; a missing field is `undefined`. */
interface Lowered {
  readonly name: string | undefined;
  readonly region: string | undefined;
  readonly phone: string | undefined;
}

/**
 * The lower-cased fields of each list searched, kept beside the list itself (never copied
 * into the records): a keystroke then only compares. A list received is never changed in
 * place, so what is kept for it stays right; a new list gets its own.
 */
const lowered = new WeakMap<readonly Searchable[], readonly Lowered[]>();

function lower(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return String(v).toLowerCase();
}

function loweredOf(list: readonly Searchable[]): readonly Lowered[] {
  let rows = lowered.get(list);
  if (!rows) {
    rows = list.map((r) => ({ name: lower(r.nom_societe), region: lower(r.region), phone: lower(r.tel_societe) }));
    lowered.set(list, rows);
  }
  return rows;
}

/** Found in no record: a search for it runs over every field of every row. */
const NOWHERE = '\u0000';

/**
 * Readies a list for its first keystroke, to be run once the phone is idle after the list has
 * arrived: the searched fields lower-cased once, and one search run over them all (which finds
 * nothing), so that the first key typed costs no more than the others. Searching a list not
 * prepared prepares it.
 */
export function prepareSearch(list: readonly Searchable[] | undefined): void {
  if (!list) return;
  loweredOf(list);
  filterList(list as Searchable[], NOWHERE, undefined);
  filteredPharmacies(list as Searchable[], NOWHERE);
}

function keep<T extends Searchable>(list: readonly T[], passes: (r: Lowered) => boolean): T[] {
  const rows = loweredOf(list);
  const found: T[] = [];
  for (let i = 0; i < list.length; i++) if (passes(rows[i])) found.push(list[i]);
  return found;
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
  return keep(
    listes,
    (r) => r.name?.includes(q) === true || r.region?.includes(q) === true || r.phone?.includes(q) === true,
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
  // A missing field is "", which holds no text but the empty one (handled above).
  return keep(pharmacies, (r) => (r.name ?? '').includes(q) || (r.region ?? '').includes(q));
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
