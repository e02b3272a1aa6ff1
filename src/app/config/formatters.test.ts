/*
 * Checks the display formats by calling the pipes' `transform` directly, without a template: mixed
 * statement amounts first, then one value each for the countdown and the whole number.
 */
import { registerLocaleData } from '@angular/common';
import localeFr from '@angular/common/locales/fr';
import { FrenchAmountFormat, MinutesSecondsFormat, WholeNumberFormat } from './formatters';

// `formatNumber` throws for "fr" until this locale's data is registered.
registerLocaleData(localeFr, 'fr');
/**
 * Turns both no-break spaces into plain ones, so expected texts can be typed normally.
 */
const gap = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ');

describe('statement amount', () => {
  const statementAmount = (v: unknown) => new FrenchAmountFormat().transform(v);

  it.each([
    [15000, '15 000'],
    ['15000', '15 000'],
    [12.5, '12,5'],
    ['12.5', '12,5'],
    [1234567.891, '1 234 567,891'],
    [0.12345, '0,123'],
    [0, '0'],
    [-0, '0'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['à définir', 'à définir'],
  ])('%j is shown as "%s"', (v, text) => expect(gap(statementAmount(v))).toBe(text));

  // Skips `gap`, which would hide the kind of space used.
  it('groups with a no-break space, never a plain one', () => {
    expect(statementAmount(15000)).toMatch(/^15[\u202f\u00a0]000$/);
  });
});

describe('the two formatters as pipes', () => {
  it('give what their functions give', () => {
    expect(new MinutesSecondsFormat().transform(95)).toBe('01 : 35');
    expect(gap(new WholeNumberFormat().transform(7000))).toBe('7 000');
  });
});
