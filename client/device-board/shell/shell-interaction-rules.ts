import type { BoardEdge, BoardNode, Position } from "../../core/catalog";
import { canCollapseToFunction, canCollapseToGroup, filterSelectedNodeIds, isCollapsibleNode, isGroupableNode } from "../../core/graph-edits";
import { canLayoutExecChain, canLayoutLoop, isLoopLaidOut, type NodePositions } from "../../core/layout";
import type { BoardBranch } from "../board-model";
import type { BoardLayer } from "./shell-derived";

export const FUNCTION_BODY_COLLAPSE_REASON = "Только на ветках сценария (не в теле функции)";
export const FEW_COLLAPSIBLE_REASON = "Нужно ≥2 обычных узла (системные Event/loop не считаются)";
export const FEW_GROUPABLE_REASON = "Нужно ≥2 обычных узла вне группы (системные Event/loop не считаются)";
export const LOOP_LAYOUT_TIP = "Упорядочить exec-цепочку от входа ветки: послойная раскладка слева направо";

export interface SelectionDialogValues {
  readonly selectedCount: number;
  readonly functionIds: string[];
  readonly groupIds: string[];
  readonly collapseFunctionDisabled: boolean;
  readonly collapseFunctionDisabledReason?: string;
  readonly collapseGroupDisabled: boolean;
  readonly collapseGroupDisabledReason?: string;
  readonly execChainLayoutDisabled: boolean;
}

/** What the selection dialog offers for the marquee's ids over the current branch graph. */
export function selectionDialogValues(
  nodes: readonly BoardNode[],
  edges: readonly BoardEdge[],
  marqueeIds: readonly string[],
  onFunctionBody: boolean,
): SelectionDialogValues {
  const taken = new Set(marqueeIds);
  const functionIds = filterSelectedNodeIds(nodes, marqueeIds, isCollapsibleNode);
  const groupIds = filterSelectedNodeIds(nodes, marqueeIds, isGroupableNode);
  const functionRefused = onFunctionBody || !canCollapseToFunction(nodes, marqueeIds);
  const groupRefused = !canCollapseToGroup(nodes, marqueeIds);
  return {
    selectedCount: nodes.filter((node) => taken.has(node.id)).length,
    functionIds,
    groupIds,
    collapseFunctionDisabled: functionRefused,
    collapseFunctionDisabledReason: onFunctionBody ? FUNCTION_BODY_COLLAPSE_REASON : functionIds.length < 2 ? FEW_COLLAPSIBLE_REASON : undefined,
    collapseGroupDisabled: groupRefused,
    collapseGroupDisabledReason: groupIds.length < 2 ? FEW_GROUPABLE_REASON : undefined,
    execChainLayoutDisabled: !canLayoutExecChain(nodes, edges, marqueeIds),
  };
}

/** Entries whose node exists and would stand elsewhere. */
export function movedNodeCount(nodes: readonly BoardNode[], positions: NodePositions): number {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  let moved = 0;
  for (const [id, at] of positions) {
    const node = byId.get(id);
    if (node && (node.position.x !== at.x || node.position.y !== at.y)) moved++;
  }
  return moved;
}

export interface LoopLayoutState {
  readonly loop: "main" | "alarm" | null;
  readonly canLayout: boolean;
  readonly laidOut: boolean;
}

/** The loop chain layout is offered on the scenario layer's two loop branches only. */
export function loopLayoutState(layer: BoardLayer, branch: BoardBranch, nodes: readonly BoardNode[], edges: readonly BoardEdge[]): LoopLayoutState {
  if (layer !== "scenario" || (branch !== "main" && branch !== "alarm")) return { loop: null, canLayout: false, laidOut: false };
  return { loop: branch, canLayout: canLayoutLoop(nodes, edges, branch), laidOut: isLoopLaidOut(nodes, edges, branch) };
}

/** The pane menu opens the selection with 2 or more selected, else the clipboard when it holds nodes. */
export function paneMenuMode(selectedCount: number, clipboardCount: number): "selection" | "paste" | null {
  if (selectedCount >= 2) return "selection";
  return clipboardCount > 0 ? "paste" : null;
}

export type BoardShortcut = "undo" | "copy" | "paste";

type KeyFacts = Pick<KeyboardEvent, "key" | "code" | "ctrlKey" | "metaKey" | "shiftKey">;

/** Undo by the key's value (so another layout's letter does not undo), copy and paste by the physical key. */
export function shortcutOf(event: KeyFacts): BoardShortcut | null {
  if (!event.ctrlKey && !event.metaKey) return null;
  if (event.code === "KeyC") return "copy";
  if (event.code === "KeyV") return "paste";
  if ((event.key === "z" || event.key === "Z") && !event.shiftKey) return "undo";
  return null;
}

const NON_TEXT_INPUTS = new Set(["checkbox", "radio", "button", "submit", "reset", "range", "color", "file", "image"]);

/** Text fields keep their own undo, copy and paste; a focused check box or button does not. */
export function isTextTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as HTMLElement).tagName !== "string") return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toLowerCase();
  if (tag === "input") return !NON_TEXT_INPUTS.has((element as HTMLInputElement).type);
  return tag === "textarea" || element.isContentEditable === true;
}

/** The paste anchor: the last pointer place over the canvas, else the view's centre. */
export function pasteAnchor(
  lastPointer: { clientX: number; clientY: number } | null,
  viewport: { clientToFlowPosition(x: number, y: number): Position; getCenterFlowPosition(): Position } | null,
): Position | null {
  if (!viewport) return null;
  return lastPointer ? viewport.clientToFlowPosition(lastPointer.clientX, lastPointer.clientY) : viewport.getCenterFlowPosition();
}
