/*
 * Decides from the structure of a stored microphone document whether it is an older copy of the
 * built-in one. isOutdatedSystemDocument first rules out other devices and unmarked documents,
 * then asks a row of independent tests, and one positive answer is enough. Whether the document
 * has functions selects which layout the tests expect. They read graphs through small helpers that
 * turn missing lists into empty ones, so an incomplete document gets an answer instead of an
 * exception.
 */
import { isMakeFftTrendsAnalysisKind, isMakeTrackKind } from "../catalog";
import { isPlainObject } from "../kernel";
import type { ScenarioDocument, ScenarioEdge, ScenarioGraph, ScenarioNode } from "../scenario";

/** The built-in graph version that exempts a document from two of the tests. */
export const CURRENT_BUNDLED_GRAPH_VERSION = "v2.0-async";

// Only these old block kinds make a stored document outdated (not every legacy palette kind).
const OUTDATED_LEGACY_BLOCK_KINDS = new Set([
  "select-microphone",
  "start-stream",
  "write-journal",
  "record-chunk",
  "trends-fft-detect",
  "evaluate-sound-level",
  "subgraph",
  "handle-disconnect",
]);

const RECORDING_BOOTSTRAP_ID = "node-start-recording-bootstrap-v08-2";
const OLD_START_RECORDING_ID = "node-start-recording-mqv07-36";

/**
 * Anything that is not an array counts as no nodes, so a missing branch can be searched like an
 * empty one.
 */
const nodesOf = (graph: ScenarioGraph | undefined): ScenarioNode[] => (graph && Array.isArray(graph.nodes) ? graph.nodes : []);
const edgesOf = (graph: ScenarioGraph | undefined): ScenarioEdge[] => (graph && Array.isArray(graph.edges) ? graph.edges : []);
const labelOf = (node: ScenarioNode) => (typeof node.label === "string" ? node.label : "");

function isStartRecordingBlock(node: ScenarioNode): boolean {
  return node.blockKind === "subgraph" && (node.id === "fn-1-block" || labelOf(node).includes("StartRecording"));
}

/**
 * "subgraph" is among the old kinds, but a call of a function uses it too. An id such as
 * "fn-2-block" or a label such as "Detect::fn-2" marks such a call and exempts it; the other old
 * kinds have no exemption.
 */
function isCurrentLegacyExempt(node: ScenarioNode): boolean {
  return node.blockKind === "subgraph" && (node.id.includes("fn-") || labelOf(node).includes("::fn-"));
}

const isExec = (edge: ScenarioEdge) => edge.kind === "exec";
const touches = (edge: ScenarioEdge, id: string) => edge.source === id || edge.target === id;

function hasLegacyBlocks(graphs: ScenarioGraph[]): boolean {
  return graphs.some((graph) => nodesOf(graph).some((node) => OUTDATED_LEGACY_BLOCK_KINDS.has(node.blockKind) && !isCurrentLegacyExempt(node)));
}

function recordingPolicyWithoutStartRecording(main: ScenarioGraph): boolean {
  const nodes = nodesOf(main);
  // A recording policy with no block to start recording is the sign; a graph without the policy
  // passes.
  return nodes.some((node) => node.nodeKind === "make-recording-policy") && !nodes.some(isStartRecordingBlock);
}

function lacksAsyncPipeline(main: ScenarioGraph): boolean {
  const nodes = nodesOf(main);
  const hasJob = nodes.some((node) => node.nodeKind === "start-async-job");
  // The comparison with true is strict, so a missing or merely truthy latentThen does not count.
  const hasLatent = nodes.some((node) => node.nodeKind === "sequence" && isPlainObject(node.sequenceConfig) && node.sequenceConfig.latentThen === true);
  return !hasJob || !hasLatent;
}

function lacksRecordingBootstrap(initial: ScenarioGraph, main: ScenarioGraph, hasFunctions: boolean): boolean {
  // With functions, the initial branch must hold a start block, and the main loop is not looked
  // at.
  if (hasFunctions) return !nodesOf(initial).some(isStartRecordingBlock);
  const byId = new Map(nodesOf(main).map((node) => [node.id, node]));
  // Without functions, the bootstrap node is required just when an exec edge runs straight from a
  // get-recorder node into the window check.
  const gateFedByRecorder = edgesOf(main).some(
    (edge) =>
      isExec(edge) &&
      edge.targetHandle === "exec-in" &&
      byId.get(edge.target)?.nodeKind === "is-recording-window-full" &&
      byId.get(edge.source)?.nodeKind === "get-recorder",
  );
  // The bootstrap is recognised by its fixed id, not by its kind or label.
  return gateFedByRecorder && !nodesOf(initial).some((node) => node.id === RECORDING_BOOTSTRAP_ID);
}

