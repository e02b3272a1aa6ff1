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

const amountFr = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 0, maximumFractionDigits: 3 });

/** Statement amount: a number or numeric text in French form, up to three decimals; "" for nothing. */
export function frenchAmount(v: unknown): string {
  if (v === undefined || v === null || v === '') return '';
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  if (typeof v === 'string' && v.trim() === '') return '';
  if (!Number.isFinite(n)) return typeof v === 'string' ? v : '';
  return amountFr.format(n);
}
