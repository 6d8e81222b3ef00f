/**
 * The option nearest to `value`, options scanned in ascending order and the first kept on a tie
 * (so the smaller of two equally near options); `fallback` for a non-finite or non-positive value.
 */
export function snapToOption(value: number, options: readonly number[], fallback: number): number {
  if (!Number.isFinite(value) || value <= 0) return fallback;
  let best = fallback;
  let bestDistance = Infinity;
  for (const option of [...options].sort((a, b) => a - b)) {
    const distance = Math.abs(value - option);
    if (distance < bestDistance) {
      best = option;
      bestDistance = distance;
    }
  }
  return best;
}

/** A number on the option list stays; any other number is snapped; a non-number gives the fallback. */
export function pickListedNumber(value: unknown, options: readonly number[], fallback: number): number {
  if (typeof value !== "number") return fallback;
  if (options.includes(value)) return value;
  return snapToOption(value, options, fallback);
}
