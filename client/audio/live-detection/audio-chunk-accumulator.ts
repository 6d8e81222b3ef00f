/** Collects sample blocks (kept, not copied) and hands them out as one buffer. */
export class AudioChunkAccumulator {
  private chunks: Float32Array[] = [];
  private rate: number | null = null;

  /** The rate of the first block since the last reset; later blocks are assumed to share it. */
  get sampleRate(): number | null {
    return this.rate;
  }

  append(samples: Float32Array, sampleRate: number): void {
    if (this.rate === null) this.rate = sampleRate;
    this.chunks.push(samples);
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
  }
}
