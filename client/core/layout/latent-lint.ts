import { isBoardNodeData, type BoardEdge, type BoardNode } from "../catalog";
import { normalizeSequenceConfig, supportsAsyncNode } from "../node-traits";
import { canvasLookups, type CanvasLookups } from "../connections";
import { execReachability } from "./exec-chain-layout";

/** A lint finding in the board validation's form; without a severity it blocks a run. */
export interface LintIssue {
  readonly code: string;
  readonly message: string;
  readonly path: string;
}

export interface LatentSequenceViolation {
  readonly sequenceNodeId: string;
  readonly thenIndex: number;
  readonly nodeId: string;
  /** Absent for nodes without a kind. */
  readonly nodeKind?: string;
}

export const LATENT_SEQUENCE_LINT_CODE = "sequence-latent-unsupported-node";
export const LATENT_SEQUENCE_LINT_MESSAGE = "Latent Then: узел не поддерживает latent-ветку Sequence. Используйте pause-runtime, promise-узлы или pure-узлы.";

/** Code and message of each promise node kind whose "promise" input must be wired. */
export const PROMISE_LINT_RULES = Object.freeze({
  "await-promise": Object.freeze({
    code: "await-promise-missing-ref",
    message: "Await Promise: подключите data-вход «promise» к выходу Start Async Job (PromiseRef).",
  }),
  "on-async-resolved": Object.freeze({
    code: "on-async-resolved-missing-ref",
    message: "On Async Resolved: подключите data-вход «promise» к PromiseRef.",
  }),
});

type PromiseNodeKind = keyof typeof PROMISE_LINT_RULES;

function nodeKindOf(node: BoardNode): string | undefined {
  const data = node.data;
  if (!isBoardNodeData(data)) return undefined;
  const kind: unknown = data.nodeKind;
  return typeof kind === "string" && kind !== "" ? kind : undefined;
}

// A node that is not a board node counts only by an explicit flag.
function isLatentSafe(node: BoardNode): boolean {
  const data = node.data;
  if (isBoardNodeData(data)) return supportsAsyncNode(data);
  return (data as { supportsAsync?: unknown }).supportsAsync === true;
}

/** Nodes reachable from a latent Then branch that cannot run detached from the sequence. */
export function findLatentSequenceViolations(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  lookups: CanvasLookups = canvasLookups(nodes, edges),
): LatentSequenceViolation[] {
  // Built on the first latent Sequence: most canvases have none.
  let reachableFrom: ((startId: string) => Set<string>) | undefined;
  const violations: LatentSequenceViolation[] = [];
  for (const sequence of nodes) {
    const data = sequence.data;
    if (!isBoardNodeData(data) || data.nodeKind !== "sequence") continue;
    const config = normalizeSequenceConfig(data.sequenceConfig);
    if (!config.latentThen) continue;
    reachableFrom ??= execReachability(lookups.first, edges, lookups.outgoing);
    for (let thenIndex = 0; thenIndex < config.thenCount; thenIndex += 1) {
      const handle = `then-${thenIndex}`;
      // The first such edge in list order: the edges out of a node keep it.
      const first = lookups.outgoing.get(sequence.id)?.find((edge) => edge.sourceHandle === handle);
      if (!first) continue;
      for (const nodeId of reachableFrom(first.target)) {
        const node = lookups.last.get(nodeId);
        if (!node || nodeId === sequence.id || isLatentSafe(node)) continue;
        const nodeKind = nodeKindOf(node);
        violations.push(
          nodeKind === undefined ? { sequenceNodeId: sequence.id, thenIndex, nodeId } : { sequenceNodeId: sequence.id, thenIndex, nodeId, nodeKind },
        );
      }
    }
  }
  return violations;
}

export function latentSequenceMessage(violation: LatentSequenceViolation): string {
  return `${LATENT_SEQUENCE_LINT_MESSAGE} (Then ${violation.thenIndex}, «${violation.nodeKind ?? violation.nodeId}»)`;
}

/** One issue per violation; `prefix` is the canvas's path, such as "scenario.loops.main.edges". */
export function lintLatentSequences(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  prefix: string,
  lookups: CanvasLookups = canvasLookups(nodes, edges),
): LintIssue[] {
  return findLatentSequenceViolations(nodes, edges, lookups).map((violation) => ({
    code: LATENT_SEQUENCE_LINT_CODE,
    message: latentSequenceMessage(violation),
    path: `${prefix}/${violation.sequenceNodeId}/then-${violation.thenIndex}/${violation.nodeId}`,
  }));
}

function isPromiseNodeKind(kind: string | undefined): kind is PromiseNodeKind {
  return kind !== undefined && Object.hasOwn(PROMISE_LINT_RULES, kind);
}

/**
 * Await Promise and On Async Resolved nodes whose "promise" input is not fed from an output named
 * "promise" (the Start Async Job output): a PromiseRef held in a variable does not count.
 */
export function findUnlinkedPromiseNodes(nodes: readonly BoardNode[], edges: readonly BoardEdge[]): BoardNode[] {
  return nodes.filter(
    (node) =>
      isPromiseNodeKind(nodeKindOf(node)) &&
      !edges.some((edge) => edge.target === node.id && edge.targetHandle === "promise" && edge.sourceHandle === "promise"),
  );
}

export function lintPromiseReferences(nodes: readonly BoardNode[], edges: readonly BoardEdge[], prefix: string): LintIssue[] {
  return findUnlinkedPromiseNodes(nodes, edges).map((node) => {
    const rule = PROMISE_LINT_RULES[nodeKindOf(node) as PromiseNodeKind];
    return { code: rule.code, message: rule.message, path: `${prefix}/${node.id}` };
  });
}
