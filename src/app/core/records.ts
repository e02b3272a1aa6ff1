/** Records of the organisation's web service, with the fields the screens read. */

export interface SpouseRecord {
  id_epouse?: unknown;
  nom_prenom_epouse?: string;
  n_carnet?: string;
  lieu_naissance_epouse?: string;
  date_naissance_epouse?: string;
}

/** Another dependant has exactly the fields of a spouse. */
export type OtherDependantRecord = SpouseRecord;

export interface ChildRecord {
  id_enfant?: unknown;
  nom_prenom_enfant?: string;
  n_carnet?: string;
  lieu_enfant?: string;
  naissance_enfant?: string;
}

export interface SessionRecord {
  id_adherent: unknown;
  matricule_adherent?: unknown;
  nom_adherent?: string;
  prenom_adherent?: string;
  photo_adherent?: string;
  plafonannuel?: unknown;
  email_adherent?: string;
  date_naissance_adherent?: string;
  lieu_adherent?: string;
  region_adherent?: string;
  situation_matrimonial_adherent?: string;
  numero_carnet_adherent?: string;
  telephone_adherent?: string;
  position?: string;
  nbr_epouse?: unknown;
  nbr_enfants_moin?: unknown;
  chargevariable?: unknown;
  cotisationvariable?: unknown;
  cotisationtotale?: unknown;
  lesenfants?: ChildRecord[];
  lesfemmes?: SpouseRecord[];
  autres?: OtherDependantRecord[];
  [field: string]: unknown;
}

export interface RequestRecord {
  id_ordonance?: unknown;
  statut_ordonance?: unknown;
  type_bon?: unknown;
  notif?: unknown;
  date_d_ordonance?: string;
  date_ordonance?: string;
  nomprenom?: string;
  societe?: string;
  raison?: string;
  code_bon?: string;
  numero_bon?: string;
  date_generer_bon?: string;
  nompharmacie?: string;
  date_generer_terminer?: string;
  montant_prise_en_charge?: unknown;
  nom_societe?: string;
  [field: string]: unknown;
}

export interface EstablishmentRecord {
  id_societe?: unknown;
  nom_societe?: string;
  region?: string;
  tel_societe?: string;
  [field: string]: unknown;
}

export interface CommitteeMemberRecord {
  nom_utilisateur?: string;
  poste?: string;
  telephone_utilisateur?: string;
  [field: string]: unknown;
}

export interface ArticleRecord {
  titre_article?: string;
  date_ajout_article?: string;
  fichier_article?: string;
  description_article?: string;
  [field: string]: unknown;
}

/** Full name as every screen writes it: surname, one space, first names. */
export function fullName(r: { nom_adherent?: string; prenom_adherent?: string } | undefined): string {
  return `${r?.nom_adherent ?? ''} ${r?.prenom_adherent ?? ''}`;
}

/**
 * The member's picture: none for an empty value, the built-in picture for "user.png", else
 * `urlimg`, a slash and the name. The name may hold folders: each of its segments is encoded
 * on its own and the slashes are kept, an escape already written in it ("%20") is kept as it
 * is, and a name that would climb out of the photo folder ("." or ".." segments) shows none.
 */
export function memberPhoto(photo: unknown, urlimg: string): string | undefined {
  if (photo === undefined || photo === null || photo === '') return undefined;
  if (photo === 'user.png') return 'assets/imgs/user.png';
  const segments = String(photo).split('/');
  if (segments.some((s) => /^(?:\.|%2e){1,2}$/i.test(s))) return undefined;
  return `${urlimg}/${segments.map(encodeSegment).join('/')}`;
}

/** Encodes a path segment, keeping the escapes ("%" and two hex digits) already in it. */
function encodeSegment(segment: string): string {
  return segment
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURIComponent(part)))
    .join('');
}

/** A stored value is a member record when it is an object with an id. */
export function isSessionRecord(v: unknown): v is SessionRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'id_adherent' in v;
}
