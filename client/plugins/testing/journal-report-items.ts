// Journal items of every report schema the feed shows, whole and damaged, for the
// views' tests and the browser test's page.
import { buildDroneDetectionBrief } from "../../audio/reports";
import { fixtureReport } from "../../audio/testing/report-fixtures";
import {
  buildTrendsFftReport,
  classifyTrendSamples,
  getBuiltinTrendTemplates,
  trendClassifierOptions,
  type TrendMetricSample,
  type TrendsFftReport,
} from "../../audio/trends";
import { TELEMETRY_TRACK_SCHEMA_VERSION, type JournalItem, type TelemetryTrack } from "../../core/journal";
import type { ThresholdTestReport } from "../report-views/threshold-report";

/**
 * Months count from zero in `Date.UTC`, so 11 is December. A fixed UTC instant keeps times the
 * same on every run and in every time zone.
 */
export const ITEM_TIME = Date.UTC(2026, 11, 25, 13, 50, 40);

/**
 * Shared by `reportItem` and `trackItem` and never reset, so ids stay unique across both kinds.
 * The number an item gets depends on how many were built before it, so tests should not rely on a
 * literal id.
 */
let counter = 0;

/**
 * `patch` is spread last into the report, so it can replace any default there, including
 * `reportId` and `trackId`. `clientEntryId` is still built from the counter and does not follow a
 * patched `reportId`. An undefined `schema` is let through by the cast, to build an item without
 * one.
 */
export function reportItem(
  schema: string | undefined,
  payload: Record<string, unknown>,
  patch: Partial<JournalItem["report"]> = {},
  at = ITEM_TIME,
): JournalItem {
  counter += 1;
  return {
    id: `item-${counter}`,
    kind: "report",
    timestamp: at,
    clientEntryId: `live-report-r${counter}`,
    moduleId: "microphone",
    moduleName: "microphone",
    tags: ["live", "report"],
    report: { schema: schema as string, reportId: `r${counter}`, trackId: `t${counter}`, isDetected: false, payload, ...patch },
  };
}

/**
 * `clientEntryId` and `sampleId` come from `trackId`, while `id` comes from the counter: two calls
 * with "a" give different ids but the same `live-track-a`.
 */
export function trackItem(trackId: string, patch: Partial<TelemetryTrack> = {}, at = ITEM_TIME): JournalItem {
  counter += 1;
  return {
    id: `item-${counter}`,
    kind: "track",
    timestamp: at,
    clientEntryId: `live-track-${trackId}`,
    moduleId: "microphone",
    moduleName: "microphone",
    tags: ["live", "track"],
    track: {
      schema: TELEMETRY_TRACK_SCHEMA_VERSION,
      trackId,
      sampleId: `sample-${trackId}`,
      title: `Клип ${trackId}`,
      durationSec: 5,
      sampleRate: 48000,
      captureMode: "manual",
      createdAtIso: new Date(at).toISOString(),
      ...patch,
    },
  };
}

/**
 * The flags follow `passed` and are not worked out from the numbers, which are the same in every
 * frame. The centroid is in range either way, so a failed frame fails on flux and RMS. Timestamps
 * step by 500 ms: index 4 gives 3000.
 */
const frame = (index: number, passed: boolean) => ({
  index,
  timestamp: 1000 + index * 500,
  centroidHz: 3200.4,
  centroidNorm: 0.64,
  fluxRaw: 0.0812,
  fluxNorm: 0.08,
  rmsRaw: 0.1234,
  rmsNorm: 0.35,
  centroidInRange: true,
  fluxInRange: passed,
  rmsInRange: passed,
  framePassed: passed,
});

/** 3 of 5 frames passed at "normal" in "auto": detected. */
export function thresholdReport(): ThresholdTestReport {
  // The totals are written by hand and must agree with the frames: indexes 0, 2 and 4 pass, so 3 /
  // 5 = 0.6, and five frames of 500 ms make the 2500 ms between start and finish. The summary text
  // in `oneOfEachSchema` repeats these figures.
  return {
    testId: "fft-test-1",
    startedAt: ITEM_TIME - 2500,
    finishedAt: ITEM_TIME,
    isDetected: true,
    passedCount: 3,
    passRate: 0.6,
    frameCount: 5,
    strictness: "normal",
    mode: "auto",
    intervalMs: 500,
    thresholds: { centroid: { min: 2900, max: 4300 }, flux: { min: 0.03, max: 0.16 }, rms: { min: 0.07, max: 0.28 } },
    normalization: { centroidHzMax: 5000, fluxRefMax: 1, loudnessRefMax: 0.35 },
    frames: [frame(0, true), frame(1, false), frame(2, true), frame(3, false), frame(4, true)],
  };
}

