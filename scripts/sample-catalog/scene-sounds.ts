/*
 * Synthesises mono audio for four outdoor scenes out of filtered noise and harmonic tones, with
 * sceneSound picking the generator by class. Each generator fills a buffer of n samples, adding
 * its sources one by one, and traffic, birds and speech start from a quiet noise bed made by
 * ambience. Slow random curves bend pitch and loudness so that nothing stays steady. All random
 * values come from the one rnd passed down, so adding or reordering draws changes what later steps
 * receive. The results are raw sums, not scaled or clipped to full scale here.
 */
import { harmonicTone } from "./harmonic-tone";
import type { Random } from "./random";
import { addInto, highPass, lowPass, microphoneWind, resonator, smoothWander, whiteNoise } from "./signal-tools";

export type SceneClass = "traffic" | "wind" | "bird" | "human-speech";

/** Quiet outdoor room tone under every scene. */
function ambience(n: number, rate: number, rnd: Random, level: number): Float32Array {
  // lowPass filters in place and returns the same buffer, so the noise made here becomes the
  // result without a copy.
  const tone = lowPass(whiteNoise(n, rnd), rate, rnd.range(300, 1500));
  for (let i = 0; i < n; i++) tone[i] *= level;
  return tone;
}

/** Passing cars and trucks: firing harmonics of the engines, tyre roar, pass-by swell and Doppler. */
export function trafficSound(n: number, rate: number, rnd: Random): Float32Array {
  const mix = ambience(n, rate, rnd, 0.05);
  addInto(mix, lowPass(whiteNoise(n, rnd), rate, 120), rnd.range(0.2, 0.6));
  const vehicles = rnd.int(1, 4);
  const duration = n / rate;
  for (let v = 0; v < vehicles; v++) {
    const truck = rnd.next() < 0.35;
    const cylinders = truck ? 6 : rnd.pick([3, 4, 4, 6]);
    const rpm = truck ? rnd.range(700, 1800) : rnd.range(900, 3500);
    // A four-stroke cylinder fires once in two turns: a six-cylinder truck at 1200 rpm gives 20
    // turns a second times 3, or 60 Hz.
    const firingHz = (rpm / 60) * (cylinders / 2);
    const speed = rnd.range(8, 27);
    const closest = rnd.range(4, 30);
    // The closest point may fall up to half a second outside the clip, so some vehicles are heard
    // only approaching or only leaving.
    const passAt = rnd.range(-0.5, duration + 0.5);
    const wander = smoothWander(n, rate, rnd.range(0.3, 1.2), rnd);
    // Closest distance over current distance: 1 at passAt, falling towards 0 on both sides.
    const gainAt = (i: number) => {
      const x = (i / rate - passAt) * speed;
      return closest / Math.sqrt(closest * closest + x * x);
    };
    // Radial speed is negative before the pass and positive after it. At 20 m/s the factor goes
    // from about 343/323 = 1.06 far ahead to 343/363 = 0.94 far behind.
    const dopplerAt = (i: number) => {
      const x = (i / rate - passAt) * speed;
      const radial = (x / Math.sqrt(closest * closest + x * x)) * speed;
      return 343 / (343 + radial);
    };
    // Higher harmonics get weaker: the tenth is divided by 10 ** 0.8, about 6.3, on top of its
    // random factor.
    const amps = Array.from({ length: truck ? 18 : 12 }, (_, k) => rnd.range(0.3, 1) / (k + 1) ** 0.8);
    const engine = harmonicTone(
      n,
      rate,
      (i) => firingHz * (1 + 0.03 * wander[i]) * dopplerAt(i),
      amps,
      amps.map(() => rnd.range(0, 6.28)),
    );
    const tyres = resonator(whiteNoise(n, rnd), rate, rnd.range(600, 1400), 0.8);
    const strength = rnd.range(0.4, 1.2);
    for (let i = 0; i < n; i++) {
      // Squaring sharpens the swell: when the vehicle is as far along the road as its closest
      // distance, gainAt gives 0.71 and g is 0.5.
      const g = gainAt(i) ** 2;
      mix[i] += g * strength * (engine[i] * 0.6 + tyres[i] * rnd.range(1.5, 3.5) * 0.5);
    }
  }
  return lowPass(mix, rate, rnd.range(3000, 9000));
}

