import { boardStateToDocument, toWritableBoardState, type BoardState, type FunctionDraft } from "../core/board-state";
import { DEFAULT_BOARD_EXPORT_TITLE } from "../core/export";
import type { ScenarioDocument } from "../core/scenario";

/**
 * The document of the board's content. The saved document's meta is laid over the built one key
 * by key, so a loaded document's title, workspace id and execution policy survive saves and exports.
 */
export function buildBoardDocument(state: BoardState, saved: ScenarioDocument | null, drafts?: readonly FunctionDraft[]): ScenarioDocument {
  const writable = toWritableBoardState(state, DEFAULT_BOARD_EXPORT_TITLE);
  // The folded drafts, when given, are the function list: each draft keeps its own body.
  const built = boardStateToDocument(drafts ? { ...writable, scenarioFunctions: drafts } : writable);
  if (!saved?.meta) return built;
  return { ...built, meta: { ...built.meta, ...saved.meta } };
}

/** The active draft's position among the drafts, 0 when none has the active id. */
export function activeDraftIndex(state: BoardState): number {
  const index = state.scenarioFunctionDrafts.findIndex((draft) => draft.id === state.activeFunctionId);
  return index < 0 ? 0 : index;
}
