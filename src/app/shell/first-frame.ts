/**
 * index.html paints a picture of the home screen's first frame before any script runs (its bar
 * and opening block, plain HTML over the page). Once the home screen is drawn beneath it (the
 * root of `Menu`'s inner stack), the picture goes: what is on screen does not move.
 */
export function dropFirstFrame(doc: Document): void {
  doc.getElementById('vorak-first-frame')?.remove();
}
