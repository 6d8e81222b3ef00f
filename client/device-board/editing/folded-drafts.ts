import { draftMeta, type BoardState, type FunctionDraft } from "../../core/board-state";
import { dedupeEdges } from "../../core/catalog";
import { defaultExecInPin, defaultExecOutPin, execFirstPins } from "../../core/scenario";

/** Where the open body's draft stands: the given position when it carries the open id, else the first with it. */
export function openDraftPosition(state: BoardState, activeIndex: number): number {
  const drafts = state.scenarioFunctionDrafts;
  if (state.activeFunctionId === "") return -1;
  if (drafts[activeIndex]?.id === state.activeFunctionId) return activeIndex;
  return drafts.findIndex((draft) => draft.id === state.activeFunctionId);
}

/**
 * The drafts with the open body and meta folded into the open draft (that one position only, so a
 * second draft of the same id keeps its own body). Without an open draft they stay as they are.
 */
export function foldedDrafts(state: BoardState, activeIndex: number): FunctionDraft[] {
  const at = openDraftPosition(state, activeIndex);
  if (at < 0) return [...state.scenarioFunctionDrafts];
  const meta = state.scenarioFunctionMeta;
  return state.scenarioFunctionDrafts.map((draft, index) => {
    if (index !== at) return draft;
    const { description: _stale, ...rest } = draft;
    return {
      ...rest,
      name: meta.name,
      entry: meta.entry,
      ...(meta.description !== undefined ? { description: meta.description } : {}),
      inputPins: execFirstPins(meta.inputPins, defaultExecInPin),
      outputPins: execFirstPins(meta.outputPins, defaultExecOutPin),
      nodes: [...state.scenarioFunctionNodes],
      edges: dedupeEdges(state.scenarioFunctionEdges),
    };
  });
}

/** The whole state as undo and documents take it: the drafts folded. */
export function foldedState(state: BoardState, activeIndex: number): BoardState {
  return { ...state, scenarioFunctionDrafts: foldedDrafts(state, activeIndex) };
}

/** The state with a draft opened on the function canvas. */
export function openDraft(state: BoardState, draft: FunctionDraft): BoardState {
  return {
    ...state,
    scenarioFunctionNodes: [...draft.nodes],
    scenarioFunctionEdges: dedupeEdges(draft.edges),
    scenarioFunctionMeta: draftMeta(draft),
    activeFunctionId: draft.id,
  };
}
