import type { BoardNode } from "../catalog";
import { isPlainObject } from "../kernel";
import { normalizeFrameColor, type CommentGroup, type CommentGroupBranch, type CommentRect } from "../scenario";
import { dissolveCommentGroups } from "./dissolve";
import {
  commentGroupSize,
  createCommentGroupNode,
  DEFAULT_COMMENT_GROUP_TITLE,
  framesFirst,
  isCommentGroupNode,
  MIN_COMMENT_GROUP_HEIGHT,
  MIN_COMMENT_GROUP_WIDTH,
} from "./frame-node";

/** The node lists of a board's eight canvases, as the board state holds them. */
export interface CommentGroupCanvases {
  readonly signalNodes: readonly BoardNode[];
  readonly scenarioInitialNodes: readonly BoardNode[];
  /** Older states lack it; it then counts as empty. */
  readonly scenarioOnConnectNodes?: readonly BoardNode[];
  readonly scenarioMainNodes: readonly BoardNode[];
  readonly scenarioAlarmNodes: readonly BoardNode[];
  readonly scenarioOnStopNodes: readonly BoardNode[];
  readonly scenarioOnDisconnectNodes: readonly BoardNode[];
  readonly scenarioFunctionNodes: readonly BoardNode[];
}

/** Which node list holds each canvas, in the order the document lists their frames. */
export const COMMENT_GROUP_CANVAS_FIELDS = Object.freeze({
  signal: "signalNodes",
  initial: "scenarioInitialNodes",
  onConnect: "scenarioOnConnectNodes",
  main: "scenarioMainNodes",
  alarm: "scenarioAlarmNodes",
  onStop: "scenarioOnStopNodes",
  onDisconnect: "scenarioOnDisconnectNodes",
  function: "scenarioFunctionNodes",
} satisfies Record<CommentGroupBranch, keyof CommentGroupCanvases>);

function canvasesInOrder(state: CommentGroupCanvases): [CommentGroupBranch, readonly BoardNode[]][] {
  return (Object.entries(COMMENT_GROUP_CANVAS_FIELDS) as [CommentGroupBranch, keyof CommentGroupCanvases][]).map(([branch, field]) => [
    branch,
    state[field] ?? [],
  ]);
}

/** The records of the canvas's frames, in node order; rectangles and titles are taken as they are. */
export function commentGroupsFromCanvas(branch: CommentGroupBranch, nodes: readonly BoardNode[]): CommentGroup[] {
  return nodes.filter(isCommentGroupNode).map((frame) => {
    const data = frame.data as { title?: unknown; description?: unknown; frameColor?: unknown };
    const { width, height } = commentGroupSize(frame);
    return {
      id: frame.id,
      branch,
      title: typeof data.title === "string" ? data.title : DEFAULT_COMMENT_GROUP_TITLE,
      ...(typeof data.description === "string" && data.description !== "" ? { description: data.description } : {}),
      frameColor: normalizeFrameColor(data.frameColor),
      rect: { x: frame.position.x, y: frame.position.y, width, height },
      nodeIds: nodes.filter((node) => node.parentId === frame.id).map((node) => node.id),
    };
  });
}

/** The document's `commentGroups`: the frames of all eight canvases. */
export function collectCommentGroups(state: CommentGroupCanvases): CommentGroup[] {
  return canvasesInOrder(state).flatMap(([branch, nodes]) => commentGroupsFromCanvas(branch, nodes));
}

/** Frame ids of all eight canvases, in the same order. */
export function allCommentGroupIds(state: CommentGroupCanvases): string[] {
  return canvasesInOrder(state).flatMap(([, nodes]) => nodes.filter(isCommentGroupNode).map((node) => node.id));
}

function finite(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

// Documents pass their comment groups on unchecked: a record without an id or a placed rectangle
// is left out rather than let it break the canvas.
function usableRect(group: unknown): CommentRect | null {
  if (!isPlainObject(group) || typeof group.id !== "string" || !isPlainObject(group.rect)) return null;
  const { x, y, width, height } = group.rect;
  if (typeof x !== "number" || !Number.isFinite(x) || typeof y !== "number" || !Number.isFinite(y)) return null;
  return { x, y, width: finite(width, MIN_COMMENT_GROUP_WIDTH), height: finite(height, MIN_COMMENT_GROUP_HEIGHT) };
}

/**
 * The canvas with its frames rebuilt from the records of `branch`. Without such records the canvas
 * is returned as it is. Existing frames are dissolved first, so that no member is left relative to a
 * frame that is gone.
 */
export function applyCommentGroups(nodes: readonly BoardNode[], groups: readonly CommentGroup[], branch: CommentGroupBranch): BoardNode[] {
  const records = groups.filter((group) => isPlainObject(group) && group.branch === branch);
  if (records.length === 0) return [...nodes];
  const canvas = dissolveCommentGroups(
    nodes,
    nodes.filter(isCommentGroupNode).map((node) => node.id),
  );
  const frames: BoardNode[] = [];
  const frameOf = new Map<string, CommentRect & { id: string }>();
  for (const group of records) {
    const rect = usableRect(group);
    if (!rect) continue;
    frames.push(
      createCommentGroupNode({
        id: group.id,
        title: typeof group.title === "string" ? group.title : DEFAULT_COMMENT_GROUP_TITLE,
        description: group.description,
        frameColor: group.frameColor,
        rect,
        layer: branch === "signal" ? "signal" : "scenario",
      }),
    );
    for (const nodeId of Array.isArray(group.nodeIds) ? group.nodeIds : []) frameOf.set(nodeId, { ...rect, id: group.id });
  }
  const members = canvas.map((node) => {
    const frame = frameOf.get(node.id);
    if (!frame) return node;
    return { ...node, parentId: frame.id, extent: "parent" as const, position: { x: node.position.x - frame.x, y: node.position.y - frame.y } };
  });
  return framesFirst([...members, ...frames]);
}
