import { wholeNumber } from './format';
import { fullName, type ChildRecord, type SessionRecord, type SpouseRecord } from './records';

/** One line of the booklet: a bold label and its value. */
export interface BookletLine {
  label: string;
  value: string;
}

/** One dependant: a name heading (children only) and its lines. */
export interface DependantGroup {
  name?: string;
  lines: BookletLine[];
}

/** The contribution every member pays, the same for all. */
export const COTISATION_FIXE = '7 000';

/** A value shown as received: nothing for no value. */
function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** The member's own lines, in the booklet's order. */
export function memberLines(r: SessionRecord): BookletLine[] {
  const lines: BookletLine[] = [
    { label: 'Nom prénom', value: fullName(r) },
    { label: 'Matricule', value: asText(r.matricule_adherent) },
    { label: 'Date de naissance', value: asText(r.date_naissance_adherent) },
    { label: 'Lieu de naissance', value: asText(r.lieu_adherent) },
    { label: 'Région', value: asText(r.region_adherent) },
    { label: 'Situation matrimoniale', value: asText(r.situation_matrimonial_adherent) },
    { label: 'N°carnet', value: asText(r.numero_carnet_adherent) },
    { label: 'Téléphone', value: asText(r.telephone_adherent) },
    { label: 'Position', value: asText(r.position) },
  ];
  if (!isEmpty(r.email_adherent)) lines.push({ label: 'Email', value: asText(r.email_adherent) });
  lines.push(
    { label: 'Nbr d’épouse(s)', value: asText(r.nbr_epouse) },
    { label: 'Nbr d’enfant(s)', value: asText(r.nbr_enfants_moin) },
    { label: 'Cotisation fixe', value: COTISATION_FIXE },
    { label: 'Charge variable', value: wholeNumber(r.chargevariable) },
    { label: 'Cotisation variable', value: wholeNumber(r.cotisationvariable) },
    { label: 'Cotisation mensuelle', value: wholeNumber(r.cotisationtotale) },
  );
  return lines;
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Children: the name, then each of the three lines only when its value is not empty. */
export function childGroups(list: unknown): DependantGroup[] {
  return listOf<ChildRecord>(list).map((c) => ({
    name: asText(c?.nom_prenom_enfant),
    lines: [
      { label: 'N° carnet: ', value: c?.n_carnet },
      { label: 'Lieu de naissance: ', value: c?.lieu_enfant },
      { label: 'Date de naissance: ', value: c?.naissance_enfant },
    ]
      .filter((l) => !isEmpty(l.value))
      .map((l) => ({ label: l.label, value: asText(l.value) })),
  }));
}

/** Spouses and other dependants: four lines, always shown. */
export function spouseGroups(list: unknown): DependantGroup[] {
  return listOf<SpouseRecord>(list).map((s) => ({
    lines: [
      { label: 'Nom prénom:', value: asText(s?.nom_prenom_epouse) },
      { label: 'N° carnet:', value: asText(s?.n_carnet) },
      { label: 'Lieu de naissance:', value: asText(s?.lieu_naissance_epouse) },
      { label: 'Date de naissance:', value: asText(s?.date_naissance_epouse) },
    ],
  }));
}
