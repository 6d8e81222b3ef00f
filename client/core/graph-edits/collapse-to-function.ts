import { edgeKey, resolvePinInfo, type BoardEdge, type BoardNode, type Position } from "../catalog";
import type { FunctionDraft } from "../board-state";
import { freeMembers } from "../comment-frames";
import { createFunctionInputNode, createFunctionOutputNode } from "../function-pins";
import { defaultExecInPin, defaultExecOutPin, execFirstPins, MAX_FUNCTION_PINS, type FunctionPin } from "../scenario";
import { resolveEdgeSocketType } from "./edge-socket-type";
import { createFunctionBlockNode, functionBlockId } from "./function-blocks";
import { isCollapsibleNode, MIN_COLLAPSE_SELECTION } from "./node-tests";

export type CollapseRefusalCode = "selection-too-small" | "missing-node" | "system-node-selected" | "pin-limit-exceeded" | "multiple-exec-exits";

export type CollapseResult =
  | {
      ok: true;
      branchNodes: BoardNode[];
      branchEdges: BoardEdge[];
      subgraphBlockNodeId: string;
      functionDraft: FunctionDraft;
    }
  | { ok: false; code: CollapseRefusalCode; message: string };

export interface CollapseInput {
  readonly selectedNodeIds: Iterable<string>;
  readonly branchNodes: readonly BoardNode[];
  readonly branchEdges: readonly BoardEdge[];
  readonly existingFunctionIds?: Iterable<string>;
  readonly functionId?: string;
  readonly functionName?: string;
}

export const COLLAPSE_REFUSAL_MESSAGES = Object.freeze({
  "selection-too-small": "Выберите минимум 2 узла",
  "system-node-selected": "Системные узлы нельзя объединять в функцию",
  "pin-limit-exceeded": `Не более ${MAX_FUNCTION_PINS} pins на Input и Output (D-PINS-9)`,
});

export const missingCollapseNodeMessage = (id: string) => `Узел «${id}» не найден`;
export const multipleExecExitsMessage = (handles: readonly string[]) =>
  `У функции один exec-выход, а выделение покидают exec-выходы ${handles.map((handle) => `«${handle}»`).join(", ")}: оставьте один или вынесите Sequence наружу`;

// Where the body's Input and Output nodes stand and how far the selected nodes move.
const BODY_INPUT_POSITION: Position = { x: 40, y: 160 };
const BODY_OUTPUT_POSITION: Position = { x: 520, y: 160 };
const BODY_SHIFT: Position = { x: -120, y: -40 };

type Side = "in" | "out";

interface PlannedPin {
  readonly side: Side;
  readonly pin: FunctionPin;
}

function refuse(code: CollapseRefusalCode, message: string): CollapseResult {
  return { ok: false, code, message };
}

/** The first of base, base-1, base-2, ... not taken. */
function freePinId(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  let n = 1;
  while (taken.has(`${base}-${n}`)) n++;
  return `${base}-${n}`;
}

/**
 * Is the handle control flow? Read from the pin it names, so that Sequence exits ("then-<i>") and
 * branch exits ("detected") stay exec; a handle that names no known pin falls back to its name.
 */
function isFlowHandle(nodes: readonly BoardNode[], nodeId: string, handle: string, side: "source" | "target"): boolean {
  const info = resolvePinInfo(nodes, nodeId, handle, side);
  if (info) return info.pinKind !== "data";
  return handle === "exec-in" || handle === "exec-out" || handle.startsWith("exec");
}

function firstUnusedFunctionId(existing: Iterable<string>): string {
  const taken = new Set(existing);
  let n = 1;
  while (taken.has(`fn-${n}`)) n++;
  return `fn-${n}`;
}

const shifted = (at: Position, by: Position): Position => ({ x: at.x + by.x, y: at.y + by.y });

/** The selected ids, once each, or the refusal of a selection too small, with a missing node or with a system node. */
function checkSelection(input: CollapseInput, byId: ReadonlyMap<string, BoardNode>): { ok: true; ids: string[] } | { ok: false; refusal: CollapseResult } {
  const ids = [...new Set(input.selectedNodeIds)];
  if (ids.length < MIN_COLLAPSE_SELECTION) return { ok: false, refusal: refuse("selection-too-small", COLLAPSE_REFUSAL_MESSAGES["selection-too-small"]) };
  for (const id of ids) {
    const node = byId.get(id);
    if (!node) return { ok: false, refusal: refuse("missing-node", missingCollapseNodeMessage(id)) };
    if (!isCollapsibleNode(node)) return { ok: false, refusal: refuse("system-node-selected", COLLAPSE_REFUSAL_MESSAGES["system-node-selected"]) };
  }
  return { ok: true, ids };
}

