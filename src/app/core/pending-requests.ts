import { statusOf } from './follow-up';
import { kindOf } from './kinds';
import type { RequestRecord } from './records';
import type { FaultReason } from './replies';

/**
 * A care request that could not reach the service, kept on the phone to be sent later for the
 * member who made it. Its body is kept beside it, as the very text of its first try.
 */
export interface PendingRequest {
  /** Unique on the phone; also orders requests kept in the same millisecond. */
  id: string;
  /** `id_adherent` of the member who made it, as text. */
  membre: string;
  type_bon: number;
  /** The document date, as the form gives it (YYYY-MM-DD). */
  date_d_ordonance: string;
  /** The beneficiary's name, as the service writes it in the member's requests. */
  nomprenom: string;
  /** The establishment's name. */
  societe: string;
  /** When it was first sent (the phone's clock, milliseconds). */
  premier_essai: number;
  /**
   * True from the start of any try that may reach the service until that try is known not to
   * have reached it: the service may hold it, so it is looked for before it is sent again.
   */
  peut_etre_recue: boolean;
  /** True once the service refused it (a reply of 0, or a refusal by status): never sent again by itself. */
  refusee: boolean;
  /**
   * The ids (`id_ordonance`) of the member's requests that looked like it just before its first
   * send: the rows it cannot be. `null` when that list could not be read; absent before any send.
   */
  avant?: string[] | null;
  /** Tries ended by a failure of the service (it answered, but not with the reply). */
  echecs?: number;
  /** When the last of them ended (the phone's clock). */
  dernier_echec?: number;
  /**
   * A row of the member's requests that may be this one, for the member to say whether it is,
   * with the ids of every look-alike seen then (all of them are not it when he says no).
   */
  candidat?: { row: RequestRecord; ids: string[] };
}

