/** Countdown text: 70 seconds give "01 : 10". */
export function minutesSeconds(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const r = seconds - 60 * m;
  return `${pad(m)} : ${pad(r)}`;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

const wholeFr = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0, minimumFractionDigits: 0 });

/**
 * Whole-number French amount: 15000 gives "15 000" (with the locale's group separator),
 * 2.5 gives "3"; a text is given back as the service wrote it; nothing gives "".
 */
export function wholeNumber(v: unknown): string {
  if (v === undefined || v === null || v === false || v === '') return '';
  if (typeof v === 'number') {
    if (Number.isNaN(v)) return '';
    // Halves away from zero, whatever rounding mode the locale data prefers.
    const rounded = Math.sign(v) * Math.round(Math.abs(v));
    return wholeFr.format(rounded === 0 ? 0 : rounded);
  }
  if (typeof v === 'string') return v;
  return String(v);
}

/**
 * The number of a statement amount: a number, or a numeric text converted; undefined for
 * nothing or for a text that is not a number.
 */
export function amountValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A mark of punctuation set apart from its word, as French writes it ("ouvrages ;", "connectez
 * !!!"), stays on the line of the word before it: the space before it becomes a no-break space,
 * so that a narrow line never begins with the mark alone. A colon keeps its space: it opens what
 * follows ("TITRE II : ...") and is read with it.
 */
export function marksWithWords(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.replace(/[ \t\n]+(?=[;!?»*]+(?:\s|$))/g, '\u00a0');
}
