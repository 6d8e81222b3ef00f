/**
 * A tone of harmonics 1..amps.length of a fundamental that may change per sample (the
 * phase is integrated, so sweeps and Doppler shifts stay continuous). Harmonics come from
 * the angle-addition recurrence, so each costs a few multiplications and no sine call.
 * Harmonics above `maxHz` at a sample are left out.
 */
export function harmonicTone(
  n: number,
  rate: number,
  frequency: ((i: number) => number) | Float32Array,
  amps: readonly number[],
  phases: readonly number[] = [],
  maxHz = rate * 0.45,
): Float32Array {
  const out = new Float32Array(n);
  const a = Float64Array.from(amps.map((amp, k) => amp * Math.cos(phases[k] ?? 0)));
  const b = Float64Array.from(amps.map((amp, k) => amp * Math.sin(phases[k] ?? 0)));
  const count = amps.length;
  const freq = typeof frequency === "function" ? Float32Array.from({ length: n }, (_, i) => frequency(i)) : frequency;
  const step = (2 * Math.PI) / rate;
  let theta = 0;
  let top = count;
  for (let i = 0; i < n; i++) {
    const f = freq[i];
    theta += step * f;
    if (theta > 1e4) theta -= 2 * Math.PI * Math.floor(theta / (2 * Math.PI));
    const s1 = Math.sin(theta);
    const c1 = Math.cos(theta);
    if ((i & 255) === 0) top = Math.min(count, Math.floor(maxHz / Math.max(f, 1)));
    let s = s1;
    let c = c1;
    let sum = 0;
    for (let k = 0; k < top; k++) {
      sum += a[k] * s + b[k] * c;
      const ns = s * c1 + c * s1;
      c = c * c1 - s * s1;
      s = ns;
    }
    out[i] = sum;
  }
  return out;
}
