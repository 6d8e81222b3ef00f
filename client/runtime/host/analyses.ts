/*
 * Turns captured audio into detections and proximity trends for the scenario. Handles are looked
 * up in the capture state, those without a payload drop out, and what remains is scored and
 * returned as a detection under a new analysis id, or as null when there is nothing to judge.
 * State lives in the closure of one factory call, so two hosts share none of it. Both trends paths
 * overwrite the same last detection, while the ensemble path leaves it alone. A trends report can
 * be looked up only with the id that its frame analysis returned.
 */
import { computeProximityTrend, PROXIMITY_TREND_DEFAULTS, type ProximityTrend } from "../../core/fusion";
import type { FftTrendsPolicy } from "../../core/node-traits";
import type { HandleValue } from "../../core/sockets";
import { DetectorEnsemble } from "../../audio/ensemble";
import { createLiveEnsembleDetectors, detectTrendsInBuffer } from "../../audio/live-detection";
import type { AudioBufferLike } from "../../audio/platform/audio-platform";
import { decodeAudioFile, mixToMono } from "../../audio/primitives";
import { analyzeFftTrendFrames, buildTrendsFftReport, type FftFrameMetrics, type TrendsFftReport } from "../../audio/trends";
import type { TrendClassification } from "../../audio/trends/classifier/classify-trend-samples";
import { isRefOfKind, type AnalysisResult, type ScenarioDetection } from "../engine";
import { concatCapturedSamplePayloads } from "./concat-sample-payloads";
import { HOST_DETECTION_THRESHOLD } from "./constants";
import type { EnsembleDetectorFactory, HostCaptureState, HostTracePort } from "./host-ports";
import { fixed } from "./payload-types";

/**
 * Both limits count entries per node, not time, so the span a history covers depends on how often
 * that node ticks.
 */
export const PROXIMITY_LOUDNESS_HISTORY_LIMIT = 64;
export const PROXIMITY_SCORE_HISTORY_LIMIT = 16;

export interface HostAnalysesDeps {
  readonly trace: HostTracePort;
  readonly capture: HostCaptureState;
  readonly makeResourceId: (prefix: string) => string;
  /** The level of the stream over its measurement window; its errors fail a proximity tick. */
  readonly evaluateSoundLevel: () => Promise<{ rawLevel: number }>;
  /** A new set for every analysis; the neural one runs on the shared model and never loads its own. */
  readonly createEnsembleDetectors?: EnsembleDetectorFactory;
  readonly decodeChunk?: (blob: Blob) => Promise<AudioBufferLike>;
  /**
   * Clock for start times and elapsed fields; a test can pass its own to get fixed durations.
   */
  readonly now?: () => number;
}

/** The walk's detection of a classification, on the classifier's own 0..100 scale. */
export function trendsDetection(result: TrendClassification, rawLevel: number): ScenarioDetection {
  return {
    detected: result.isDetected,
    confidence: result.confidence,
    soundClass: result.class,
    isDrone: result.isDrone,
    templateId: result.detectedState,
    rawLevel,
  };
}

/**
 * The analyses of the host: trends over FFT frame batches, the detector ensemble over sample
 * batches, the proximity trend per node and the legacy chunk classification. Trends reports and
 * the last trends detection last as long as the host; proximity histories until a run starts.
 */
