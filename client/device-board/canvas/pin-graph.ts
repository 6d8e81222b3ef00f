import { useEdgesStore, useNodesStore, useReactFlowStoreApi, type EdgesStore, type NodesStore } from "@xyflow/react";
import { useCallback } from "react";
import type { BoardEdge, BoardNode } from "../../core/catalog";

/** Pins and kinds live in each node's data: lists with the same ids and data in order resolve the same pins. */
export function hasSameNodeData(a: readonly BoardNode[], b: readonly BoardNode[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].id !== b[i].id || a[i].data !== b[i].data) return false;
  return true;
}

/** The earlier list while the next one only moved or selected nodes, else the next one. */
export function keepSameNodeData(previous: readonly BoardNode[] | null, next: readonly BoardNode[]): readonly BoardNode[] {
  return previous !== null && hasSameNodeData(previous, next) ? previous : next;
}

// Per kit store, shared by every node view of that canvas: the first selector after a change compares once.
const pinNodesByStore = new WeakMap<object, { seen: readonly unknown[]; kept: readonly BoardNode[] }>();

const selectEdges = (state: EdgesStore) => state.edges;

/**
 * The canvas's nodes and edges from the kit's store, as pin resolution reads them: a drag step or a
 * selection gives back the same node list, so a node view that follows its wiring is not redrawn by them.
 */
export function usePinGraph(): { readonly nodes: readonly BoardNode[]; readonly edges: readonly BoardEdge[] } {
  const { nodesStore } = useReactFlowStoreApi();
  const selectNodes = useCallback(
    (state: NodesStore) => {
      const known = pinNodesByStore.get(nodesStore);
      if (known && known.seen === state.nodes) return known.kept;
      const kept = keepSameNodeData(known?.kept ?? null, state.nodes as unknown as BoardNode[]);
      pinNodesByStore.set(nodesStore, { seen: state.nodes, kept });
      return kept;
    },
    [nodesStore],
  );
  const nodes = useNodesStore(selectNodes);
  const edges = useEdgesStore(selectEdges) as unknown as BoardEdge[];
  return { nodes, edges };
}
