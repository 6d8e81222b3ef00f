import { useCallback, useEffect, useMemo, useState } from "react";
import type { BoardEdge, BoardNode } from "../../core/catalog";
import type { CanvasNodeChange } from "../canvas";
import type { CanvasEdgeChange } from "../canvas/board-canvas";
import type { BoardNodeEdit } from "../canvas-edits";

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

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new canvas starts without a selection
  useEffect(() => {
    setSelectedNodes(new Set());
    setSelectedEdges(new Set());
  }, [canvasKey]);

  const viewNodes = useMemo(
    () =>
      nodes.map((node) => {
        const measured = sizes.get(node.id) ?? node.measured;
        const selected = selectedNodes.has(node.id);
        return { ...node, selected, ...(measured ? { measured } : {}) };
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
        else if (change.type === "position") edits.push({ type: "position", id: change.id, position: change.position });
        else if (change.type === "remove") edits.push({ type: "remove", id: change.id });
      }
      if (selections.length > 0) setSelectedNodes((now) => withToggled(now, selections));
      if (measured.length > 0)
        setSizes((now) => {
          const next = new Map(now);
          for (const [id, size] of measured) next.set(id, size);
          return next;
        });
      if (edits.length > 0) applyNodeEdits(edits);
    },
    [applyNodeEdits],
  );

  const onEdgesChange = useCallback(
    (changes: CanvasEdgeChange[]) => {
      const selections = changes.filter((change): change is { type: "select"; id: string; selected: boolean } => change.type === "select");
      if (selections.length > 0) setSelectedEdges((now) => withToggled(now, selections));
      const removed = changes.filter((change) => change.type === "remove").map((change) => change.id);
      if (removed.length > 0) removeEdges(removed);
    },
    [removeEdges],
  );

  const clearSelection = useCallback(() => {
    setSelectedNodes(new Set());
    setSelectedEdges(new Set());
  }, []);

  return { nodes: viewNodes, edges: viewEdges, selectedNodeIds: selectedNodes, onNodesChange, onEdgesChange, clearSelection };
}
