/*
 * Pins how loosely raw replies are compared: `countsAs` takes a number or its exact text, while
 * `sameCode` converts text to a number first.
 */
import { countsAs, listOrNone, sameCode } from './wire-values';

describe('reply values', () => {
  it.each([
    [0, 0, true],
    ['0', 0, true],
    ['', 0, true],
    [[], 0, true],
    [[{}], 0, false],
    [null, 0, false],
    [false, 0, false],
    [2, 2, true],
    ['2', 2, true],
    [' 2', 2, false],
    [2, 0, false],
    [1, 1, true],
    ['1', 1, true],
    [{ id_adherent: 2 }, 2, false],
  ] as const)('%j counts as %i: %s', (reply, outcome, expected) => {
    expect(countsAs(reply, outcome)).toBe(expected);
  });

  it('a list reply is the list, anything counting as 0 or not a list is none', () => {
    expect(listOrNone([{ a: 1 }])).toEqual([{ a: 1 }]);
    for (const r of [0, '0', '', [], { a: 1 }, 'texte', null]) expect(listOrNone(r)).toBeUndefined();
  });

  // '02' matches 2 here through the conversion, but blank text is refused beforehand, since
  // Number('') would give 0.
  it.each([
    [2, 2, true],
    ['2', 2, true],
    ['02', 2, true],
    ['', 0, false],
    [undefined, 1, false],
    ['x', 1, false],
  ] as const)('code %j is %i: %s', (value, code, expected) => {
    expect(sameCode(value, code)).toBe(expected);
  });
});
