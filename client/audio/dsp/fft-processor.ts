import { ValidationError } from "../../core/kernel";

const SQRT_HALF = Math.SQRT1_2;
const ZEROS_4 = new Float64Array(4);
// 1088 bytes: 17 cache lines, a quarter of a 4 KB page and one line more.
const WORK_OFFSET = 136;

export function isPowerOfTwo(size: number): boolean {
  return Number.isInteger(size) && size >= 1 && (size & (size - 1)) === 0 && size <= 2 ** 30;
}

/**
 * A windowed radix-2 FFT of one fixed size N. Twiddles, the Hamming window
 * and the bit-reversal permutation are built once here, never per frame.
 */
export class FftProcessor {
  private readonly size: number;
  private readonly cosTable: Float64Array;
  private readonly sinTable: Float64Array;
  // Single-precision window values, held as doubles so the windowing loop needs no conversion.
  private readonly window: Float64Array;
  private readonly reversed: Uint32Array;
  private readonly stageCount: number;
  // Work blocks (single-threaded: safe to reuse between calls).
  private readonly re: Float64Array;
  private readonly outRe: Float64Array;
  private readonly outIm: Float64Array;

  constructor(size: number) {
    if (!isPowerOfTwo(size)) throw new ValidationError("FFT size must be a power of two", "size");
    this.size = size;
    const half = size >> 1;
    this.cosTable = new Float64Array(half);
    this.sinTable = new Float64Array(half);
    for (let k = 0; k < half; k++) {
      const angle = (-2 * Math.PI * k) / size;
      this.cosTable[k] = Math.cos(angle);
      this.sinTable[k] = Math.sin(angle);
    }
    this.window = new Float64Array(size);
    if (size === 1) this.window[0] = 1;
    else for (let n = 0; n < size; n++) this.window[n] = Math.fround(0.54 - 0.46 * Math.cos((2 * Math.PI * n) / (size - 1)));
    this.reversed = bitReversal(size);
    this.stageCount = Math.round(Math.log2(size));
    this.re = new Float64Array(size);
    // Both halves in one block, the imaginary one shifted off a power-of-two
    // distance: with power-of-two strides, x[p] and y[p] of two separately
    // allocated blocks tend to fall into the same cache sets and evict each other.
    const work = new Float64Array(2 * size + WORK_OFFSET);
    this.outRe = work.subarray(0, size);
    this.outIm = work.subarray(size + WORK_OFFSET, 2 * size + WORK_OFFSET);
  }

  getSize(): number {
    return this.size;
  }

  /** N/2 bin frequencies: entry k = k/(N/2) · sampleRate/2. */
  computeFrequencies(sampleRate: number): Float32Array {
    const half = this.size >> 1;
    const out = new Float32Array(half);
    for (let k = 0; k < half; k++) out[k] = (k / half) * (sampleRate / 2);
    return out;
  }

  /**
   * The windowed magnitude spectrum of the first N samples, N/2 bins scaled by
   * 1/(N/2): a bin-centred sine of amplitude A reads about 0.54·A.
   */
  computeMagnitudes(samples: ArrayLike<number>): Float32Array {
    const n = this.size;
    if (samples.length < n) throw new ValidationError(`Need at least ${n} samples, got ${samples.length}`, "samples");
    const { re, window } = this;
    for (let i = 0; i < n; i++) re[i] = samples[i] * window[i];
    this.transform(re, null);
    const { outRe, outIm } = this;
    const half = n >> 1;
    const out = new Float32Array(half);
    const scale = half === 0 ? 0 : 1 / half;
    for (let k = 0; k < half; k++) out[k] = Math.sqrt(outRe[k] * outRe[k] + outIm[k] * outIm[k]) * scale;
    return out;
  }

  /** Forward transform (kernel e^(−2πi·kn/N)) of length N in place, unscaled. */
  fftInPlace(re: Float64Array | number[], im: Float64Array | number[]): void {
    this.transform(re, im);
    copyInto(re, this.outRe);
    copyInto(im, this.outIm);
  }

