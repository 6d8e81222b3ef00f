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
  // A drag in progress moves nodes on screen only; its drop is one edit of the board.
  const [dragged, setDragged] = useState<ReadonlyMap<string, { x: number; y: number }>>(() => new Map());
  const draggedRef = useRef(dragged);
  draggedRef.current = dragged;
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
    setDragged(new Map());
  }, [canvasKey]);

  // Each shown node keeps its identity while its own inputs stay, so the kit redraws only what changed.
  const shownCache = useRef(
    new WeakMap<BoardNode, { selected: boolean; measured: BoardNode["measured"]; position: BoardNode["position"]; shown: BoardNode }>(),
  );
  const viewNodes = useMemo(
    () =>
      nodes.map((node) => {
        const measured = sizes.get(node.id) ?? node.measured;
        const selected = selectedNodes.has(node.id);
        const position = dragged.get(node.id) ?? node.position;
        const cached = shownCache.current.get(node);
        if (cached && cached.selected === selected && cached.measured === measured && cached.position === position) return cached.shown;
        const shown = { ...node, position, selected, ...(measured ? { measured } : {}) };
        shownCache.current.set(node, { selected, measured, position, shown });
        return shown;
      }),
    [nodes, sizes, selectedNodes, dragged],
  );
  const viewEdges = useMemo(() => edges.map((edge) => ({ ...edge, selected: selectedEdges.has(edge.id) })), [edges, selectedEdges]);

  const onNodesChange = useCallback(
    (changes: CanvasNodeChange[]) => {
      const selections: { id: string; selected: boolean }[] = [];
      const measured: [string, Size][] = [];
      const edits: BoardNodeEdit[] = [];
      const moving = new Map<string, { x: number; y: number }>();
      const dropped: string[] = [];
      for (const change of changes) {
        if (change.type === "select") selections.push(change);
        else if (change.type === "dimensions" && change.dimensions) measured.push([change.id, change.dimensions]);
        else if (change.type === "position" && change.dragging === true) {
          if (change.position) moving.set(change.id, change.position);
        } else if (change.type === "position") {
          const position = change.position ?? draggedRef.current.get(change.id);
          if (change.dragging === false) dropped.push(change.id);
          if (position) edits.push({ type: "position", id: change.id, position });
        } else if (change.type === "remove") edits.push({ type: "remove", id: change.id });
      }
      if (moving.size > 0 || dropped.length > 0)
        setDragged((now) => {
          const next = new Map(now);
          for (const [id, position] of moving) next.set(id, position);
          for (const id of dropped) next.delete(id);
          return next;
        });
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
