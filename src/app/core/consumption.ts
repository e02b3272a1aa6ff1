import { numericValue } from './wire-values';

export interface Consumption {
  /** Consumed share of the ceiling in percent, two decimals; undefined when it cannot be computed. */
  pourentage: number | undefined;
  /** 1 once the ceiling is reached. */
  verif: 0 | 1 | undefined;
}

/** Rounds to two decimals, halves going up. */
export function roundTwo(x: number): number {
  return Math.floor(x * 100 + 0.5) / 100;
}

/**
 * The home screen's share of the ceiling. A reply that is not a number changes nothing;
 * with a ceiling of 0 or none there is no share and no warning.
 */
export function consumptionOf(plafond: unknown, reply: unknown): Consumption | undefined {
  const consommation = numericValue(reply);
  if (consommation === undefined) return undefined;
  const ceiling = numericValue(plafond);
  if (ceiling === undefined || ceiling <= 0) return { pourentage: undefined, verif: undefined };
  return {
    pourentage: roundTwo((100 * consommation) / ceiling),
    verif: consommation < ceiling ? 0 : 1,
  };
}

/** Width of the bar's filled part, in percent of the bar: never under 15, never over 100. */
export function barWidth(pourentage: number | undefined): number {
  const p = pourentage ?? 0;
  return Math.min(100, Math.max(15, p));
}
