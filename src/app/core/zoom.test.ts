/*
 * Checks the zoom steps and their lower bound of 1; quarters are exact in binary, so `toBe` holds
 * even after forty additions: 1 + 40 × 0.25 = 11.
 */
import { zoom_in, zoom_out } from './zoom';

describe('guide zoom', () => {
  it('a minus right after opening leaves 1', () => {
    expect(zoom_out(1)).toBe(1);
  });

  it('four plus give 2, four minus give 1 again, a fifth changes nothing', () => {
    let z = 1;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) seen.push((z = zoom_in(z)));
    expect(seen).toEqual([1.25, 1.5, 1.75, 2]);
    for (let i = 0; i < 4; i++) z = zoom_out(z);
    expect(z).toBe(1);
    expect(zoom_out(z)).toBe(1);
  });

  it('has no upper limit', () => {
    let z = 1;
    for (let i = 0; i < 40; i++) z = zoom_in(z);
    expect(z).toBe(11);
  });
});
