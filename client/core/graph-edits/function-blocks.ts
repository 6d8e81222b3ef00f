import { isBoardNodeData, type BoardDataNode, type BoardEdge, type BoardNode, type Position } from "../catalog";
import type { FunctionDraft } from "../board-state";
import { functionCallLabel, functionCallPins } from "../function-pins";
import { isProtectedNode } from "../node-factories";
import type { FunctionPin } from "../scenario";

/** "<fn id>-block" when free on the canvas, else "<fn id>-block-<k>" with the first free k from 2. */
export function functionBlockId(functionId: string, nodes: readonly BoardNode[]): string {
  const taken = new Set(nodes.map((node) => node.id));
  const base = `${functionId}-block`;
  if (!taken.has(base)) return base;
  let k = 2;
  while (taken.has(`${base}-${k}`)) k++;
  return `${base}-${k}`;
}

export interface FunctionBlockFields {
  readonly id: string;
  readonly functionId: string;
  readonly functionName: string;
  readonly position: Position;
  readonly inputPins: readonly FunctionPin[];
  readonly outputPins: readonly FunctionPin[];
}

/** A call block of a user function, its pins those of the function. */
export function createFunctionBlockNode(block: FunctionBlockFields): BoardDataNode {
  const pins = functionCallPins(block.inputPins, block.outputPins);
  return {
    id: block.id,
    type: "board",
    position: { x: block.position.x, y: block.position.y },
    data: {
      label: functionCallLabel(block.functionName, block.functionId),
      layer: "scenario",
      status: "active",
      blockKind: "subgraph",
      functionId: block.functionId,
      inputs: pins.inputs,
      outputs: pins.outputs,
    },
  };
}

export interface InsertFunctionBlockInput {
  readonly draft: Pick<FunctionDraft, "id" | "name" | "inputPins" | "outputPins">;
  readonly branchNodes: readonly BoardNode[];
  readonly position?: Position;
}

/** Default place of a new block: below the lowest node the operator may move. */
function insertionPosition(nodes: readonly BoardNode[]): Position {
  const free = nodes.filter((node) => !isProtectedNode(node));
  if (free.length === 0) return { x: 240, y: 160 };
  return { x: 240, y: Math.max(...free.map((node) => node.position.y)) + 120 };
}

/** A new call block of the draft for the branch; the editor appends it. */
export function insertFunctionBlock(input: InsertFunctionBlockInput): { ok: true; node: BoardDataNode } {
  const { draft, branchNodes } = input;
  return {
    ok: true,
    node: createFunctionBlockNode({
      id: functionBlockId(draft.id, branchNodes),
      functionId: draft.id,
      functionName: draft.name,
      position: input.position ?? insertionPosition(branchNodes),
      inputPins: draft.inputPins,
      outputPins: draft.outputPins,
    }),
  };
}

/** Refusal shown when the function body is open: blocks go on scenario branches only. */
export const INSERT_BLOCK_IN_BODY_MESSAGE = "Вставка доступна только на ветках сценария (не на вкладке функции)";
export const FUNCTION_NOT_FOUND_MESSAGE = "Функция не найдена";

export interface RemoveFunctionDraftInput {
  readonly functionId: string;
  readonly drafts: readonly FunctionDraft[];
  readonly draftIndex?: number;
}

/**
 * The drafts without the one at `draftIndex` (only when it still has the id), or without every
 * draft of the id when no index is given.
 */
export function removeFunctionDraft(input: RemoveFunctionDraftInput): { drafts: FunctionDraft[]; removed: boolean } {
  const { functionId, drafts, draftIndex } = input;
  if (draftIndex !== undefined) {
    if (!Number.isInteger(draftIndex) || draftIndex < 0 || draftIndex >= drafts.length || drafts[draftIndex].id !== functionId) {
      return { drafts: [...drafts], removed: false };
    }
    return { drafts: drafts.filter((_, i) => i !== draftIndex), removed: true };
  }
  const kept = drafts.filter((draft) => draft.id !== functionId);
  return { drafts: kept, removed: kept.length < drafts.length };
}

export interface MutableCanvas {
  nodes: BoardNode[];
  edges: BoardEdge[];
}

/**
 * Removes the n-th call block of the function (counted from 0 over the canvases in order) and
 * its edges, changing that canvas in place. Nothing happens when there is no such block.
 */
export function removeNthFunctionBlock(canvases: readonly MutableCanvas[], functionId: string, n: number): void {
  let seen = 0;
  for (const canvas of canvases) {
    for (const node of canvas.nodes) {
      const data = node.data;
      if (!isBoardNodeData(data) || data.blockKind !== "subgraph" || data.functionId !== functionId) continue;
      if (seen++ !== n) continue;
      canvas.nodes = canvas.nodes.filter((candidate) => candidate !== node);
      canvas.edges = canvas.edges.filter((edge) => edge.source !== node.id && edge.target !== node.id);
      return;
    }
  }
}

/** Id and name of a function the editor creates: "fn-<n>" from the draft count plus one, "Function <n>". */
export function nextNewFunction(drafts: readonly Pick<FunctionDraft, "id">[]): { id: string; name: string } {
  const taken = new Set(drafts.map((draft) => draft.id));
  let n = drafts.length + 1;
  while (taken.has(`fn-${n}`)) n++;
  return { id: `fn-${n}`, name: `Function ${n}` };
}
