/*
 * Checks one canvas and returns its findings as a flat list of issues. canvasEdgeIssues drives the
 * work: it judges the edges one by one on either layer, then, for the scenario layer only, goes on
 * to the checks that need the whole canvas. Sequence nodes are gathered once with their normalized
 * configs, and that list feeds both the mode check and the walk of parallel branches. A caller
 * that passes its own lookups must have built them from the same nodes and edges, since node ids
 * and outgoing edges are read from there.
 */
import { isBoardNodeData, type BoardEdge, type BoardLayer, type BoardNode } from "../catalog";
import { canvasLookups, EXEC_FAN_OUT_MESSAGE, type CanvasLookups, findExecFanOutEdges, isStoredEdgeAllowed } from "../connections";
import { execReachability, lintLatentSequences, lintPromiseReferences } from "../layout";
import { normalizeSequenceConfig, supportsAsyncNode } from "../node-traits";
import {
  error,
  invalidSocketMessage,
  missingSourceMessage,
  missingTargetMessage,
  SEQUENCE_ASYNC_UNSUPPORTED_MESSAGE,
  SEQUENCE_MODE_CONFLICT_MESSAGE,
  warning,
  type ValidationIssue,
} from "./issues";

type SequenceEntry = { readonly node: BoardNode; readonly config: ReturnType<typeof normalizeSequenceConfig> };

function sequenceNodes(nodes: readonly BoardNode[]): SequenceEntry[] {
  const out: SequenceEntry[] = [];
  for (const node of nodes) {
    // The config is normalized here once, so the checks further on read parallelAsync, latentThen
    // and thenCount from it and not from the raw node data.
    if (isBoardNodeData(node.data) && node.data.nodeKind === "sequence") out.push({ node, config: normalizeSequenceConfig(node.data.sequenceConfig) });
  }
  return out;
}

/** Nodes that a parallel Then branch reaches but that cannot run as an async branch. */
function parallelBranchIssues(sequences: readonly SequenceEntry[], lookups: CanvasLookups, edges: readonly BoardEdge[], prefix: string): ValidationIssue[] {
  // Built on the first parallel Sequence: most canvases have none.
  let reachableFrom: ((startId: string) => Set<string>) | undefined;
  const issues: ValidationIssue[] = [];
  for (const { node: sequence, config } of sequences) {
    if (!config.parallelAsync) continue;
    reachableFrom ??= execReachability(lookups.first, edges, lookups.outgoing);
    // Then pins count from 0: with thenCount 2 the handles looked up are then-0 and then-1. A pin
    // with no edge has no branch and is passed over.
    for (let i = 0; i < config.thenCount; i++) {
      const first = lookups.outgoing.get(sequence.id)?.find((edge) => edge.sourceHandle === `then-${i}`);
      if (!first) continue;
      for (const nodeId of reachableFrom(first.target)) {
        const node = lookups.last.get(nodeId);
        // A branch that loops back to its own Sequence does not report that Sequence. Ids without
        // a node are skipped, as canvasEdgeIssues reports missing edge ends itself.
        if (!node || nodeId === sequence.id) continue;
        const data = node.data;
        // Data that fails isBoardNodeData does not count as async-capable: the node is reported,
        // and named by its id because no kind can be read.
        if (isBoardNodeData(data) && supportsAsyncNode(data)) continue;
        const nodeKind: unknown = isBoardNodeData(data) ? data.nodeKind : undefined;
        const kind = typeof nodeKind === "string" && nodeKind !== "" ? nodeKind : nodeId;
        // The Then index is part of the path, so a node reached from both then-0 and then-1 gives
        // two distinct issues.
        issues.push(
          error(
            "sequence-async-unsupported-node",
            `${SEQUENCE_ASYNC_UNSUPPORTED_MESSAGE} (Then ${i}, «${kind}»)`,
            `${prefix}/${sequence.id}/then-${i}/${nodeId}`,
          ),
        );
      }
    }
  }
  return issues;
}

/**
 * The checks of one canvas's edges: per edge its ends and its connection rule; on the scenario
 * layer then, once per canvas, fan-out, Sequence modes and the async, latent and promise lints.
 * `prefix` is the canvas's edge path ("signalGraph.edges", "scenario.loops.main.edges", ...).
 */
export function canvasEdgeIssues(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  layer: BoardLayer,
  prefix: string,
  lookups: CanvasLookups = canvasLookups(nodes, edges),
): ValidationIssue[] {
  const byId = lookups.first;
  const issues: ValidationIssue[] = [];
  for (const edge of edges) {
    const missingSource = !byId.has(edge.source);
    const missingTarget = !byId.has(edge.target);
    const invalid = !isStoredEdgeAllowed(edge, byId, layer);
    // The three findings are independent, so one edge can add up to three issues, all under the
    // same path.
    if (!missingSource && !missingTarget && !invalid) continue;
    const path = `${prefix}/${edge.id}`;
    if (missingSource) issues.push(error("edge-missing-source", missingSourceMessage(edge.source), path));
    if (missingTarget) issues.push(error("edge-missing-target", missingTargetMessage(edge.target), path));
    if (invalid) issues.push(error("edge-invalid-socket", invalidSocketMessage(edge.sourceHandle, edge.targetHandle), path));
  }
  if (layer !== "scenario") return issues;

  for (const edge of findExecFanOutEdges(edges, byId)) {
    issues.push(warning("exec-fan-out-forbidden", EXEC_FAN_OUT_MESSAGE, `${prefix}/${edge.id}`));
  }
  const sequences = sequenceNodes(nodes);
  for (const { node, config } of sequences) {
    // A conflict does not end the checks: parallelBranchIssues looks at parallelAsync alone, so
    // the same Sequence can also get unsupported-node errors.
    if (config.parallelAsync && config.latentThen) {
      issues.push(error("sequence-mode-conflict", SEQUENCE_MODE_CONFLICT_MESSAGE, `${prefix}/${node.id}`));
    }
  }
  // Appended one by one: a spread of a very long list overflows the call stack.
  for (const issue of parallelBranchIssues(sequences, lookups, edges, prefix)) issues.push(issue);
  for (const issue of lintLatentSequences(nodes, edges, prefix, lookups)) issues.push(issue);
  for (const issue of lintPromiseReferences(nodes, edges, prefix)) issues.push(issue);
  return issues;
}
