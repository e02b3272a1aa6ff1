/*
 * Checks the limits of the consumption bar's width and the rounding of the share.
 */
import { barWidth, roundTwo } from './consumption';

describe('consumption bar', () => {
  it.each([
    [undefined, 15],
    [0, 15],
    [14.99, 15],
    [50, 50],
    [150, 100],
  ])('a share of %s fills %s percent of the bar', (p, w) => expect(barWidth(p)).toBe(w));

  it('rounds halves up to two decimals', () => {
    expect(roundTwo(66.666)).toBe(66.67);
    expect(roundTwo(100 / 8)).toBe(12.5);
    // 0.125 * 100 + 0.5 is 13, so the result is 0.13.
    expect(roundTwo(0.125)).toBe(0.13);
    expect(roundTwo(12.5)).toBe(12.5);
  });
});
