/*
 * These tests check the directory from two sides. The shared table is walked for its region names,
 * role order and number pattern, while the derived display and dial forms are compared both with
 * written-out examples and with the stored digits. Lookups with keys that are not regions must
 * give an empty list, so callers can iterate without a null check.
 */
import { DIRECTORY_ROLES, REGIONAL_DIRECTORY, dialForm, directoryOf, displayForm, phoneForms } from './directory';

const allNumbers = Object.values(REGIONAL_DIRECTORY).flatMap((block) => block.flatMap((e) => e.numbers));

describe('regional directory', () => {
  it('has the seven regions, "Tillaberi" without accent and no "Niamey"', () => {
    expect(Object.keys(REGIONAL_DIRECTORY)).toEqual([
      'Agadez',
      'Diffa',
      'Dosso',
      'Maradi',
      'Tahoua',
      'Tillaberi',
      'Zinder',
    ]);
  });

  it.each(Object.keys(REGIONAL_DIRECTORY))('%s holds the three roles in order, one or two numbers each', (key) => {
    const block = directoryOf(key);
    expect(block.map((e) => e.role)).toEqual([...DIRECTORY_ROLES]);
    for (const e of block) {
      expect(e.name.trim()).not.toBe('');
      expect(e.numbers.length).toBeGreaterThanOrEqual(1);
      expect(e.numbers.length).toBeLessThanOrEqual(2);
    }
  });

  it('holds only eight-digit numbers beginning with 00, so that none reaches a subscriber', () => {
    for (const n of allNumbers) expect(n).toMatch(/^00\d{6}$/);
  });

  it.each([
    ['00412210', '00 41 22 10', '+22700412210'],
    ['00472231', '00 47 22 31', '+22700472231'],
  ])('%s shows as "%s" and dials "%s"', (digits, display, dial) => {
    expect(displayForm(digits)).toBe(display);
    expect(dialForm(digits)).toBe(dial);
    expect(phoneForms(digits)).toEqual({ display, dial });
  });

  it('the two forms of every number denote the same digits', () => {
    for (const n of allNumbers) {
      const { display, dial } = phoneForms(n);
      expect(display).toMatch(/^\d{2} \d{2} \d{2} \d{2}$/);
      // Removing the spaces on one side and the four characters of "+227" on the other must leave
      // the same text: "00 41 22 10" and "+22700412210" both give "00412210".
      expect(display.replaceAll(' ', '')).toBe(dial.slice(4));
      expect(dial.startsWith('+227')).toBe(true);
    }
  });

  // The last two keys are names a plain object inherits from its prototype; a bare index lookup
  // would return something for them, which is why the lookup tests for own keys first.
  it.each(['Tillabéri', 'Niamey', 'maradi', '', undefined, 'toString', '__proto__'])('%j has no block', (key) => {
    expect(directoryOf(key)).toEqual([]);
  });
});
