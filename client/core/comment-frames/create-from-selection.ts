/*
 * Turns a selection of canvas nodes into a comment frame, giving back either a new node list with
 * a matching group record, or a refusal with a code and a message. The checks run first and stop
 * at the first failure, so a refusal carries no partly changed list. After them the frame's
 * rectangle is computed, its id chosen, and the members are rewritten to point at the frame. The
 * input list and its nodes are left unmodified.
 */
import { isBoardNodeData, type BoardNode } from "../catalog";
import { isEventNode, isSystemNode } from "../node-factories";
import type { CommentGroup, CommentGroupBranch } from "../scenario";
import { commentGroupBounds } from "./bounds";
import { COMMENT_GROUP_MARGIN, createCommentGroupNode, DEFAULT_COMMENT_GROUP_TITLE, framesFirst, isCommentGroupNode, nextCommentGroupId } from "./frame-node";

export type CommentGroupRefusalCode = "selection-too-small" | "missing-node" | "group-selected" | "system-node-selected" | "already-grouped" | "empty-bounds";

export interface CommentGroupRefusal {
  readonly ok: false;
  readonly code: CommentGroupRefusalCode;
  readonly message: string;
}

export interface CommentGroupCreated {
  readonly ok: true;
  readonly branchNodes: BoardNode[];
  readonly group: CommentGroup;
}

/**
 * There is no entry for "missing-node", because its text needs the node's id and comes from
 * missingNodeMessage.
 */
export const COMMENT_GROUP_REFUSAL_MESSAGES = Object.freeze({
  "selection-too-small": "Выберите минимум 2 узла",
  "group-selected": "Нельзя группировать рамки",
  "system-node-selected": "Системные узлы нельзя объединять в группу",
  "already-grouped": "Узел уже внутри группы",
  "empty-bounds": "Не удалось вычислить рамку",
});

export function missingNodeMessage(id: string): string {
  return `Узел «${id}» не найден`;
}

export interface CreateCommentGroupInput {
  readonly selectedNodeIds: Iterable<string>;
  readonly branchNodes: readonly BoardNode[];
  readonly branch: CommentGroupBranch;
  /** Frame ids of every canvas of the board, so that the new id is unique across it. */
  readonly reservedGroupIds?: Iterable<string>;
  readonly groupId?: string;
  readonly title?: string;
}

function refuse(code: CommentGroupRefusalCode, message?: string): CommentGroupRefusal {
  // The cast holds only while callers refusing with "missing-node" pass their own message, as
  // refusalFor does.
  return { ok: false, code, message: message ?? COMMENT_GROUP_REFUSAL_MESSAGES[code as Exclude<CommentGroupRefusalCode, "missing-node">] };
}

// System and event nodes (GetDevice included) and a function's Input and Output stay outside frames.
function isUngroupableSystemNode(node: BoardNode): boolean {
  if (isSystemNode(node) || isEventNode(node)) return true;
  const kind = isBoardNodeData(node.data) ? node.data.nodeKind : undefined;
  return kind === "function-input" || kind === "function-output";
}

function refusalFor(node: BoardNode | undefined, id: string): CommentGroupRefusal | null {
  if (!node) return refuse("missing-node", missingNodeMessage(id));
  if (isCommentGroupNode(node)) return refuse("group-selected");
  if (isUngroupableSystemNode(node)) return refuse("system-node-selected");
  // An empty parentId counts as no parent. Refusing nodes that have one also means the subtraction
  // below starts from positions not relative to another frame.
  if (typeof node.parentId === "string" && node.parentId !== "") return refuse("already-grouped");
  return null;
}

/** Puts the selected nodes into a new frame, or says why not (ids are checked in selection order). */
export function createCommentGroupFromSelection(input: CreateCommentGroupInput): CommentGroupRefusal | CommentGroupCreated {
  // Duplicates collapse before the count, so ["a", "a"] is one node and is refused as too small.
  const ids = [...new Set(input.selectedNodeIds)];
  if (ids.length < 2) return refuse("selection-too-small");
  const byId = new Map(input.branchNodes.map((node) => [node.id, node]));
  for (const id of ids) {
    const refusal = refusalFor(byId.get(id), id);
    if (refusal) return refusal;
  }

  const rect = commentGroupBounds(input.branchNodes, ids, COMMENT_GROUP_MARGIN);
  if (!rect) return refuse("empty-bounds");

  const canvasGroupIds = input.branchNodes.filter(isCommentGroupNode).map((node) => node.id);
  // A given groupId is used as is. Otherwise the lowest free number wins: with group-1 and group-3
  // taken, the result is group-2.
  const id = input.groupId ?? nextCommentGroupId([...canvasGroupIds, ...(input.reservedGroupIds ?? [])]);
  const title = input.title ?? DEFAULT_COMMENT_GROUP_TITLE;
  const frame = createCommentGroupNode({ id, title, rect, layer: input.branch === "signal" ? "signal" : "scenario" });

  const members = new Set(ids);
  // Members become relative to the frame's corner: with rect.x at 76, a node at x 100 gets x 24.
  // The frame is appended last, and framesFirst moves it ahead of its members.
  const branchNodes = framesFirst([
    ...input.branchNodes.map((node) =>
      members.has(node.id)
        ? { ...node, parentId: id, extent: "parent" as const, position: { x: node.position.x - rect.x, y: node.position.y - rect.y } }
        : node,
    ),
    frame,
  ]);
  // Here nodeIds keeps selection order, whereas commentGroupsFromCanvas lists members in node
  // order.
  return {
    ok: true,
    branchNodes,
    group: { id, branch: input.branch, title, frameColor: { preset: "accent" }, rect: { ...rect }, nodeIds: ids },
  };
}
