/**
 * Collects sample blocks (kept, not copied) and hands them out as one buffer. With a limit,
 * only the newest maxSec seconds are kept: the oldest samples leave first.
 */
export class AudioChunkAccumulator {
  private chunks: Float32Array[] = [];
  private rate: number | null = null;
  private held = 0;

  constructor(private readonly maxSec = Number.POSITIVE_INFINITY) {}

  /** Samples held now. */
  get sampleCount(): number {
    return this.held;
  }

  /** The rate of the first block since the last reset; later blocks are assumed to share it. */
  get sampleRate(): number | null {
    return this.rate;
  }

  append(samples: Float32Array, sampleRate: number): void {
    if (this.rate === null) this.rate = sampleRate;
    this.chunks.push(samples);
    this.held += samples.length;
    this.trim();
  }

  private trim(): void {
    const limit = Math.floor(this.maxSec * (this.rate ?? 0));
    if (!Number.isFinite(limit) || this.held <= limit) return;
    while (this.chunks.length > 1 && this.held - this.chunks[0].length >= limit) this.held -= this.chunks.shift()!.length;
    const excess = this.held - limit;
    if (excess > 0) {
      // A copy, so the cut-off samples are not kept alive by a view.
      this.chunks[0] = this.chunks[0].slice(excess);
      this.held -= excess;
    }
  }

  /** All blocks one after another, then empty; null when nothing is held, never an empty buffer. */
  takeSlice(): { samples: Float32Array; sampleRate: number } | null {
    if (this.chunks.length === 0 || this.rate === null) return null;
    const total = this.chunks.reduce((n, c) => n + c.length, 0);
    const samples = new Float32Array(total);
    let offset = 0;
    for (const chunk of this.chunks) {
      samples.set(chunk, offset);
      offset += chunk.length;
    }
    const slice = { samples, sampleRate: this.rate };
    this.reset();
    return slice;
  }

  reset(): void {
    this.chunks = [];
    this.rate = null;
    this.held = 0;
  }
}
