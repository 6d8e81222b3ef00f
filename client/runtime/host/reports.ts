/*
 * Turns detections, journal tracks and trend analyses into ReportSummary objects. The two exported
 * builders only map their input to a summary, while createHostReports adds ids, trace lines and
 * one cache around them. The track and analysis makers narrow step by step from reference kind to
 * handle to looked-up data, and the first step that fails logs its reason and yields null. Only
 * combined reports are remembered, until the cache is reset; the other makers build anew on each
 * call.
 */
import { fuseDetections } from "../../core/fusion";
import type { HandleValue, ReportSummary } from "../../core/sockets";
import { DRONE_REPORT_SCHEMA, droneReportSummary, reportHasDrone, runDroneReportForSample } from "../../audio/reports";
import { buildTrendsJournalReport, type TrendsFftReport } from "../../audio/trends";
import { findJournalTrack } from "../../services/journal";
import { isRefOfKind, type ScenarioDetection } from "../engine";
import { DEVICE_BOARD_MODULE_ID, HOST_DETECTION_THRESHOLD } from "./constants";
import type { HostJournalPort, HostTracePort, SampleAudioReader } from "./host-ports";
import { fixed } from "./payload-types";
import { parseAnalysisHandle, parseTrackHandle } from "./resource-ids";

export const COMBINED_DETECTION_SCHEMA = "combined-detection/v1";
export const NEURO_DETECTION_SCHEMA = "neuro-detection/v1";

export interface CombinedReportInput {
  /**
   * Order does not affect the key, but perDetector in the payload follows it, so a reused report
   * keeps the order of the call that built it.
   */
  readonly analyses: ReadonlyArray<{ handle: string; kind: string; detection: ScenarioDetection }>;
  /**
   * Null stands for no track: both the cache key and the report's trackId then say "none".
   */
  readonly trackHandle: string | null;
}

export interface HostReportsDeps {
  readonly trace: HostTracePort;
  readonly journal: () => HostJournalPort;
  readonly makeResourceId: (prefix: string) => string;
  /**
   * Undefined means there is no result for that id, which makeReportFromAnalysis turns into a
   * logged skip.
   */
  readonly trendsReport: (analysisId: string) => TrendsFftReport | undefined;
  /** Decodes a library sample; the host factory binds it to the current media library. */
  readonly readSample?: SampleAudioReader;
}

/** Analysis handles sorted and joined, then the track: the same analyses give the same report. */
export function combinedReportKey(input: CombinedReportInput): string {
  // Handles "b" and "a" without a track give "a|b::none". The map makes a new array, so the sort
  // leaves the caller's analyses in place. Confidences are not part of the key, so reuse relies on
  // a handle standing for one unchanging detection.
  return `${input.analyses
    .map((a) => a.handle)
    .sort()
    .join("|")}::${input.trackHandle ?? "none"}`;
}

/**
 * "track:42" becomes "42", and text without the prefix is kept whole, so unlike parseTrackHandle
 * this gives a string for every input.
 */
function trackIdOfHandle(trackHandle: string | null): string {
  if (trackHandle === null) return "none";
  return trackHandle.startsWith("track:") ? trackHandle.slice("track:".length) : trackHandle;
}

/** The combined report of a run's analyses, fused as the scenario's own fusion node does. */
export function buildCombinedDetectionReport(reportId: string, input: CombinedReportInput): ReportSummary {
  // Any kind other than EnsembleAnalysisRef is fused as "dsp". The fallback to detected applies
  // only where isDrone is absent: an explicit false stays false even when detected is true.
  const fusion = fuseDetections(
    input.analyses.map((a) => ({
      name: a.handle,
      family: a.kind === "EnsembleAnalysisRef" ? "ensemble" : "dsp",
      confidence: a.detection.confidence,
      isDrone: a.detection.isDrone ?? a.detection.detected,
    })),
  );
  // A score that reaches the threshold (equality counts) is not enough alone; fusion must also
  // count at least one detector as present.
  const isDetected = fusion.presentCount > 0 && fusion.combinedScore >= HOST_DETECTION_THRESHOLD;
  return {
    schema: COMBINED_DETECTION_SCHEMA,
    reportId,
    trackId: trackIdOfHandle(input.trackHandle),
    isDetected,
    summaryText: `combined ${fusion.combinedScore.toFixed(2)} (${input.analyses.length} детектора, agreement ${fusion.agreement.toFixed(2)})`,
    payload: {
      combinedScore: fusion.combinedScore,
      agreement: fusion.agreement,
      perDetector: input.analyses.map((a) => ({ handle: a.handle, kind: a.kind, confidence: a.detection.confidence, detected: a.detection.detected })),
      trackHandle: input.trackHandle,
    },
  };
}

export function buildNeuroDetectionReport(reportId: string, input: { handle: string; detection: ScenarioDetection }): ReportSummary {
  const { detection } = input;
  // The drone verdict outranks the plain flag: isDrone false with detected true gives false, and
  // detected decides only when isDrone is missing.
  const isDetected = detection.isDrone ?? detection.detected;
  // The input names no track, so trackId is made from the report id. Absent isDrone and soundClass
  // are stored as null, which keeps "not stated" apart from false.
  return {
    schema: NEURO_DETECTION_SCHEMA,
    reportId,
    trackId: `neuro-detection:${reportId}`,
    isDetected,
    summaryText: `нейро ${detection.confidence.toFixed(2)}${detection.detected ? " (дрон)" : ""}`,
    payload: {
      confidence: detection.confidence,
      detected: detection.detected,
      isDrone: detection.isDrone ?? null,
      soundClass: detection.soundClass ?? null,
      analysisHandle: input.handle,
    },
  };
}

