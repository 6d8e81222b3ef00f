import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import type { CanvasNodeChange } from "../canvas";
import type { CanvasEdgeChange } from "../canvas/board-canvas";
import type { CanvasNodeChange as BoardNodeChange } from "../../core/comment-frames";

/** The changes a canvas passes to the board: moves once dropped, and removals. */
export type BoardNodeEdit = Extract<BoardNodeChange, { type: "position" | "remove" }>;

type Size = { readonly width: number; readonly height: number };

function withToggled(set: ReadonlySet<string>, changes: readonly { id: string; selected: boolean }[]): ReadonlySet<string> {
  if (changes.length === 0) return set;
  const next = new Set(set);
  for (const change of changes) {
    if (change.selected) next.add(change.id);
    else next.delete(change.id);
  }
  return next;
}

export interface CanvasViewState {
  readonly nodes: BoardNode[];
  readonly edges: BoardEdge[];
  readonly selectedNodeIds: ReadonlySet<string>;
  onNodesChange(changes: CanvasNodeChange[]): void;
  onEdgesChange(changes: CanvasEdgeChange[]): void;
  clearSelection(): void;
}

/**
 * Selection and measured sizes of one canvas stay on screen: they are no part of the document.
 * Moves and removals go to the board as edits.
 */
export function useCanvasViewState(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  canvasKey: string,
  applyNodeEdits: (edits: BoardNodeEdit[]) => void,
  removeEdges: (ids: string[]) => void,
): CanvasViewState {
  const [selectedNodes, setSelectedNodes] = useState<ReadonlySet<string>>(() => new Set());
  const [selectedEdges, setSelectedEdges] = useState<ReadonlySet<string>>(() => new Set());
  const [sizes, setSizes] = useState<ReadonlyMap<string, Size>>(() => new Map());
  // A drag in progress moves nodes on the canvas only (it keeps them): here only the last place of
  // each, for a drop the kit reports without one. The drop is one edit of the board.
  const dragged = useRef(new Map<string, { x: number; y: number }>());
  const edgesRef = useRef(edges);
  edgesRef.current = edges;
  // The kit deletes a node's edges in a batch of their own just before the node: held for a turn,
  // those of a node that goes too are left to the node's removal, which takes them along into its undo step.
  const heldEdgeRemovals = useRef<string[]>([]);
  const removedInTurn = useRef(new Set<string>());

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new canvas starts without a selection
  useEffect(() => {
    setSelectedNodes(new Set());
    setSelectedEdges(new Set());
    dragged.current = new Map();
  }, [canvasKey]);

  // Each shown node keeps its identity while its own inputs stay, so the kit redraws only what changed.
  const shownCache = useRef(new WeakMap<BoardNode, { selected: boolean; measured: BoardNode["measured"]; shown: BoardNode }>());
  const viewNodes = useMemo(
    () =>
      nodes.map((node) => {
        const measured = sizes.get(node.id) ?? node.measured;
        const selected = selectedNodes.has(node.id);
        const cached = shownCache.current.get(node);
        if (cached && cached.selected === selected && cached.measured === measured) return cached.shown;
        const shown = { ...node, selected, ...(measured ? { measured } : {}) };
        shownCache.current.set(node, { selected, measured, shown });
        return shown;
      }),
    [nodes, sizes, selectedNodes],
  );
  const viewEdges = useMemo(() => edges.map((edge) => ({ ...edge, selected: selectedEdges.has(edge.id) })), [edges, selectedEdges]);

  const onNodesChange = useCallback(
    (changes: CanvasNodeChange[]) => {
      const selections: { id: string; selected: boolean }[] = [];
      const measured: [string, Size][] = [];
      const edits: BoardNodeEdit[] = [];
      for (const change of changes) {
        if (change.type === "select") selections.push(change);
        else if (change.type === "dimensions" && change.dimensions) measured.push([change.id, change.dimensions]);
        else if (change.type === "position" && change.dragging === true) {
          if (change.position) dragged.current.set(change.id, change.position);
        } else if (change.type === "position") {
          const position = change.position ?? dragged.current.get(change.id);
          if (change.dragging === false) dragged.current.delete(change.id);
          if (position) edits.push({ type: "position", id: change.id, position });
        } else if (change.type === "remove") edits.push({ type: "remove", id: change.id });
      }
      if (selections.length > 0) setSelectedNodes((now) => withToggled(now, selections));
      if (measured.length > 0)
        setSizes((now) => {
          const next = new Map(now);
          for (const [id, size] of measured) next.set(id, size);
          return next;
        });
      for (const edit of edits) if (edit.type === "remove") removedInTurn.current.add(edit.id);
      if (edits.length > 0) applyNodeEdits(edits);
    },
    [applyNodeEdits],
  );

  const onEdgesChange = useCallback(
    (changes: CanvasEdgeChange[]) => {
      const selections = changes.filter((change): change is { type: "select"; id: string; selected: boolean } => change.type === "select");
      if (selections.length > 0) setSelectedEdges((now) => withToggled(now, selections));
      const removed = changes.filter((change) => change.type === "remove").map((change) => change.id);
      if (removed.length === 0) return;
      const first = heldEdgeRemovals.current.length === 0;
      heldEdgeRemovals.current.push(...removed);
      if (!first) return;
      queueMicrotask(() => {
        const ids = new Set(heldEdgeRemovals.current);
        const goneNodes = removedInTurn.current;
        heldEdgeRemovals.current = [];
        removedInTurn.current = new Set();
        const left = edgesRef.current.filter((edge) => ids.has(edge.id) && !goneNodes.has(edge.source) && !goneNodes.has(edge.target)).map((edge) => edge.id);
        if (left.length > 0) removeEdges(left);
      });
    },
    [removeEdges],
  );

  const clearSelection = useCallback(() => {
    setSelectedNodes(new Set());
    setSelectedEdges(new Set());
  }, []);

  return { nodes: viewNodes, edges: viewEdges, selectedNodeIds: selectedNodes, onNodesChange, onEdgesChange, clearSelection };
}
