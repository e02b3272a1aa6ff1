/**
 * What the guide viewer draws: only the pages in and near the view, each on a canvas of at most
 * `CANVAS_PIXEL_CAP` pixels, so that a long guide at any zoom stays within a small phone's memory.
 */

/**
 * The most pixels one page's canvas holds: 4 megapixels, 16 MiB of RGBA. A page bigger than
 * that on screen (a high zoom) is drawn at a lower resolution and scaled up by the browser: the
 * zoom itself has no limit.
 */
export const CANVAS_PIXEL_CAP = 4 * 1024 * 1024;

/** The pages drawn reach this many view heights above and below the view. */
export const NEAR_VIEWS = 1;

/** Space between two pages, in CSS pixels. */
export const PAGE_GAP = 8;

/** The device pixels per CSS pixel of a page's canvas: the screen's, or fewer above the cap. */
export function canvasRatio(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const area = cssWidth * cssHeight;
  if (area <= 0) return devicePixelRatio;
  return Math.min(devicePixelRatio, Math.sqrt(CANVAS_PIXEL_CAP / area));
}

/** A canvas's size in device pixels, never above the cap. */
export function canvasSize(cssWidth: number, cssHeight: number, devicePixelRatio: number): [number, number] {
  const r = canvasRatio(cssWidth, cssHeight, devicePixelRatio);
  return [Math.max(1, Math.floor(cssWidth * r)), Math.max(1, Math.floor(cssHeight * r))];
}

/** The top of each page, in CSS pixels, for pages of these heights laid one under the other. */
export function pageTops(heights: readonly number[]): number[] {
  const tops: number[] = [];
  let y = 0;
  for (const h of heights) {
    tops.push(y);
    y += h + PAGE_GAP;
  }
  return tops;
}

/**
 * The pages (indices from 0) that meet the view, from `scrollTop` over `viewHeight`, widened by
 * `NEAR_VIEWS` view heights on each side; the nearest to the view first, so that what the member
 * sees is drawn before what he may scroll to.
 */
export function pagesNear(heights: readonly number[], scrollTop: number, viewHeight: number): number[] {
  const tops = pageTops(heights);
  const from = scrollTop - NEAR_VIEWS * viewHeight;
  const to = scrollTop + (1 + NEAR_VIEWS) * viewHeight;
  const centre = scrollTop + viewHeight / 2;
  const near: number[] = [];
  for (let i = 0; i < heights.length; i++) {
    if (tops[i] + heights[i] >= from && tops[i] <= to) near.push(i);
  }
  const distance = (i: number) => Math.max(0, tops[i] - centre, centre - (tops[i] + heights[i]));
  return near.sort((a, b) => distance(a) - distance(b) || a - b);
}
