/** Spectral flux between consecutive spectra of one stream. */
export class SpectralFluxTracker {
  private previous: Float32Array | null = null;

  /** The flux from the previous spectrum (0 for the first, or on a length change); remembers this one. */
  next(magnitudes: ArrayLike<number>): number {
    const previous = this.previous;
    if (!previous || previous.length !== magnitudes.length || magnitudes.length === 0) {
      this.previous = Float32Array.from(magnitudes);
      return 0;
    }
    let sum = 0;
    for (let k = 0; k < magnitudes.length; k++) {
      // The byte scale (255) and the divisor 10 are fixed parts of the formula.
      const d = 255 * magnitudes[k] - 255 * previous[k];
      sum += d * d;
    }
    // The remembered spectrum is the tracker's own copy: refilled in place, one block per stream.
    previous.set(magnitudes);
    return Math.sqrt(sum / magnitudes.length) / 10;
  }

  reset(): void {
    this.previous = null;
  }
}