  /**
   * Radix-2 decimation in time into outRe/outIm: the bit-reversal permutation,
   * then one pass of butterflies per doubling of the span. For speed the
   * permutation is fused with the first three stages (their twiddles are 1,
   * −i and the eighth roots of unity), and the later stages run three (or two)
   * at a time, so that each pass over memory does the butterflies of several
   * stages while the values are held in registers. The butterflies themselves
   * are the plain radix-2 ones. A null imaginary part means all zeros.
   */
  private transform(re: ArrayLike<number>, im: ArrayLike<number> | null): void {
    const n = this.size;
    const xr = this.outRe;
    const xi = this.outIm;
    if (n < 4) {
      for (let i = 0; i < n; i++) {
        xr[i] = re[i];
        xi[i] = im ? im[i] : 0;
      }
      if (n === 2) {
        const ar = xr[0];
        const ai = xi[0];
        xr[0] = ar + xr[1];
        xi[0] = ai + xi[1];
        xr[1] = ar - xr[1];
        xi[1] = ai - xi[1];
      }
      return;
    }
    let span: number;
    let stagesLeft: number;
    if (n >= 8) {
      if (im) this.permuteAndFirstThreeStages(re, im);
      else this.permuteRealAndFirstThreeStages(re);
      span = 16;
      stagesLeft = this.stageCount - 3;
    } else {
      this.permuteAndFirstStages(re, im ?? ZEROS_4);
      span = 8;
      stagesLeft = this.stageCount - 2;
    }
    // Three stages at a time, but never leave one alone after a pair could have taken it: 4 = 2 + 2.
    while (stagesLeft >= 3 && stagesLeft !== 4) {
      this.threeStages(span);
      span <<= 3;
      stagesLeft -= 3;
    }
    while (stagesLeft >= 2) {
      this.twoStages(span);
      span <<= 2;
      stagesLeft -= 2;
    }
    if (stagesLeft === 1) this.oneStage(span);
  }

  /** Writes x[rev(i)] into place i for all i, with the butterflies of spans 2 and 4 done on the way. */
  private permuteAndFirstStages(re: ArrayLike<number>, im: ArrayLike<number>): void {
    const n = this.size;
    const xr = this.outRe;
    const xi = this.outIm;
    const rev = this.reversed;
    const h2 = n >> 1;
    const h4 = n >> 2;
    const h34 = h2 + h4;
    // For j < N/4, rev(j) is a multiple of 4, and places rev(j)+1, +2, +3 take inputs j + N/2, j + N/4, j + 3N/4.
    // Reading the input in order and writing blocks of four is kinder to the cache than gathering.
    for (let j = 0; j < h4; j++) {
      const b = rev[j];
      const r0 = re[j];
      const i0 = im[j];
      const r1 = re[j + h2];
      const i1 = im[j + h2];
      const r2 = re[j + h4];
      const i2 = im[j + h4];
      const r3 = re[j + h34];
      const i3 = im[j + h34];
      const a0r = r0 + r1;
      const a0i = i0 + i1;
      const a1r = r0 - r1;
      const a1i = i0 - i1;
      const a2r = r2 + r3;
      const a2i = i2 + i3;
      const a3r = r2 - r3;
      const a3i = i2 - i3;
      xr[b] = a0r + a2r;
      xi[b] = a0i + a2i;
      xr[b + 2] = a0r - a2r;
      xi[b + 2] = a0i - a2i;
      // −i · a3 = (a3i, −a3r)
      xr[b + 1] = a1r + a3i;
      xi[b + 1] = a1i - a3r;
      xr[b + 3] = a1r - a3i;
      xi[b + 3] = a1i + a3r;
    }
  }