/** A steady loud hum scored against the built-in templates. */
export function trendsReport(): TrendsFftReport {
  // Small repeating steps keep the tone steady without making it constant: the centroid cycles
  // through 3400, 3440 and 3480, flux through 0.08 and 0.09, and RMS through four values from 0.12
  // to 0.135.
  const samples: TrendMetricSample[] = Array.from({ length: 20 }, (_, i) => ({
    timestamp: i * 500,
    centroid: 3400 + (i % 3) * 40,
    flux: 0.08 + (i % 2) * 0.01,
    rms: 0.12 + (i % 4) * 0.005,
  }));
  // The real classifier runs here, so the report's class and scores change when the built-in
  // templates do.
  const result = classifyTrendSamples(samples, getBuiltinTrendTemplates(), trendClassifierOptions());
  return buildTrendsFftReport({
    reportId: "trends-1",
    startedAt: ITEM_TIME - 10_000,
    finishedAt: ITEM_TIME,
    intervalMs: 500,
    measurementsCount: 20,
    mode: "auto",
    result,
  });
}

export function briefReport(status: "none" | "pending" = "pending") {
  // The two verdicts disagree, so a view of this brief has both a positive and a negative detector
  // to show.
  return buildDroneDetectionBrief({
    reportId: "brief-1",
    createdAt: ITEM_TIME,
    sample: { id: "sample-a", title: "Клип A", sampleRate: 48000, durationSec: 5 },
    analysisMode: "stream-auto",
    detailedReportStatus: status,
    verdicts: [
      { detectorName: "harmonic", detectorFamily: "dsp", isDrone: true, confidence: 0.612 },
      { detectorName: "cepstral", detectorFamily: "dsp", isDrone: false, confidence: 0.05 },
    ],
  });
}

/** One report item of each of the five schemas, in the table's order. */
export function oneOfEachSchema(): JournalItem[] {
  // One report serves two items: the trends item carries it as `report`, the device-board item
  // nests it as `trendsReport`.
  const trends = trendsReport();
  return [
    reportItem(
      "fft-threshold-test/v0.2",
      { report: thresholdReport() },
      { isDetected: true, summaryText: "FFT порог (авто): 3/5 кадров · 60% · порог пройден" },
    ),
    reportItem("trends-fft/v0.1", { soundClass: trends.class, report: trends }, { summaryText: "тенденции" }),
    reportItem("device-board-observation/v1", { trendsReport: trends, audioReady: true }, { trackId: "obs-track" }),
    reportItem("drone-detection-brief/v1", { report: briefReport() }, { isDetected: true }),
    reportItem("drone-detection-report/v1", { report: fixtureReport() }, { isDetected: true }),
  ];
}

/**
 * Reports that pass the shallow parsers but miss what their views read: frames without
 * numbers, no scores, an unknown strictness, verdicts without breakdowns.
 */
export function damagedOfEachSchema(): JournalItem[] {
  // Besides absent fields there are wrong types, such as a numeric `reportId` and a `volumeTrend`
  // of 3, and null entries inside `frames` and `verdicts`, which a view meets only while looping
  // over the list.
  return [
    reportItem("fft-threshold-test/v0.2", { report: { testId: "broken", frames: [{ index: 0 }, null], strictness: "extreme" } }),
    reportItem("trends-fft/v0.1", {
      report: { reportId: "broken", detectedStateName: "Сломан", scores: [{ key: "NOPE" }], temporalFeatures: { volumeTrend: 3 } },
    }),
    reportItem("device-board-observation/v1", { trendsReport: { reportId: "b", detectedStateName: "x", scores: null } }, { trackId: "t" }),
    reportItem("drone-detection-report/v1", {
      report: {
        meta: { reportId: 42 },
        verdicts: [{ detectorName: "harmonic" }, { detectorName: "template-match", breakdown: { kind: "template-match" } }, null],
      },
    }),
  ];
}
