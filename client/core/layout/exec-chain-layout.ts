import dagre from "@dagrejs/dagre";
import { indexNodesById, type BoardEdge, type BoardNode, type NodeIndex, type NodesOrIndex } from "../catalog";
import { edgesBySource, isExecEdge } from "../connections";
import { DEFAULT_NODE_WIDTH, nodeBox, snapToGrid, type NodeBox, type NodePositions } from "./geometry";
import { simpleLayeredCentres, type LaidCentre } from "./long-chain-layout";
import type { ExecChainLayoutParams } from "./exec-chain-layout-types";

export type { ExecChainLayoutParams } from "./exec-chain-layout-types";

export const EXEC_CHAIN_LAYOUT_PARAMS: ExecChainLayoutParams = Object.freeze({
  rankdir: "LR",
  acyclicer: "greedy",
  nodesep: 24,
  // One default node width plus the node separation between ranks.
  ranksep: DEFAULT_NODE_WIDTH + 24,
  marginx: 0,
  marginy: 0,
});

export type BoardLoop = "main" | "alarm";

/** Shown on the loop layout command while the chain already stands at its layout. */
export const LOOP_ALREADY_LAID_OUT_HINT = "Exec-цепочка уже упорядочена. Переместите узлы или добавьте новые, чтобы снова применить layout.";

function idSet(ids: Iterable<string>): ReadonlySet<string> {
  return ids instanceof Set ? (ids as ReadonlySet<string>) : new Set(ids);
}

/** The exec edges whose two ends are in the set. */
function innerExecEdges(nodes: readonly BoardNode[], edges: readonly BoardEdge[], ids: ReadonlySet<string>): BoardEdge[] {
  const byId = indexNodesById(nodes);
  return edges.filter((edge) => ids.has(edge.source) && ids.has(edge.target) && isExecEdge(edge, byId));
}

/** Two or more ids, at least two of them joined by an exec edge among them. */
export function canLayoutExecChain(nodes: readonly BoardNode[], edges: readonly BoardEdge[], nodeIds: Iterable<string>): boolean {
  const ids = idSet(nodeIds);
  if (ids.size < 2) return false;
  return innerExecEdges(nodes, edges, ids).some((edge) => edge.source !== edge.target);
}

/**
 * Lays out the exec-joined part of the set left to right. The result keeps the chain's top-left
 * corner where it was and stands on the grid; nodes without an exec edge in the set keep their place.
 */
export function layoutExecChain(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  nodeIds: Iterable<string>,
  params: ExecChainLayoutParams = EXEC_CHAIN_LAYOUT_PARAMS,
): NodePositions {
  const out: NodePositions = new Map();
  const ids = idSet(nodeIds);
  if (!canLayoutExecChain(nodes, edges, ids)) return out;
  const execEdges = innerExecEdges(nodes, edges, ids);
  const touched = new Set(execEdges.flatMap((edge) => [edge.source, edge.target]));
  // Node-list order keeps the layout the same for the same canvas.
  const laid = nodes.filter((node) => touched.has(node.id));
  if (laid.length < 2) return out;

  const boxes = new Map(laid.map((node) => [node.id, nodeBox(node)]));
  const centres = chainCentres(laid, execEdges, boxes, params);

  const corners = laid.map((node) => {
    const box = boxes.get(node.id)!;
    const centre = centres.get(node.id);
    return { id: node.id, x: (centre?.x ?? 0) - box.width / 2, y: (centre?.y ?? 0) - box.height / 2 };
  });
  // Loops, not Math.min(...list): a spread of a long chain overflows the call stack.
  let fromX = Infinity;
  let fromY = Infinity;
  let laidX = Infinity;
  let laidY = Infinity;
  for (const node of laid) {
    fromX = Math.min(fromX, node.position.x);
    fromY = Math.min(fromY, node.position.y);
  }
  for (const corner of corners) {
    laidX = Math.min(laidX, corner.x);
    laidY = Math.min(laidY, corner.y);
  }
  const dx = fromX - laidX;
  const dy = fromY - laidY;
  for (const corner of corners) out.set(corner.id, { x: snapToGrid(corner.x + dx), y: snapToGrid(corner.y + dy) });
  return out;
}

/**
 * Above this many nodes a chain is placed by our own layered placement: the layout library ranks
 * by recursion, one call per node along the chain, and overflows the call stack near two thousand.
 */
export const LAYERED_LAYOUT_NODE_LIMIT = 500;

/**
 * The layered placement depends on the chain's shape only (its nodes in list order with their sizes,
 * its exec edges, the parameters), never on where the nodes stand: a few recent shapes are kept, so
 * asking again whether a moved chain is laid out, or laying it out, does not rerun the layout.
 */
const SHAPE_CACHE_SIZE = 4;
const shapeCache = new Map<string, ReadonlyMap<string, LaidCentre>>();