  /** Writes x[rev(i)] into place i for all i, with the butterflies of spans 2, 4 and 8 done on the way. */
  private permuteAndFirstThreeStages(re: ArrayLike<number>, im: ArrayLike<number>): void {
    const n = this.size;
    const xr = this.outRe;
    const xi = this.outIm;
    const rev = this.reversed;
    const e = n >> 3;
    // For j < N/8, rev(j) is a multiple of 8 and place rev(j) + r takes input j + rev₃(r)·N/8.
    for (let j = 0; j < n >> 3; j++) {
      const b = rev[j];
      const r0 = re[j];
      const i0 = im[j];
      const r1 = re[j + 4 * e];
      const i1 = im[j + 4 * e];
      const r2 = re[j + 2 * e];
      const i2 = im[j + 2 * e];
      const r3 = re[j + 6 * e];
      const i3 = im[j + 6 * e];
      const r4 = re[j + e];
      const i4 = im[j + e];
      const r5 = re[j + 5 * e];
      const i5 = im[j + 5 * e];
      const r6 = re[j + 3 * e];
      const i6 = im[j + 3 * e];
      const r7 = re[j + 7 * e];
      const i7 = im[j + 7 * e];
      // Span 2 (twiddle 1).
      const a0r = r0 + r1;
      const a0i = i0 + i1;
      const a1r = r0 - r1;
      const a1i = i0 - i1;
      const a2r = r2 + r3;
      const a2i = i2 + i3;
      const a3r = r2 - r3;
      const a3i = i2 - i3;
      const a4r = r4 + r5;
      const a4i = i4 + i5;
      const a5r = r4 - r5;
      const a5i = i4 - i5;
      const a6r = r6 + r7;
      const a6i = i6 + i7;
      const a7r = r6 - r7;
      const a7i = i6 - i7;
      // Span 4 (twiddles 1 and −i; −i·(x + iy) = y − ix).
      const b0r = a0r + a2r;
      const b0i = a0i + a2i;
      const b2r = a0r - a2r;
      const b2i = a0i - a2i;
      const b1r = a1r + a3i;
      const b1i = a1i - a3r;
      const b3r = a1r - a3i;
      const b3i = a1i + a3r;
      const b4r = a4r + a6r;
      const b4i = a4i + a6i;
      const b6r = a4r - a6r;
      const b6i = a4i - a6i;
      const b5r = a5r + a7i;
      const b5i = a5i - a7r;
      const b7r = a5r - a7i;
      const b7i = a5i + a7r;
      // Span 8: twiddles 1, W₈ = (1 − i)/√2, −i and W₈³ = −(1 + i)/√2.
      const t5r = SQRT_HALF * (b5r + b5i);
      const t5i = SQRT_HALF * (b5i - b5r);
      const t7r = SQRT_HALF * (b7i - b7r);
      const t7i = -SQRT_HALF * (b7r + b7i);
      xr[b] = b0r + b4r;
      xi[b] = b0i + b4i;
      xr[b + 4] = b0r - b4r;
      xi[b + 4] = b0i - b4i;
      xr[b + 1] = b1r + t5r;
      xi[b + 1] = b1i + t5i;
      xr[b + 5] = b1r - t5r;
      xi[b + 5] = b1i - t5i;
      xr[b + 2] = b2r + b6i;
      xi[b + 2] = b2i - b6r;
      xr[b + 6] = b2r - b6i;
      xi[b + 6] = b2i + b6r;
      xr[b + 3] = b3r + t7r;
      xi[b + 3] = b3i + t7i;
      xr[b + 7] = b3r - t7r;
      xi[b + 7] = b3i - t7i;
    }
  }

  /** The same for a real input (imaginary part all zero), which the magnitude spectrum always has. */
  private permuteRealAndFirstThreeStages(re: ArrayLike<number>): void {
    const n = this.size;
    const xr = this.outRe;
    const xi = this.outIm;
    const rev = this.reversed;
    const e = n >> 3;
    for (let j = 0; j < n >> 3; j++) {
      const b = rev[j];
      const r0 = re[j];
      const r1 = re[j + 4 * e];
      const r2 = re[j + 2 * e];
      const r3 = re[j + 6 * e];
      const r4 = re[j + e];
      const r5 = re[j + 5 * e];
      const r6 = re[j + 3 * e];
      const r7 = re[j + 7 * e];
      // Span 2 (twiddle 1), then span 4 (1 and −i), with every imaginary input 0.
      const a0r = r0 + r1;
      const a1r = r0 - r1;
      const a2r = r2 + r3;
      const a3r = r2 - r3;
      const a4r = r4 + r5;
      const a5r = r4 - r5;
      const a6r = r6 + r7;
      const a7r = r6 - r7;
      const b0r = a0r + a2r;
      const b2r = a0r - a2r;
      const b1r = a1r;
      const b1i = -a3r;
      const b3r = a1r;
      const b3i = a3r;
      const b4r = a4r + a6r;
      const b6r = a4r - a6r;
      const b5r = a5r;
      const b5i = -a7r;
      const b7r = a5r;
      const b7i = a7r;
      // Span 8: twiddles 1, W₈ = (1 − i)/√2, −i and W₈³ = −(1 + i)/√2.
      const t5r = SQRT_HALF * (b5r + b5i);
      const t5i = SQRT_HALF * (b5i - b5r);
      const t7r = SQRT_HALF * (b7i - b7r);
      const t7i = -SQRT_HALF * (b7r + b7i);
      xr[b] = b0r + b4r;
      xi[b] = 0;
      xr[b + 4] = b0r - b4r;
      xi[b + 4] = 0;
      xr[b + 1] = b1r + t5r;
      xi[b + 1] = b1i + t5i;
      xr[b + 5] = b1r - t5r;
      xi[b + 5] = b1i - t5i;
      xr[b + 2] = b2r;
      xi[b + 2] = -b6r;
      xr[b + 6] = b2r;
      xi[b + 6] = b6r;
      xr[b + 3] = b3r + t7r;
      xi[b + 3] = b3i + t7i;
      xr[b + 7] = b3r - t7r;
      xi[b + 7] = b3i - t7i;
    }
  }

