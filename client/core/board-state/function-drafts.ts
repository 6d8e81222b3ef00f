/*
 * Turns the functions of a scenario into editable drafts and gathers the drafts again from the
 * board state. On load a function gets normalised pins and its input and output nodes, repeated
 * ids are renamed along with the call blocks that belong to them, and the first draft is opened.
 * While a function is open, its current body and meta are held in separate live fields, so its
 * entry in the draft list may lag behind. boardStateToDrafts joins the two again, whereas
 * activeFunctionDraft reads the list and falls back to the live fields when the list is empty.
 */
import { dedupeEdges, isBoardNodeData, type BoardEdge, type BoardNode } from "../catalog";
import { scenarioGraphToCanvas, SCENARIO_BRANCHES } from "../conversion";
import { ensureFunctionIoNodes, functionCallLabel } from "../function-pins";
import { createDefaultCaptureDetectFunction, DEFAULT_FUNCTION_ID, DEFAULT_FUNCTION_NAME } from "../node-factories";
import { defaultExecInPin, defaultExecOutPin, normalizeFunctionPins, type ScenarioFunction } from "../scenario";
import type { ScenarioVariable } from "../sockets";
import type { BoardState, BranchCanvases, FunctionDraft, FunctionMeta } from "./board-state-types";

/** A fresh copy of the default "Capture+Detect" function: record a chunk, then detect. */
export function defaultFunctionDraft(): FunctionDraft {
  const fn = createDefaultCaptureDetectFunction();
  // The pins are spread into new objects, so a change to this draft does not reach the shared
  // default pins.
  return {
    id: fn.id,
    name: fn.name,
    entry: fn.entry,
    inputPins: [{ ...defaultExecInPin }],
    outputPins: [{ ...defaultExecOutPin }],
    nodes: [...fn.nodes],
    edges: [...fn.edges],
  };
}

function functionToDraft(fn: ScenarioFunction, variables: readonly ScenarioVariable[]): FunctionDraft {
  // This applies to the default function alone: stored without nodes, or with an entry that none
  // of its nodes has, it is replaced as a whole, name and pins included. Other functions keep what
  // they have.
  if (fn.id === DEFAULT_FUNCTION_ID && (fn.nodes.length === 0 || !fn.nodes.some((node) => node.id === fn.entry))) {
    return defaultFunctionDraft();
  }
  const inputPins = normalizeFunctionPins(fn.inputPins, [defaultExecInPin]);
  const outputPins = normalizeFunctionPins(fn.outputPins, [defaultExecOutPin]);
  const canvas = scenarioGraphToCanvas(fn, variables);
  // The entry may change here, so the draft takes ensured.entry and not fn.entry; otherwise it
  // could point past the input node.
  const ensured = ensureFunctionIoNodes(canvas.nodes, inputPins, outputPins, fn.id, fn.entry, canvas.edges);
  return {
    id: fn.id,
    name: fn.name,
    entry: ensured.entry,
    ...(typeof fn.description === "string" ? { description: fn.description } : {}),
    inputPins,
    outputPins,
    nodes: ensured.nodes,
    edges: ensured.edges,
  };
}

/**
 * A block is remembered by branch and node id, not by object, because re-pointing replaces node
 * objects in copied canvases.
 */
interface CallBlockRef {
  readonly branch: (typeof SCENARIO_BRANCHES)[number];
  readonly nodeId: string;
}

/** Call blocks that name a function, per function id, in branch order and node order. */
function indexCallBlocks(branches: BranchCanvases): Map<string, CallBlockRef[]> {
  const index = new Map<string, CallBlockRef[]>();
  for (const branch of SCENARIO_BRANCHES) {
    for (const node of branches[branch].nodes) {
      const data = node.data;
      // A block without a function id, or with an empty one, calls nothing that could be renamed
      // and is left out.
      if (!isBoardNodeData(data) || data.blockKind !== "subgraph" || typeof data.functionId !== "string" || data.functionId === "") continue;
      const list = index.get(data.functionId) ?? [];
      list.push({ branch, nodeId: node.id });
      index.set(data.functionId, list);
    }
  }
  return index;
}