/** Wind in trees and grass: gusting broadband noise, rustle, sometimes a whistle; often wind on the capsule too. */
export function windSound(n: number, rate: number, rnd: Random): Float32Array {
  const gusts = smoothWander(n, rate, rnd.range(0.5, 1.8), rnd);
  // Two one-pole passes in a row roll the highs off more steeply than a single one.
  const body = lowPass(lowPass(whiteNoise(n, rnd), rate, rnd.range(200, 900)), rate, rnd.range(400, 1500));
  const rustle = highPass(whiteNoise(n, rnd), rate, rnd.range(1500, 4000));
  const rustleAmount = rnd.range(0.05, 0.4);
  const mix = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    // The wander can drop well below -1, so the floor keeps some wind between gusts: -1.5 would
    // give -0.15 and becomes 0.05.
    const g = Math.max(0.05, 0.6 + 0.5 * gusts[i]);
    // Rustle follows the square of the gust, so at g = 0.5 the body halves while the rustle falls
    // to a quarter.
    mix[i] = body[i] * g * 3 + rustle[i] * rustleAmount * g * g;
  }
  if (rnd.next() < 0.4) {
    const pitch = rnd.range(300, 1600);
    const drift = smoothWander(n, rate, 0.7, rnd);
    const whistle = resonator(whiteNoise(n, rnd), rate, (i) => pitch * (1 + 0.08 * drift[i]), rnd.range(20, 60));
    addInto(mix, whistle, rnd.range(0.5, 2));
  }
  if (rnd.next() < 0.6) addInto(mix, microphoneWind(n, rate, rnd, rnd.range(0.2, 1)));
  return mix;
}

/** Birdsong: swept chirps and trills with their second harmonic over quiet ambience. */
export function birdSound(n: number, rate: number, rnd: Random): Float32Array {
  const mix = ambience(n, rate, rnd, 0.08);
  const birds = rnd.int(1, 3);
  for (let b = 0; b < birds; b++) {
    const base = rnd.range(1800, 6500);
    const sweep = rnd.range(-0.5, 0.6);
    const chirpSec = rnd.range(0.03, 0.22);
    const gapSec = rnd.range(0.03, 0.4);
    const gain = rnd.range(0.3, 1);
    let t = rnd.range(0, 0.8);
    while (t < n / rate) {
      const start = Math.floor(t * rate);
      const len = Math.floor(chirpSec * rate * rnd.range(0.7, 1.3));
      const f0 = base * rnd.range(0.9, 1.1);
      // The pitch glides linearly from f0 towards f0 * (1 + sweep); a sweep of -0.5 ends an octave
      // lower.
      const tone = harmonicTone(len, rate, (i) => f0 * (1 + sweep * (i / len)), [1, rnd.range(0.05, 0.3)]);
      // The squared sine fades each chirp in and out without clicks, and the second bound cuts off
      // a chirp that would run past the buffer.
      for (let i = 0; i < len && start + i < n; i++) mix[start + i] += tone[i] * gain * Math.sin((Math.PI * i) / len) ** 2;
      t += chirpSec + gapSec * rnd.range(0.5, 1.5);
      if (rnd.next() < 0.12) t += rnd.range(0.3, 1.2); // a pause between phrases
    }
  }
  return mix;
}

/**
 * Three formant frequencies in Hz per vowel, lowest first; speechSound reads them by resonator
 * index.
 */
