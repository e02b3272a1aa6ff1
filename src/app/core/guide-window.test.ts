/*
 * Checks the viewer's arithmetic on plain numbers: canvas size, page positions, and which pages
 * are drawn in what order.
 */
import { CANVAS_PIXEL_CAP, canvasSize, pageTops, pagesNear, PAGE_GAP } from './guide-window';

describe('the guide viewer draws few pages, each within the pixel cap', () => {
  // an A4 page fitted to a 393 px wide view, at zoom 1, 2 and 5
  it.each([
    [393, 556, 3, [1179, 1668]], // below the cap: the screen's own resolution
    [786, 1112, 3, [1721, 2435]], // above: fewer pixels than the screen, scaled up by the browser
    [1965, 2779, 3, [1722, 2435]],
    [1965, 2779, 1, [1722, 2435]],
    [100, 100, 2, [200, 200]],
  ])('a page of %i × %i css px at pixel ratio %i gets a canvas of %j', (w, h, ratio, size) => {
    // For 786 × 1112 at ratio 3 the cap lowers the ratio to about 2.19, giving 1721 × 2435;
    // rounding down keeps the product under the cap.
    const [cw, ch] = canvasSize(w, h, ratio);
    expect([cw, ch]).toEqual(size);
    expect(cw * ch).toBeLessThanOrEqual(CANVAS_PIXEL_CAP);
  });

  it('lays the pages one under the other with a gap', () => {
    expect(pageTops([100, 200, 50])).toEqual([0, 100 + PAGE_GAP, 300 + 2 * PAGE_GAP]);
  });

  // In the middle case the view's centre is 11680: page 20 contains it, page 21 starts 164 below,
  // page 19 ends 408 above.
  const forty = Array.from({ length: 40 }, () => 556);
  it.each([
    ['at the top', 0, [0, 1, 2]],
    ['in the middle', 20 * (556 + PAGE_GAP), [20, 21, 19, 22, 18]],
    ['at the end', 39 * (556 + PAGE_GAP), [39, 38, 37]],
  ])('%s of 40 pages, only the pages within a view height of the view, the nearest first', (_, top, pages) => {
    expect(pagesNear(forty, top, 800)).toEqual(pages);
  });

  it.each([1, 2, 5, 40])('at zoom %i the pages drawn stay within a few screens of pixels', (zoom) => {
    const heights = Array.from({ length: 40 }, () => 556 * zoom);
    // Five pages count at zoom 1 but three at zoom 2, where each canvas nears the cap.
    const total = pagesNear(heights, 10 * 556 * zoom, 800).reduce((sum) => {
      const [w, h] = canvasSize(393 * zoom, 556 * zoom, 3);
      return sum + w * h;
    }, 0);
    expect(total).toBeLessThanOrEqual(4 * CANVAS_PIXEL_CAP);
  });
});
