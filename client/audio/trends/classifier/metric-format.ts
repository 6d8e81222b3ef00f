/**
 * Fixed point with exactly that many decimals, then a space and the unit when
 * one is given. toFixed works on the exact binary value and takes the larger
 * magnitude on a tie, so an exact half rounds away from zero.
 */
export function formatMetricValue(value: number, decimals: number, unit?: string): string {
  const text = value.toFixed(decimals);
  return unit ? `${text} ${unit}` : text;
}

/** "<min> – <max>", the unit after each. */
export function formatMetricRange(min: number, max: number, unit: string | undefined, decimals: number): string {
  return `${formatMetricValue(min, decimals, unit)} – ${formatMetricValue(max, decimals, unit)}`;
}

/** A share 0..1 as a percentage: "95.0%". */
export function formatPercent(share: number, decimals: number): string {
  return `${(share * 100).toFixed(decimals)}%`;
}

/** "90% – 100%". */
export function formatPercentRange(min: number, max: number): string {
  return `${formatPercent(min, 0)} – ${formatPercent(max, 0)}`;
}
