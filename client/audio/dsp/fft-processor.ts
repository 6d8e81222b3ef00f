import { ValidationError } from "../../core/kernel";

const SQRT_HALF = Math.SQRT1_2;
// Unused doubles (one cache line) after each eighth of the permutation's input, see RadixTwoPlan.
const SEGMENT_PAD = 8;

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
  private readonly complexPlan: RadixTwoPlan;
  // N/2 points: a real block of N samples is transformed as N/2 complex ones.
  private readonly realPlan: RadixTwoPlan | null;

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
    this.complexPlan = new RadixTwoPlan(size, this.cosTable, this.sinTable, size);
    this.realPlan = half >= 1 ? new RadixTwoPlan(half, this.cosTable, this.sinTable, size) : null;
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
   *
   * The windowed block is real, so it goes through one transform of M = N/2
   * points z[m] = x[2m] + i·x[2m+1], which is then split: with
   * E = (Z[k] + conj Z[M−k])/2 and O = (Z[k] − conj Z[M−k])/2i (the spectra of
   * the even and the odd samples), X[k] = E + W_N^k·O and X[M−k] = conj(E − W_N^k·O).
   * Half the work of the full transform.
   */
  computeMagnitudes(samples: ArrayLike<number>): Float32Array {
    const n = this.size;
    if (samples.length < n) throw new ValidationError(`Need at least ${n} samples, got ${samples.length}`, "samples");
    const m = n >> 1;
    const out = new Float32Array(m);
    const plan = this.realPlan;
    if (plan === null) return out;
    loadWindowed(plan, samples, this.window);
    plan.run();
    this.splitMagnitudes(plan, out);
    return out;
  }

  /** |X[k]| / M for k < M from the M-point transform Z of the packed samples. */
  private splitMagnitudes(plan: RadixTwoPlan, out: Float32Array): void {
    const m = out.length;
    const { outRe, outIm } = plan;
    const cos = this.cosTable;
    const sin = this.sinTable;
    // X[0] = Re Z[0] + Im Z[0], real.
    out[0] = Math.abs(outRe[0] + outIm[0]) / m;
    // E and O are kept doubled; the halving goes into the scale.
    const scale = 0.5 / m;
    for (let k = 1, j = m - 1; k <= j; k++, j--) {
      const zr = outRe[k];
      const zi = outIm[k];
      const cr = outRe[j];
      const ci = outIm[j];
      const er = zr + cr;
      const ei = zi - ci;
      const or = zi + ci;
      const oi = cr - zr;
      const wr = cos[k];
      const wi = sin[k];
      const tr = wr * or - wi * oi;
      const ti = wr * oi + wi * or;
      const ar = er + tr;
      const ai = ei + ti;
      const br = er - tr;
      const bi = ei - ti;
      out[k] = Math.sqrt(ar * ar + ai * ai) * scale;
      out[j] = Math.sqrt(br * br + bi * bi) * scale;
    }
  }

  /** Forward transform (kernel e^(−2πi·kn/N)) of length N in place, unscaled. */
  fftInPlace(re: Float64Array | number[], im: Float64Array | number[]): void {
    const plan = this.complexPlan;
    plan.load(re, im);
    plan.run();
    copyInto(re, plan.outRe);
    copyInto(im, plan.outIm);
  }
}

/**
 * The work points and the pass twiddles live in plain number lists rather than
 * Float64Arrays: V8 spends fewer instructions per element access on a list of
 * unboxed doubles, and in these kernels that cut the 2048-point transform from
 * about 31 to 19 µs (Node 20). They only ever hold numbers, so they stay unboxed.
 */
type Doubles = number[];

/** One pass over memory: `stages` butterfly stages from `span` on, with their twiddles in reading order. */
interface Pass {
  readonly stages: 1 | 2 | 3;
  readonly span: number;
  readonly twiddles: Doubles;
}

