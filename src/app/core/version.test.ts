/*
 * Checks how a service reply becomes a version text, then how two texts compare piece by piece as
 * numbers, and last the two steps chained.
 */
import { estVersionSuperieure, normaliserVersion } from './version';

describe('normaliserVersion', () => {
  it.each([
    [{ version: '1.0.2' }, '1.0.2'],
    [{ version: '  1.2 ' }, '1.2'],
    [{ version: 2 }, '2'],
    ['1.0.1', '1.0.1'],
    ['"1.0.3"', '1.0.3'],
    [' "1.0.3" ', '"1.0.3"'],
    ['"1.0.4', '1.0.4'],
    ['""1.0.5""', '"1.0.5"'],
    [1.1, '1.1'],
    [{ version: '' }, '[object Object]'],
    [{ version: 0 }, '[object Object]'],
    [null, 'null'],
  ])('%j gives %j', (reply, text) => {
    // Quotes are removed before blanks: ' "1.0.3" ' begins with a space, so its quotes stay.
    expect(normaliserVersion(reply)).toBe(text);
  });
});

describe('estVersionSuperieure', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.0.1', true],
    ['2', '1.0.1', true],
    ['1.0.2', '1.0.1', true],
    ['1.0.1.0', '1.0.1', false],
    ['1.0.1', '1.0.1', false],
    ['01.0.1', '1.0.1', false],
    ['0.9.9', '1.0.1', false],
    ['1.0.1.0.0', '1.0.1', false],
    ['1.0.1.1', '1.0.1', true],
    [' 1.+0.2abc', '1.0.1', true],
    ['1.-1.5', '1.0.1', false],
    ['abc', '1.0.1', false],
    ['[object Object]', '1.0.1', false],
    ['', '0', false],
    ['1.0.1', '1.0.10', false],
  ])('%j higher than %j: %s', (a, b, higher) => {
    // The first differing piece decides: '1.-1.5' loses on -1 against 0 and its 5 is never read.
    expect(estVersionSuperieure(a, b)).toBe(higher);
  });

  it.each([
    [{ version: ' 1.2 ' }, true],
    ['"1.0.2"', true],
    [{ version: '1.0.1' }, false],
    ['not a version', false],
  ])('service reply %j asks for an update: %s', (reply, alert) => {
    // An unreadable reply counts as 0, below 1, so it asks for no update.
    expect(estVersionSuperieure(normaliserVersion(reply), '1.0.1')).toBe(alert);
  });
});
