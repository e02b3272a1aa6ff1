/*
 * Pins the exact texts of countdowns, whole amounts and French punctuation, with rounding and
 * empty input. Amounts are expected with plain spaces and compared through `gap`; one separate
 * check looks at the raw separator.
 */
import { marksWithWords, minutesSeconds, wholeNumber } from './format';

/**
 * Locale data may group with U+202F or U+00A0, so both are read as a plain space.
 */
const gap = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('MinutesSecondsFormat', () => {
  it.each([
    [120, '02 : 00'],
    [70, '01 : 10'],
    [65, '01 : 05'],
    [59, '00 : 59'],
    [10, '00 : 10'],
    [9, '00 : 09'],
    [0, '00 : 00'],
    [600, '10 : 00'],
  ])('%i seconds read %s', (s, text) => expect(minutesSeconds(s)).toBe(text));
});

// -2.5 gives -3 because the sign is put back after 2.5 is rounded; `Math.round(-2.5)` alone would
// give -2.
describe('WholeNumberFormat', () => {
  it.each([
    [1000000, '1 000 000'],
    [15000, '15 000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [950, '950'],
    [0, '0'],
    ['15000', '15000'],
    [undefined, ''],
    [null, ''],
    [false, ''],
    ['', ''],
    [NaN, ''],
  ])('%j gives "%s"', (v, text) => expect(gap(wholeNumber(v))).toBe(text));

  it('groups with the French separator, not a plain space', () => {
    expect(wholeNumber(15000)).toMatch(/^15[\u202f\u00a0]000$/);
  });
});

describe('marks of punctuation set apart', () => {
  it.each([
    ['Veuillez vous connectez !!!', 'Veuillez vous connectez\u00a0!!!'],
    ['des ouvrages ;', 'des ouvrages\u00a0;'],
    ['Votre matricule *', 'Votre matricule\u00a0*'],
    [' ;', '\u00a0;'],
    ['TITRE II : DES MEMBRES', 'TITRE II : DES MEMBRES'],
    ['à 12:30, le 4', 'à 12:30, le 4'],
    ['« Vorak »', '« Vorak\u00a0»'],
    ['sans marque', 'sans marque'],
    [undefined, ''],
  ])('%j stays %j', (text, kept) => {
    expect(marksWithWords(text)).toBe(kept);
  });
});
