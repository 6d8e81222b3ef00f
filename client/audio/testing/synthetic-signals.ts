// Deterministic test and fixture signals (tests, benchmarks, fixture scripts).

/** A sine of `frequencyHz` and `amplitude`, n samples at sampleRate. */
export function sineWave(frequencyHz: number, amplitude: number, n: number, sampleRate: number, phase = 0): Float32Array {
  const out = new Float32Array(n);
  const w = (2 * Math.PI * frequencyHz) / sampleRate;
  for (let i = 0; i < n; i++) out[i] = amplitude * Math.sin(w * i + phase);
  return out;
}

/** A sum of sines on the orders of f0, order h with amplitudes[h − 1]. */
export function harmonicStack(f0: number, amplitudes: readonly number[], n: number, sampleRate: number): Float32Array {
  const out = new Float32Array(n);
  amplitudes.forEach((amplitude, i) => {
    const h = i + 1;
    // Spread phases so the orders don't line up into one spike.
    const wave = sineWave(f0 * h, amplitude, n, sampleRate, h * 0.7);
    for (let j = 0; j < n; j++) out[j] += wave[j];
  });
  return out;
}

/** A small seeded generator (mulberry32) for reproducible noise. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Uniform white noise with the given RMS. */
export function whiteNoise(rms: number, n: number, seed = 1): Float32Array {
  const random = seededRandom(seed);
  // A uniform value on ±a has RMS a/√3.
  const a = rms * Math.sqrt(3);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = (random() * 2 - 1) * a;
  return out;
}

/** Element-wise sum of equal-length blocks. */
export function mixSignals(...blocks: Float32Array[]): Float32Array {
  const n = Math.max(0, ...blocks.map((b) => b.length));
  const out = new Float32Array(n);
  for (const block of blocks) for (let i = 0; i < block.length; i++) out[i] += block[i];
  return out;
}

/** The block scaled to the given RMS level in dBFS (a block of zeros stays zeros). */
export function atLevel(samples: Float32Array, dbfs: number): Float32Array {
  let sum = 0;
  for (const v of samples) sum += v * v;
  const rms = Math.sqrt(sum / Math.max(1, samples.length));
  const gain = rms > 0 ? 10 ** (dbfs / 20) / rms : 0;
  return samples.map((v) => v * gain);
}
