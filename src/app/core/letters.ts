/*
 * Holds the fixed wording of the voucher letters as a table and finds the row for a request's type
 * code. Most coverage sentences are built from a shared opening and the name of what is covered,
 * and each instruction is stored as pieces so that one part can be underlined. The rows are plain
 * data without any drawing: the caller adds the voucher's number after the title and must handle
 * the case where no form matches.
 */
import { sameCode } from './wire-values';

/** One piece of a sentence; the underlined one names the document the provider writes on. */
export interface LetterPiece {
  /**
   * Carries its own spaces and punctuation at both ends, since the pieces are meant to be joined
   * with nothing between them.
   */
  text: string;
  /**
   * Left out on ordinary pieces, so absent means not underlined.
   */
  underlined?: boolean;
}

/** One of the seven forms of the voucher letter, one per kind of request. */
export interface LetterForm {
  /**
   * The lookup key; it must be unique in the table, because the search stops at the first match.
   */
  code: number;
  /** Ends in "N° ", followed at once by the voucher's number. */
  title: string;
  /**
   * True for form 1 only.
   */
  titleUnderlined: boolean;
  /** Printed after the title, in the same block, in normal weight. */
  subtitle?: string;
  /**
   * Includes the colon. The wording is the letter's own: forms 2 to 5 say "Centre médical:", while
   * the request card says "Centre de santé:".
   */
  establishmentLabel: string;
  coverage: string;
  /**
   * One piece when nothing is underlined, otherwise three in reading order: before, underlined,
   * after.
   */
  instruction: readonly LetterPiece[];
  closing: string;
  /** Horizontal rules around the beneficiary block (otherwise a blank line after it). */
  rules: boolean;
  /**
   * Only these two values compile; form 7 is the one that uses 100.
   */
  stampHeight: 80 | 100;
}

export const SALUTATION = 'Madame/Monsieur,';

/**
 * Has no trailing space, so that form 4 can go on with a comma while cover() adds the space
 * itself.
 */
const COVER_BEFORE = 'Nous vous informons que la Talvoren (Vorak) prendra en charge';
/**
 * The object is passed with its determiner: cover('cette ordonnance') gives "... les frais
 * relatifs à cette ordonnance à hauteur de 80%."
 */
const cover = (object: string) => `${COVER_BEFORE} les frais relatifs à ${object} à hauteur de 80%.`;
/**
 * Shared by forms 2 to 7 and written with the typographic apostrophe; form 1 has its own closing
 * with the plain one.
 */
const CLOSING = 'Veuillez agréer, Madame/Monsieur, l’expression de notre considération distinguée.';

/**
 * Builds the pieces of an instruction. With only the first argument, as in forms 1 and 7, the
 * result is a single plain piece; with an underlined part, that part and the rest of the sentence
 * follow. A missing rest becomes an empty piece, so the count stays at three.
 */
function instruction(before: string, underlined?: string, after?: string): LetterPiece[] {
  const pieces: LetterPiece[] = [{ text: before }];
  if (underlined !== undefined) pieces.push({ text: underlined, underlined: true }, { text: after ?? '' });
  return pieces;
}

/**
 * Forms 1 and 7 have no underlined part and forms 3 to 5 have a subtitle. Changing a sentence here
 * also means changing its written-out copy in the tests.
 */