  /** Stages span, 2·span and 4·span over groups of eight points q = span/2 apart. */
  private threeStages(span: number): void {
    const n = this.size;
    const xr = this.outRe;
    const xi = this.outIm;
    const cos = this.cosTable;
    const sin = this.sinTable;
    const q = span >> 1;
    const block = span << 2;
    const sA = (n / span) | 0;
    const sB = sA >> 1;
    const sC = sA >> 2;
    for (let k = 0; k < q; k++) {
      // Twiddles: W_span^k; W_2span^k, W_2span^(k+q); W_4span^(k+m·q) for m = 0..3.
      const aR = cos[k * sA];
      const aI = sin[k * sA];
      const b0R = cos[k * sB];
      const b0I = sin[k * sB];
      const b1R = cos[(k + q) * sB];
      const b1I = sin[(k + q) * sB];
      const c0R = cos[k * sC];
      const c0I = sin[k * sC];
      const c1R = cos[(k + q) * sC];
      const c1I = sin[(k + q) * sC];
      const c2R = cos[(k + 2 * q) * sC];
      const c2I = sin[(k + 2 * q) * sC];
      const c3R = cos[(k + 3 * q) * sC];
      const c3I = sin[(k + 3 * q) * sC];
      for (let p0 = k; p0 < n; p0 += block) {
        const p1 = p0 + q;
        const p2 = p0 + span;
        const p3 = p2 + q;
        const p4 = p2 + span;
        const p5 = p4 + q;
        const p6 = p4 + span;
        const p7 = p6 + q;
        let ur = xr[p1];
        let ui = xi[p1];
        let tr = aR * ur - aI * ui;
        let ti = aR * ui + aI * ur;
        let vr = xr[p0];
        let vi = xi[p0];
        const a0r = vr + tr;
        const a0i = vi + ti;
        const a1r = vr - tr;
        const a1i = vi - ti;
        ur = xr[p3];
        ui = xi[p3];
        tr = aR * ur - aI * ui;
        ti = aR * ui + aI * ur;
        vr = xr[p2];
        vi = xi[p2];
        const a2r = vr + tr;
        const a2i = vi + ti;
        const a3r = vr - tr;
        const a3i = vi - ti;
        ur = xr[p5];
        ui = xi[p5];
        tr = aR * ur - aI * ui;
        ti = aR * ui + aI * ur;
        vr = xr[p4];
        vi = xi[p4];
        const a4r = vr + tr;
        const a4i = vi + ti;
        const a5r = vr - tr;
        const a5i = vi - ti;
        ur = xr[p7];
        ui = xi[p7];
        tr = aR * ur - aI * ui;
        ti = aR * ui + aI * ur;
        vr = xr[p6];
        vi = xi[p6];
        const a6r = vr + tr;
        const a6i = vi + ti;
        const a7r = vr - tr;
        const a7i = vi - ti;

        tr = b0R * a2r - b0I * a2i;
        ti = b0R * a2i + b0I * a2r;
        const m0r = a0r + tr;
        const m0i = a0i + ti;
        const m2r = a0r - tr;
        const m2i = a0i - ti;
        tr = b1R * a3r - b1I * a3i;
        ti = b1R * a3i + b1I * a3r;
        const m1r = a1r + tr;
        const m1i = a1i + ti;
        const m3r = a1r - tr;
        const m3i = a1i - ti;
        tr = b0R * a6r - b0I * a6i;
        ti = b0R * a6i + b0I * a6r;
        const m4r = a4r + tr;
        const m4i = a4i + ti;
        const m6r = a4r - tr;
        const m6i = a4i - ti;
        tr = b1R * a7r - b1I * a7i;
        ti = b1R * a7i + b1I * a7r;
        const m5r = a5r + tr;
        const m5i = a5i + ti;
        const m7r = a5r - tr;
        const m7i = a5i - ti;

        tr = c0R * m4r - c0I * m4i;
        ti = c0R * m4i + c0I * m4r;
        xr[p0] = m0r + tr;
        xi[p0] = m0i + ti;
        xr[p4] = m0r - tr;
        xi[p4] = m0i - ti;
        tr = c1R * m5r - c1I * m5i;
        ti = c1R * m5i + c1I * m5r;
        xr[p1] = m1r + tr;
        xi[p1] = m1i + ti;
        xr[p5] = m1r - tr;
        xi[p5] = m1i - ti;
        tr = c2R * m6r - c2I * m6i;
        ti = c2R * m6i + c2I * m6r;
        xr[p2] = m2r + tr;
        xi[p2] = m2i + ti;
        xr[p6] = m2r - tr;
        xi[p6] = m2i - ti;
        tr = c3R * m7r - c3I * m7i;
        ti = c3R * m7i + c3I * m7r;
        xr[p3] = m3r + tr;
        xi[p3] = m3i + ti;
        xr[p7] = m3r - tr;
        xi[p7] = m3i - ti;
      }
    }
  }

