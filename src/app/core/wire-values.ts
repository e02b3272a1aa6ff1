/**
 * How the raw values of the organisation's web service read, before any operation's decoder
 * (replies.ts) names them. A small number is an outcome and is compared by value, so that 2
 * and "2" are the same answer; an empty text or an empty list counts as 0 (nothing found, or
 * refused).
 */
export type OutcomeValue = 0 | 1 | 2;

export function countsAs(reply: unknown, outcome: OutcomeValue): boolean {
  if (outcome === 0) {
    if (reply === 0 || reply === '0' || reply === '') return true;
    return Array.isArray(reply) && reply.length === 0;
  }
  return reply === outcome || reply === String(outcome);
}

/** A list reply: the list itself, or undefined for anything that counts as 0 or is not a list. */
export function listOrNone<T>(reply: unknown): T[] | undefined {
  if (countsAs(reply, 0) || !Array.isArray(reply)) return undefined;
  return reply as T[];
}

/** Compares a code (number or numeric text) with a whole number, as the service's codes are read. */
export function sameCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === code;
  return false;
}

/** A number as the service may send it: a finite number, or a text that reads as one. */
export function numericValue(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