function miswiredTrendsAndRecording(main: ScenarioGraph, hasFunctions: boolean): boolean {
  const nodes = nodesOf(main);
  const edges = edgesOf(main);
  const policy = nodes.find((node) => node.nodeKind === "make-fft-trends-policy");
  const analysis = nodes.find((node) => isMakeFftTrendsAnalysisKind(node.nodeKind));
  const track = nodes.find((node) => isMakeTrackKind(node.nodeKind));
  // The order of these exits matters: no trends policy means outdated, while a policy with no
  // analysis node leaves nothing to wire and ends the test with no.
  if (!policy) return true;
  if (!analysis) return false;
  const policyWired = edges.some(
    (edge) =>
      edge.kind === "data" && edge.source === policy.id && edge.target === analysis.id && edge.targetHandle === "policy" && edge.dataType === "FftTrendsPolicy",
  );
  if (!policyWired) return true;
  const recordingPolicies = nodes.filter((node) => node.nodeKind === "make-recording-policy");
  // Policy nodes may be joined by data edges alone. An exec edge at either end of one marks the
  // old wiring.
  if (edges.some((edge) => isExec(edge) && (touches(edge, policy.id) || recordingPolicies.some((r) => touches(edge, r.id))))) return true;

  if (hasFunctions) {
    if (!track) return true;
    const fn3Blocks = new Set(nodes.filter((node) => node.blockKind === "subgraph" && node.id.includes("fn-3")).map((node) => node.id));
    const startRecording = new Set(nodes.filter(isStartRecordingBlock).map((node) => node.id));
    const sequenceIds = new Set(nodes.filter((node) => node.nodeKind === "sequence").map((node) => node.id));
    // In the layout with functions, an exec edge must lead from an "fn-3" block to a block that
    // starts recording.
    const restartsAfterStream = edges.some((edge) => isExec(edge) && fn3Blocks.has(edge.source) && startRecording.has(edge.target));
    // The "fn-3" block must also be reached, either directly from the track node or from the
    // "then-3" output of a sequence.
    const streamReached = edges.some(
      (edge) => isExec(edge) && fn3Blocks.has(edge.target) && (edge.source === track.id || (sequenceIds.has(edge.source) && edge.sourceHandle === "then-3")),
    );
    // Both connections are required; one of them missing makes the document outdated.
    return !(restartsAfterStream && streamReached);
  }

  const recordingPolicy = recordingPolicies[0];
  const start = nodes.find((node) => node.id === OLD_START_RECORDING_ID);
  if (!recordingPolicy) return true;
  // With no old start node or no track node there is no connection to judge, so this test finds
  // nothing wrong.
  if (!start || !track) return false;
  const recordingPolicyWired = edges.some(
    (edge) =>
      edge.kind === "data" &&
      edge.source === recordingPolicy.id &&
      edge.target === start.id &&
      edge.targetHandle === "policy" &&
      edge.dataType === "RecordingPolicy",
  );
  if (!recordingPolicyWired) return true;
  // The last requirement of the layout without functions is an exec edge from the track node to
  // the old start node.
  return !edges.some((edge) => isExec(edge) && edge.source === track.id && edge.target === start.id);
}

/**
 * Is a stored document an older copy of the built-in microphone document, to be replaced by the
 * current one? Only a document marked as a system document can be: one without the mark may be
 * the operator's own work and is never replaced.
 */
export function isOutdatedSystemDocument(document: ScenarioDocument): boolean {
  if (document.deviceKind !== "microphone") return false;
  if (document.meta?.workspaceKind !== "system") return false;
  const s = document.scenario;
  const initial = s.initial;
  const main = s.loops?.main;
  const alarm = s.loops?.alarm;
  const hasFunctions = Array.isArray(s.functions) && s.functions.length > 0;
  // The version mark switches off two tests and no more. A document carrying it is still outdated
  // if, for example, its trends policy is missing.
  const current = document.meta?.bundledGraphVersion === CURRENT_BUNDLED_GRAPH_VERSION;
  return (
    hasLegacyBlocks([initial, main, alarm]) ||
    (!current && !hasFunctions && recordingPolicyWithoutStartRecording(main)) ||
    (!current && hasFunctions && lacksAsyncPipeline(main)) ||
    lacksRecordingBootstrap(initial, main, hasFunctions) ||
    miswiredTrendsAndRecording(main, hasFunctions)
  );
}