const VOWELS: readonly [number, number, number][] = [
  [730, 1090, 2440],
  [270, 2290, 3010],
  [300, 870, 2240],
  [530, 1840, 2480],
  [570, 840, 2410],
  [440, 1020, 2240],
];

/** Voices: a glottal pulse train with intonation through vowel formants, in syllables, with fricatives. */
export function speechSound(n: number, rate: number, rnd: Random): Float32Array {
  const speakers = rnd.int(1, 2);
  const mix = ambience(n, rate, rnd, 0.04);
  for (let s = 0; s < speakers; s++) {
    const f0Base = rnd.range(85, 240);
    const intonation = smoothWander(n, rate, rnd.range(0.3, 0.8), rnd);
    const source = new Float32Array(n);
    const envelope = new Float32Array(n);
    const vowelAt = new Int8Array(n);
    let phase = 0;
    for (let i = 0; i < n; i++) {
      const f0 = f0Base * (1 + 0.12 * intonation[i] - (0.08 * i) / n);
      phase += f0 / rate;
      // Keeps the phase in 0 to 1, as the pulse shape below expects, while f0 changes from sample
      // to sample.
      phase -= Math.floor(phase);
      // Rosenberg-like pulse: rises, falls sharply, closed for the rest of the period.
      source[i] = phase < 0.4 ? 0.5 * (1 - Math.cos((Math.PI * phase) / 0.4)) : phase < 0.56 ? Math.cos((Math.PI * (phase - 0.4)) / 0.32) : 0;
    }
    // Filters in place. The pulses are never negative, so this takes out their constant offset.
    highPass(source, rate, 60);
    let t = rnd.range(0, 0.4);
    let vowel = 0;
    while (t < n / rate) {
      const syllable = rnd.range(0.12, 0.3);
      const from = Math.floor(t * rate);
      const to = Math.min(n, Math.floor((t + syllable) * rate));
      // The step is at least 1 and less than the table's length, so the same vowel never comes
      // twice running: 4 plus 3 wraps to 1.
      vowel = (vowel + rnd.int(1, VOWELS.length - 1)) % VOWELS.length;
      for (let i = from; i < to; i++) {
        envelope[i] = Math.sin((Math.PI * (i - from)) / (to - from)) ** 0.7;
        vowelAt[i] = vowel;
      }
      t += syllable + (rnd.next() < 0.2 ? rnd.range(0.2, 0.6) : rnd.range(0.02, 0.08));
    }
    const voiced = new Float32Array(n);
    for (let f = 0; f < 3; f++) {
      // Voices with a base pitch above 160 Hz get formants 15% higher, 730 becoming about 840 Hz.
      // The resonators run through the pauses too; the envelope silences them afterwards, which
      // also hides the jumps between vowels.
      const band = resonator(source, rate, (i) => VOWELS[vowelAt[i]][f] * (f0Base > 160 ? 1.15 : 1), 6 + f * 2);
      addInto(voiced, band, [1, 0.6, 0.3][f]);
    }
    const hiss = highPass(whiteNoise(n, rnd), rate, 3500);
    const gain = rnd.range(0.5, 1);
    for (let i = 0; i < n; i++) {
      const fricative = envelope[i] === 0 && i > 0 && envelope[i - 1] > 0 ? 1 : 0;
      mix[i] += voiced[i] * envelope[i] * gain * 4 + hiss[i] * 0.02 * gain * (fricative || (vowelAt[i] % 3 === 0 ? envelope[i] * 0.5 : 0));
    }
  }
  return mix;
}

export function sceneSound(kind: SceneClass, n: number, rate: number, rnd: Random): Float32Array {
  // There is no default, so a class added to SceneClass without a case here is reported by strict
  // type checking.
  switch (kind) {
    case "traffic":
      return trafficSound(n, rate, rnd);
    case "wind":
      return windSound(n, rate, rnd);
    case "bird":
      return birdSound(n, rate, rnd);
    case "human-speech":
      return speechSound(n, rate, rnd);
  }
}