interface BoundaryPins {
  readonly planned: ReadonlyMap<string, PlannedPin>;
  readonly created: Readonly<Record<Side, FunctionPin[]>>;
  readonly pinKeyOfEdge: ReadonlyMap<BoardEdge, string>;
}

/** Pins from the edges crossing the selection, in edge order; edges sharing a handle (and, for data, a type) share a pin. */
function planBoundaryPins(branchNodes: readonly BoardNode[], branchEdges: readonly BoardEdge[], selected: ReadonlySet<string>): BoundaryPins {
  const planned = new Map<string, PlannedPin>();
  const takenIds: Record<Side, Set<string>> = { in: new Set(), out: new Set() };
  const created: Record<Side, FunctionPin[]> = { in: [], out: [] };
  const pinKeyOfEdge = new Map<BoardEdge, string>();
  for (const edge of branchEdges) {
    const sourceIn = selected.has(edge.source);
    const targetIn = selected.has(edge.target);
    if (sourceIn === targetIn) continue;
    const side: Side = targetIn ? "in" : "out";
    const nodeId = targetIn ? edge.target : edge.source;
    const handle = targetIn ? edge.targetHandle : edge.sourceHandle;
    if (handle == null || handle === "") continue;
    const exec = isFlowHandle(branchNodes, nodeId, handle, targetIn ? "target" : "source");
    const key = exec ? (side === "in" ? "in:exec" : `out:exec:${handle}`) : `${side}:data:${handle}:${resolveEdgeSocketType(edge, branchNodes)}`;
    pinKeyOfEdge.set(edge, key);
    if (planned.has(key)) continue;
    const id = freePinId(exec && side === "in" ? "exec-in" : handle, takenIds[side]);
    takenIds[side].add(id);
    const pin: FunctionPin = exec ? { id, name: id, kind: "exec" } : { id, name: handle, kind: "data", socketType: resolveEdgeSocketType(edge, branchNodes) };
    planned.set(key, { side, pin });
    created[side].push(pin);
  }
  return { planned, created, pinKeyOfEdge };
}

/** The function's pin lists (exec first), or the refusal of too many pins or of more than one exec exit. */
function checkPins(
  created: BoundaryPins["created"],
): { ok: true; inputPins: FunctionPin[]; outputPins: FunctionPin[] } | { ok: false; refusal: CollapseResult } {
  const inputPins = execFirstPins(created.in, { ...defaultExecInPin });
  const outputPins = execFirstPins(created.out, { ...defaultExecOutPin });
  if (inputPins.length > MAX_FUNCTION_PINS || outputPins.length > MAX_FUNCTION_PINS) {
    return { ok: false, refusal: refuse("pin-limit-exceeded", COLLAPSE_REFUSAL_MESSAGES["pin-limit-exceeded"]) };
  }
  // A function has one exec exit: exits from several exec handles would lose all but the first.
  const execExits = created.out.filter((pin) => pin.kind === "exec");
  if (execExits.length > 1) {
    return { ok: false, refusal: refuse("multiple-exec-exits", multipleExecExitsMessage(execExits.map((pin) => pin.id))) };
  }
  return { ok: true, inputPins, outputPins };
}

interface FunctionNames {
  readonly fnId: string;
  readonly fnName: string;
  readonly inputNodeId: string;
  readonly outputNodeId: string;
}

function nameFunction(input: CollapseInput): FunctionNames {
  const fnId = input.functionId ?? firstUnusedFunctionId(input.existingFunctionIds ?? []);
  const fnName = input.functionName ?? `Function ${fnId.replace(/^fn-/, "")}`;
  return { fnId, fnName, inputNodeId: `${fnId}-input`, outputNodeId: `${fnId}-output` };
}

/** Where a node stands on screen: its own position, plus its frame's when it sits in one. */
function absolutePositionIn(byId: ReadonlyMap<string, BoardNode>): (node: BoardNode) => Position {
  const parentPosition = (node: BoardNode) => (node.parentId === undefined ? undefined : byId.get(node.parentId)?.position);
  return (node) => shifted(node.position, parentPosition(node) ?? { x: 0, y: 0 });
}

/**
 * The selected nodes as the body holds them. Members of frames: a node whose frame stays behind
 * leaves it at its place on screen; a node whose frame comes along keeps its place inside the frame.
 */
function moveIntoBody(branchNodes: readonly BoardNode[], selected: ReadonlySet<string>, absolute: (node: BoardNode) => Position): BoardNode[] {
  const moved: BoardNode[] = [];
  for (const node of branchNodes) {
    if (!selected.has(node.id)) continue;
    if (node.parentId !== undefined && selected.has(node.parentId)) {
      moved.push({ ...node });
      continue;
    }
    const { parentId: _parent, extent: _extent, ...rest } = node;
    moved.push({ ...rest, position: shifted(absolute(node), BODY_SHIFT) });
  }
  return moved;
}