export function createHostAnalyses(deps: HostAnalysesDeps) {
  const { trace, capture } = deps;
  const now = deps.now ?? Date.now;
  const createDetectors = deps.createEnsembleDetectors ?? createLiveEnsembleDetectors;
  const decodeChunk = deps.decodeChunk ?? ((blob: Blob) => decodeAudioFile(blob));
  const trendReports = new Map<string, TrendsFftReport>();
  // Keyed by node id, so two proximity nodes in one scenario do not mix their series.
  const proximity = new Map<string, { loudness: number[]; scores: number[] }>();
  let lastDetection: ScenarioDetection | null = null;
  const log = (category: string, event: string, fields: Record<string, unknown>) => trace.logDeviceBoard(category, event, fields);

  // Resolves frame handles to metrics, has them classified under the policy and stores a report
  // beside the returned detection. The body awaits nothing, so two calls cannot interleave; being
  // async, it turns a throw into a rejected promise.
  async function analyzeFftTrendsFromFrameRefs(nodeId: string, refs: readonly HandleValue[], policy: FftTrendsPolicy): Promise<AnalysisResult | null> {
    const policyFields = { policyMeasurementsCount: policy.measurementsCount, policyIntervalMs: policy.intervalMs };
    log("analysis", "fft-trends-start", {
      nodeId,
      frameRefCount: refs.length,
      frameIds: refs.map((r) => r.handle),
      measurementsCount: policy.measurementsCount,
      intervalMs: policy.intervalMs,
      detectionMode: policy.detectionMode,
    });
    const summaries: Record<string, unknown>[] = [];
    const frames: FftFrameMetrics[] = [];
    for (const ref of refs) {
      // A reference of another kind is skipped without a trace, while a frame with no payload is
      // listed as missing. With 10 references, one of a wrong kind and one missing, the log shows
      // frameRefCount 10 and 9 summaries, and 8 frames are analysed.
      if (!isRefOfKind(ref, "FftFrameRef")) continue;
      const frame = capture.framePayload(ref.handle);
      if (!frame) {
        summaries.push({ frameId: ref.handle, missing: true });
        continue;
      }
      summaries.push({
        frameId: ref.handle,
        rms: fixed(frame.rms, 6),
        dominantHz: fixed(frame.dominantHz, 1),
        flux: fixed(frame.flux, 6),
        sampleId: frame.sampleId ?? null,
      });
      frames.push({ computedAtIso: frame.computedAtIso, spectralCentroidHz: frame.spectralCentroidHz, flux: frame.flux, rms: frame.rms });
    }
    const startedAt = now();
    const analysis = analyzeFftTrendFrames(frames, { policy });
    // Returning here keeps the previous last detection and stores no report, so a failed attempt
    // does not erase an earlier result. The reason "empty-frames" covers both an empty reference
    // list and one where no reference gave a payload.
    if (!analysis) {
      log("analysis", "fft-trends-abort", {
        nodeId,
        reason: frames.length === 0 ? "empty-frames" : "insufficient-subsample",
        frameSummaries: summaries,
        ...policyFields,
      });
      return null;
    }
    log("analysis", "fft-trends-input", {
      nodeId,
      frameSummaries: summaries,
      metricSampleCount: analysis.metricSampleCount,
      peakRms: fixed(analysis.rawLevel, 6),
      source: "fft-frame-metrics",
      ...policyFields,
    });
    // Taken before the report is built, so the elapsed time covers the lookup and the analysis but
    // not the report itself.
    const finishedAt = now();
    const analysisId = deps.makeResourceId("trends");
    trendReports.set(
      analysisId,
      buildTrendsFftReport({
        reportId: analysisId,
        startedAt,
        finishedAt,
        intervalMs: policy.intervalMs,
        measurementsCount: policy.measurementsCount,
        mode: policy.detectionMode,
        result: analysis.result,
      }),
    );
    const detection = trendsDetection(analysis.result, analysis.rawLevel);
    // Set only after the report is stored, so a throw while building the report leaves the earlier
    // detection in place.
    lastDetection = detection;
    log("analysis", "fft-trends-done", {
      nodeId,
      analysisId,
      frameCount: refs.length,
      detected: detection.detected,
      confidence: detection.confidence,
      templateId: detection.templateId,
      rawLevel: detection.rawLevel,
      elapsedMs: finishedAt - startedAt,
    });
    return { analysisId, detection };
  }

  // Joins the sample payloads into one stretch of audio and scores it in a single ensemble call.
  // Null means no verdict, which callers must keep apart from a verdict with detected false.
  async function makeEnsembleAnalysisFromSampleRefs(nodeId: string, refs: readonly HandleValue[]): Promise<AnalysisResult | null> {
    trace.setScenarioTraceNodeId(nodeId);
    const startedAt = now();
    // Unusable references drop out and the others keep their order, which matters because the
    // samples are joined in that order.
    const payloads = refs.flatMap((ref) => {
      const payload = isRefOfKind(ref, "AudioSampleRef") ? capture.samplePayload(ref.handle) : undefined;
      return payload ? [payload] : [];
    });
    log("analysis", "ensemble-start", { nodeId, sampleRefCount: refs.length, payloadCount: payloads.length });
    const audio = concatCapturedSamplePayloads(payloads);
    // Also reached when payloads exist but none of them has both samples and a positive sample
    // rate.
    if (!audio) {
      log("analysis", "ensemble-skip", { nodeId, reason: "no-audio-payloads" });
      return null;
    }
    // A fresh set and ensemble: no score of an earlier window is carried into this one.
    const ensemble = new DetectorEnsemble(createDetectors(), { smoothing: 1 });
    const fused = await ensemble.analyze({ samples: audio.samples, sampleRate: audio.sampleRate, timestamp: startedAt, durationSec: audio.durationSec });
    // The check applies only if the set has a neural source. A set without one goes on to a
    // verdict from its other detectors; a set with several needs just one of them present.
    const neural = fused.perSource.filter((s) => s.family === "neural");
    if (neural.length > 0 && !neural.some((s) => s.present)) {
      // Without the model's answer the verdict would be DSP-only; the scenario's own
      // "model unavailable" branch must run instead of a neural report built from it.
      log("analysis", "ensemble-skip", { nodeId, reason: "neural-unavailable", presentCount: fused.presentCount });
      return null;
    }
    // The threshold is inclusive: with 0.5, a score of 0.5 is detected and 0.49 is not. A score
    // with no present source behind it never counts, whatever its value.
    const detected = fused.presentCount > 0 && fused.combinedScore >= HOST_DETECTION_THRESHOLD;
    const analysisId = deps.makeResourceId("ensemble");
    log("analysis", "ensemble-done", {
      nodeId,
      analysisId,
      presentCount: fused.presentCount,
      combinedScore: fixed(fused.combinedScore, 4),
      agreement: fixed(fused.agreement, 4),
      elapsedMs: now() - startedAt,
    });
    // Confidence is the fused score itself, on the scale of the 0.5 threshold, not the 0..100
    // scale of the trends detections. Do not compare the two without converting.
    return { analysisId, detection: { detected, confidence: fused.combinedScore, isDrone: detected } };
  }

  // Adds one measurement to the node's history and computes the trend over what is kept. The
  // history is fetched after the await: a reset during the measurement then leads to a fresh
  // history, and a failed measurement changes nothing.
  async function evaluateProximityTrend(nodeId: string, input: { combinedScore: number | null }): Promise<ProximityTrend> {
    trace.setScenarioTraceNodeId(nodeId);
    const { rawLevel } = await deps.evaluateSoundLevel();
    let history = proximity.get(nodeId);
    if (!history) {
      history = { loudness: [], scores: [] };
      proximity.set(nodeId, history);
    }
    history.loudness.push(rawLevel);
    // One entry is added per call, so one shift is enough to hold the limit: the 65th loudness
    // value pushes out the first.
    if (history.loudness.length > PROXIMITY_LOUDNESS_HISTORY_LIMIT) history.loudness.shift();
    // Tests for null rather than falsiness, so a score of 0 is recorded. A tick without a score
    // still adds loudness, so equal indexes in the two series need not belong to the same tick.
    if (input.combinedScore !== null) {
      history.scores.push(input.combinedScore);
      if (history.scores.length > PROXIMITY_SCORE_HISTORY_LIMIT) history.scores.shift();
    }
    const trend = computeProximityTrend({ loudnessSeries: history.loudness, scoreSeries: history.scores }, PROXIMITY_TREND_DEFAULTS);
    log("analysis", "proximity-tick", { nodeId, rawLevel: fixed(rawLevel, 5), combinedScore: input.combinedScore, trend: trend.trend, ready: trend.ready });
    return trend;
  }

  // Classifies the last recorded chunk as a whole, without a policy, report or analysis id. It
  // rejects when no chunk was recorded or decoding fails, and the last detection then stays as it
  // was.
  async function trendsFftDetect(): Promise<ScenarioDetection> {
    const chunk = capture.lastChunk();
    if (!chunk) throw new Error("Нет записанного чанка — сначала выполните record-chunk");
    const buffer = await decodeChunk(chunk.blob);
    const { result, rawLevel } = detectTrendsInBuffer(mixToMono(buffer), buffer.sampleRate);
    const detection = trendsDetection(result, rawLevel);
    lastDetection = detection;
    trace.logScenarioInfo("[device-board] trendsFftDetect", {
      detected: detection.detected,
      templateId: detection.templateId,
      confidence: detection.confidence,
      rawLevel,
    });
    return detection;
  }

  return {
    analyzeFftTrendsFromFrameRefs,
    makeEnsembleAnalysisFromSampleRefs,
    evaluateProximityTrend,
    trendsFftDetect,
    /** The trends report kept under an analysis id, for the report makers. */
    trendsReport: (analysisId: string): TrendsFftReport | undefined => trendReports.get(analysisId),
    // A function rather than a plain value, because the variable is reassigned and a copied value
    // would stay at null.
    lastDetection: (): ScenarioDetection | null => lastDetection,
    // Clears the histories of all nodes at once; reports and the last detection are untouched.
    resetProximityHistory: (): void => proximity.clear(),
  };
}

export type HostAnalyses = ReturnType<typeof createHostAnalyses>;
