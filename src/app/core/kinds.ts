/**
 * The seven kinds of care-voucher request. The id travels as `typebon`; everything the request
 * form shows for a kind comes from its row. The texts keep their two apostrophes: ' (U+0027)
 * in the date labels and most prompts, ’ (U+2019) in kind 5's label, kind 6's prompt and the
 * three notices.
 */
export interface RequestKind {
  readonly id: number;
  readonly titre: string;
  readonly icon: string;
  /** Label of the establishment field. */
  readonly term: string;
  readonly dateLabel: string;
  /** The latest document date is today plus this many local calendar days. */
  readonly daysAhead: number;
  readonly photoPrompt: string;
  /** Banner at the top of the form, for the hospital kinds only. */
  readonly notice?: string;
}

const HOSPITAL_ICON = 'assets/imgs/hospitalbed.png';
const HEALTH_CENTRE = 'Centre de santé';
const PRESCRIPTION_DATE = "Date de l'ordonnance";
const PRESCRIPTION_PROMPT = "Ajouter la photo de l'ordonnance avec les prix";

export const REQUEST_KINDS: readonly RequestKind[] = [
  {
    id: 1,
    titre: 'Produits pharmaceutiques',
    icon: 'assets/imgs/medicines.png',
    term: 'Pharmacie',
    dateLabel: PRESCRIPTION_DATE,
    daysAhead: 0,
    photoPrompt: PRESCRIPTION_PROMPT,
  },
  {
    id: 2,
    titre: 'Consultation',
    icon: 'assets/imgs/doctor-consultation.png',
    term: HEALTH_CENTRE,
    dateLabel: 'Date consultation',
    daysAhead: 30,
    photoPrompt: 'Ajouter la photo de la page du carnet médical portant la photo du patient',
  },
  {
    id: 3,
    titre: 'Hospitalisation',
    icon: HOSPITAL_ICON,
    term: HEALTH_CENTRE,
    dateLabel: "Date fiche d'hospitalisation",
    daysAhead: 0,
    photoPrompt: "Ajouter la photo de la fiche d'hospitalisation",
    notice: 'Hospitalisation de 72 heures maximum à l’issue d’une consultation',
  },
  {
    id: 4,
    titre: 'Hospitalisation à titre de régularisation',
    icon: HOSPITAL_ICON,
    term: HEALTH_CENTRE,
    dateLabel: "Date certificat d'hospitalisation",
    daysAhead: 0,
    photoPrompt: "Ajouter la photo du certificat d'hospitalisation",
    notice: 'Hospitalisation de 72 heures maximum à l’issue d’une urgence avérée',
  },
  {
    id: 5,
    titre: 'Prorogation d’hospitalisation',
    icon: HOSPITAL_ICON,
    term: HEALTH_CENTRE,
    dateLabel: "Date fiche de prorogation d'hospitalisation",
    daysAhead: 0,
    photoPrompt: "Ajouter la photo de la fiche de prorogation d'hospitalisation",
    notice: 'Hospitalisation au-delà de 72 heures à l’issue d’une consultation ou d’une urgence avérée',
  },
  {
    id: 6,
    titre: 'Examen médical',
    icon: 'assets/imgs/examen.png',
    term: 'Laboratoire',
    dateLabel: 'Date examen',
    daysAhead: 0,
    photoPrompt: 'Ajouter la photo du bulletin d’examen',
  },
  {
    id: 7,
    titre: 'Optique lunetterie',
    icon: 'assets/imgs/test-de-la-vue.png',
    term: 'Cabinet optique',
    dateLabel: PRESCRIPTION_DATE,
    daysAhead: 0,
    photoPrompt: PRESCRIPTION_PROMPT,
  },
];

/** The kind of that code (a number or its text), or undefined for any other value. */
export function kindOf(id: unknown): RequestKind | undefined {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  return REQUEST_KINDS.find((k) => k.id === n);
}

/** The entry of the requests hub that opens the form directly. */
export const DEFAULT_KIND = REQUEST_KINDS[0] as RequestKind;