function renameDraft(draft: FunctionDraft, newId: string): FunctionDraft {
  const old = draft.id;
  // Just the two node ids built from the function id change. Renaming "fn-2" to "fn-3" turns
  // "fn-2-input" into "fn-3-input", while an inner node such as "fn2-sample" passes through rename
  // unchanged. Entry, nodes and edge ends all use the same map, so they stay in step.
  const ioIds = new Map([
    [`${old}-input`, `${newId}-input`],
    [`${old}-output`, `${newId}-output`],
  ]);
  const rename = (id: string) => ioIds.get(id) ?? id;
  return {
    ...draft,
    id: newId,
    entry: rename(draft.entry),
    nodes: draft.nodes.map((node) => (ioIds.has(node.id) ? { ...node, id: rename(node.id) } : node)),
    edges: draft.edges.map((edge) => ({
      ...edge,
      id: edge.id.split(old).join(newId),
      source: rename(edge.source),
      target: rename(edge.target),
    })),
  };
}

/**
 * Assigns new lists to the canvas it is given, so the caller must pass its own copy.
 */
function repointCallBlock(canvas: { nodes: BoardNode[]; edges: BoardEdge[] }, oldId: string, draft: FunctionDraft): void {
  const taken = new Set(canvas.nodes.map((node) => node.id));
  let blockId = `${draft.id}-block`;
  // For draft "fn-3" the candidates are "fn-3-block", then "fn-3-block-2", "fn-3-block-3" and so
  // on. Meeting the block's own present id ends the search, since keeping that id is no clash.
  for (let n = 2; taken.has(blockId) && blockId !== oldId; n++) blockId = `${draft.id}-block-${n}`;
  canvas.nodes = canvas.nodes.map((node) => {
    if (node.id !== oldId || !isBoardNodeData(node.data)) return node;
    return { ...node, id: blockId, data: { ...node.data, functionId: draft.id, label: functionCallLabel(draft.name, draft.id) } };
  });
  // Both ends are checked separately, so an edge from the block to itself follows on both sides.
  // Edges elsewhere keep their objects.
  canvas.edges = canvas.edges.map((edge) =>
    edge.source === oldId || edge.target === oldId
      ? { ...edge, source: edge.source === oldId ? blockId : edge.source, target: edge.target === oldId ? blockId : edge.target }
      : edge,
  );
}

/**
 * Gives every draft its own id. A repeated id becomes the first "fn-<n>" that no draft of the list
 * holds, so that a rename never lands on the calls of another draft;
 * the k-th draft of an id takes over the k-th block calling that id, which follows it under
 * "<new id>-block". Answers new lists; the given canvases are not changed.
 */
export function dedupeFunctionDrafts(drafts: readonly FunctionDraft[], branches: BranchCanvases): { drafts: FunctionDraft[]; branches: BranchCanvases } {
  // New canvas objects with new lists take the assignments made by repointCallBlock; the node
  // objects inside are shared with the input.
  const canvases = Object.fromEntries(
    SCENARIO_BRANCHES.map((branch) => [branch, { nodes: [...branches[branch].nodes], edges: [...branches[branch].edges] }]),
  ) as BranchCanvases;
  // Indexed once, before any renaming, so that positions refer to the original order. A pair of id
  // and k occurs once, which means no block is re-pointed twice.
  const index = indexCallBlocks(branches);
  const laterIds = new Set(drafts.map((draft) => draft.id));
  const taken = new Set<string>();
  const seen = new Map<string, number>();
  const out: FunctionDraft[] = [];
  for (const draft of drafts) {
    // k counts from zero: the second draft called "fn-1" has k = 1 and takes the second block
    // calling "fn-1".
    const k = seen.get(draft.id) ?? 0;
    seen.set(draft.id, k + 1);
    if (!taken.has(draft.id)) {
      taken.add(draft.id);
      out.push(draft);
      continue;
    }
    let n = 1;
    // With drafts "fn-1", "fn-1", "fn-2", the first keeps its id. For the second, "fn-1" is taken
    // and "fn-2" belongs to a draft still to come, so it becomes "fn-3".
    while (taken.has(`fn-${n}`) || laterIds.has(`fn-${n}`)) n++;
    const renamed = renameDraft(draft, `fn-${n}`);
    taken.add(renamed.id);
    out.push(renamed);
    const block = index.get(draft.id)?.[k];
    // There may be fewer blocks than drafts; the renamed draft is then kept without a call.
    if (block) repointCallBlock(canvases[block.branch], block.nodeId, renamed);
  }
  return { drafts: out, branches: canvases };
}

/**
 * The nodes, edges and meta describe the open function, which is also the first entry of drafts.
 */