type PinIdOf = (edge: BoardEdge) => string | undefined;

/** The body's edges: those inside the selection, then each crossing edge tied to the body's Input or Output pin. */
function buildBodyEdges(branchEdges: readonly BoardEdge[], selected: ReadonlySet<string>, names: FunctionNames, pinIdOf: PinIdOf): BoardEdge[] {
  const bodyEdges: BoardEdge[] = branchEdges.filter((edge) => selected.has(edge.source) && selected.has(edge.target)).map((edge) => ({ ...edge }));
  for (const edge of branchEdges) {
    const pinId = pinIdOf(edge);
    if (pinId === undefined) continue;
    const id = `${names.fnId}-b-${edge.id}`;
    if (selected.has(edge.target)) bodyEdges.push({ ...edge, id, source: names.inputNodeId, sourceHandle: pinId });
    else bodyEdges.push({ ...edge, id, target: names.outputNodeId, targetHandle: pinId });
  }
  return bodyEdges;
}

/** The branch's edges after the collapse: untouched ones, and each crossing edge moved onto the call block once. */
function rewireBranch(branchEdges: readonly BoardEdge[], selected: ReadonlySet<string>, blockId: string, pinIdOf: PinIdOf): BoardEdge[] {
  const branchOut: BoardEdge[] = [];
  const movedKeys = new Set<string>();
  for (const edge of branchEdges) {
    const sourceIn = selected.has(edge.source);
    const targetIn = selected.has(edge.target);
    if (sourceIn && targetIn) continue;
    if (!sourceIn && !targetIn) {
      branchOut.push(edge);
      continue;
    }
    const pinId = pinIdOf(edge);
    if (pinId === undefined) continue;
    const next = sourceIn ? { ...edge, source: blockId, sourceHandle: pinId } : { ...edge, target: blockId, targetHandle: pinId };
    const key = edgeKey(next);
    if (movedKeys.has(key)) continue;
    movedKeys.add(key);
    branchOut.push(next);
  }
  return branchOut;
}

/**
 * Replaces the selected nodes of a branch by a call block of a new function whose body holds
 * them. Edges crossing the selection become the function's pins; edges sharing a handle (and, for
 * data, a type) share a pin. Refusals change nothing.
 */
export function collapseSelectionToFunction(input: CollapseInput): CollapseResult {
  const { branchNodes, branchEdges } = input;
  const byId = new Map(branchNodes.map((node) => [node.id, node]));
  const selection = checkSelection(input, byId);
  if (!selection.ok) return selection.refusal;
  const { ids } = selection;
  const selected = new Set(ids);

  const pins = planBoundaryPins(branchNodes, branchEdges, selected);
  const checked = checkPins(pins.created);
  if (!checked.ok) return checked.refusal;
  const { inputPins, outputPins } = checked;

  const names = nameFunction(input);
  const absolute = absolutePositionIn(byId);
  const moved = moveIntoBody(branchNodes, selected, absolute);
  const pinIdOf: PinIdOf = (edge) => {
    const key = pins.pinKeyOfEdge.get(edge);
    return key === undefined ? undefined : pins.planned.get(key)?.pin.id;
  };
  const bodyEdges = buildBodyEdges(branchEdges, selected, names, pinIdOf);

  const unselected = branchNodes.filter((node) => !selected.has(node.id));
  const framesGone = new Map(branchNodes.filter((node) => selected.has(node.id)).map((node) => [node.id, node.position]));
  const remaining = freeMembers(unselected, framesGone);
  const corners = ids.map((id) => absolute(byId.get(id)!));
  const blockId = functionBlockId(names.fnId, remaining);
  const block = createFunctionBlockNode({
    id: blockId,
    functionId: names.fnId,
    functionName: names.fnName,
    position: { x: Math.min(...corners.map((at) => at.x)), y: Math.min(...corners.map((at) => at.y)) },
    inputPins,
    outputPins,
  });
  const branchOut = rewireBranch(branchEdges, selected, blockId, pinIdOf);

  const body: BoardNode[] = [
    createFunctionInputNode({ id: names.inputNodeId, position: BODY_INPUT_POSITION, inputPins }),
    createFunctionOutputNode({ id: names.outputNodeId, position: BODY_OUTPUT_POSITION, outputPins }),
    ...moved,
  ];
  return {
    ok: true,
    branchNodes: [...remaining, block],
    branchEdges: branchOut,
    subgraphBlockNodeId: blockId,
    functionDraft: { id: names.fnId, name: names.fnName, entry: names.inputNodeId, inputPins, outputPins, nodes: body, edges: bodyEdges },
  };
}
