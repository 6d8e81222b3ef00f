/*
 * These executors turn collected audio and spectral data into tracks, analyses, a fused detection
 * score and a proximity trend. Most follow one path: check the stores, read the input pins, let
 * the host do the heavy work, save the result under the node's id, then log and continue. Saved
 * detections are what the fusion step looks up by handle, so an analysis has to be stored before
 * fusion can count it. The trends and fusion steps also replace the detection carried by the walk,
 * while the ensemble step only stores its own. A host that lacks a method is treated like one that
 * returned no result, except for tracks, where having no usable source is an error.
 */
import { fusionInputPinName, normalizeDetectionThreshold, normalizeFusionInputCount } from "../../../core/catalog";
import { fuseDetections, type FusionSource } from "../../../core/fusion";
import { normalizeFftTrendsPolicy, type FftTrendsPolicy } from "../../../core/node-traits";
import { isDetectionFusionValue, isFftTrendsPolicyValue, makeDetectionFusionValue, type RuntimeValue } from "../../../core/sockets";
import type { ScenarioDetection } from "../detection";
import { batchRefsOf } from "../stores/collect-store";
import type { EnsembleAnalysisStore, FftTrendAnalysisStore } from "../stores/analysis-stores";
import { isValidRef } from "../values";
import type { NodeExecutor, NodeExecutorParams } from "./executor-types";
import { goOn, logNode, readPin, readPinSoft } from "./node-io";
import { recorderDeviceOf } from "./recording-nodes";

/**
 * The cast allows stores to be checked by property name. Executors call this first, and the
 * non-null assertions on those stores further down depend on it, so a newly used store must be
 * added to the name list as well.
 */
function requireStores(p: NodeExecutorParams, names: readonly string[], message: string): void {
  const record = p as unknown as Record<string, unknown>;
  if (!p.variableStore || !p.resolveContext || names.some((n) => !record[n])) throw new Error(message);
}

const withDetection = (detection: ScenarioDetection) => ({ lastDetection: detection, stopRequested: false });

/** The detection the run keeps for an analysis reference, from the store of its kind. */
export function storedDetectionOf(
  value: RuntimeValue | null,
  analysisStore: FftTrendAnalysisStore | undefined,
  ensembleStore: EnsembleAnalysisStore | undefined,
): { handle: string; kind: string; detection: ScenarioDetection | null } | null {
  // Null means there is no usable reference at all. A usable reference whose detection is unknown,
  // or whose store is absent, still returns its handle and kind with a null detection, so the
  // caller can name the source it could not count.
  if (!isValidRef(value) || typeof value.handle !== "string" || value.handle === "") return null;
  // Any kind other than the ensemble one is looked up in the trends store.
  const store = value.kind === "EnsembleAnalysisRef" ? ensembleStore : analysisStore;
  return { handle: value.handle, kind: value.kind, detection: store?.getDetectionByHandle(value.handle) ?? null };
}

function fftTrendsPolicyOf(p: NodeExecutorParams, input: RuntimeValue | null): FftTrendsPolicy {
  // A policy arriving on the pin replaces the node's own setting as a whole; fields are not mixed
  // from the two. Either one passes through the same normalisation.
  if (isFftTrendsPolicyValue(input)) {
    const { detectionMode, measurementsCount, intervalMs, minConfidence, minRms, enabledTemplateKeys } = input;
    return normalizeFftTrendsPolicy({ detectionMode, measurementsCount, intervalMs, minConfidence, minRms, enabledTemplateKeys });
  }
  return normalizeFftTrendsPolicy(p.node.fftTrendsPolicy);
}

/** The threshold of the branch-on-detection node the first edge from "fusion" enters, else 0.5. */
function fusionThreshold(p: NodeExecutorParams): number {
  // Only the first matching edge counts. If "fusion" feeds two branch nodes, the one whose edge is
  // listed first sets the threshold for the walk's detection, while each branch node still decides
  // with its own.
  const edge = p.subgraph.edges.find((e) => e.source === p.node.id && e.sourceHandle === "fusion");
  const target = edge ? p.subgraph.nodes.find((n) => n.id === edge.target) : undefined;
  return target?.nodeKind === "branch-on-detection" ? normalizeDetectionThreshold(target.detectionThreshold) : normalizeDetectionThreshold(undefined);
}