export const LETTER_FORMS: readonly LetterForm[] = [
  {
    code: 1,
    title: 'BON DE COMMANDE N° ',
    titleUnderlined: true,
    establishmentLabel: 'Pharmacie:',
    coverage: cover('cette ordonnance'),
    instruction: instruction(
      "Afin de nous permettre d'effectuer le paiement, veuillez noter le code de ce présent bon de commande sur l'ordonnance avant de servir les produits.",
    ),
    closing: "Veuillez agréer, Monsieur/Madame, l'expression de notre considération distinguée.",
    rules: false,
    stampHeight: 80,
  },
  {
    code: 2,
    title: 'BON POUR CONSULTATION N° ',
    titleUnderlined: false,
    establishmentLabel: 'Centre médical:',
    coverage: cover('cette consultation'),
    instruction: instruction(
      'Avant la consultation, vous noterez le code du présent bon sur ',
      'la copie de la page du carnet médical portant la photo du patient',
      ' que vous voudriez bien conserver aux fins de votre facturation.',
    ),
    closing: CLOSING,
    rules: true,
    stampHeight: 80,
  },
  {
    code: 3,
    title: 'BON POUR HOSPITALISATION SUITE A CONSULTATION N° ',
    titleUnderlined: false,
    subtitle: 'Pour une hospitalisation de 72 heures maximum',
    establishmentLabel: 'Centre médical:',
    coverage: cover('cette hospitalisation'),
    instruction: instruction(
      'Avant l’hospitalisation, vous noterez le code du présent bon sur ',
      'la Fiche de recommandation d’hospitalisation (suite à consultation)',
      ', délivrée au patient, que vous voudriez bien conserver aux fins de votre facturation.',
    ),
    closing: CLOSING,
    rules: true,
    stampHeight: 80,
  },
  {
    code: 4,
    title: 'BON POUR HOSPITALISATION SUITE A CAS D’URGENCE N° ',
    titleUnderlined: false,
    subtitle: 'A titre de régularisation pour une hospitalisation de 72 heures maximum',
    establishmentLabel: 'Centre médical:',
    coverage: `${COVER_BEFORE}, à titre de régularisation, les frais relatifs à cette hospitalisation urgente à hauteur de 80%.`,
    instruction: instruction(
      'Après l’admission du patient, vous noterez le code du présent bon sur ',
      'le certificat d’admission (cas d’urgence)',
      ', délivré au patient, que vous conserverez aux fins de votre facturation.',
    ),
    closing: CLOSING,
    rules: true,
    stampHeight: 80,
  },
  {
    code: 5,
    title: 'BON DE PROROGATION D’HOSPITALISATION N° ',
    titleUnderlined: false,
    subtitle: 'Pour une hospitalisation au-delà de 72 heures',
    establishmentLabel: 'Centre médical:',
    coverage: cover('cette prorogation d’hospitalisation'),
    instruction: instruction(
      'Avant la prorogation de l’hospitalisation, vous noterez le code du présent bon sur ',
      'la Fiche de prorogation d’hospitalisation',
      ' que vous conserverez aux fins de votre facturation.',
    ),
    closing: CLOSING,
    rules: true,
    stampHeight: 80,
  },
  {
    code: 6,
    title: 'BON POUR EXAMENS MEDICAUX N° ',
    titleUnderlined: false,
    establishmentLabel: 'Laboratoire:',
    coverage: cover('ces examens médicaux'),
    instruction: instruction(
      'Avant toute analyse, vous noterez le code du présent bon sur le ',
      'bulletin d’examen',
      ', délivré au patient après consultation, que vous voudriez bien conserver aux fins de votre facturation.',
    ),
    closing: CLOSING,
    rules: true,
    stampHeight: 80,
  },
  {
    code: 7,
    title: 'BON POUR OPTIQUE LUNETTERIE N° ',
    titleUnderlined: false,
    establishmentLabel: 'Cabinet optique:',
    coverage: cover('cette commande'),
    instruction: instruction(
      'Avant la livraison, vous noterez le code du présent bon sur l’ordonnance originale que vous voudriez bien conserver aux fins de votre facturation.',
    ),
    closing: CLOSING,
    rules: true,
    stampHeight: 100,
  },
];

/** The form of the letter for a `type_bon` value; none outside 1 to 7 (no body is drawn). */
export function letterFormOf(type: unknown): LetterForm | undefined {
  // Accepts the code as a number or as text, so 3 and '3' return the same shared object from the
  // table, not a copy.
  return LETTER_FORMS.find((f) => sameCode(type, f.code));
}

/** The organisation's fixed texts printed on every voucher (a build setting). */
export interface Organisation {
  /**
   * A list, where the other four texts are single strings; readonly, so code that prints it cannot
   * reorder or extend it in place.
   */
  letterhead: readonly string[];
  seat: string;
  registration: string;
  email: string;
  signatory: string;
}
