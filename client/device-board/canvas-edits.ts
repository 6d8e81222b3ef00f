/*
 * Turns canvas gestures into changes of the board state. Pure functions take a state, a target
 * graph and the edits, and return either a new state or the very same object when they find
 * nothing to do. The operations built at the end wrap these functions in a lock check and hand
 * them to `updateContent`, which supplies the state to work on.
 */
import { BRANCH_STATE_FIELDS, type BoardState } from "../core/board-state";
import type { BoardEdge, BoardNode } from "../core/catalog";
import { addEdgeUnique } from "../core/comment-frames";
import type { BoardBranch } from "./board-model";

/** Which graph a canvas change belongs to: a scenario branch, the function body or the signal layer. */
export type CanvasTarget = BoardBranch | "signal";

/** The document-relevant part of the canvas kit's node changes; selection and sizes stay on screen. */
export type BoardNodeEdit =
  { readonly type: "position"; readonly id: string; readonly position?: { x: number; y: number } } | { readonly type: "remove"; readonly id: string };

export type BoardEdgeEdit = { readonly type: "remove"; readonly id: string };

export interface BoardConnection {
  readonly source: string;
  readonly target: string;
  readonly sourceHandle?: string | null;
  readonly targetHandle?: string | null;
}

/**
 * Maps a target to its pair of state fields. Signal and function have their own names here; the
 * remaining branches come from the shared table.
 */
function fieldsOf(target: CanvasTarget): { nodes: keyof BoardState; edges: keyof BoardState } {
  if (target === "signal") return { nodes: "signalNodes", edges: "signalEdges" };
  if (target === "function") return { nodes: "scenarioFunctionNodes", edges: "scenarioFunctionEdges" };
  return BRANCH_STATE_FIELDS[target];
}

export function canvasOf(state: BoardState, target: CanvasTarget): { nodes: readonly BoardNode[]; edges: readonly BoardEdge[] } {
  const fields = fieldsOf(target);
  return { nodes: state[fields.nodes] as readonly BoardNode[], edges: state[fields.edges] as readonly BoardEdge[] };
}

/**
 * Copies the state shallowly and replaces two fields, so the other graphs keep their identity.
 */
function withCanvas(state: BoardState, target: CanvasTarget, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): BoardState {
  const fields = fieldsOf(target);
  return { ...state, [fields.nodes]: nodes, [fields.edges]: edges };
}

/** Moves and removals; protected nodes (deletable false) stay, and a removed node takes its edges along. */
export function applyNodeEdits(state: BoardState, target: CanvasTarget, edits: readonly BoardNodeEdit[]): BoardState {
  if (edits.length === 0) return state;
  const { nodes, edges } = canvasOf(state, target);
  // One entry per node, so the last position wins: edits to (10, 10) and then (20, 20) leave the
  // node at (20, 20).
  const moves = new Map<string, { x: number; y: number }>();
  const removed = new Set<string>();
  for (const edit of edits) {
    // A position change without coordinates is skipped.
    if (edit.type === "position" && edit.position) moves.set(edit.id, edit.position);
    if (edit.type === "remove") removed.add(edit.id);
  }
  // Protected nodes leave the set before any filtering; otherwise they would stay but lose their
  // edges.
  for (const node of nodes) if (removed.has(node.id) && node.deletable === false) removed.delete(node.id);
  let changed = removed.size > 0;
  const nextNodes = nodes
    .filter((node) => !removed.has(node.id))
    .map((node) => {
      const to = moves.get(node.id);
      // A move to the present place keeps the node object, so it does not count as a change.
      if (!to || (to.x === node.position.x && to.y === node.position.y)) return node;
      changed = true;
      return { ...node, position: { x: to.x, y: to.y } };
    });
  // `changed` is also set inside the map above, so it can be read only after `nextNodes` is built.
  if (!changed) return state;
  // An edge goes when either end is removed. With moves alone the edge list keeps its identity.
  const nextEdges = removed.size > 0 ? edges.filter((edge) => !removed.has(edge.source) && !removed.has(edge.target)) : edges;
  return withCanvas(state, target, nextNodes, nextEdges);
}

export function applyEdgeEdits(state: BoardState, target: CanvasTarget, edits: readonly BoardEdgeEdit[]): BoardState {
  const removed = new Set(edits.filter((edit) => edit.type === "remove").map((edit) => edit.id));
  if (removed.size === 0) return state;
  const { nodes, edges } = canvasOf(state, target);
  const next = edges.filter((edge) => !removed.has(edge.id));
  // Equal length means no id matched, and the old state is returned so that nothing looks edited.
  return next.length === edges.length ? state : withCanvas(state, target, nodes, next);
}

/** Adds the edge, named by its key, unless the same connection exists already. */
export function applyConnection(state: BoardState, target: CanvasTarget, connection: BoardConnection): BoardState {
  const { nodes, edges } = canvasOf(state, target);
  // A duplicate is recognised by the unchanged length: two edges before and two after means
  // nothing was added.
  const next = addEdgeUnique(connection, edges);
  return next.length === edges.length ? state : withCanvas(state, target, nodes, next);
}

/** The canvas operations the board publishes; every one is refused while the structure may not change. */
export interface CanvasEditOperations {
  applyCanvasNodeEdits(target: CanvasTarget, edits: readonly BoardNodeEdit[]): void;
  applyCanvasEdgeEdits(target: CanvasTarget, edits: readonly BoardEdgeEdit[]): void;
  connectCanvas(target: CanvasTarget, connection: BoardConnection): void;
}

/**
 * The operations hold no state of their own; the lock and the content are reached through `deps`.
 */
export function createCanvasEditOperations(deps: {
  updateContent(update: (state: BoardState) => BoardState): void;
  isStructureReadOnly(): boolean;
}): CanvasEditOperations {
  const guarded = (update: (state: BoardState) => BoardState) => {
    // Asked on each call, so a lock that appears later takes effect at once. A refused edit is
    // dropped silently, with no message or error.
    if (deps.isStructureReadOnly()) return;
    deps.updateContent(update);
  };
  return {
    applyCanvasNodeEdits: (target, edits) => guarded((state) => applyNodeEdits(state, target, edits)),
    applyCanvasEdgeEdits: (target, edits) => guarded((state) => applyEdgeEdits(state, target, edits)),
    connectCanvas: (target, connection) => guarded((state) => applyConnection(state, target, connection)),
  };
}
