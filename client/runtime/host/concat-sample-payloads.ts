import type { CapturedAudio } from "./host-ports";

/**
 * The payloads' samples one after another, at the first payload's rate. A payload of another
 * rate is left out: joined unresampled it would play at the wrong pitch.
 */
export function concatCapturedSamplePayloads(payloads: readonly CapturedAudio[]): { samples: Float32Array; sampleRate: number; durationSec: number } | null {
  const first = payloads.find((p) => p.samples.length > 0 && p.sampleRate > 0);
  if (!first) return null;
  const parts = payloads.filter((p) => p.sampleRate === first.sampleRate && p.samples.length > 0);
  const samples = new Float32Array(parts.reduce((n, p) => n + p.samples.length, 0));
  let at = 0;
  for (const part of parts) {
    samples.set(part.samples, at);
    at += part.samples.length;
  }
  return { samples, sampleRate: first.sampleRate, durationSec: samples.length / first.sampleRate };
}
