/**
 * Large text on a narrow phone: words are never broken inside (the styles wrap between words
 * only), so a title or a label whose longest word is wider than its box, or a title that would
 * take more than three lines, is drawn smaller, just enough to fit, down to 40 % of its size. The
 * text size comes back whenever the box changes width (a turned phone, another text size).
 */
export const FITTED =
  "ion-title .title-lines, ion-label, ion-select [slot='label'], .alert-title, .alert-message, .alert-radio-label, .alert-checkbox-label, .action-sheet-title, h1, h2, h3, li, button.strip";

const MIN_SHARE = 0.4;
const STEP = 0.92;

/**
 * Whether the text of `el` reaches out of its content box: beyond its width, or into its
 * padding (where a choice's radio mark or a tab's edge is drawn), to a fraction of a pixel.
 */
function overflows(el: HTMLElement): boolean {
  if (el.scrollWidth > el.clientWidth) return true;
  const s = getComputedStyle(el);
  const box = el.getBoundingClientRect();
  // (a dialog may still be drawn scaled while it opens)
  const scale = el.offsetWidth > 0 ? box.width / el.offsetWidth : 1;
  const left = box.left + scale * (parseFloat(s.borderLeftWidth) + parseFloat(s.paddingLeft));
  const right = box.right - scale * (parseFloat(s.borderRightWidth) + parseFloat(s.paddingRight));
  const range = el.ownerDocument.createRange();
  range.selectNodeContents(el);
  return [...range.getClientRects()].some((r) => r.width > 0 && (r.left < left - 0.05 || r.right > right + 0.05));
}

/** Shrinks `el` until its longest word fits its width (and, for a title, three lines hold it). */
export function fitWords(el: HTMLElement): void {
  el.style.fontSize = '';
  const base = parseFloat(getComputedStyle(el).fontSize);
  if (!base) return;
  const isTitle = el.classList.contains('title-lines');
  const tooBig = () => {
    if (overflows(el)) return true;
    if (!isTitle) return false;
    const line = parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.2;
    const padding = parseFloat(getComputedStyle(el).paddingTop) + parseFloat(getComputedStyle(el).paddingBottom);
    return el.clientHeight - padding > 3 * line + 1;
  };
  for (let size = base; tooBig() && size * STEP >= base * MIN_SHARE; ) {
    size *= STEP;
    el.style.fontSize = `${size}px`;
  }
}

/**
 * Entries read side by side or one under another (the side menu's, a row of tabs) keep one
 * size: when one of them has to be drawn smaller, all of them are, by the same share.
 */
export const EVEN_GROUPS = 'ion-menu ion-list, ion-segment';

/** Fits `el`, or, when it belongs to a group of `EVEN_GROUPS`, the whole group evenly. */
export function fitInPlace(el: HTMLElement): void {
  const group = el.closest(EVEN_GROUPS);
  if (!group) return fitWords(el);
  // The innermost texts: a label holding a heading is fitted through its heading.
  const members = [...group.querySelectorAll<HTMLElement>(`${FITTED}, ion-label p`)].filter(
    (m) => !m.querySelector(FITTED),
  );
  members.forEach((m) => (m.style.fontSize = ''));
  const bases = members.map((m) => parseFloat(getComputedStyle(m).fontSize));
  members.forEach(fitWords);
  let share = Math.min(1, ...members.map((m, i) => parseFloat(getComputedStyle(m).fontSize) / (bases[i] || 1)));
  const apply = () => members.forEach((m, i) => (m.style.fontSize = share < 1 ? `${(bases[i] ?? 0) * share}px` : ''));
  apply();
  // Entries whose widths follow their texts (tabs) change width as they shrink: until all fit.
  while (members.some(overflows) && share * STEP >= MIN_SHARE) {
    share *= STEP;
    apply();
  }
}

/** Watches the document for the texts of `FITTED` and fits each when its width changes. */
export function startFittingWords(doc: Document = document): void {
  if (typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return;
  const widths = new WeakMap<Element, number>();
  const resized = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const width = Math.round(entry.contentRect.width);
      if (widths.get(entry.target) === width || width === 0) continue;
      widths.set(entry.target, width);
      fitInPlace(entry.target as HTMLElement);
    }
  });
  const seen = new WeakSet<Element>();
  const changed = new Set<HTMLElement>();
  let pending = false;
  const scan = () => {
    pending = false;
    doc.querySelectorAll<HTMLElement>(FITTED).forEach((el) => {
      if (seen.has(el)) return;
      seen.add(el);
      resized.observe(el);
    });
    // A text that changed in a box of the same width (a value chosen) is fitted again.
    changed.forEach((el) => el.isConnected && widths.has(el) && fitInPlace(el));
    changed.clear();
  };
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target instanceof Element ? r.target : r.target.parentElement;
      const fitted = el?.closest<HTMLElement>(FITTED);
      if (fitted) changed.add(fitted);
    }
    if (pending) return;
    pending = true;
    requestAnimationFrame(scan);
  }).observe(doc.body, { childList: true, subtree: true, characterData: true });
  scan();
}
