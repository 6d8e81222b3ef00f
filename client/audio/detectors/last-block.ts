/**
 * A copy of the last block a detector step worked on, to tell whether the next block holds the
 * same samples. The detectors of an ensemble judge the same window one after another, each
 * through the same steps: what a step made of the last block serves the next detector that
 * brings equal samples. The comparison is by content (a caller may refill its array).
 */
export class LastBlock {
  private copy = new Float32Array(0);
  // The copy's memory as doubles: two samples a read.
  private pairs = new Float64Array(0);
  private kept = false;

  /**
   * Whether `block` holds the kept samples. A block at an 8-byte offset is compared two samples
   * at a time, as the doubles their bits make: half the reads of a sample loop. Two pairs compare
   * equal only with the same bits, or as the two zeros: a block passes for the kept one at most
   * by the sign of a zero, which changes neither a level nor a magnitude.
   */
  matches(block: Float32Array): boolean {
    const a = this.copy;
    const n = a.length;
    if (!this.kept || n !== block.length) return false;
    // The next window of a run differs at once: no view is made for it.
    if (n > 0 && a[0] !== block[0]) return false;
    if ((block.byteOffset & 7) === 0 && (n & 1) === 0) {
      const pairs = this.pairs;
      const other = new Float64Array(block.buffer, block.byteOffset, n >> 1);
      for (let i = 0; i < pairs.length; i++) if (pairs[i] !== other[i]) return false;
      return true;
    }
    for (let i = 0; i < n; i++) if (a[i] !== block[i]) return false;
    return true;
  }

  /** Keeps a copy of `block`, refilled in place while the length stays. */
  keep(block: Float32Array): void {
    if (this.copy.length !== block.length) {
      this.copy = new Float32Array(block.length);
      this.pairs = new Float64Array(this.copy.buffer, 0, block.length >> 1);
    }
    this.copy.set(block);
    this.kept = true;
  }
}
