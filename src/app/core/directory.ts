/**
 * The regional committee directory shipped with the app. Names are invented, and every number
 * begins with 00, which no subscriber number of the country does, so none can reach a person.
 * Each number is held once, as its eight national digits; both forms are derived from them.
 */

export const CALLING_CODE = '+227';

export const DIRECTORY_ROLES = [
  'Président',
  'Trésorière',
  'Commissaire aux Activités Sociales, Culturelles, Sportives et des Loisirs',
] as const;

export interface DirectoryEntry {
  role: (typeof DIRECTORY_ROLES)[number];
  name: string;
  /** Eight national digits each. */
  numbers: readonly string[];
}

export interface PhoneForms {
  display: string;
  dial: string;
}

/** Four groups of two digits with single spaces: "00 41 22 10". */
export function displayForm(digits: string): string {
  return (digits.match(/\d{2}/g) ?? []).join(' ');
}

/** The international dial string: "+22700412210". */
export function dialForm(digits: string): string {
  return `${CALLING_CODE}${digits}`;
}

export function phoneForms(digits: string): PhoneForms {
  return { display: displayForm(digits), dial: dialForm(digits) };
}

type Holder = readonly [name: string, ...numbers: string[]];

/** One region's three entries, holders given in the order of the roles. */
function block(president: Holder, tresoriere: Holder, commissaire: Holder): readonly DirectoryEntry[] {
  return [president, tresoriere, commissaire].map(([name, ...numbers], i) => ({
    role: DIRECTORY_ROLES[i] ?? DIRECTORY_ROLES[0],
    name,
    numbers,
  }));
}

export const REGIONAL_DIRECTORY: Readonly<Record<string, readonly DirectoryEntry[]>> = {
  Agadez: block(
    ['M. Alhassane KELLOUMI', '00412210', '00412211'],
    ['Mme Tinhinane AGALI', '00412220'],
    ['M. Ibrahim WARZAKI', '00412230'],
  ),
  Diffa: block(
    ['M. Boukar KALLAMI', '00422210'],
    ['Mme Falmata ZANNAMI', '00422220', '00422221'],
    ['M. Kiari MALLAMI', '00422230'],
  ),
  Dosso: block(
    ['M. Issaka BARIMA', '00432210'],
    ['Mme Mariama SOUNTALI', '00432220'],
    ['M. Boubacar TIDJANOU', '00432230', '00432231'],
  ),
  Maradi: block(
    ['El Hadj Sani DANKORI', '00442210', '00442211'],
    ['Mme Rabi MALAMINE', '00442220'],
    ['M. Chaibou TSAHIRI', '00442230'],
  ),
  Tahoua: block(
    ['M. Assoumane ILLOUMI', '00452210'],
    ['Mme Zeinabou KONNAYE', '00452220'],
    ['M. Abdou BOUZARI', '00452230', '00452231'],
  ),
  Tillaberi: block(
    ['M. Harouna TERAMI', '00462210'],
    ['Mme Ramatou AYORAN', '00462220', '00462221'],
    ['M. Seydou KOLLAMI', '00462230'],
  ),
  Zinder: block(
    ['M. Mamane DAMARI', '00472210'],
    ['Mme Hadiza TANOUMI', '00472220'],
    ['M. Ousseini MIRANI', '00472230', '00472231'],
  ),
};

/** The entries of a region's block; none unless the key is one of the directory's exactly. */
export function directoryOf(region: unknown): readonly DirectoryEntry[] {
  if (typeof region !== 'string' || !Object.hasOwn(REGIONAL_DIRECTORY, region)) return [];
  return REGIONAL_DIRECTORY[region] ?? [];
}
