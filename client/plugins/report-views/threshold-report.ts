// The threshold test's report as its views read it: the record its plugin files in
// the journal under "fft-threshold-test/v0.2".

export type ThresholdStrictness = "easy" | "normal" | "strict";

export interface ThresholdRange {
  min: number;
  max: number;
}

export interface ThresholdReportFrame {
  index: number;
  timestamp: number;
  centroidHz: number;
  centroidNorm: number;
  fluxRaw: number;
  fluxNorm: number;
  rmsRaw: number;
  rmsNorm: number;
  centroidInRange: boolean;
  fluxInRange: boolean;
  rmsInRange: boolean;
  framePassed: boolean;
}

export interface ThresholdTestReport {
  testId: string;
  startedAt: number;
  finishedAt: number;
  isDetected: boolean;
  passedCount: number;
  passRate: number;
  frameCount: number;
  strictness: ThresholdStrictness | string;
  mode: "auto" | "manual" | string;
  intervalMs: number;
  thresholds: { centroid: ThresholdRange; flux: ThresholdRange; rms: ThresholdRange };
  normalization: { centroidHzMax: number; fluxRefMax: number; loudnessRefMax: number };
  frames: ThresholdReportFrame[];
}

export const STRICTNESS_LABELS: Readonly<Record<ThresholdStrictness, string>> = Object.freeze({
  easy: "Лёгкий",
  normal: "Средний",
  strict: "Строгий",
});

/** The label of a strictness; a value outside the table is shown as stored. */
export function strictnessLabel(strictness: unknown): string {
  if (typeof strictness === "string" && Object.hasOwn(STRICTNESS_LABELS, strictness)) return STRICTNESS_LABELS[strictness as ThresholdStrictness];
  return String(strictness ?? "—");
}
