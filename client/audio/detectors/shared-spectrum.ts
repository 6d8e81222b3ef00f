import type { FftProcessor } from "../dsp/fft-processor";
import { LastBlock } from "./last-block";

// The detectors of an ensemble judge the same window one after another. Every
// transform of size N computes the same windowed spectrum of a block, so the
// last block's spectrum per size is kept and handed to the next detector that
// asks for it with equal samples: one transform per window instead of one per
// detector. The comparison is by content (a caller may refill its array), and
// costs far less than the transform it saves.
const lastBySize = new Map<number, { block: LastBlock; magnitudes: Float32Array }>();

/**
 * fft.computeMagnitudes(block) for a block of exactly N samples, shared between
 * callers: the result is read-only.
 */
export function sharedMagnitudes(fft: FftProcessor, block: Float32Array): Float32Array {
  const n = fft.getSize();
  const last = lastBySize.get(n);
  if (last?.block.matches(block)) return last.magnitudes;
  const magnitudes = fft.computeMagnitudes(block);
  if (block.length === n) {
    // The kept copy is the cache's own: refilled in place rather than made anew for each window.
    const kept = last ?? { block: new LastBlock(), magnitudes };
    kept.block.keep(block);
    kept.magnitudes = magnitudes;
    lastBySize.set(n, kept);
  }
  return magnitudes;
}
