/*
 * Builds one fixed report of a finished manual test, for tests that compare its text form with a
 * golden file. Frame 0 has two metrics in range, frame 1 one and frame 2 none, so every column of
 * marks shows both a pass and a failure. The summary fields are written beside the frames, not
 * computed from them: a changed verdict needs passedCount, passRate and the golden file changed
 * too.
 */
import type { ThresholdReportFrame, ThresholdTestReport } from "../../../../plugins/report-views";

/**
 * Frames lie 500 ms apart from a fixed UTC start, so frame 2 falls 1000 ms later, exactly at
 * finishedAt.
 */
const frame = (index: number, values: Omit<ThresholdReportFrame, "index" | "timestamp">): ThresholdReportFrame => ({
  index,
  timestamp: Date.UTC(2026, 2, 5, 7, 4, 8) + index * 500,
  ...values,
});

/** A finished manual test of 3 frames, one passed; its text form is the golden file beside it. */
export const THREE_FRAME_REPORT: ThresholdTestReport = {
  testId: "3f2a9c1e-5b7d-4e21-9a0c-1d2e3f405162",
  startedAt: Date.UTC(2026, 2, 5, 7, 4, 8),
  finishedAt: Date.UTC(2026, 2, 5, 7, 4, 9),
  isDetected: false,
  passedCount: 1,
  passRate: 1 / 3,
  frameCount: 3,
  strictness: "normal",
  mode: "manual",
  intervalMs: 500,
  thresholds: { centroid: { min: 2900, max: 4300 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.28 } },
  normalization: { centroidHzMax: 5000, fluxRefMax: 1, loudnessRefMax: 0.35 },
  frames: [
    frame(0, {
      centroidHz: 3512.4,
      centroidNorm: 0.70248,
      fluxRaw: 0,
      fluxNorm: 0,
      rmsRaw: 0.1414,
      rmsNorm: 0.404,
      centroidInRange: true,
      fluxInRange: false,
      rmsInRange: true,
      framePassed: true,
    }),
    frame(1, {
      centroidHz: 1020.6,
      centroidNorm: 0.20412,
      fluxRaw: 0.0457,
      fluxNorm: 0.0457,
      rmsRaw: 0.0102,
      rmsNorm: 0.02914,
      centroidInRange: false,
      fluxInRange: true,
      rmsInRange: false,
      framePassed: false,
    }),
    frame(2, {
      centroidHz: 4400,
      centroidNorm: 0.88,
      fluxRaw: 0.2,
      fluxNorm: 0.2,
      rmsRaw: 0.3,
      rmsNorm: 0.857,
      centroidInRange: false,
      fluxInRange: false,
      rmsInRange: false,
      framePassed: false,
    }),
  ],
};