/**
 * Radix-2 decimation in time of one size M, from a given input into outRe/outIm.
 *
 * The bit-reversal permutation is fused with the first three stages (their
 * twiddles are 1, −i and the eighth roots of unity), and the later stages run
 * three (or two) at a time, so that each pass over memory does the butterflies
 * of several stages while the values are held in registers. The butterflies
 * themselves are the plain radix-2 ones, with the twiddles of the tables.
 */
class RadixTwoPlan {
  // The input, eighth by eighth: part c (points c·M/8 … (c+1)·M/8 − 1) starts at c · segmentStride.
  // The permutation reads the eight parts side by side; at a power-of-two
  // distance (4 KB and up from M = 4096) the eight streams would fall into the
  // same cache sets and evict each other, so each part is followed by one unused cache line.
  // Float64Arrays here, so that a caller's Float64Array is copied in with set().
  readonly inRe: Float64Array;
  readonly inIm: Float64Array;
  readonly segments: number;
  readonly segmentLength: number;
  readonly segmentStride: number;
  readonly outRe: Doubles;
  readonly outIm: Doubles;
  private readonly size: number;
  private readonly reversed: Uint32Array;
  private readonly passes: Pass[] = [];

  /** cos and sin hold e^(−2πi·k/tableSize) for k < tableSize/2, tableSize a multiple of size. */
  constructor(size: number, cos: Float64Array, sin: Float64Array, tableSize: number) {
    this.size = size;
    // Below 8 points there is no fused permutation: one plain part.
    this.segments = size >= 8 ? 8 : 1;
    this.segmentLength = size >= 8 ? size >> 3 : size;
    this.segmentStride = size >= 8 ? this.segmentLength + SEGMENT_PAD : size;
    this.inRe = new Float64Array(this.segments * this.segmentStride);
    this.inIm = new Float64Array(this.segments * this.segmentStride);
    this.outRe = doubles(size);
    this.outIm = doubles(size);
    this.reversed = bitReversal(size);

    const passes = this.passes;
    let span = size >= 8 ? 16 : 2;
    let left = Math.round(Math.log2(size)) - (size >= 8 ? 3 : 0);
    const add = (stages: 1 | 2 | 3): void => {
      passes.push({ stages, span, twiddles: passTwiddles(stages, span, cos, sin, tableSize) });
      span <<= stages;
      left -= stages;
    };
    // Three stages at a time, but never leave one alone after a pair could have taken it: 4 = 2 + 2.
    while (left >= 3 && left !== 4) add(3);
    while (left >= 2) add(2);
    if (left === 1) add(1);
  }

  /** Copies the first M points of re and im into the input layout. */
  load(re: Float64Array | number[], im: Float64Array | number[]): void {
    loadParts(this.inRe, re, this.segments, this.segmentLength, this.segmentStride);
    loadParts(this.inIm, im, this.segments, this.segmentLength, this.segmentStride);
  }

  /** Transforms the input into outRe/outIm. */
  run(): void {
    const n = this.size;
    if (n >= 8) this.permuteWithFirstThreeStages();
    else this.permute();
    const xr = this.outRe;
    const xi = this.outIm;
    for (const pass of this.passes) {
      if (pass.stages === 3) threeStages(xr, xi, n, pass.span, pass.twiddles);
      else if (pass.stages === 2) twoStages(xr, xi, n, pass.span, pass.twiddles);
      else oneStage(xr, xi, n, pass.span, pass.twiddles);
    }
  }

  /** The bare permutation, for sizes below 8 (a single input part). */
  private permute(): void {
    const rev = this.reversed;
    for (let i = 0; i < this.size; i++) {
      this.outRe[i] = this.inRe[rev[i]];
      this.outIm[i] = this.inIm[rev[i]];
    }
  }

