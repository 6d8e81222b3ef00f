/*
 * Tells which node kind a value names, which configuration members a kind carries, and what policy
 * a node holds. The kind tests come from one factory that closes over the accepted names, and they
 * take unknown values, so a non-string simply gives false. Both policy readers go through one
 * lookup that accepts canvas node data as well as a plain document node.
 */
import { isPlainObject } from "../kernel";
import type { FftTrendsPolicy, RecordingPolicy } from "../node-traits";
import { isBoardNodeData } from "./board-node";
import type { CatalogNodeKind } from "./node-kinds";

/**
 * Matching is exact and case-sensitive. The result is a plain boolean, not a type guard, so a
 * passing test does not narrow the caller's type.
 */
function is(...kinds: string[]): (kind: unknown) => boolean {
  return (kind) => typeof kind === "string" && kinds.includes(kind);
}

/**
 * The accepted names are spelled out here and not read from NODE_KIND_ALIASES, so a new alias has
 * to be added in both places.
 */
export const isMakeTrackKind = is("make-track", "new-track");
export const isMakeFftTrendsAnalysisKind = is("make-fft-trends-analysis", "new-fft-trends-analysis");
export const isMakeDetectionFusionKind = is("make-detection-fusion");
export const isBranchOnDetectionKind = is("branch-on-detection");
export const isMakeEnsembleAnalysisKind = is("make-ensemble-analysis");
export const isMakeProximityTrendKind = is("make-proximity-trend");
export const isMakeCombinedReportKind = is("make-combined-report");
export const isMakeRecordingPolicyKind = is("make-recording-policy");
export const isMakeFftTrendsPolicyKind = is("make-fft-trends-policy");

export const DEFAULT_WINDOW_ELAPSED_MS = 5000;

/** Which catalog kinds carry which configuration member in their data. */
export const NODE_KIND_CONFIG_MEMBERS = Object.freeze({
  collectorConfig: Object.freeze(["collect-samples", "collect-fft-frames"]),
  recordingPolicy: Object.freeze(["start-recording", "is-recording-window-full", "make-recording-policy"]),
  windowElapsedMs: Object.freeze(["is-window-elapsed"]),
  fftTrendsPolicy: Object.freeze(["make-fft-trends-policy"]),
  sequenceConfig: Object.freeze(["sequence"]),
  asyncJobConfig: Object.freeze(["start-async-job", "await-promise", "cancel-async-jobs"]),
} satisfies Record<string, readonly CatalogNodeKind[]>);

export type NodeConfigMember = keyof typeof NODE_KIND_CONFIG_MEMBERS;

export function kindCarriesConfig(kind: unknown, member: NodeConfigMember): boolean {
  // The cast widens the list to strings, since includes on a list of literal kinds would not
  // accept an arbitrary string.
  return typeof kind === "string" && (NODE_KIND_CONFIG_MEMBERS[member] as readonly string[]).includes(kind);
}

// Canvas node data keeps whatever the factory stored; a document node's member counts only as an object.
function policyMember(x: unknown, member: "recordingPolicy" | "fftTrendsPolicy"): unknown {
  // Goes first because canvas data can also be a plain object, and the next test would then drop a
  // stored value that is not an object.
  if (isBoardNodeData(x)) return x[member];
  if (isPlainObject(x) && isPlainObject(x[member])) return x[member];
  return undefined;
}

export function nodeRecordingPolicy(x: unknown): RecordingPolicy | undefined {
  return policyMember(x, "recordingPolicy") as RecordingPolicy | undefined;
}

export function nodeFftTrendsPolicy(x: unknown): FftTrendsPolicy | undefined {
  return policyMember(x, "fftTrendsPolicy") as FftTrendsPolicy | undefined;
}