function chainCentres(
  laid: readonly BoardNode[],
  execEdges: readonly BoardEdge[],
  boxes: ReadonlyMap<string, NodeBox>,
  params: ExecChainLayoutParams,
): ReadonlyMap<string, LaidCentre> {
  const key = JSON.stringify([
    params,
    laid.map((node) => {
      const box = boxes.get(node.id)!;
      return [node.id, box.width, box.height];
    }),
    execEdges.map((edge) => [edge.source, edge.target]),
  ]);
  const known = shapeCache.get(key);
  if (known) {
    shapeCache.delete(key);
    shapeCache.set(key, known);
    return known;
  }
  const centres = laid.length > LAYERED_LAYOUT_NODE_LIMIT ? simpleLayeredCentres(laid, execEdges, boxes, params) : layeredCentres(boxes, execEdges, params);
  shapeCache.set(key, centres);
  if (shapeCache.size > SHAPE_CACHE_SIZE) shapeCache.delete(shapeCache.keys().next().value as string);
  return centres;
}

function layeredCentres(boxes: ReadonlyMap<string, NodeBox>, execEdges: readonly BoardEdge[], params: ExecChainLayoutParams): Map<string, LaidCentre> {
  const graph = new dagre.graphlib.Graph({ multigraph: true });
  graph.setGraph({ ...params });
  graph.setDefaultEdgeLabel(() => ({}));
  for (const [id, box] of boxes) graph.setNode(id, { width: box.width, height: box.height });
  execEdges.forEach((edge, index) => graph.setEdge(edge.source, edge.target, {}, `${index}`));
  dagre.layout(graph);
  const centres = new Map<string, LaidCentre>();
  for (const id of boxes.keys()) {
    const centre = graph.node(id);
    centres.set(id, { x: centre.x ?? 0, y: centre.y ?? 0 });
  }
  return centres;
}

/** The tick event a loop starts from. */
export function loopTickEntryId(loop: BoardLoop): string {
  return loop === "main" ? "main-on-tick" : "alarm-on-tick";
}

/**
 * `execReachableFrom` over one canvas for many starts: the node index and the edges out of each
 * node are built once.
 */
export function execReachability(
  nodes: NodesOrIndex,
  edges: readonly BoardEdge[],
  outgoing: ReadonlyMap<string, readonly BoardEdge[]> = edgesBySource(edges),
): (startId: string) => Set<string> {
  const byId = indexNodesById(nodes);
  return (startId) => walkExecEdges(byId, outgoing, startId);
}

/** The ids reached from the start along exec edges, the start first; empty when it is missing. */
export function execReachableFrom(nodes: NodesOrIndex, edges: readonly BoardEdge[], startId: string): Set<string> {
  return execReachability(nodes, edges)(startId);
}

function walkExecEdges(byId: NodeIndex, outgoing: ReadonlyMap<string, readonly BoardEdge[]>, startId: string): Set<string> {
  const visited = new Set<string>();
  if (!byId.has(startId)) return visited;
  visited.add(startId);
  const queue = [startId];
  // A read index in place of shift(): shifting a long queue is itself linear.
  for (let head = 0; head < queue.length; head++) {
    for (const edge of outgoing.get(queue[head]) ?? []) {
      if (visited.has(edge.target) || !isExecEdge(edge, byId)) continue;
      visited.add(edge.target);
      queue.push(edge.target);
    }
  }
  return visited;
}

export function layoutReachableExecChain(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  startId: string,
  params: ExecChainLayoutParams = EXEC_CHAIN_LAYOUT_PARAMS,
): NodePositions {
  return layoutExecChain(nodes, edges, execReachableFrom(nodes, edges, startId), params);
}

/** Does every node reached from the start already stand at its layout position? */
export function isChainLaidOut(nodes: readonly BoardNode[], edges: readonly BoardEdge[], startId: string): boolean {
  const positions = layoutReachableExecChain(nodes, edges, startId);
  if (positions.size < 2) return false;
  const byId = new Map(nodes.map((node) => [node.id, node]));
  for (const [id, at] of positions) {
    const node = byId.get(id);
    if (!node || node.position.x !== at.x || node.position.y !== at.y) return false;
  }
  return true;
}

export function canLayoutLoop(nodes: readonly BoardNode[], edges: readonly BoardEdge[], loop: BoardLoop): boolean {
  return canLayoutExecChain(nodes, edges, execReachableFrom(nodes, edges, loopTickEntryId(loop)));
}

export function isLoopLaidOut(nodes: readonly BoardNode[], edges: readonly BoardEdge[], loop: BoardLoop): boolean {
  return canLayoutLoop(nodes, edges, loop) && isChainLaidOut(nodes, edges, loopTickEntryId(loop));
}
