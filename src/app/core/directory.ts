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

type Block = readonly [
  [name: string, ...numbers: string[]],
  [name: string, ...numbers: string[]],
  [name: string, ...numbers: string[]],
];

function block(entries: Block): readonly DirectoryEntry[] {
  return entries.map(([name, ...numbers], i) => ({ role: DIRECTORY_ROLES[i]!, name, numbers }));
}

export const REGIONAL_DIRECTORY: Readonly<Record<string, readonly DirectoryEntry[]>> = {
  Agadez: block([
    ['M. Alhassane KELLOU', '00412210', '00412211'],
    ['Mme Tinhinane AKLOU', '00412220'],
    ['M. Ibrahim WARZAK', '00412230'],
  ]),
  Diffa: block([
    ['M. Boukar KALLAMI', '00422210'],
    ['Mme Falmata ZANNAH', '00422220', '00422221'],
    ['M. Kiari MAINA', '00422230'],
  ]),
  Dosso: block([
    ['M. Hamani DJERMAKOYE', '00432210'],
    ['Mme Mariama SOUNNA', '00432220'],
    ['M. Boubacar TINNI', '00432230', '00432231'],
  ]),
  Maradi: block([
    ['El Hadj Sani GOBIRAWA', '00442210', '00442211'],
    ['Mme Rabi DAN MALAM', '00442220'],
    ['M. Chaibou TSAHO', '00442230'],
  ]),
  Tahoua: block([
    ['M. Assoumane ILLELA', '00452210'],
    ['Mme Zeinabou KONNI', '00452220'],
    ['M. Abdou BOUZA', '00452230', '00452231'],
  ]),
  Tillaberi: block([
    ['M. Harouna TERA', '00462210'],
    ['Mme Ramatou AYOROU', '00462220', '00462221'],
    ['M. Seydou KOLLO', '00462230'],
  ]),
  Zinder: block([
    ['M. Mamane DAMAGARAM', '00472210'],
    ['Mme Hadiza TANOUT', '00472220'],
    ['M. Ousseini MIRRIAH', '00472230', '00472231'],
  ]),
};

/** The entries of a region's block; none unless the key is one of the directory's exactly. */
export function directoryOf(region: unknown): readonly DirectoryEntry[] {
  if (typeof region !== 'string' || !Object.hasOwn(REGIONAL_DIRECTORY, region)) return [];
  return REGIONAL_DIRECTORY[region] ?? [];
}
