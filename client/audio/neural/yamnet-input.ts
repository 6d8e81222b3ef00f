import { YAMNET_MIN_SAMPLES, YAMNET_SAMPLE_RATE } from "./yamnet-constants";

/**
 * Linear interpolation between neighbouring samples, without a low-pass
 * filter. Equal rates give the input itself, not a copy.
 */
export function resampleLinear(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return samples;
  const length = samples.length;
  if (length === 0) return new Float32Array(0);
  const n = Math.max(1, Math.round((length * toRate) / fromRate));
  const step = fromRate / toRate;
  const last = length - 1;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const position = Math.min(i * step, last);
    const a = Math.floor(position);
    const b = Math.min(a + 1, last);
    const f = position - a;
    out[i] = samples[a] * (1 - f) + samples[b] * f;
  }
  return out;
}

/** Zero-pads at the end up to minLength; longer input is never cut (the whole clip goes to the model). */
export function padToLength(samples: Float32Array, minLength = YAMNET_MIN_SAMPLES): Float32Array {
  if (samples.length >= minLength) return samples;
  const out = new Float32Array(minLength);
  out.set(samples);
  return out;
}

/** The model's input: the clip at 16 kHz, at least 0.975 s long. */
export function prepareYamnetInput(samples: Float32Array, sampleRate: number): Float32Array {
  return padToLength(resampleLinear(samples, sampleRate, YAMNET_SAMPLE_RATE), YAMNET_MIN_SAMPLES);
}
