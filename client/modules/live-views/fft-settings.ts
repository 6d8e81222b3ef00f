import type { AnalyserNodePort } from "../../audio";

export const FFT_SIZES = [512, 1024, 2048, 4096] as const;

/** The slider ranges of the decibel pair; they overlap between -80 and -20. */
export const MIN_DECIBELS_RANGE = { min: -120, max: -20, step: 5 } as const;
export const MAX_DECIBELS_RANGE = { min: -80, max: 0, step: 5 } as const;
export const SMOOTHING_RANGE = { min: 0, max: 0.95, step: 0.05 } as const;

export interface FftSettings {
  readonly fftSize: number;
  readonly smoothingTimeConstant: number;
  readonly minDecibels: number;
  readonly maxDecibels: number;
}

export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/** A size outside the choices gives 2048; each number clamped into its slider's range. */
export function normalizeFftSettings(config: Readonly<Record<string, unknown>>): FftSettings {
  return {
    fftSize: FFT_SIZES.includes(config.fftSize as (typeof FFT_SIZES)[number]) ? (config.fftSize as number) : 2048,
    smoothingTimeConstant: clampNumber(config.smoothingTimeConstant, SMOOTHING_RANGE.min, SMOOTHING_RANGE.max, 0.8),
    minDecibels: clampNumber(config.minDecibels, MIN_DECIBELS_RANGE.min, MIN_DECIBELS_RANGE.max, -100),
    maxDecibels: clampNumber(config.maxDecibels, MAX_DECIBELS_RANGE.min, MAX_DECIBELS_RANGE.max, -30),
  };
}

// The analyser refuses a floor at or above its ceiling: a slider stops 5 dB short of the other bound.
const DECIBEL_GAP = 5;

export function minDecibelsFromSlider(requested: number, maxDecibels: number): number {
  return Math.min(requested, maxDecibels - DECIBEL_GAP);
}

export function maxDecibelsFromSlider(requested: number, minDecibels: number): number {
  return Math.max(requested, minDecibels + DECIBEL_GAP);
}

/**
 * Sets the analyser's decibel pair without ever crossing its bounds midway; a pair with
 * min ≥ max is not applied (the analyser keeps its last valid pair). Returns whether it was.
 */
export function applyDecibelRange(analyser: Pick<AnalyserNodePort, "minDecibels" | "maxDecibels">, minDecibels: number, maxDecibels: number): boolean {
  if (!(minDecibels < maxDecibels)) return false;
  // Raising: the new floor may lie above the old ceiling, so the ceiling goes first; lowering, the other way round.
  if (maxDecibels > analyser.maxDecibels) {
    analyser.maxDecibels = maxDecibels;
    analyser.minDecibels = minDecibels;
  } else {
    analyser.minDecibels = minDecibels;
    analyser.maxDecibels = maxDecibels;
  }
  return true;
}