const makeTrack: NodeExecutor = async (p) => {
  requireStores(p, ["trackStore"], "make-track requires variableStore, resolveContext and trackStore");
  const recorder = readPin(p, "recorder");
  const device = recorderDeviceOf(recorder);
  if (!isValidRef(recorder) || recorder.kind !== "RecorderRef") {
    throw new Error(`MakeTrack "${p.node.id}": missing or invalid RecorderRef on port "recorder"`);
  }
  // A stop of this recorder started beside this node gives the slice this track must hold.
  if (device !== null) await p.recordingSliceStore?.waitForStop(device);
  const refs = batchRefsOf(readPin(p, "samples"), "AudioSampleRefList", p.collectStore);
  // Both source pins are read after the wait above; reading the slice earlier could miss the one
  // the stop was about to produce.
  const slice = readPin(p, "slice");
  let made: { trackId: string } | null;
  // A slice takes precedence over samples. If the host cannot build a track from a slice, a
  // non-empty sample list is tried instead, and without either the node throws.
  if (isValidRef(slice) && slice.kind === "RecordingSliceRef" && typeof p.host.createTrackFromRecordingSliceRef === "function") {
    made = await p.host.createTrackFromRecordingSliceRef(p.node.id, slice);
  } else if (refs.length > 0 && typeof p.host.createTrackFromSampleRefs === "function") {
    made = await p.host.createTrackFromSampleRefs(p.node.id, refs);
  } else {
    throw new Error(`MakeTrack "${p.node.id}": provide RecordingSliceRef or non-empty AudioSampleRefList`);
  }
  // When the host makes no track, nothing is written here and the walk still continues, with a
  // null track in the log.
  const track = made ? p.trackStore!.setNodeTrack(p.node.id, made.trackId) : null;
  logNode(p, "make-track", {
    recorder: recorder.handle,
    sampleCount: refs.length,
    slice: isValidRef(slice) ? slice.handle : null,
    track: track?.handle ?? null,
  });
  return goOn(p);
};

const makeFftTrendsAnalysis: NodeExecutor = async (p) => {
  requireStores(p, ["analysisStore"], "make-fft-trends-analysis requires variableStore, resolveContext and analysisStore");
  const analyser = readPin(p, "analyser");
  // The analyser is required and logged, but the analysed frames come from the batch on the
  // "frames" pin.
  if (!isValidRef(analyser) || analyser.kind !== "SpectralAnalyserRef") {
    throw new Error(`MakeFftTrendsAnalysis "${p.node.id}": missing or invalid SpectralAnalyserRef on port "analyser"`);
  }
  const refs = batchRefsOf(readPin(p, "frames"), "FftFrameRefList", p.collectStore);
  // An empty window is a normal case, not an error: the host is not called and nothing is stored.
  if (refs.length === 0) {
    logNode(p, "make-fft-trends-analysis", { skipReason: "empty-window" });
    return goOn(p);
  }
  const policy = fftTrendsPolicyOf(p, readPin(p, "policy"));
  const result = typeof p.host.analyzeFftTrendsFromFrameRefs === "function" ? await p.host.analyzeFftTrendsFromFrameRefs(p.node.id, refs, policy) : null;
  const ref = result ? p.analysisStore!.setNodeAnalysis(p.node.id, result.analysisId, result.detection) : null;
  logNode(p, "make-fft-trends-analysis", {
    analyser: analyser.handle,
    frameCount: refs.length,
    analysis: ref?.handle ?? null,
    detected: result?.detection.detected ?? false,
    measurementsCount: policy.measurementsCount,
    intervalMs: policy.intervalMs,
  });
  // Without a result the walk goes on without a new detection from this node; with one, even a
  // negative detection becomes the last one.
  return result ? withDetection(result.detection) : goOn(p);
};

/**
 * The resulting detection goes to the ensemble store only and is not handed to the walk, so it
 * takes effect through nodes that read the stored analysis, such as the fusion.
 */
const makeEnsembleAnalysis: NodeExecutor = async (p) => {
  requireStores(p, ["ensembleStore"], "make-ensemble-analysis requires variableStore, resolveContext and ensembleStore");
  const refs = batchRefsOf(readPin(p, "samples"), "AudioSampleRefList", p.collectStore);
  if (refs.length === 0) {
    logNode(p, "make-ensemble-analysis", { skipReason: "empty-window" });
    return goOn(p);
  }
  const result = typeof p.host.makeEnsembleAnalysisFromSampleRefs === "function" ? await p.host.makeEnsembleAnalysisFromSampleRefs(p.node.id, refs) : null;
  const ref = result ? p.ensembleStore!.setNodeAnalysis(p.node.id, result.analysisId, result.detection) : null;
  logNode(p, "make-ensemble-analysis", { sampleCount: refs.length, analysis: ref?.handle ?? null, detected: result?.detection.detected ?? false });
  return goOn(p);
};

