/*
 * Turns raw canvas events into commits on the board's edit context. The handlers are built in a
 * loop over the canvas table and share one context; a call reads the current content, computes new
 * node or edge lists and commits them as a new content. Node changes take the longest path: an
 * undo capture if the removal calls for one, then the filter for protected nodes, then the
 * clean-up of edges left without an end.
 */
import type { BoardEdge, BoardLayer } from "../../core/catalog";
import { addEdgeUnique, applyNodeChangesWithGroups, type CanvasConnection, type CanvasNodeChange } from "../../core/comment-frames";
import { isConnectionAllowed } from "../../core/connections";
import { shouldCaptureNodeRemoval } from "../../core/edit-undo";
import { applyCanvasEdgeChanges, type CanvasEdgeChange } from "../../core/graph-edits";
import { filterProtectedRemovals } from "../../core/node-factories";
import { BOARD_CANVASES, canvasOf, edgesAvoiding, withCanvas, type BoardCanvasName, type CanvasTarget } from "./board-canvases";
import type { BoardEditContext } from "./edit-context";

/**
 * The flags are independent: the function canvas keeps its protected nodes yet still counts their
 * removal towards the undo capture.
 */
export interface CanvasRemovalRule {
  /** Removals of protected nodes do not count towards the undo capture. */
  readonly undoIgnoresProtected: boolean;
  /** Removals of protected nodes are dropped before the changes are applied. */
  readonly keepsProtected: boolean;
}

/** How each canvas treats removals of protected nodes (event, system and undeletable nodes). */
export const CANVAS_REMOVAL_RULES: Readonly<Record<BoardCanvasName, CanvasRemovalRule>> = Object.freeze({
  Signal: { undoIgnoresProtected: false, keepsProtected: false },
  ScenarioInitial: { undoIgnoresProtected: true, keepsProtected: true },
  ScenarioOnConnect: { undoIgnoresProtected: true, keepsProtected: true },
  ScenarioMain: { undoIgnoresProtected: false, keepsProtected: false },
  ScenarioAlarm: { undoIgnoresProtected: false, keepsProtected: false },
  ScenarioOnStop: { undoIgnoresProtected: true, keepsProtected: true },
  ScenarioOnDisconnect: { undoIgnoresProtected: true, keepsProtected: true },
  ScenarioFunction: { undoIgnoresProtected: false, keepsProtected: true },
});

/**
 * Handler names are derived from the canvas names, so Signal gives onSignalNodesChange, and a new
 * canvas name widens the interface by itself.
 */
type NodesChangeHandlers = { readonly [K in BoardCanvasName as `on${K}NodesChange`]: (changes: readonly CanvasNodeChange[]) => void };
type EdgesChangeHandlers = { readonly [K in BoardCanvasName as `on${K}EdgesChange`]: (changes: readonly CanvasEdgeChange[]) => void };
type ConnectHandlers = { readonly [K in BoardCanvasName as `on${K}Connect`]: (connection: CanvasConnection) => void };

/** The 24 canvas handlers and the connection rule the canvas asks while a pin is dragged. */
export interface CanvasHandlers extends NodesChangeHandlers, EdgesChangeHandlers, ConnectHandlers {
  isValidConnection(layer: BoardLayer, connection: CanvasConnection): boolean;
}

function nodesChange(ctx: BoardEditContext, name: BoardCanvasName, changes: readonly CanvasNodeChange[]): void {
  // An empty list must not reach commit, which would run a dirty check and publish for nothing.
  if (changes.length === 0) return;
  const target: CanvasTarget = BOARD_CANVASES[name];
  const rule = CANVAS_REMOVAL_RULES[name];
  const content = ctx.content();
  const { nodes, edges } = canvasOf(content, target);
  // Judged on the incoming changes, before protected removals are filtered out, so the rule's
  // first flag has to say whether those count.
  const removal = shouldCaptureNodeRemoval(changes, nodes, rule.undoIgnoresProtected);
  // The capture has to precede the commit below, while the content still holds the nodes about to
  // go.
  if (removal.shouldCapture) {
    ctx.captureUndo("remove-nodes", target === "signal" ? { layer: "signal", nodeIds: removal.nodeIds } : { branch: target, nodeIds: removal.nodeIds });
  }
  const applied = rule.keepsProtected ? filterProtectedRemovals([...changes], nodes) : changes;
  const nextNodes = applyNodeChangesWithGroups(applied, nodes);
  // Stays undefined unless a node really went away, so a plain move or selection offers no new
  // edge list.
  let nextEdges: BoardEdge[] | undefined;
  if (applied.some((change) => change.type === "remove")) {
    // Edges never outlive their nodes, whoever removed them.
    const present = new Set(nextNodes.map((node) => node.id));
    // Found by comparing the lists before and after, not by reading ids from the changes, so a
    // node dropped along with another is caught too. With a, b, c before and a, c after, gone
    // holds b, and the edges of b go.
    const gone = new Set(nodes.filter((node) => !present.has(node.id)).map((node) => node.id));
    if (gone.size > 0) nextEdges = edgesAvoiding(edges, gone);
  }
  ctx.commit({ content: withCanvas(content, target, { nodes: nextNodes, edges: nextEdges }) });
}

function edgesChange(ctx: BoardEditContext, name: BoardCanvasName, changes: readonly CanvasEdgeChange[]): void {
  if (changes.length === 0) return;
  const target = BOARD_CANVASES[name];
  const content = ctx.content();
  ctx.commit({ content: withCanvas(content, target, { edges: applyCanvasEdgeChanges(changes, canvasOf(content, target).edges) }) });
}

function connect(ctx: BoardEditContext, name: BoardCanvasName, connection: CanvasConnection): void {
  const target = BOARD_CANVASES[name];
  const content = ctx.content();
  const { edges } = canvasOf(content, target);
  const next = addEdgeUnique(connection, edges);
  // An equal length means the connection added no edge, so there is nothing to commit.
  if (next.length === edges.length) return;
  ctx.commit({ content: withCanvas(content, target, { edges: next }) });
}

export function createCanvasHandlers(ctx: BoardEditContext): CanvasHandlers {
  const handlers: Record<string, unknown> = {
    isValidConnection(layer: BoardLayer, connection: CanvasConnection) {
      // Outside the signal layer the check uses the branch on show at the moment of the call, so
      // the handlers need no rebuilding after a branch switch.
      const { nodes, edges } = canvasOf(ctx.content(), layer === "signal" ? "signal" : ctx.place().branch);
      return isConnectionAllowed(connection, nodes, layer, edges);
    },
  };
  for (const name of Object.keys(BOARD_CANVASES) as BoardCanvasName[]) {
    handlers[`on${name}NodesChange`] = (changes: readonly CanvasNodeChange[]) => nodesChange(ctx, name, changes);
    handlers[`on${name}EdgesChange`] = (changes: readonly CanvasEdgeChange[]) => edgesChange(ctx, name, changes);
    handlers[`on${name}Connect`] = (connection: CanvasConnection) => connect(ctx, name, connection);
  }
  // The keys are computed strings, which the compiler cannot match to the interface; the cast
  // holds as long as the loop covers every canvas name.
  return handlers as unknown as CanvasHandlers;
}
