import type { FftProcessor } from "../dsp/fft-processor";

// The detectors of an ensemble judge the same window one after another. Every
// transform of size N computes the same windowed spectrum of a block, so the
// last block's spectrum per size is kept and handed to the next detector that
// asks for it with equal samples: one transform per window instead of one per
// detector. The comparison is by content (a caller may refill its array), and
// costs far less than the transform it saves.
const lastBySize = new Map<number, { block: Float32Array; pairs: Float64Array; magnitudes: Float32Array }>();

/**
 * Whether b holds a's samples (`pairs` views a's memory as doubles). A block at an 8-byte offset
 * is compared two samples at a time, as the doubles their bits make: half the reads of a sample
 * loop. Two pairs compare equal only with the same bits, or as the two zeros: a block passes for
 * the kept one at most by the sign of a zero, which changes no magnitude.
 */
function sameSamples(a: Float32Array, pairs: Float64Array, b: Float32Array): boolean {
  const n = a.length;
  if (n !== b.length) return false;
  // The next window of a run differs at once: no view is made for it.
  if (n > 0 && a[0] !== b[0]) return false;
  if ((b.byteOffset & 7) === 0 && (n & 1) === 0) {
    const other = new Float64Array(b.buffer, b.byteOffset, n >> 1);
    for (let i = 0; i < pairs.length; i++) if (pairs[i] !== other[i]) return false;
    return true;
  }
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * fft.computeMagnitudes(block) for a block of exactly N samples, shared between
 * callers: the result is read-only.
 */
export function sharedMagnitudes(fft: FftProcessor, block: Float32Array): Float32Array {
  const n = fft.getSize();
  const last = lastBySize.get(n);
  if (last && sameSamples(last.block, last.pairs, block)) return last.magnitudes;
  const magnitudes = fft.computeMagnitudes(block);
  if (block.length === n) {
    // The kept copy is the cache's own: refilled in place rather than made anew for each window.
    if (last) {
      last.block.set(block);
      last.magnitudes = magnitudes;
    } else {
      const kept = block.slice();
      lastBySize.set(n, { block: kept, pairs: new Float64Array(kept.buffer, 0, n >> 1), magnitudes });
    }
  }
  return magnitudes;
}
