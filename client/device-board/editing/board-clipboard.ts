/*
 * Holds one copied piece of a canvas in memory and pastes it into the branch on show. Copying
 * replaces the held piece, pasting reads it and leaves it in place, so one copy can be pasted many
 * times and on other branches. The small view object beside it tells the page whether there is
 * something to paste. Refusals answer null and leave a reason in the clipboard log.
 */
import type { BoardEdge, BoardNode, Position } from "../../core/catalog";
import { copySelection, isCopyableNode, pasteClipboard, selectedNodeIdSet, type BoardClipboard } from "../../core/graph-edits";
import { canvasOf, withCanvas } from "./board-canvases";
import type { BoardEditContext } from "./edit-context";

/** What is copied from: the given canvas lists, else the branch on show. */
export interface CopySelectionOptions {
  readonly branchNodes?: readonly BoardNode[];
  /**
   * Read only together with branchNodes; given alone, these edges are ignored.
   */
  readonly branchEdges?: readonly BoardEdge[];
  readonly forcedSelectedIds?: readonly string[];
}

export interface ClipboardView {
  readonly hasBoardSelectionClipboard: boolean;
  readonly boardClipboardNodeCount: number;
}

export interface ClipboardOperations {
  copyBoardSelection(options?: CopySelectionOptions): number | null;
  pasteBoardSelection(anchor?: Position | null): string[] | null;
  clearBoardClipboard(): void;
}

export interface BoardClipboardHolder {
  view(): ClipboardView;
  readonly operations: ClipboardOperations;
}

const EMPTY_VIEW: ClipboardView = Object.freeze({ hasBoardSelectionClipboard: false, boardClipboardNodeCount: 0 });

/** The board's own clipboard: one copy for every branch, kept until replaced or cleared. */
export function createBoardClipboard(ctx: BoardEditContext): BoardClipboardHolder {
  let payload: BoardClipboard | null = null;
  // Stays the same object between changes, so a reader can compare references to see whether the
  // clipboard changed.
  let view = EMPTY_VIEW;

  // The one place that sets payload and view, which keeps the node count in step with the content;
  // publishing comes last so that readers get the new view.
  const take = (next: BoardClipboard | null) => {
    payload = next;
    view = next ? { hasBoardSelectionClipboard: true, boardClipboardNodeCount: next.nodes.length } : EMPTY_VIEW;
    ctx.publish();
  };

  return {
    view: () => view,
    operations: {
      copyBoardSelection(options = {}) {
        const branch = ctx.place().branch;
        const own = canvasOf(ctx.content(), branch);
        const nodes = options.branchNodes ?? own.nodes;
        // Given nodes without edges are copied with no edges, since the branch's own edges could
        // belong to other nodes.
        const edges = options.branchNodes ? (options.branchEdges ?? []) : own.edges;
        const forced = options.forcedSelectedIds ?? [];
        const selected = selectedNodeIdSet(nodes, forced);
        ctx.logClipboard("copy-attempt", { branch, forcedSelectedIds: [...forced], resolvedSelectedIds: [...selected] });
        const copy = copySelection(nodes, edges, forced);
        if (!copy) {
          ctx.logClipboard("copy-failed", {
            branch,
            reason: selected.size === 0 ? "no-selection" : "no-eligible-nodes",
            selectedCount: selected.size,
            eligibleCount: nodes.filter((node) => selected.has(node.id) && isCopyableNode(node)).length,
          });
          // Leaving before take() keeps the earlier copy usable after a failed attempt.
          return null;
        }
        take(copy);
        ctx.logClipboard("copy-ok", { branch, nodeCount: copy.nodes.length, edgeCount: copy.edges.length, nodeIds: copy.nodes.map((node) => node.id) });
        return copy.nodes.length;
      },

      pasteBoardSelection(anchor) {
        const branch = ctx.place().branch;
        const lock = ctx.lock();
        ctx.logClipboard("paste-attempt", { branch, clipboardCount: view.boardClipboardNodeCount, anchor: anchor ?? null, readOnly: lock.locked });
        // The lock is tested before the content, so a locked board reports read-only-session even
        // with an empty clipboard.
        if (lock.locked) {
          ctx.logClipboard("paste-failed", { branch, reason: "read-only-session" });
          return null;
        }
        if (!payload || payload.nodes.length === 0) {
          ctx.logClipboard("paste-failed", { branch, reason: "empty-clipboard" });
          return null;
        }
        const state = ctx.content();
        const { nodes, edges } = canvasOf(state, branch);
        // Node and edge ids both count as taken, so the new ids can avoid either kind.
        const copies = pasteClipboard(payload, anchor, { takenIds: [...nodes.map((node) => node.id), ...edges.map((edge) => edge.id)] });
        // The undo step is captured before the commit, while the board still holds the content
        // from before the paste.
        ctx.captureUndo("paste-nodes", { count: copies.nodes.length, branch });
        // Old nodes lose their selection so that it can pass to the pasted ones; unselected nodes
        // keep their object.
        const deselected = nodes.map((node) => (node.selected ? { ...node, selected: false } : node));
        ctx.commit({ content: withCanvas(state, branch, { nodes: [...deselected, ...copies.nodes], edges: [...edges, ...copies.edges] }) });
        const pastedIds = copies.nodes.map((node) => node.id);
        ctx.logClipboard("paste-ok", { branch, pastedCount: pastedIds.length, pastedIds });
        return pastedIds;
      },

      clearBoardClipboard() {
        take(null);
        ctx.logClipboard("clear-ok", { branch: ctx.place().branch });
      },
    },
  };
}
