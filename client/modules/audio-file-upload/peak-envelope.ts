/**
 * The largest absolute sample of each block of floor(n / bins) samples; samples after the last
 * block are not looked at, and bins past the samples stay 0. Not normalised.
 */
export function computePeakEnvelope(samples: ArrayLike<number>, bins: number): number[] {
  if (!(bins > 0)) return [];
  const count = Math.floor(bins);
  const peaks = new Array<number>(count).fill(0);
  const n = samples.length;
  if (n === 0) return peaks;
  const block = Math.max(1, Math.floor(n / count));
  for (let c = 0; c < count; c++) {
    const from = c * block;
    if (from >= n) break;
    const to = Math.min(n, from + block);
    let peak = 0;
    for (let i = from; i < to; i++) {
      const v = Math.abs(samples[i]);
      if (v > peak) peak = v;
    }
    peaks[c] = peak;
  }
  return peaks;
}
