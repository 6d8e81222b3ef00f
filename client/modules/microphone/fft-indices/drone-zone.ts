import { FFT_INDEX_NORMALIZATION } from "../../../plugins/fft-indices-viz";

export interface ZoneRange {
  readonly min: number;
  readonly max: number;
}

// Demo scales of the raw drone ranges: centroid 200..800 Hz over 5000 Hz, flux 0.2..1.5 over 1.
// Loudness on the fixed loudness scale (0.35), where a demo scale would put it wholly past the row.
const CENTROID_DEMO_SCALE = 5000;
const FLUX_DEMO_SCALE = 1;

/** Where the drone zone lies, as fractions of a row or of the history's height; an end above 1 is cut at the row's end. */
export const DRONE_ZONE: Readonly<Record<"centroid" | "flux" | "loudness", ZoneRange>> = Object.freeze({
  centroid: { min: 200 / CENTROID_DEMO_SCALE, max: 800 / CENTROID_DEMO_SCALE },
  flux: { min: 0.2 / FLUX_DEMO_SCALE, max: 1.5 / FLUX_DEMO_SCALE },
  loudness: { min: 0.03 / FFT_INDEX_NORMALIZATION.loudnessRefMax, max: 0.35 / FFT_INDEX_NORMALIZATION.loudnessRefMax },
});

/** The band of `range` on a row, in percent of its width, never past its end. */
export function zoneBandPercent(range: ZoneRange): { left: number; width: number } {
  const left = Math.min(1, Math.max(0, range.min)) * 100;
  const right = Math.min(1, Math.max(0, range.max)) * 100;
  return { left, width: Math.max(0, right - left) };
}