  /** Writes x[rev(i)] into place i for all i, with the butterflies of spans 2, 4 and 8 done on the way. */
  private permuteWithFirstThreeStages(): void {
    const re = this.inRe;
    const im = this.inIm;
    const xr = this.outRe;
    const xi = this.outIm;
    const rev = this.reversed;
    // Input j + c·M/8 lies at j + c·s.
    const s = this.segmentStride;
    // For j < M/8, rev(j) is a multiple of 8 and place rev(j) + r takes input j + rev₃(r)·M/8.
    // Reading the input in order and writing blocks of eight is kinder to the cache than gathering.
    for (let j = 0; j < this.segmentLength; j++) {
      const b = rev[j];
      const r0 = re[j];
      const i0 = im[j];
      const r1 = re[j + 4 * s];
      const i1 = im[j + 4 * s];
      const r2 = re[j + 2 * s];
      const i2 = im[j + 2 * s];
      const r3 = re[j + 6 * s];
      const i3 = im[j + 6 * s];
      const r4 = re[j + s];
      const i4 = im[j + s];
      const r5 = re[j + 5 * s];
      const i5 = im[j + 5 * s];
      const r6 = re[j + 3 * s];
      const i6 = im[j + 3 * s];
      const r7 = re[j + 7 * s];
      const i7 = im[j + 7 * s];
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
}

// The pass kernels below index with `| 0` so that the compiler can use plain
// 32-bit adds (no overflow checks), and load each twiddle close to its use,
// which keeps fewer values alive at once (the eight points already fill the registers).

/** Stages span, 2·span and 4·span over groups of eight points span/2 apart. */
function threeStages(xr: Doubles, xi: Doubles, n: number, span: number, tw: Doubles): void {
  const q = span >> 1;
  const block = span << 2;
  for (let base = 0; base < n; base = (base + block) | 0) {
    const stop = (base + q) | 0;
    for (let p0 = base, t = 0; p0 < stop; p0 = (p0 + 1) | 0, t = (t + 14) | 0) {
      const p1 = (p0 + q) | 0;
      const p2 = (p1 + q) | 0;
      const p3 = (p2 + q) | 0;
      const p4 = (p3 + q) | 0;
      const p5 = (p4 + q) | 0;
      const p6 = (p5 + q) | 0;
      const p7 = (p6 + q) | 0;
      // Twiddles in order: W_span^k; W_2span^k, W_2span^(k+q); W_4span^(k+m·q) for m = 0..3.
      const aR = tw[t];
      const aI = tw[t + 1];
      const b0R = tw[t + 2];
      const b0I = tw[t + 3];
      const b1R = tw[t + 4];
      const b1I = tw[t + 5];
      // Points 0..3 through stages span and 2·span.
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
      // Points 4..7 the same way.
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
      // Stage 4·span across the two halves.
      let cR = tw[t + 6];
      let cI = tw[t + 7];
      tr = cR * m4r - cI * m4i;
      ti = cR * m4i + cI * m4r;
      xr[p0] = m0r + tr;
      xi[p0] = m0i + ti;
      xr[p4] = m0r - tr;
      xi[p4] = m0i - ti;
      cR = tw[t + 8];
      cI = tw[t + 9];
      tr = cR * m5r - cI * m5i;
      ti = cR * m5i + cI * m5r;
      xr[p1] = m1r + tr;
      xi[p1] = m1i + ti;
      xr[p5] = m1r - tr;
      xi[p5] = m1i - ti;
      cR = tw[t + 10];
      cI = tw[t + 11];
      tr = cR * m6r - cI * m6i;
      ti = cR * m6i + cI * m6r;
      xr[p2] = m2r + tr;
      xi[p2] = m2i + ti;
      xr[p6] = m2r - tr;
      xi[p6] = m2i - ti;
      cR = tw[t + 12];
      cI = tw[t + 13];
      tr = cR * m7r - cI * m7i;
      ti = cR * m7i + cI * m7r;
      xr[p3] = m3r + tr;
      xi[p3] = m3i + ti;
      xr[p7] = m3r - tr;
      xi[p7] = m3i - ti;
    }
  }
}

/** Stages span and 2·span over groups of four points span/2 apart. */
function twoStages(xr: Doubles, xi: Doubles, n: number, span: number, tw: Doubles): void {
  const q = span >> 1;
  const block = span << 1;
  for (let base = 0; base < n; base = (base + block) | 0) {
    const stop = (base + q) | 0;
    for (let p0 = base, t = 0; p0 < stop; p0 = (p0 + 1) | 0, t = (t + 6) | 0) {
      const p1 = (p0 + q) | 0;
      const p2 = (p1 + q) | 0;
      const p3 = (p2 + q) | 0;
      const aR = tw[t];
      const aI = tw[t + 1];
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
      let cR = tw[t + 2];
      let cI = tw[t + 3];
      tr = cR * a2r - cI * a2i;
      ti = cR * a2i + cI * a2r;
      xr[p0] = a0r + tr;
      xi[p0] = a0i + ti;
      xr[p2] = a0r - tr;
      xi[p2] = a0i - ti;
      cR = tw[t + 4];
      cI = tw[t + 5];
      tr = cR * a3r - cI * a3i;
      ti = cR * a3i + cI * a3r;
      xr[p1] = a1r + tr;
      xi[p1] = a1i + ti;
      xr[p3] = a1r - tr;
      xi[p3] = a1i - ti;
    }
  }
}

/** Stage span alone. */
function oneStage(xr: Doubles, xi: Doubles, n: number, span: number, tw: Doubles): void {
  const half = span >> 1;
  for (let base = 0; base < n; base = (base + span) | 0) {
    const stop = (base + half) | 0;
    for (let p = base, t = 0; p < stop; p = (p + 1) | 0, t = (t + 2) | 0) {
      const wr = tw[t];
      const wi = tw[t + 1];
      const q = (p + half) | 0;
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

/**
 * The twiddles a pass reads, contiguous and in reading order: for each k < span/2,
 * W_(span·2^r)^(k + j·span/2) for every stage r of the pass and j < 2^r.
 */
function passTwiddles(stages: number, span: number, cos: Float64Array, sin: Float64Array, tableSize: number): Doubles {
  const q = span >> 1;
  const out = doubles(2 * ((1 << stages) - 1) * q);
  let t = 0;
  for (let k = 0; k < q; k++) {
    for (let r = 0; r < stages; r++) {
      const stride = tableSize / (span << r);
      for (let j = 0; j < 1 << r; j++) {
        const index = (k + j * q) * stride;
        out[t++] = cos[index];
        out[t++] = sin[index];
      }
    }
  }
  return out;
}

/** z[m] = x[2m] + i·x[2m+1] of the windowed samples, written straight into the plan's input layout. */
function loadWindowed(plan: RadixTwoPlan, samples: ArrayLike<number>, window: Float64Array): void {
  const inRe = plan.inRe;
  const inIm = plan.inIm;
  const length = plan.segmentLength;
  const stride = plan.segmentStride;
  for (let c = 0, i = 0; c < plan.segments; c++) {
    const end = c * stride + length;
    for (let p = c * stride; p < end; p++, i += 2) {
      inRe[p] = samples[i] * window[i];
      inIm[p] = samples[i + 1] * window[i + 1];
    }
  }
}

/** The first parts·length points of source into the input layout; a Float64Array goes part by part with set(). */
function loadParts(target: Float64Array, source: Float64Array | number[], parts: number, length: number, stride: number): void {
  for (let c = 0; c < parts; c++) {
    if (source instanceof Float64Array) target.set(source.subarray(c * length, (c + 1) * length), c * stride);
    else for (let i = 0; i < length; i++) target[c * stride + i] = source[c * length + i];
  }
}

function copyInto(target: Float64Array | number[], source: Doubles): void {
  if (target instanceof Float64Array) target.set(source);
  else for (let i = 0; i < source.length; i++) target[i] = source[i];
}

/** A list of n zeros held as unboxed doubles (one 0.5 first sets the list's element kind to double). */
function doubles(n: number): Doubles {
  const out: Doubles = [];
  for (let i = 0; i < n; i++) out.push(0.5);
  return out.fill(0);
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
