import { isBoardNodeData, type BoardEdge, type BoardLayer, type BoardNode } from "../catalog";
import { EXEC_FAN_OUT_MESSAGE, findExecFanOutEdges, isStoredEdgeAllowed } from "../connections";
import { execReachableFrom, lintLatentSequences, lintPromiseReferences } from "../layout";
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

function sequenceNodes(nodes: readonly BoardNode[]) {
  return nodes.flatMap((node) =>
    isBoardNodeData(node.data) && node.data.nodeKind === "sequence" ? [{ node, config: normalizeSequenceConfig(node.data.sequenceConfig) }] : [],
  );
}

/** Nodes that a parallel Then branch reaches but that cannot run as an async branch. */
function parallelBranchIssues(nodes: readonly BoardNode[], edges: readonly BoardEdge[], prefix: string): ValidationIssue[] {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const issues: ValidationIssue[] = [];
  for (const { node: sequence, config } of sequenceNodes(nodes)) {
    if (!config.parallelAsync) continue;
    for (let i = 0; i < config.thenCount; i++) {
      const first = edges.find((edge) => edge.source === sequence.id && edge.sourceHandle === `then-${i}`);
      if (!first) continue;
      for (const nodeId of execReachableFrom(nodes, edges, first.target)) {
        const node = byId.get(nodeId);
        if (!node || nodeId === sequence.id) continue;
        const data = node.data;
        if (isBoardNodeData(data) && supportsAsyncNode(data)) continue;
        const nodeKind: unknown = isBoardNodeData(data) ? data.nodeKind : undefined;
        const kind = typeof nodeKind === "string" && nodeKind !== "" ? nodeKind : nodeId;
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
): ValidationIssue[] {
  const ids = new Set(nodes.map((node) => node.id));
  const issues: ValidationIssue[] = [];
  for (const edge of edges) {
    const path = `${prefix}/${edge.id}`;
    if (!ids.has(edge.source)) issues.push(error("edge-missing-source", missingSourceMessage(edge.source), path));
    if (!ids.has(edge.target)) issues.push(error("edge-missing-target", missingTargetMessage(edge.target), path));
    if (!isStoredEdgeAllowed(edge, nodes, layer)) {
      issues.push(error("edge-invalid-socket", invalidSocketMessage(edge.sourceHandle, edge.targetHandle), path));
    }
  }
  if (layer !== "scenario") return issues;

  for (const edge of findExecFanOutEdges(edges, nodes)) {
    issues.push(warning("exec-fan-out-forbidden", EXEC_FAN_OUT_MESSAGE, `${prefix}/${edge.id}`));
  }
  for (const { node, config } of sequenceNodes(nodes)) {
    if (config.parallelAsync && config.latentThen) {
      issues.push(error("sequence-mode-conflict", SEQUENCE_MODE_CONFLICT_MESSAGE, `${prefix}/${node.id}`));
    }
  }
  issues.push(...parallelBranchIssues(nodes, edges, prefix));
  issues.push(...lintLatentSequences(nodes, edges, prefix));
  issues.push(...lintPromiseReferences(nodes, edges, prefix));
  return issues;
}
