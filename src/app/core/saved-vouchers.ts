import { hasVoucher } from './follow-up';
import { dayOfText } from './pending-requests';
import type { RequestRecord } from './records';

/**
 * The vouchers kept on the phone for the signed-in member, so that they can be shown without
 * a network: the last list of "Mes bon de commandes" loaded online, and the record of each
 * voucher letter opened online, each with the time it was saved. It belongs to one member,
 * named by his `id_adherent`; it is never shown to another one.
 */
export interface SavedVouchers {
  /** `id_adherent` of the member, as text. */
  membre: string;
  /** `annee`: the year it was asked for, where known. */
  liste?: { le: number; bons: RequestRecord[]; annee?: string };
  lettres: SavedLetter[];
}

export interface SavedLetter {
  le: number;
  bon: RequestRecord;
}

/** A saved voucher as the offline list shows it: its record and when that record was saved. */
export interface SavedEntry {
  bon: RequestRecord;
  le: number;
}

/** At most this many letters are kept, the latest saved first. */
export const MAX_LETTERS = 200;

export function memberKey(id: unknown): string | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  return String(id);
}

/** The stored text read back; anything that is not such a record reads as nothing. */
export function parseSaved(text: string | null): SavedVouchers | undefined {
  if (text === null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const s = v as Partial<SavedVouchers>;
  if (typeof s.membre !== 'string' || !Array.isArray(s.lettres)) return undefined;
  if (s.liste !== undefined && (typeof s.liste.le !== 'number' || !Array.isArray(s.liste.bons))) return undefined;
  return s as SavedVouchers;
}

/** What is saved for this member: nothing when it was saved for another one. */
export function savedFor(saved: SavedVouchers | undefined, member: unknown): SavedVouchers | undefined {
  const key = memberKey(member);
  return key !== undefined && saved?.membre === key ? saved : undefined;
}

function fresh(member: string): SavedVouchers {
  return { membre: member, lettres: [] };
}

/** The list just loaded online replaces the one saved before. */
export function withList(
  saved: SavedVouchers | undefined,
  member: unknown,
  bons: RequestRecord[],
  now: number,
  annee?: string,
): SavedVouchers | undefined {
  const key = memberKey(member);
  if (key === undefined) return undefined;
  const base = savedFor(saved, key) ?? fresh(key);
  return { ...base, liste: annee === undefined ? { le: now, bons } : { le: now, bons, annee } };
}

function idOf(r: RequestRecord): string | undefined {
  const id = r.id_ordonance;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/**
 * The member's requests of a year (every status), loaded after the vouchers were saved, tell
 * which of them are still usable: a voucher whose request is there in another status than 2, or
 * is not there although it was made that year, goes from the saved list and letters. A voucher
 * whose request cannot be named (no id) or was made another year stays as it was.
 */
export function withRequestsOfYear(saved: SavedVouchers, annee: string, rows: readonly RequestRecord[]): SavedVouchers {
  const byId = new Map<string, RequestRecord>();
  for (const row of rows) {
    const id = idOf(row);
    if (id !== undefined) byId.set(id, row);
  }
  const usable = (bon: RequestRecord, listYear?: string): boolean => {
    const id = idOf(bon);
    if (id === undefined) return true;
    const row = byId.get(id);
    if (row) return hasVoucher(row);
    const year = dayOfText(bon.date_ordonance)?.slice(0, 4) ?? listYear;
    return year !== annee;
  };
  const liste = saved.liste && { ...saved.liste, bons: saved.liste.bons.filter((b) => usable(b, saved.liste?.annee)) };
  const lettres = saved.lettres.filter((l) => usable(l.bon));
  return liste ? { ...saved, liste, lettres } : { ...saved, lettres };
}

/** The voucher just opened online replaces the letter of the same voucher saved before. */
export function withLetter(
  saved: SavedVouchers | undefined,
  member: unknown,
  bon: RequestRecord,
  now: number,
): SavedVouchers | undefined {
  const key = memberKey(member);
  if (key === undefined) return undefined;
  const base = savedFor(saved, key) ?? fresh(key);
  const others = base.lettres.filter((l) => !sameVoucher(l.bon, bon));
  return { ...base, lettres: [{ le: now, bon }, ...others].slice(0, MAX_LETTERS) };
}

/** Two records are the same voucher when they are of the same request (or, without one, bear the same code). */
export function sameVoucher(a: RequestRecord, b: RequestRecord): boolean {
  const ida = a.id_ordonance;
  const idb = b.id_ordonance;
  if (ida !== undefined && ida !== null && idb !== undefined && idb !== null) return String(ida) === String(idb);
  return a.code_bon !== undefined && a.code_bon === b.code_bon;
}

/**
 * The saved list as shown offline, with the time of the line above it: exactly the rows of the
 * last list loaded online (each replaced by its letter when that was saved later), so that a
 * voucher that has left the organisation's list is never shown. Before any list was saved, the
 * letters opened from elsewhere. Undefined when nothing is saved.
 */
export function offlineList(saved: SavedVouchers | undefined): { le: number; entries: SavedEntry[] } | undefined {
  if (!saved) return undefined;
  if (saved.liste) {
    const { le, bons } = saved.liste;
    const entries: SavedEntry[] = bons.map((bon) => {
      const letter = saved.lettres.find((l) => sameVoucher(l.bon, bon));
      return letter && letter.le > le ? { bon: letter.bon, le: letter.le } : { bon, le };
    });
    return entries.length === 0 ? undefined : { le, entries };
  }
  const entries = saved.lettres.map((l) => ({ bon: l.bon, le: l.le }));
  if (entries.length === 0) return undefined;
  return { le: Math.max(...entries.map((e) => e.le)), entries };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "Liste enregistrée le DD/MM/YYYY à HH:MM", in the phone's local time. */
export function savedLine(time: number): string {
  const d = new Date(time);
  return (
    `Liste enregistrée le ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}` +
    ` à ${two(d.getHours())}:${two(d.getMinutes())}`
  );
}
