import { kindOf } from './kinds';
import type { RequestRecord } from './records';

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
  /** True once a try sent its whole body and had no reply: the service may have it already. */
  peut_etre_recue: boolean;
  /** True once the service refused it (a reply of 0): it stays, said so, until deleted. */
  refusee: boolean;
}

/** Sent one at a time, oldest first. */
export function pendingOrder(list: readonly PendingRequest[]): PendingRequest[] {
  return [...list].sort((a, b) => a.premier_essai - b.premier_essai || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The ones still to send: the refused ones wait for the member to delete them. */
export function toSend(list: readonly PendingRequest[]): PendingRequest[] {
  return pendingOrder(list).filter((p) => !p.refusee);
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

/**
 * True when a row of the member's requests is this kept request, received by the service from
 * an earlier try: the same kind, document date, beneficiary and establishment, made on or after
 * the day of the first try.
 */
export function isSameRequest(p: PendingRequest, row: RequestRecord): boolean {
  if (Number(row.type_bon) !== p.type_bon) return false;
  if (dayOfText(row.date_d_ordonance) !== dayOfText(p.date_d_ordonance)) return false;
  if (!sameText(row.nomprenom, p.nomprenom) || !sameText(row.societe, p.societe)) return false;
  const made = dayOfText(row.date_ordonance);
  return made !== undefined && made >= localDay(p.premier_essai);
}

/** The year of the member's requests in which an earlier try would be found. */
export function yearOfFirstTry(p: PendingRequest): string {
  return String(new Date(p.premier_essai).getFullYear());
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
export const SEND_LATER = 'Envoyer plus tard';
export const OFFLINE_NOT_SENT =
  "Votre demande n'a pas été envoyée. Vous pouvez la garder sur le téléphone : elle sera envoyée au retour du réseau.";
export const NOT_REACHED =
  "Votre demande n'a pas pu être envoyée : le service n'a pas répondu. Vous pouvez la garder sur le téléphone : elle sera envoyée au retour du réseau.";
export const KEPT_NOTICE = 'Votre demande sera envoyée au retour du réseau.';

/** The loading indicator's text once a send has taken more than two seconds. */
export const PROGRESS_AFTER_MS = 2_000;

/** "Envoi de la demande… N %" from the bytes sent; 100 % while the reply is awaited after the last byte. */
export function progressText(elapsedMs: number, sent: number, total: number): string | undefined {
  if (elapsedMs <= PROGRESS_AFTER_MS || total <= 0) return undefined;
  const pct = sent >= total ? 100 : Math.min(99, Math.floor((sent / total) * 100));
  return `Envoi de la demande\u2026 ${pct} %`;
}