const makeDetectionFusion: NodeExecutor = async (p) => {
  requireStores(p, ["analysisStore", "fusionStore"], "make-detection-fusion requires variableStore, resolveContext, analysisStore and fusionStore");
  const count = normalizeFusionInputCount(p.node.detectionFusionInputCount);
  const sources: FusionSource[] = [];
  // Input pins are numbered from 1, and the normalised count is inclusive.
  for (let i = 1; i <= count; i++) {
    const pin = fusionInputPinName(i);
    const stored = storedDetectionOf(readPinSoft(p, pin), p.analysisStore, p.ensembleStore);
    // A missing input still adds an entry, marked as not present, so the list length equals the
    // input count. With a count of 3 and one stored detection, three sources are passed, one of
    // them present.
    if (!stored || !stored.detection) {
      sources.push({ name: stored?.handle ?? pin, family: "unknown", confidence: 0, isDrone: false, present: false });
      continue;
    }
    const d = stored.detection;
    // When a detection does not say whether it is a drone, its plain detected flag stands in for
    // that.
    sources.push({
      name: stored.handle,
      family: stored.kind === "FftTrendAnalysisRef" ? "dsp" : "ensemble",
      confidence: d.confidence,
      isDrone: d.isDrone ?? d.detected,
      present: true,
    });
  }
  const fused = fuseDetections(sources);
  const value = makeDetectionFusionValue({ combinedScore: fused.combinedScore, agreement: fused.agreement, presentCount: fused.presentCount });
  // The fused value is stored before any threshold is applied, so later nodes can read the score
  // even if it is too low to detect.
  p.fusionStore!.setNodeFusion(p.node.id, value);
  // The present count guards against a result without sources: a score of 0 would otherwise pass a
  // threshold of 0. With two sources present, a score of 0.62 against 0.5 is detected, and 0.5
  // against 0.5 is too.
  const detected = value.presentCount > 0 && value.combinedScore >= fusionThreshold(p);
  const detection: ScenarioDetection = detected
    ? { detected, confidence: value.combinedScore, isDrone: detected, templateId: "DRONE_FUSION" }
    : { detected, confidence: value.combinedScore, isDrone: detected };
  logNode(p, "make-detection-fusion", {
    inputCount: count,
    presentCount: value.presentCount,
    combinedScore: value.combinedScore,
    agreement: value.agreement,
    lastDetectionDetected: detected,
  });
  // A negative outcome is passed on as well, so it replaces an earlier positive detection of the
  // same walk.
  return withDetection(detection);
};

/**
 * The decision uses the fusion value on the pin and this node's own threshold; the detection
 * carried by the walk is not consulted. A missing or unusable value leads to "not-detected"
 * instead of an error.
 */
const branchOnDetection: NodeExecutor = async (p) => {
  if (!p.variableStore || !p.resolveContext) throw new Error("branch-on-detection requires variableStore and resolveContext");
  const threshold = normalizeDetectionThreshold(p.node.detectionThreshold);
  const fusion = readPinSoft(p, "fusion");
  const value = isDetectionFusionValue(fusion) ? fusion : null;
  const detected = value !== null && value.presentCount > 0 && value.combinedScore >= threshold;
  logNode(p, "branch-on-detection", {
    threshold,
    combinedScore: value?.combinedScore ?? null,
    presentCount: value?.presentCount ?? 0,
    detected,
  });
  return goOn(p, detected ? "detected" : "not-detected");
};

const makeProximityTrend: NodeExecutor = async (p) => {
  requireStores(p, ["proximityStore"], "make-proximity-trend requires variableStore, resolveContext and proximityStore");
  const fusion = readPinSoft(p, "fusion");
  // With no source present the score becomes null rather than 0, so the host can tell a lack of
  // data from a low score. The host is asked in both cases.
  const combinedScore = isDetectionFusionValue(fusion) && fusion.presentCount > 0 ? fusion.combinedScore : null;
  const result = typeof p.host.evaluateProximityTrend === "function" ? await p.host.evaluateProximityTrend(p.node.id, { combinedScore }) : null;
  // No result means nothing is stored, and the log then shows the fallbacks "stable" and not
  // ready.
  const ref = result ? p.proximityStore!.setNodeResult(p.node.id, result) : null;
  logNode(p, "make-proximity-trend", {
    combinedScore,
    trend: result?.trend ?? "stable",
    ready: result?.ready ?? false,
    proximity: ref?.handle ?? null,
  });
  return goOn(p);
};

/**
 * Keys are node kinds. The "new-" entries share the executor of their "make-" counterparts, so a
 * change to one affects both.
 */
export const analysisNodeRules: Readonly<Record<string, NodeExecutor>> = {
  "make-track": makeTrack,
  "new-track": makeTrack,
  "make-fft-trends-analysis": makeFftTrendsAnalysis,
  "new-fft-trends-analysis": makeFftTrendsAnalysis,
  "make-ensemble-analysis": makeEnsembleAnalysis,
  "make-detection-fusion": makeDetectionFusion,
  "branch-on-detection": branchOnDetection,
  "make-proximity-trend": makeProximityTrend,
};
