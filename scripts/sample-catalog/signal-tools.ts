import type { Random } from "./random";

/** White noise of unit variance (roughly), deterministic. */
export function whiteNoise(n: number, rnd: Random): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = (rnd.next() + rnd.next() + rnd.next() - 1.5) * 2;
  return out;
}

/** One-pole low-pass in place; the cutoff may follow a curve (Hz per sample). */
export function lowPass(signal: Float32Array, rate: number, cutoff: number | ((i: number) => number)): Float32Array {
  let y = 0;
  const fixed = typeof cutoff === "number" ? 1 - Math.exp((-2 * Math.PI * cutoff) / rate) : 0;
  for (let i = 0; i < signal.length; i++) {
    const a = typeof cutoff === "number" ? fixed : 1 - Math.exp((-2 * Math.PI * cutoff(i)) / rate);
    y += a * (signal[i] - y);
    signal[i] = y;
  }
  return signal;
}

export function highPass(signal: Float32Array, rate: number, cutoff: number): Float32Array {
  const a = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
  let low = 0;
  for (let i = 0; i < signal.length; i++) {
    low += a * (signal[i] - low);
    signal[i] -= low;
  }
  return signal;
}

/** Two-pole resonator (band-pass) at `freq` with quality `q`, into a new buffer. */
export function resonator(signal: Float32Array, rate: number, freq: number | ((i: number) => number), q: number): Float32Array {
  const out = new Float32Array(signal.length);
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < signal.length; i++) {
    const f = typeof freq === "number" ? freq : freq(i);
    const w = (2 * Math.PI * f) / rate;
    const r = Math.exp(-w / (2 * q));
    const y = (1 - r) * signal[i] + 2 * r * Math.cos(w) * y1 - r * r * y2;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** A smooth random curve around 0 (values about ±1), changing over `periodSec`. */
export function smoothWander(n: number, rate: number, periodSec: number, rnd: Random): Float32Array {
  const step = Math.max(1, Math.round(periodSec * rate));
  const knots = Math.ceil(n / step) + 2;
  const values = Array.from({ length: knots }, () => rnd.gauss());
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / step);
    const t = (i % step) / step;
    const s = t * t * (3 - 2 * t);
    out[i] = values[k] * (1 - s) + values[k + 1] * s;
  }
  return out;
}

export function rms(signal: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < signal.length; i++) sum += signal[i] * signal[i];
  return Math.sqrt(sum / Math.max(1, signal.length));
}

export function addInto(target: Float32Array, source: Float32Array, gain = 1): Float32Array {
  for (let i = 0; i < target.length; i++) target[i] += source[i] * gain;
  return target;
}

/** Scales to the RMS level in dBFS, then keeps peaks below full scale with a soft limit. */
export function toLevel(signal: Float32Array, dbfs: number): Float32Array {
  const gain = 10 ** (dbfs / 20) / Math.max(rms(signal), 1e-9);
  for (let i = 0; i < signal.length; i++) signal[i] = Math.tanh(signal[i] * gain * 1.05) / 1.05;
  return signal;
}

/** Wind on the microphone: low rumble in gusts, the kind that overloads a bare capsule. */
export function microphoneWind(n: number, rate: number, rnd: Random, strength: number): Float32Array {
  const rumble = lowPass(lowPass(whiteNoise(n, rnd), rate, rnd.range(40, 120)), rate, rnd.range(60, 200));
  const gusts = smoothWander(n, rate, rnd.range(0.4, 1.2), rnd);
  for (let i = 0; i < n; i++) rumble[i] *= Math.max(0, 0.5 + 0.7 * gusts[i]) * strength * 6;
  return rumble;
}
