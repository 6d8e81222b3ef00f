// A full report with one verdict of each kind, for tests of the parsers, JSON and text.
import { buildDroneDetectionReport } from "../reports/report-builders";
import type { DetectorVerdict } from "../ensemble";
import type { DetailedVerdict, DroneDetectionReport } from "../reports/report-types";

/**
 * Fixed rather than generated, so that two builds of the report can be compared as whole objects
 * or whole text. It has the form of a version 4 UUID.
 */
export const FIXED_REPORT_ID = "5b0c7e1a-2f4d-4c8e-9a31-7d2e6f0b9c14";
/**
 * Milliseconds since the epoch. Date.UTC counts months from 0, so 11 is December, and the value
 * doesn't depend on the time zone of the machine that runs the tests.
 */
export const FIXED_REPORT_TIME = Date.UTC(2026, 11, 25, 20, 45, 0);

/**
 * Returns new objects on each call, so a test may change one verdict without touching another
 * test's data. The numbers are written out, not computed by detectors. The template verdict still
 * adds up under a 30/70 weighting of its two parts: 0.3 × 0.5 + 0.7 × 0.643 ≈ 0.6.
 */
export function fixtureVerdicts(): DetailedVerdict[] {
  // The optional parts differ on purpose between entries: reasoning is a text, an empty string or
  // absent, aggregation and sampleConfidenceThreshold are missing from some, and fundamentalHz and
  // templateName are null once each. Filling these in would take the absent and null cases away
  // from the tests.
  return [
    {
      detectorName: "harmonic",
      detectorFamily: "dsp",
      isDrone: true,
      confidence: 0.612,
      aggregation: "any-frame",
      sampleConfidenceThreshold: 0,
      reasoning: "Гармоники 120 Гц: 4 из 5",
      breakdown: {
        kind: "harmonic",
        aggregation: "any-frame",
        sampleConfidenceThreshold: 0,
        frames: [
          { index: 0, timestampMs: 21.333, maxHarmonicScore: 0.612, fundamentalHz: null, confidence: 0.612, isDrone: true },
          { index: 1, timestampMs: 42.667, maxHarmonicScore: 0.2, fundamentalHz: 119.84, confidence: 0.2, isDrone: false },
        ],
      },
    },
    {
      detectorName: "cepstral",
      detectorFamily: "dsp",
      isDrone: false,
      confidence: 0.05,
      aggregation: "any-frame",
      sampleConfidenceThreshold: 0,
      reasoning: "",
      breakdown: {
        kind: "cepstral",
        aggregation: "any-frame",
        sampleConfidenceThreshold: 0,
        frames: [{ index: 0, timestampMs: 0, cepstrumPeak: 1.2345, fundamentalHz: 240, confidence: 0.05, isDrone: false }],
      },
    },
    {
      detectorName: "spectral-flux",
      detectorFamily: "dsp",
      isDrone: false,
      confidence: 0.4,
      aggregation: "majority",
      breakdown: {
        kind: "spectral-flux",
        aggregation: "majority",
        frames: [{ index: 0, timestampMs: 0, flux: 0, lowEnergyPercent: 37.25, confidence: 0.4, isDrone: true }],
      },
    },
    {
      detectorName: "template-match",
      detectorFamily: "dsp",
      isDrone: true,
      confidence: 0.6,
      reasoning: "Дрон (60%)",
      breakdown: {
        kind: "template-match",
        minConfidence: 0.35,
        winner: { templateKey: "DRONE_TIGHT", templateName: "Дрон", overallScore: 0.6, spectralScore: 0.5, temporalScore: 0.643 },
        metricSamples: [{ index: 0, timestampMs: 0, centroidHz: 3200.5, flux: 0, rms: 0.1 }],
        fields: [
          { field: "centroid", category: "spectral", actual: "3200 Гц", expected: "2900–4300 Гц", matchPercent: 100, weight: 0.25 },
          { field: "volumeTrend", category: "temporal", actual: "stable", expected: "stable, increasing", matchPercent: 87.5, weight: 0.14 },
        ],
        topTemplates: [
          { templateKey: "DRONE_TIGHT", templateName: "Дрон", score: 0.6 },
          { templateKey: "user:mine", templateName: null, score: 0.415 },
        ],
      },
    },
  ];
}

/**
 * A title of null is passed on as null, and only a missing or undefined title gets the default
 * text.
 */
export function fixtureReport(overrides: { groundTruthLabel?: string; title?: string | null } = {}): DroneDetectionReport {
  // Without a label the sample has no groundTruthLabel key at all, because spreading `false` adds
  // nothing. An empty label is still passed on, as the check is against undefined.
  return buildDroneDetectionReport({
    reportId: FIXED_REPORT_ID,
    createdAt: FIXED_REPORT_TIME,
    sample: {
      id: "sample-42",
      title: overrides.title === undefined ? "Пролёт квадрокоптера" : overrides.title,
      sampleRate: 48000,
      durationSec: 5,
      ...(overrides.groundTruthLabel !== undefined && { groundTruthLabel: overrides.groundTruthLabel }),
    },
    verdicts: fixtureVerdicts(),
  });
}

/** One detector's verdict over a 5 s, 48 kHz sample of ten windows; `extra` changes the rest. */
export function detectorVerdict(detectorName: string, isDrone: boolean, confidence: number, extra: Partial<DetectorVerdict> = {}): DetectorVerdict {
  // `extra` is spread last, so it wins over the defaults and the arguments. maxFrameConfidence
  // follows the argument only: an `extra` of { confidence: 0.9 } on an argument of 0.5 leaves it
  // at 0.5.
  return {
    detectorName,
    detectorFamily: "dsp",
    sampleRate: 48000,
    sampleDurationSec: 5,
    frameCount: 10,
    isDrone,
    confidence,
    maxFrameConfidence: confidence,
    latencyMsTotal: 3,
    ...extra,
  };
}