export interface FunctionsToDrafts {
  nodes: BoardNode[];
  edges: BoardEdge[];
  meta: FunctionMeta;
  drafts: FunctionDraft[];
  activeFunctionId: string;
  /** The six branch canvases with the call blocks that de-duplication re-pointed. */
  branches: BranchCanvases;
}

export function draftMeta(draft: FunctionDraft): FunctionMeta {
  // The pin arrays are shared with the draft, not copied. A missing description is left out as a
  // key instead of being set to undefined.
  return {
    id: draft.id,
    name: draft.name,
    entry: draft.entry,
    ...(draft.description !== undefined ? { description: draft.description } : {}),
    inputPins: draft.inputPins,
    outputPins: draft.outputPins,
  };
}

/** The document's functions as drafts, the first one open on the function canvas. */
export function functionsToDrafts(functions: readonly ScenarioFunction[], variables: readonly ScenarioVariable[], branches: BranchCanvases): FunctionsToDrafts {
  // An empty list yields one default draft, which is why drafts[0] below exists in every case.
  const converted = functions.length === 0 ? [defaultFunctionDraft()] : functions.map((fn) => functionToDraft(fn, variables));
  const deduped = dedupeFunctionDrafts(converted, branches);
  const active = deduped.drafts[0];
  return {
    nodes: [...active.nodes],
    edges: dedupeEdges(active.edges),
    meta: draftMeta(active),
    drafts: deduped.drafts,
    activeFunctionId: active.id,
    branches: deduped.branches,
  };
}

function copyDraft(draft: FunctionDraft): FunctionDraft {
  // The lists are new but the nodes, edges and pins in them are shared, so change an element by
  // replacing it, not by writing into it.
  return { ...draft, inputPins: [...draft.inputPins], outputPins: [...draft.outputPins], nodes: [...draft.nodes], edges: [...draft.edges] };
}

type FunctionFields = Pick<
  BoardState,
  "scenarioFunctionNodes" | "scenarioFunctionEdges" | "scenarioFunctionMeta" | "scenarioFunctionDrafts" | "activeFunctionId"
>;

/** The active draft: the one named by `activeFunctionId`, else the first; rebuilt from the meta when there are none. */
export function activeFunctionDraft(state: FunctionFields): FunctionDraft {
  const drafts = state.scenarioFunctionDrafts;
  const found = drafts.find((draft) => draft.id === state.activeFunctionId) ?? drafts[0];
  if (found) return copyDraft(found);
  const meta = state.scenarioFunctionMeta;
  const nodes = state.scenarioFunctionNodes;
  // The live canvas can serve as a body if the entry named by the meta is among its nodes.
  if (nodes.length === 0 || !nodes.some((node) => node.id === meta.entry)) {
    // The default body keeps its own entry, as the one in the meta is not among its nodes. Id,
    // name and pins still come from the meta, with defaults for an empty id or name.
    const fallback = defaultFunctionDraft();
    return {
      ...fallback,
      id: meta.id !== "" ? meta.id : DEFAULT_FUNCTION_ID,
      name: meta.name !== "" ? meta.name : DEFAULT_FUNCTION_NAME,
      inputPins: [...meta.inputPins],
      outputPins: [...meta.outputPins],
    };
  }
  return { ...meta, inputPins: [...meta.inputPins], outputPins: [...meta.outputPins], nodes: [...nodes], edges: [...state.scenarioFunctionEdges] };
}

/** Every draft, the active one taking the live function canvas and meta. */
export function boardStateToDrafts(state: FunctionFields): FunctionDraft[] {
  if (state.scenarioFunctionDrafts.length === 0) return [activeFunctionDraft(state)];
  const meta = state.scenarioFunctionMeta;
  return state.scenarioFunctionDrafts.map((draft) => {
    if (draft.id !== state.activeFunctionId) return copyDraft(draft);
    // The old description is taken out first. If the user cleared it, the meta has none, and
    // spreading the whole draft would bring the old text back.
    const { description: _stale, ...rest } = draft;
    return {
      ...rest,
      name: meta.name,
      entry: meta.entry,
      ...(meta.description !== undefined ? { description: meta.description } : {}),
      inputPins: [...meta.inputPins],
      outputPins: [...meta.outputPins],
      nodes: [...state.scenarioFunctionNodes],
      edges: [...state.scenarioFunctionEdges],
    };
  });
}
