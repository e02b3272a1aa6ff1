/**
 * Version texts: pieces separated by ".", each read as a whole number. The service may send
 * its version as a record `{ version }` or as a bare value, possibly a text that still carries
 * its own double quotes.
 */

/** The service's version reply as a version text. */
export function normaliserVersion(r: unknown): string {
  if (typeof r === 'object' && r !== null && !Array.isArray(r)) {
    const v = (r as { version?: unknown }).version;
    if (v !== undefined && v !== null && v !== '' && v !== 0 && v !== false) return String(v).trim();
  }
  let text = String(r);
  if (text.startsWith('"')) text = text.slice(1);
  if (text.endsWith('"')) text = text.slice(0, -1);
  return text.trim();
}

/** One piece as a base-10 whole number: leading blanks and one sign allowed, 0 when no number. */
function piece(p: string | undefined): number {
  if (p === undefined) return 0;
  const n = parseInt(p, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** True when version a is higher than version b; missing pieces count as 0. */
export function estVersionSuperieure(a: string, b: string): boolean {
  const pa = a.split('.');
  const pb = b.split('.');
  const length = Math.max(pa.length, pb.length);
  for (let i = 0; i < length; i++) {
    const x = piece(pa[i]);
    const y = piece(pb[i]);
    if (x !== y) return x > y;
  }
  return false;
}