/** The report makers of the host. The reporter only names the report in the trace. */
export function createHostReports(deps: HostReportsDeps) {
  const { trace } = deps;
  // Keyed by combinedReportKey and private to one createHostReports call; entries stay until
  // resetCombinedReportCache.
  const combinedCache = new Map<string, ReportSummary>();
  const log = (event: string, fields: Record<string, unknown>) => trace.logDeviceBoard("report", event, fields);

  async function makeCombinedReport(reporter: HandleValue, input: CombinedReportInput): Promise<ReportSummary | null> {
    // Checked before the key is made, so an empty run neither builds nor caches a report.
    if (input.analyses.length === 0) return null;
    const key = combinedReportKey(input);
    const cached = combinedCache.get(key);
    // A hit hands out the same object with its first reportId, even to a different reporter, so
    // callers must not alter it. Nothing is awaited between this lookup and the set below, so two
    // overlapping calls cannot both build the same key.
    if (cached) {
      log("combined-reuse", { reportId: cached.reportId, key });
      return cached;
    }
    const report = buildCombinedDetectionReport(deps.makeResourceId("combined"), input);
    combinedCache.set(key, report);
    // The cast on the payload rests on buildCombinedDetectionReport storing a numeric
    // combinedScore there; keep the two in step.
    log("combined-built", {
      reportId: report.reportId,
      reporter: reporter.handle,
      combinedScore: fixed((report.payload as { combinedScore: number }).combinedScore, 4),
      analyses: input.analyses.length,
      track: input.trackHandle,
    });
    return report;
  }

  async function makeReportFromTrack(_reporter: HandleValue, track: HandleValue): Promise<ReportSummary | null> {
    if (!isRefOfKind(track, "TrackRef")) {
      log("drone-skip", { reason: "invalid-track-ref", kind: track.kind });
      return null;
    }
    const trackId = parseTrackHandle(track.handle);
    if (trackId === null) {
      log("drone-skip", { reason: "bad-track-handle", handle: track.handle });
      return null;
    }
    const items = deps.journal().items();
    // The journal entry supplies the sampleId and title the analysis needs, so a well-formed
    // handle alone is not enough.
    const entry = findJournalTrack(items, trackId)?.track;
    if (!entry) {
      log("drone-skip", { reason: "track-not-in-journal", trackId, journalItemCount: items.length });
      return null;
    }
    log("drone-analysis-start", { trackId, sampleId: entry.sampleId, title: entry.title });
    // An empty title is passed as null. The report id comes from this run's own metadata, not from
    // makeResourceId.
    const { report } = await runDroneReportForSample(entry.sampleId, entry.title || null, deps.readSample);
    // Worked out once and used for both isDetected and the summary text, so the two rest on the
    // same verdict.
    const hasDrone = reportHasDrone(report);
    const summary: ReportSummary = {
      schema: DRONE_REPORT_SCHEMA,
      reportId: report.meta.reportId,
      trackId,
      isDetected: hasDrone,
      summaryText: droneReportSummary(report, hasDrone),
      payload: { report },
    };
    log("drone-analysis-done", {
      trackId,
      sampleId: entry.sampleId,
      reportId: summary.reportId,
      isDetected: hasDrone,
      summaryText: summary.summaryText,
      sampleDurationSec: report.meta.sampleDurationSec,
    });
    return summary;
  }

  async function makeReportFromAnalysis(_reporter: HandleValue, ref: HandleValue): Promise<ReportSummary | null> {
    if (!isRefOfKind(ref, "FftTrendAnalysisRef")) {
      log("trends-skip", { reason: "invalid-analysis-ref", kind: ref.kind });
      return null;
    }
    const analysisId = parseAnalysisHandle(ref.handle);
    if (analysisId === null) {
      log("trends-skip", { reason: "bad-analysis-handle", handle: ref.handle });
      return null;
    }
    // Only looks up an analysis by id and starts none; a missing one ends in a skip.
    const report = deps.trendsReport(analysisId);
    if (!report) {
      log("trends-skip", { reason: "analysis-not-found", analysisId });
      return null;
    }
    // Id, schema and verdict all come from the trends builder; this maker adds just the module id
    // and the trace line.
    const summary = buildTrendsJournalReport(DEVICE_BOARD_MODULE_ID, report);
    log("trends-report-done", {
      analysisId,
      reportId: summary.reportId,
      schema: summary.schema,
      isDetected: summary.isDetected,
      summaryText: summary.summaryText,
    });
    return summary;
  }

  // The detection arrives with the call, so there is no lookup that can fail and no null result.
  // Each call takes a new id, even for the same handle.
  async function makeReportFromEnsembleAnalysis(_reporter: HandleValue, input: { handle: string; detection: ScenarioDetection }): Promise<ReportSummary> {
    const summary = buildNeuroDetectionReport(deps.makeResourceId("neuro"), input);
    log("neuro-report-done", {
      analysisHandle: input.handle,
      reportId: summary.reportId,
      schema: summary.schema,
      isDetected: summary.isDetected,
      summaryText: summary.summaryText,
    });
    return summary;
  }

  return {
    makeCombinedReport,
    makeReportFromTrack,
    makeReportFromAnalysis,
    makeReportFromEnsembleAnalysis,
    // After this, the same analyses are built again under a newly requested id.
    resetCombinedReportCache: (): void => combinedCache.clear(),
  };
}

export type HostReports = ReturnType<typeof createHostReports>;
