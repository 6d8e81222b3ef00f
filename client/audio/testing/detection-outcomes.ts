// Every detection of one input, live and on files, by name: what the cross-cutting tests of the
// detectors compare (quiet input, an offset on the input).
import type { Detector, DetectorResult } from "../detectors/detector";
import { createDspDetectors } from "../detectors/dsp-detectors";
import { DetectorEnsemble } from "../ensemble/detector-ensemble";
import { detectTrendsInBuffer } from "../live-detection/detect-trends-in-buffer";
import { asWindowDetector } from "../live-detection/window-detector";
import { runDroneDetectionReport } from "../reports/run-report";

const RATE = 48000;

export interface DetectionOutcome {
  isDrone: boolean;
  quietInput: boolean;
  confidence: number;
}

const outcome = (r: { isDrone: boolean; confidence: number; quietInput?: true }): DetectionOutcome => ({
  isDrone: r.isDrone,
  quietInput: r.quietInput === true,
  confidence: r.confidence,
});

/** The 13 analyses of at least one second of 48 kHz samples, by name. */
export async function detectionOutcomes(samples: Float32Array): Promise<Record<string, DetectionOutcome>> {
  const out: Record<string, DetectionOutcome> = {};
  // Live: each detector on stream frames (the third frame, so the flux detector compares).
  for (const detector of createDspDetectors()) {
    let last: DetectorResult | null = null;
    for (let i = 0; i < 3; i++) {
      last = await detector.detect({
        samples: samples.subarray(i * 2048, (i + 1) * 2048),
        sampleRate: RATE,
        timestamp: 1000 + i * 42.67,
        durationSec: 2048 / RATE,
      });
    }
    out[`${detector.name} on live frames`] = outcome(last!);
  }
  // Live: the window detectors of the combined detection and their ensemble, on two windows of 0.5 s.
  const windows: Detector[] = createDspDetectors().map((d) => asWindowDetector(d, { carryPreviousWindow: d.name === "spectral-flux" }));
  const ensemble = new DetectorEnsemble(windows, { smoothing: 0.5 });
  for (let i = 0; i < 2; i++) {
    const frame = { samples: samples.subarray(i * 24000, (i + 1) * 24000), sampleRate: RATE, timestamp: 5000 + i * 500, durationSec: 0.5 };
    const fused = await ensemble.analyze(frame);
    out[`live ensemble, window ${i + 1}`] = { isDrone: fused.combinedScore >= 0.5, quietInput: fused.quietInput === true, confidence: fused.smoothedScore };
    if (i === 1) for (const detector of windows) out[`${detector.name} window detector`] = outcome(await detector.detect(frame));
  }
  // Files: the full report's four analyses over the whole buffer, and the trends of a recorded chunk.
  const { verdicts } = await runDroneDetectionReport(samples, RATE, { sampleId: "probe" });
  for (const verdict of verdicts) out[`${verdict.detectorName} over the file`] = outcome(verdict);
  const trends = detectTrendsInBuffer(samples, RATE);
  out["trends of a recorded chunk"] = {
    isDrone: trends.result.isDrone || trends.result.isDetected,
    quietInput: trends.quietInput === true,
    confidence: trends.result.confidence / 100,
  };
  return out;
}

/** The verdicts alone: drone or not, and quiet input or not. */
export function verdictsOf(outcomes: Record<string, DetectionOutcome>): Record<string, { isDrone: boolean; quietInput: boolean }> {
  return Object.fromEntries(Object.entries(outcomes).map(([name, { isDrone, quietInput }]) => [name, { isDrone, quietInput }]));
}