/** Sent one at a time, oldest first. */
export function pendingOrder(list: readonly PendingRequest[]): PendingRequest[] {
  return [...list].sort((a, b) => a.premier_essai - b.premier_essai || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The ones that may still go by themselves (the refused ones wait for the member to delete them). */
export function toSend(list: readonly PendingRequest[]): PendingRequest[] {
  return pendingOrder(list).filter((p) => !p.refusee && p.candidat === undefined && !waitsForMember(p));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** YYYY-MM-DD of a local time. */
export function localDay(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A calendar day written as YYYY-MM-DD (a time may follow) or DD/MM/YYYY, as YYYY-MM-DD; else undefined. */
export function dayOfText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const fr = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(value.trim());
  if (fr) return `${fr[3]}-${fr[2]}-${fr[1]}`;
  return undefined;
}

function sameText(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) =>
    String(v ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .toLowerCase();
  return norm(a) === norm(b);
}

/** What a kept request and a row of the member's requests are compared on. */
export type RequestFields = Pick<PendingRequest, 'type_bon' | 'date_d_ordonance' | 'nomprenom' | 'societe'>;

/**
 * True when a row of the member's requests looks like this request: the same kind, document
 * date, beneficiary and establishment. Two genuine requests may look alike (two prescriptions of
 * one doctor, served by one pharmacy): a look-alike is this request only by the rule of `lookUp`.
 */
export function looksLike(p: RequestFields, row: RequestRecord): boolean {
  if (Number(row.type_bon) !== p.type_bon) return false;
  if (dayOfText(row.date_d_ordonance) !== dayOfText(p.date_d_ordonance)) return false;
  return sameText(row.nomprenom, p.nomprenom) && sameText(row.societe, p.societe);
}

/** Two requests that look alike, by the fields of `looksLike`. */
export function alike(a: RequestFields, b: RequestFields): boolean {
  const { type_bon, date_d_ordonance, nomprenom, societe } = b;
  return looksLike(a, { type_bon, date_d_ordonance, nomprenom, societe });
}

function idOf(row: RequestRecord): string | undefined {
  const id = row.id_ordonance;
  return id === undefined || id === null || id === '' ? undefined : String(id);
}

/** The ids noted before a first send: those of the look-alikes already there (`avant`). */
export function notedIds(p: RequestFields, rows: readonly RequestRecord[]): string[] | null {
  const alike = rows.filter((row) => looksLike(p, row));
  // A look-alike without an id could not be told apart later: as if the list had not been read.
  if (alike.some((row) => idOf(row) === undefined)) return null;
  return alike.map((row) => idOf(row) as string);
}

/** What the member's requests say of a kept request that may have reached the service. */
export type LookUp =
  | { kind: 'found'; row: RequestRecord }
  | { kind: 'absent' }
  /** A look-alike that may or may not be it: the member says; `ids`: every look-alike seen. */
  | { kind: 'ask'; row: RequestRecord; ids: string[] };

/**
 * The one rule by which a kept request counts as held by the service. It is found only as a
 * look-alike row whose id was not among those noted before its first send (`avant`) nor taken
 * by another kept request (`taken`): an older genuine request that looks the same is never taken
 * for it, and no calendar or clock of the phone is trusted. When nothing was noted (the list
 * could not be read then), no look-alike means absent, and a look-alike is shown to the member
 * rather than guessed at. Absent means it is sent (again).
 */
export function lookUp(p: PendingRequest, rows: readonly RequestRecord[], taken: readonly string[] = []): LookUp {
  const alike = rows.filter((row) => looksLike(p, row) && !taken.includes(idOf(row) ?? '\u0000'));
  if (alike.length === 0) return { kind: 'absent' };
  const noted = p.avant;
  const ids = alike.map(idOf).filter((id): id is string => id !== undefined);
  if (noted === null || noted === undefined) return { kind: 'ask', row: latest(alike), ids };
  const fresh = alike.filter((row) => {
    const id = idOf(row);
    return id === undefined || !noted.includes(id);
  });
  if (fresh.length === 0) return { kind: 'absent' };
  const identified = fresh.filter((row) => idOf(row) !== undefined);
  return identified.length > 0 ? { kind: 'found', row: identified[0] } : { kind: 'ask', row: fresh[0], ids };
}

function latest(rows: readonly RequestRecord[]): RequestRecord {
  return [...rows].sort((a, b) => Number(idOf(b) ?? 0) - Number(idOf(a) ?? 0))[0];
}

/**
 * The years of the member's requests asked for a look-up: each year that the service's calendar
 * can be in at the given moments of the phone's clock. The service dates a request by its own
 * clock, and a phone's clock or time zone can be hours or days off, so the years on either side
 * are asked too.
 */
export function yearsToAsk(...times: number[]): string[] {
  const years = new Set<number>();
  for (const t of times) {
    const y = new Date(t).getFullYear();
    years.add(y - 1);
    years.add(y);
    years.add(y + 1);
  }
  return [...years].sort((a, b) => a - b).map(String);
}

/** Tries by itself that may end in a failure of the service before the request waits for the member. */
export const MAX_TRIES_BY_ITSELF = 3;
/** The wait after the first and the second of those failures, before the next try: growing. */
export const RESEND_WAITS: readonly number[] = [60_000, 10 * 60_000];

/** True once the tries by themselves are spent: the request waits for the member's "Réessayer". */
export function waitsForMember(p: PendingRequest): boolean {
  return (p.echecs ?? 0) >= MAX_TRIES_BY_ITSELF;
}

/**
 * Whether a kept request may go by itself now: at once when it has not failed, else once the
 * wait of its failure count has passed and not yet since this return of the network (a re-send
 * per return at most). `at`: when it will be due in this return of the network.
 */
export function resendDue(
  p: PendingRequest,
  now: number,
  triedThisReturn: boolean,
): { due: true } | { due: false; at?: number } {
  if (p.refusee || p.candidat !== undefined || waitsForMember(p)) return { due: false };
  const failures = p.echecs ?? 0;
  if (failures === 0) return { due: true };
  if (triedThisReturn) return { due: false };
  const at = (p.dernier_echec ?? 0) + RESEND_WAITS[failures - 1];
  return now >= at ? { due: true } : { due: false, at };
}

/** How a try ended, as the kept request's record must say afterwards; `sent` when it is done. */
export type TryEnd = 'accepted' | 'zero' | FaultReason;

/**
 * The record after a try ended so (its "may have been received" mark was set as it started):
 * - the service answered 0 or refused it by status: refused, never sent again by itself;
 * - a failure of the service: counted, to be re-sent after a growing wait (looked for first);
 * - not reached: as it was before the try;
 * - unknown: it may be there, and is looked for before it goes again.
 */
export function afterTry(before: PendingRequest, end: Exclude<TryEnd, 'accepted'>, now: number): PendingRequest {
  const marked = { ...before, peut_etre_recue: true };
  switch (end) {
    case 'zero':
    case 'refused':
      return { ...marked, peut_etre_recue: before.peut_etre_recue, refusee: true };
    case 'failed':
      // An answer that is not the reply does not say the request was not stored: looked for first.
      return { ...marked, echecs: (before.echecs ?? 0) + 1, dernier_echec: now };
    case 'not-reached':
      return { ...marked, peut_etre_recue: before.peut_etre_recue };
    case 'unknown':
      return marked;
  }
}

/** DD/MM/YYYY of a day written YYYY-MM-DD (or as given when it is not one). */
export function frenchDay(day: string): string {
  const d = dayOfText(day);
  return d ? `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}` : day;
}

/** The notice once a kept request has reached the service. */
export function sentNotice(p: PendingRequest): string {
  return `Votre demande du ${frenchDay(localDay(p.premier_essai))} a été envoyée.`;
}

export function pendingKindLabel(p: PendingRequest): string {
  return kindOf(p.type_bon)?.titre ?? '';
}

export const PENDING_TITLE = "En attente d'envoi";
export const PENDING_REFUSED = "Le service a refusé cette demande. Vous pouvez la supprimer et l'envoyer à nouveau.";
/** A kept request whose re-sends by themselves are spent. */
export const PENDING_FAILED =
  "Le service n'a pas pu traiter cette demande. Elle ne sera plus envoyée d'elle-même : touchez « Réessayer » pour l'envoyer à nouveau.";
export const RETRY = 'Réessayer';
/** A look-alike among the member's requests, that may be this kept request. */
export function candidateQuestion(row: RequestRecord): string {
  const day = row.date_ordonance === undefined || row.date_ordonance === null ? '' : String(row.date_ordonance);
  const status = statusOf(row.statut_ordonance)?.label;
  return (
    `Une demande semblable est arrivée au service${day ? ` le ${day}` : ''}${status ? ` (${status})` : ''}.` +
    ' Est-ce celle-ci ?'
  );
}
export const SAME_REQUEST = "Oui, c'est elle";
export const NOT_SAME_REQUEST = "Non, l'envoyer";
export const SEND_LATER = 'Envoyer plus tard';
export const OFFLINE_NOT_SENT =
  "Votre demande n'a pas été envoyée. Vous pouvez la garder sur le téléphone : elle sera envoyée au retour du réseau.";
export const NOT_REACHED =
  "Votre demande n'a pas pu être envoyée : le service n'a pas répondu. Vous pouvez la garder sur le téléphone : elle sera envoyée au retour du réseau.";
export const KEPT_NOTICE = 'Votre demande sera envoyée au retour du réseau.';
