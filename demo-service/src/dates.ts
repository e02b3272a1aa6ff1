/** Dates are stored as ISO texts (local calendar) and shown the French way. */

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local calendar day of `d` as YYYY-MM-DD. */
export function isoDay(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local date and time of `d` as YYYY-MM-DD HH:MM:SS. */
export function isoDateTime(d: Date = new Date()): string {
  return `${isoDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "2026-03-12" or "2026-03-12 10:04:00" → "12/03/2026"; empty or null → "". */
export function frenchDay(iso: string | null | undefined): string {
  if (!iso) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/**
 * Reads the date of a supporting document as the app sends it: an ISO
 * calendar date, possibly followed by a time ("2026-03-12T09:30:00+01:00").
 * Only the calendar day counts. Returns YYYY-MM-DD, or null when it is not a
 * real date.
 */
export function parseIsoDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T[0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(value);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  if (y < 1900) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** The day `days` after (or before, when negative) `from`, as YYYY-MM-DD. */
export function addDays(from: Date, days: number): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return isoDay(d);
}
