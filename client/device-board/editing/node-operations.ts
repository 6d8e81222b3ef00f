/*
 * Builds the operations that empty a canvas, add nodes to it and delete nodes from it. Each one
 * reads the content and the branch on show from the context, works out new node and edge lists,
 * and passes a whole new state to ctx.commit. The additions share one helper and capture no undo
 * step here, while clearing and deleting capture one just before they commit. Deleting alone
 * checks the session lock and reports its outcome to the clipboard log.
 */
import { type BoardLayer, type BoardNode, type CatalogNodeKind, type LegacyBlockKind, type Position } from "../../core/catalog";
import { addEdgeUnique, deleteNodesWithGroups } from "../../core/comment-frames";
import { centeredDropPosition, clearBranch, createCatalogNode, createLegacyBlockNode, isProtectedNode } from "../../core/node-factories";
import { canvasOf, edgesAvoiding, withCanvas } from "./board-canvases";
import type { BoardEditContext } from "./edit-context";

/** The source pin a node dropped from a dragged connection is joined to. */
export interface PaletteConnectionSource {
  readonly source: string;
  readonly sourceHandle: string | null;
  readonly targetHandle: string | null;
}

export interface NodeOperations {
  clearCurrentBranch(layer: BoardLayer): void;
  addScenarioNodeToCurrentBranch(blockKind: LegacyBlockKind): void;
  addPaletteNodeToCurrentBranch(kind: CatalogNodeKind, dropPoint?: Position | null): void;
  addPaletteNodeWithConnection(kind: CatalogNodeKind, dropPoint: Position, source: PaletteConnectionSource): void;
  /** Deletes nodes of the branch on show; answers how many went (frames dissolved count too). */
  removeNodesFromCurrentBranch(nodeIds: readonly string[]): number;
}

export function createNodeOperations(ctx: BoardEditContext): NodeOperations {
  // With a connection, the new node and its edge enter the same commit, so the content never holds
  // an edge whose target is not there yet.
  const append = (node: BoardNode, connect?: PaletteConnectionSource) => {
    const state = ctx.content();
    const branch = ctx.place().branch;
    const { nodes, edges } = canvasOf(state, branch);
    const nextEdges = connect
      ? addEdgeUnique({ source: connect.source, sourceHandle: connect.sourceHandle, target: node.id, targetHandle: connect.targetHandle }, edges)
      : undefined;
    ctx.commit({ content: withCanvas(state, branch, { nodes: [...nodes, node], edges: nextEdges }) });
  };
  const placed = (dropPoint: Position | null | undefined) => (dropPoint ? { position: centeredDropPosition(dropPoint) } : {});

  return {
    clearCurrentBranch(layer) {
      const branch = ctx.place().branch;
      // Captured before the commit, while ctx.content() still gives the uncleared lists.
      ctx.captureUndo("clear-branch", { layer, branch });
      const state = ctx.content();
      // The signal layer has its own pair of lists in the state, so the branch plays no part in
      // clearing it.
      if (layer === "signal") {
        ctx.commit({ content: { ...state, signalNodes: [], signalEdges: [] } });
        return;
      }
      const { nodes, edges } = canvasOf(state, branch);
      ctx.commit({ content: withCanvas(state, branch, clearBranch(nodes, edges, true)) });
    },

    addScenarioNodeToCurrentBranch: (blockKind) => append(createLegacyBlockNode(blockKind)),
    addPaletteNodeToCurrentBranch: (kind, dropPoint) => append(createCatalogNode(kind, placed(dropPoint))),
    addPaletteNodeWithConnection: (kind, dropPoint, source) => append(createCatalogNode(kind, placed(dropPoint)), source),

    removeNodesFromCurrentBranch(nodeIds) {
      const branch = ctx.place().branch;
      const lock = ctx.lock();
      ctx.logClipboard("delete-attempt", { branch, nodeIds: [...nodeIds], readOnly: lock.locked });
      // The attempt is logged before this check, so a refused delete still leaves two entries: the
      // attempt and the reason.
      if (lock.locked) {
        ctx.logClipboard("delete-failed", { branch, reason: "read-only-session" });
        return 0;
      }
      const state = ctx.content();
      const { nodes, edges } = canvasOf(state, branch);
      // The predicate keeps protected nodes out of the deletion. When nothing can go, the method
      // returns before the undo capture, so no empty undo step arises.
      const result = deleteNodesWithGroups(nodes, nodeIds, (node) => !isProtectedNode(node));
      if (!result) {
        ctx.logClipboard("delete-failed", { branch, reason: "no-removable-nodes" });
        return 0;
      }
      // Frames that dissolve count like removed nodes: two nodes and one frame give three ids for
      // the undo step, the edge filter, the log and the returned number.
      const gone = [...result.removedNodeIds, ...result.dissolvedGroupIds];
      ctx.captureUndo("remove-nodes", { branch, nodeIds: gone });
      ctx.commit({ content: withCanvas(state, branch, { nodes: result.nodes, edges: edgesAvoiding(edges, new Set(gone)) }) });
      ctx.logClipboard("delete-ok", { branch, removedCount: gone.length, nodeIds: gone });
      return gone.length;
    },
  };
}
