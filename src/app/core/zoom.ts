/** The guide viewer's zoom: steps of a quarter, never below the fitted width. */
export const ZOOM_STEP = 0.25;

export function zoom_in(zoomer: number): number {
  return zoomer + ZOOM_STEP;
}

export function zoom_out(zoomer: number): number {
  return zoomer > 1 ? zoomer - ZOOM_STEP : zoomer;
}