  /** Stages span and 2·span over groups of four points q = span/2 apart. */
  private twoStages(span: number): void {
    const n = this.size;
    const xr = this.outRe;
    const xi = this.outIm;
    const cos = this.cosTable;
    const sin = this.sinTable;
    const q = span >> 1;
    const block = span << 1;
    const sA = (n / span) | 0;
    const sB = sA >> 1;
    for (let k = 0; k < q; k++) {
      const aR = cos[k * sA];
      const aI = sin[k * sA];
      const b0R = cos[k * sB];
      const b0I = sin[k * sB];
      const b1R = cos[(k + q) * sB];
      const b1I = sin[(k + q) * sB];
      for (let p0 = k; p0 < n; p0 += block) {
        const p1 = p0 + q;
        const p2 = p0 + span;
        const p3 = p2 + q;
        let ur = xr[p1];
        let ui = xi[p1];
        let tr = aR * ur - aI * ui;
        let ti = aR * ui + aI * ur;
        let vr = xr[p0];
        let vi = xi[p0];
        const a0r = vr + tr;
        const a0i = vi + ti;
        const a1r = vr - tr;
        const a1i = vi - ti;
        ur = xr[p3];
        ui = xi[p3];
        tr = aR * ur - aI * ui;
        ti = aR * ui + aI * ur;
        vr = xr[p2];
        vi = xi[p2];
        const a2r = vr + tr;
        const a2i = vi + ti;
        const a3r = vr - tr;
        const a3i = vi - ti;
        tr = b0R * a2r - b0I * a2i;
        ti = b0R * a2i + b0I * a2r;
        xr[p0] = a0r + tr;
        xi[p0] = a0i + ti;
        xr[p2] = a0r - tr;
        xi[p2] = a0i - ti;
        tr = b1R * a3r - b1I * a3i;
        ti = b1R * a3i + b1I * a3r;
        xr[p1] = a1r + tr;
        xi[p1] = a1i + ti;
        xr[p3] = a1r - tr;
        xi[p3] = a1i - ti;
      }
    }
  }

  private oneStage(span: number): void {
    const n = this.size;
    const xr = this.outRe;
    const xi = this.outIm;
    const cos = this.cosTable;
    const sin = this.sinTable;
    const half = span >> 1;
    const stride = (n / span) | 0;
    for (let k = 0; k < half; k++) {
      const wr = cos[k * stride];
      const wi = sin[k * stride];
      for (let p = k; p < n; p += span) {
        const q = p + half;
        const ur = xr[q];
        const ui = xi[q];
        const tr = wr * ur - wi * ui;
        const ti = wr * ui + wi * ur;
        const pr = xr[p];
        const pi = xi[p];
        xr[q] = pr - tr;
        xi[q] = pi - ti;
        xr[p] = pr + tr;
        xi[p] = pi + ti;
      }
    }
  }
}

function copyInto(target: Float64Array | number[], source: Float64Array): void {
  if (target instanceof Float64Array) target.set(source);
  else for (let i = 0; i < source.length; i++) target[i] = source[i];
}

function bitReversal(n: number): Uint32Array {
  const out = new Uint32Array(n);
  // Advance j through the bit-reversed indices: clear set bits from the top down to the first clear one, then set it.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    while (j & bit) {
      j ^= bit;
      bit >>= 1;
    }
    j |= bit;
    out[i] = j;
  }
  return out;
}
