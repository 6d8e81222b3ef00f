import { boardStateToDocument, type BoardState } from "../core/board-state";
import { DEFAULT_BOARD_EXPORT_TITLE } from "../core/export";
import type { ScenarioDocument } from "../core/scenario";

/**
 * The document of the board's content. The saved document's meta is laid over the built one key
 * by key, so a loaded document's title, workspace id and execution policy survive saves and exports.
 */
export function buildBoardDocument(state: BoardState, saved: ScenarioDocument | null): ScenarioDocument {
  const built = boardStateToDocument({ ...state, title: DEFAULT_BOARD_EXPORT_TITLE });
  if (!saved?.meta) return built;
  return { ...built, meta: { ...built.meta, ...saved.meta } };
}

/** The active draft's position among the drafts, 0 when none has the active id. */
export function activeDraftIndex(state: BoardState): number {
  const index = state.scenarioFunctionDrafts.findIndex((draft) => draft.id === state.activeFunctionId);
  return index < 0 ? 0 : index;
}
