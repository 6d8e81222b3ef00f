import { isBoardNodeData, type BoardEdge, type BoardNode } from "../catalog";
import { canvasLookups, isExecEdge, type CanvasLookups } from "../connections";
import { isEventNode } from "../node-factories";
import { canonicalizePureFlag, isPureNode } from "../node-traits";
import {
  entryMissingMessage,
  error,
  eventEntryRequiredMessage,
  pureExecEdgeMessage,
  START_RECORDING_LOOP_MESSAGE,
  warning,
  type ValidationIssue,
} from "./issues";

/** A branch with nodes must hold its fixed entry node. */
export function entryPresentIssues(nodes: readonly BoardNode[], entryId: string, entryPath: string): ValidationIssue[] {
  if (nodes.length === 0 || nodes.some((node) => node.id === entryId)) return [];
  return [error("scenario-entry-missing", entryMissingMessage(entryId), entryPath)];
}

/** A handler branch's entry, when present, must be an event node. */
export function entryIsEventIssues(nodes: readonly BoardNode[], entryId: string, entryPath: string): ValidationIssue[] {
  const entry = nodes.find((node) => node.id === entryId);
  if (!entry || isEventNode(entry)) return [];
  return [error("event-entry-required", eventEntryRequiredMessage(entryId), entryPath)];
}

/** Exec edges from "exec-out" into "exec-in" of a pure node: the node runs without them. */
export function pureExecEdgeIssues(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  prefix: string,
  lookups: CanvasLookups = canvasLookups(nodes, edges),
): ValidationIssue[] {
  const byId = lookups.last;
  const issues: ValidationIssue[] = [];
  for (const edge of edges) {
    if (edge.sourceHandle !== "exec-out" || edge.targetHandle !== "exec-in") continue;
    const data = byId.get(edge.target)?.data;
    if (!isBoardNodeData(data) || data.layer !== "scenario" || typeof data.blockKind !== "string") continue;
    const traits = canonicalizePureFlag({ nodeKind: data.nodeKind, pure: data.pure, blockKind: data.blockKind });
    if (!isPureNode(traits)) continue;
    const id = typeof edge.id === "string" && edge.id !== "" ? edge.id : `${edge.source}->${edge.target}`;
    issues.push(warning("pure-exec-edge-hint", pureExecEdgeMessage(edge.target), `${prefix}/${id}`));
  }
  return issues;
}

function kindOf(node: BoardNode | undefined): unknown {
  return node && isBoardNodeData(node.data) ? node.data.nodeKind : undefined;
}

/**
 * StartRecording nodes that the loop reaches along exec edges with no StopRecording before them
 * on that path. The walk visits (node, stop passed) pairs, so loops end and a node reached both
 * before and after a StopRecording is judged on each path; each node is reported once.
 */
export function startRecordingPathIssues(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  entryId: string,
  path: string,
  lookups: CanvasLookups = canvasLookups(nodes, edges),
): ValidationIssue[] {
  const byId = lookups.last;
  if (nodes.length === 0 || !byId.has(entryId)) return [];
  const index = lookups.first;
  const outgoing = lookups.outgoing;

  const recorded: string[] = [];
  const seenRecorded = new Set<string>();
  const visited = new Set<string>();
  // An explicit stack keeps long chains off the call stack; successors go on reversed so that
  // they are walked in edge order, as a recursive walk would.
  const stack: Array<[string, boolean]> = [[entryId, false]];
  while (stack.length > 0) {
    const [nodeId, stopPassed] = stack.pop()!;
    const key = `${stopPassed ? 1 : 0}:${nodeId}`;
    if (visited.has(key)) continue;
    visited.add(key);
    const kind = kindOf(byId.get(nodeId));
    if (kind === "start-recording" && !stopPassed && !seenRecorded.has(nodeId)) {
      seenRecorded.add(nodeId);
      recorded.push(nodeId);
    }
    const next = stopPassed || kind === "stop-recording";
    // Only the edges out of reached nodes are judged: most of a large canvas is never reached.
    const out = outgoing.get(nodeId) ?? [];
    for (let i = out.length - 1; i >= 0; i--) if (isExecEdge(out[i], index)) stack.push([out[i].target, next]);
  }
  return recorded.map((nodeId) => warning("start-recording-unconditional-loop-path", START_RECORDING_LOOP_MESSAGE, `${path}/${nodeId}`));
}
