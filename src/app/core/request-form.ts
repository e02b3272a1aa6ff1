import { kindOf } from './kinds';
import type { EstablishmentRecord } from './records';

export const QUI_CHOICES = ['Moi', 'Mon conjoint', 'Mon enfant', 'Autre'] as const;
export type Qui = (typeof QUI_CHOICES)[number];

/** The list of names offered for a beneficiary kind, and where the chosen id is written. */
export function nameListOf(qui: string | undefined): 'conjoint' | 'enfant' | 'autre' | undefined {
  if (qui === 'Mon conjoint') return 'conjoint';
  if (qui === 'Mon enfant') return 'enfant';
  if (qui === 'Autre') return 'autre';
  return undefined;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Chosen when the record has an id that is neither empty nor 0 (nor "0"). */
export function isPharmacieSelected(p: EstablishmentRecord | undefined): boolean {
  const id = p?.id_societe;
  if (!present(id)) return false;
  return id !== 0 && id !== '0';
}

export interface RequestForm {
  qui?: string;
  conjoint?: string;
  enfant?: string;
  myDate?: string;
  lastImage?: string;
  pharmacie?: EstablishmentRecord;
}

/** "ENVOYER" is enabled once the beneficiary (and his name), the date, the photo and the establishment are given. */
export function canSend(f: RequestForm): boolean {
  if (!present(f.qui)) return false;
  const list = nameListOf(f.qui);
  if (list === 'enfant' && !present(f.enfant)) return false;
  if ((list === 'conjoint' || list === 'autre') && !present(f.conjoint)) return false;
  return present(f.myDate) && present(f.lastImage) && isPharmacieSelected(f.pharmacie);
}

/** The beneficiary's id: the chosen dependant, or the member himself for "Moi". */
export function beneficiaryId(
  qui: string | undefined,
  conjoint: unknown,
  enfant: unknown,
  idAdherent: unknown,
): unknown {
  const list = nameListOf(qui);
  if (list === 'enfant') return enfant;
  if (list === 'conjoint' || list === 'autre') return conjoint;
  return idAdherent;
}

export function confirmationMessage(titre: string): string {
  return `Veuillez confirmer votre envoi de demande de bon pour ${titre.toLowerCase()}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The latest document date, as YYYY-MM-DD on the member's own calendar: today, or today plus
 * 30 days for a consultation. `offsetMinutes` is the zone's offset as Date gives it (minutes
 * behind UTC), so that a day is never taken from the UTC calendar.
 */
export function latestDate(kindId: unknown, now: Date, offsetMinutes = now.getTimezoneOffset()): string {
  const local = new Date(now.getTime() - offsetMinutes * 60_000);
  const days = kindOf(kindId)?.daysAhead ?? 0;
  const day = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days));
  return `${day.getUTCFullYear()}-${pad2(day.getUTCMonth() + 1)}-${pad2(day.getUTCDate())}`;
}

/** The date field's value (YYYY-MM-DD, possibly with a time) as DD/MM/YYYY; "" for none. */
export function displayDate(value: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The calendar day of the date field's value (it may carry a time), as sent to the service. */
export function dayOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0];
}

/** Only a JPEG can be sent as it came; any other format is encoded again. */
export function needsJpegReencoding(format: string | undefined): boolean {
  return !/^(jpeg|jpg)$/i.test(format ?? '');
}

export const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** French names for the labels the date picker gives its own controls. */
export const DATE_PICKER_LABELS: Readonly<Record<string, string>> = {
  'Previous month': 'Mois précédent',
  'Next month': 'Mois suivant',
  'Show year picker': "Choisir l'année",
  'Hide year picker': "Masquer le choix de l'année",
  'Select a date': 'Choisir une date',
  'Select a day': 'Choisir un jour',
  'Select a month': 'Choisir un mois',
  'Select a year': 'Choisir une année',
};

const TODAY_PREFIX = 'Today, ';

/** The French name for one of the date picker's labels (today's day included), or undefined when it has none. */
export function frenchDatePickerLabel(label: string): string | undefined {
  if (label.startsWith(TODAY_PREFIX)) return `Aujourd'hui, ${label.slice(TODAY_PREFIX.length)}`;
  return DATE_PICKER_LABELS[label];
}

export interface NameChoice {
  value: string;
  text: string;
}

interface Dependants {
  resultatsconjoint?: { id_epouse?: unknown; nom_prenom_epouse?: string }[];
  resultatsenfants?: { id_enfant?: unknown; nom_prenom_enfant?: string }[];
  resultatsautres?: { id_epouse?: unknown; nom_prenom_epouse?: string }[];
}

/** The names offered for a beneficiary kind, in reply order; each value is the id as text. */
export function nameChoices(qui: string | undefined, d: Dependants): NameChoice[] {
  const list = nameListOf(qui);
  if (list === 'enfant') {
    return (d.resultatsenfants ?? []).map((r) => ({ value: String(r.id_enfant), text: r.nom_prenom_enfant ?? '' }));
  }
  const spouses = list === 'conjoint' ? d.resultatsconjoint : list === 'autre' ? d.resultatsautres : undefined;
  return (spouses ?? []).map((r) => ({ value: String(r.id_epouse), text: r.nom_prenom_epouse ?? '' }));
}
