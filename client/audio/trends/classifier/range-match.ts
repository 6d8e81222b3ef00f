/** Tolerance of a range of zero width, so that it scores an exact match and stays finite. */
const ZERO_WIDTH_TOLERANCE = 1e-6;

/**
 * 1 inside [min, max] (bounds included); outside, a linear fall-off over one
 * range width, reaching 0 at a distance of one width from the nearer bound.
 * Reversed bounds are taken in order; a value or bound that is not a finite
 * number scores 0.
 */
export function rangeMatchScore(value: number, min: number, max: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(min) || !Number.isFinite(max)) return 0;
  const lo = Math.min(min, max);
  const hi = Math.max(min, max);
  if (value >= lo && value <= hi) return 1;
  const distance = value < lo ? lo - value : value - hi;
  const tolerance = hi - lo > 0 ? hi - lo : ZERO_WIDTH_TOLERANCE;
  return Math.max(0, 1 - distance / tolerance);
}
