/** The fixed 0..1 scale on which centroid, flux and loudness meet their thresholds. */
export const FFT_INDEX_NORMALIZATION = Object.freeze({ centroidHzMax: 5000, fluxRefMax: 1, loudnessRefMax: 0.35 });

/**
 * Serves for both scales: in RawThresholds the ends are in the index's own units, in
 * NormalizedThresholds they are fractions of the reference maximum.
 */
export interface RawRange {
  readonly min: number;
  readonly max: number;
}

export interface RawThresholds {
  readonly centroid: RawRange;
  readonly flux: RawRange;
  readonly rms: RawRange;
}

export interface NormalizedThresholds {
  readonly centroid: RawRange;
  readonly flux: RawRange;
  readonly loudness: RawRange;
}

/** x within 0..1; anything not finite is 0. */
export function clampUnit(x: number): number {
  // Min and max would let NaN through; infinity also becomes 0 here, not 1.
  if (!Number.isFinite(x)) return 0;
  return Math.min(1, Math.max(0, x));
}

export const normalizeCentroid = (hz: number) => clampUnit(hz / FFT_INDEX_NORMALIZATION.centroidHzMax);
/**
 * With a reference maximum of 1 this only clamps.
 */
export const normalizeFlux = (flux: number) => clampUnit(flux / FFT_INDEX_NORMALIZATION.fluxRefMax);
export const normalizeLoudness = (rms: number) => clampUnit(rms / FFT_INDEX_NORMALIZATION.loudnessRefMax);
/**
 * Clamps before scaling, so 1.2 yields 5000 rather than 6000.
 */
export const denormalizeCentroid = (v: number) => clampUnit(v) * FFT_INDEX_NORMALIZATION.centroidHzMax;
export const denormalizeFlux = (v: number) => clampUnit(v) * FFT_INDEX_NORMALIZATION.fluxRefMax;
export const denormalizeLoudness = (v: number) => clampUnit(v) * FFT_INDEX_NORMALIZATION.loudnessRefMax;

/**
 * Converts each end on its own; a range with min above max is not reordered.
 */
const mapRange = (range: RawRange, f: (v: number) => number): RawRange => ({ min: f(range.min), max: f(range.max) });

/**
 * The raw `rms` range becomes `loudness` on the scale: 0.07 / 0.35 = 0.2.
 */
export function normalizeThresholds({ centroid, flux, rms }: RawThresholds): NormalizedThresholds {
  return { centroid: mapRange(centroid, normalizeCentroid), flux: mapRange(flux, normalizeFlux), loudness: mapRange(rms, normalizeLoudness) };
}

/**
 * Undoes normalizeThresholds except for ends that were clamped there.
 */
export function denormalizeThresholds({ centroid, flux, loudness }: NormalizedThresholds): RawThresholds {
  return { centroid: mapRange(centroid, denormalizeCentroid), flux: mapRange(flux, denormalizeFlux), rms: mapRange(loudness, denormalizeLoudness) };
}

/**
 * Neither this nor the two fixed-decimal forms below clamp, so out-of-scale values show as they
 * are.
 */
export const formatHz = (v: number) => `${Math.round(v)} Гц`;
export const formatFlux = (v: number) => v.toFixed(3);
export const formatRms = (v: number) => v.toFixed(4);
export const formatUnitPercent = (v: number) => `${(clampUnit(v) * 100).toFixed(0)}%`;
