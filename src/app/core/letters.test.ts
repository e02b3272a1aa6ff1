/*
 * The seven voucher letters are spelled out here as a reader would see them, with each instruction
 * as one whole sentence. The helpers rebuild that sentence and the underlined part from the pieces
 * a form stores, so the tests check the wording without depending on how many pieces it is cut
 * into. Lookup by code and the typography shared by the forms are tested separately.
 */
import { LETTER_FORMS, letterFormOf, SALUTATION, type LetterForm } from './letters';

/**
 * Joins with no separator, so the spaces and commas around the underlined part must be stored
 * inside the pieces themselves.
 */
const sentence = (f: LetterForm) => f.instruction.map((p) => p.text).join('');
/**
 * Gives a list, so a form with nothing underlined yields [] and a second underlined piece would be
 * noticed.
 */
const underlined = (f: LetterForm) => f.instruction.filter((p) => p.underlined).map((p) => p.text);

/**
 * Stops before any space or comma because form 4 continues with ", à titre de régularisation,"
 * where the others continue with " les frais".
 */
const COVER = 'Nous vous informons que la Talvoren (Vorak) prendra en charge';
/**
 * Form 1 differs from the shared closing twice: Monsieur comes before Madame, and the apostrophe
 * is the plain one.
 */
const CLOSING_1 = "Veuillez agréer, Monsieur/Madame, l'expression de notre considération distinguée.";
const CLOSING = 'Veuillez agréer, Madame/Monsieur, l’expression de notre considération distinguée.';

describe('voucher letter forms', () => {
  it.each([
    {
      code: 1,
      title: 'BON DE COMMANDE N° ',
      titleUnderlined: true,
      subtitle: undefined,
      establishmentLabel: 'Pharmacie:',
      coverage: `${COVER} les frais relatifs à cette ordonnance à hauteur de 80%.`,
      instruction:
        "Afin de nous permettre d'effectuer le paiement, veuillez noter le code de ce présent bon de commande sur l'ordonnance avant de servir les produits.",
      underlined: [],
      closing: CLOSING_1,
      rules: false,
      stampHeight: 80,
    },
    {
      code: 2,
      title: 'BON POUR CONSULTATION N° ',
      titleUnderlined: false,
      subtitle: undefined,
      establishmentLabel: 'Centre médical:',
      coverage: `${COVER} les frais relatifs à cette consultation à hauteur de 80%.`,
      instruction:
        'Avant la consultation, vous noterez le code du présent bon sur la copie de la page du carnet médical portant la photo du patient que vous voudriez bien conserver aux fins de votre facturation.',
      underlined: ['la copie de la page du carnet médical portant la photo du patient'],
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
      coverage: `${COVER} les frais relatifs à cette hospitalisation à hauteur de 80%.`,
      instruction:
        'Avant l’hospitalisation, vous noterez le code du présent bon sur la Fiche de recommandation d’hospitalisation (suite à consultation), délivrée au patient, que vous voudriez bien conserver aux fins de votre facturation.',
      underlined: ['la Fiche de recommandation d’hospitalisation (suite à consultation)'],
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
      coverage: `${COVER}, à titre de régularisation, les frais relatifs à cette hospitalisation urgente à hauteur de 80%.`,
      instruction:
        'Après l’admission du patient, vous noterez le code du présent bon sur le certificat d’admission (cas d’urgence), délivré au patient, que vous conserverez aux fins de votre facturation.',
      underlined: ['le certificat d’admission (cas d’urgence)'],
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
      coverage: `${COVER} les frais relatifs à cette prorogation d’hospitalisation à hauteur de 80%.`,
      instruction:
        'Avant la prorogation de l’hospitalisation, vous noterez le code du présent bon sur la Fiche de prorogation d’hospitalisation que vous conserverez aux fins de votre facturation.',
      underlined: ['la Fiche de prorogation d’hospitalisation'],
      closing: CLOSING,
      rules: true,
      stampHeight: 80,
    },
    {
      code: 6,
      title: 'BON POUR EXAMENS MEDICAUX N° ',
      titleUnderlined: false,
      subtitle: undefined,
      establishmentLabel: 'Laboratoire:',
      coverage: `${COVER} les frais relatifs à ces examens médicaux à hauteur de 80%.`,
      instruction:
        'Avant toute analyse, vous noterez le code du présent bon sur le bulletin d’examen, délivré au patient après consultation, que vous voudriez bien conserver aux fins de votre facturation.',
      underlined: ['bulletin d’examen'],
      closing: CLOSING,
      rules: true,
      stampHeight: 80,
    },
    {
      code: 7,
      title: 'BON POUR OPTIQUE LUNETTERIE N° ',
      titleUnderlined: false,
      subtitle: undefined,
      establishmentLabel: 'Cabinet optique:',
      coverage: `${COVER} les frais relatifs à cette commande à hauteur de 80%.`,
      instruction:
        'Avant la livraison, vous noterez le code du présent bon sur l’ordonnance originale que vous voudriez bien conserver aux fins de votre facturation.',
      underlined: [],
      closing: CLOSING,
      rules: true,
      stampHeight: 100,
    },
  ])('form $code: "$title"', ({ code, instruction, underlined: under, ...fixed }) => {
    // The code, instruction and underlined columns are taken out of the row; what remains in fixed
    // must match the form's other fields one for one, so a new column in the table also needs a
    // line in the object compared below.
    const form = letterFormOf(code);
    expect(form).toBeDefined();
    // Narrows the type for the lines below; the expectation above has already failed the test if
    // the form is missing.
    if (!form) return;
    expect({
      title: form.title,
      titleUnderlined: form.titleUnderlined,
      subtitle: form.subtitle,
      establishmentLabel: form.establishmentLabel,
      coverage: form.coverage,
      closing: form.closing,
      rules: form.rules,
      stampHeight: form.stampHeight,
    }).toEqual(fixed);
    // In form 6 the article "le" belongs to the first piece and only "bulletin d’examen" is
    // underlined, while forms 2 to 5 underline the article with the noun. The joined sentence
    // alone would not reveal a shifted boundary, hence the second check.
    expect(sentence(form)).toBe(instruction);
    expect(underlined(form)).toEqual(under);
    // The code as text must return the very same object, not an equal copy.
    expect(letterFormOf(String(code))).toBe(form);
  });

  it.each([0, 8, '', undefined, null, 'un'])('type %j has no letter body', (type) => {
    expect(letterFormOf(type)).toBeUndefined();
  });

  it('titles are capitals without accents, the plain apostrophe only in form 1', () => {
    for (const f of LETTER_FORMS) {
      // The pattern also requires the space after "N°", because the voucher's number follows the
      // title directly; without it the two would run together.
      expect(f.title).toMatch(/^[A-Z ’]+ N° $/);
      // The title and subtitle stay out of this text, so the apostrophe checks cover only the
      // coverage, instruction and closing sentences.
      const text = [f.coverage, sentence(f), f.closing].join(' ');
      expect(text.includes("'")).toBe(f.code === 1);
      expect(text.includes('’')).toBe(f.code !== 1);
    }
    expect(SALUTATION).toBe('Madame/Monsieur,');
  });
});
