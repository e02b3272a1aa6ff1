/**
 * Query strings of the protocol. The app writes each value with
 * encodeURIComponent, so "%2B" is a plus sign and a bare "+" stays a plus
 * (it is not read as a space: a password may hold one). A value whose
 * percent-encoding is broken is kept as written. For a repeated key the
 * first value counts.
 */
export function parseQuery(qs: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (qs === '') return out;
  for (const pair of qs.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : decode(pair.slice(eq + 1));
    if (!(key in out)) out[key] = value;
  }
  return out;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
