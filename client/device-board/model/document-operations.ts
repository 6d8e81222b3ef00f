/*
 * Saves the open document through the adapter, loads the stored one over it, or reverts unsaved
 * edits, and reports progress through the sync state of the shared BoardDocumentState. Save and
 * reload read the adapter once up front and refuse with false when there is none or the session is
 * read-only. A rejected adapter call becomes an error state and false; after success the baseline
 * and sync state are updated first, then the workspace list where a workspace host exists.
 */
import { isWorkspaceConflict, markUserWorkspace } from "../../core/board-state";
import { BOARD_TEXTS } from "../board-texts";
import type { BoardPersistAdapter } from "../ports";
import type { BoardDocumentState } from "./board-document-state";
import type { DeviceBoardInputs } from "./board-model-types";
import { messageOf } from "./error-message";

export interface DocumentOperations {
  saveScenario(): Promise<boolean>;
  reloadScenarioFromServer(): Promise<boolean>;
  revertToSavedDocumentIfDirty(): void;
}

export interface DocumentOperationsDeps {
  readonly doc: BoardDocumentState;
  readonly inputs: () => DeviceBoardInputs;
  /** As the board record on show says it. */
  readonly isSessionReadOnly: () => boolean;
  readonly refreshWorkspaces: () => Promise<void>;
}

/** Save, reload and revert of the board's document through the current adapter. */
export function createDocumentOperations(deps: DocumentOperationsDeps): DocumentOperations {
  const { doc } = deps;

  async function saveScenario(): Promise<boolean> {
    const adapter = deps.inputs().persistAdapter;
    if (!adapter || deps.isSessionReadOnly()) return false;
    doc.setSync("saving");
    // This one marked document goes both to the adapter and to markSaved, so the baseline is what
    // was sent. Reading the board again after the await could count edits made during the save as
    // stored.
    const document = markUserWorkspace(doc.document());
    try {
      await adapter.save(document);
    } catch (error) {
      // The third argument sets a workspace conflict apart from other failures. The baseline stays
      // untouched, so unsaved edits are not taken for saved ones.
      doc.setSync("error", messageOf(error, BOARD_TEXTS.saveFailed), isWorkspaceConflict(error));
      return false;
    }
    doc.markSaved(document);
    doc.markStored();
    doc.setSync("idle");
    // The inputs are read again because they may have changed during the await.
    if (deps.inputs().workspaceHost) await deps.refreshWorkspaces();
    return true;
  }

  async function reloadScenarioFromServer(): Promise<boolean> {
    const adapter = deps.inputs().persistAdapter;
    if (!adapter || deps.isSessionReadOnly()) return false;
    doc.setSync("loading");
    let stored: Awaited<ReturnType<BoardPersistAdapter["load"]>>;
    try {
      stored = await adapter.load();
    } catch (error) {
      doc.setSync("error", messageOf(error, BOARD_TEXTS.loadFailed));
      return false;
    }
    // An empty answer counts as a failure here, and the board on show is kept.
    if (!stored) {
      doc.setSync("error", BOARD_TEXTS.nothingStored);
      return false;
    }
    doc.replaceBoard(stored.document);
    doc.markSaved(stored.document);
    doc.setSync("idle");
    if (deps.inputs().workspaceHost) await deps.refreshWorkspaces();
    return true;
  }

  return { saveScenario, reloadScenarioFromServer, revertToSavedDocumentIfDirty: () => doc.revertIfDirty() };
}
