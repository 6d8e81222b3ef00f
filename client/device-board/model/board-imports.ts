/*
 * Turns a picked file or a user case into board content and has the document state adopt it. File
 * text is tried as a branch export first and as a whole document second. A branch whose reference
 * variables cannot all be matched to local ones is parked until the operator confirms a mapping,
 * cancels, or another import succeeds. Each successful import also clears the parked one before
 * the board is published.
 */
import { applyBranchImportToState, applyUserCaseToBoard, importDocumentJson, previewUserCaseApply } from "../../core/board-state";
import {
  applyBranchImport,
  autoMapReferenceSlots,
  isReferenceMappingComplete,
  parseBranchExport,
  type BranchScenarioExport,
  type ReferenceMapping,
  type ReferenceVariableSlot,
} from "../../core/export";
import { BOARD_TEXTS } from "../board-texts";
import type { BoardImportFile } from "../ports";
import type { BoardDocumentState } from "./board-document-state";
import type { DeviceBoardInputs, PendingBranchImport, UserCaseMappingRequest } from "./board-model-types";
import { messageOf } from "./error-message";

export interface ImportOperations {
  importJsonFile(file: BoardImportFile): Promise<string | null>;
  confirmBranchImport(mapping: ReferenceMapping): string | null;
  cancelBranchImport(): void;
  /**
   * Null means applied, a string is the text to show, and an object asks the caller to collect a
   * mapping and call again with it.
   */
  applyUserCase(userCaseId: string, mapping?: ReferenceMapping): string | null | UserCaseMappingRequest;
}

export interface BoardImports {
  /** The branch file waiting for the operator's mapping of its reference variables. */
  pending(): PendingBranchImport | null;
  /**
   * Drops the parked import without publishing, unlike cancelBranchImport, so the caller has to
   * publish itself.
   */
  clearPending(): void;
  readonly operations: ImportOperations;
}

export interface BoardImportsDeps {
  readonly doc: BoardDocumentState;
  readonly inputs: () => DeviceBoardInputs;
  readonly publish: () => void;
}

/** Imports of whole documents, branch files and user cases: each is adopted as the saved document, unstored. */
export function createBoardImports(deps: BoardImportsDeps): BoardImports {
  const { doc, publish } = deps;
  let pendingBranchImport: PendingBranchImport | null = null;

  // Shared by the automatic and the confirmed path. The target is the branch in place at the time
  // of this call.
  function applyBranch(exportPayload: BranchScenarioExport, slots: readonly ReferenceVariableSlot[], mapping: ReferenceMapping): string | null {
    const branch = doc.place().branch;
    const result = applyBranchImport(exportPayload, slots, mapping, branch, doc.content().variables);
    // Leaves before the parked import is cleared, so after a refused mapping the operator can
    // confirm again with another one.
    if (!result.ok) return result.message;
    pendingBranchImport = null;
    // adoptImported raises its adopt flag before running this callback, so the dirty check inside
    // updateContent takes the imported content as the new baseline instead of comparing it with
    // the old one.
    doc.adoptImported(() => doc.updateContent((state) => applyBranchImportToState(state, branch, result)));
    return null;
  }

  async function importJsonFile(file: BoardImportFile): Promise<string | null> {
    let text: string;
    try {
      text = await file.text();
    } catch (error) {
      return messageOf(error, BOARD_TEXTS.fileUnreadable);
    }
    const branch = parseBranchExport(text);
    if (branch.ok) {
      const slots = branch.referenceVariableSlots;
      const mapping = autoMapReferenceSlots(slots, doc.content().variables);
      if (isReferenceMappingComplete(slots, mapping)) return applyBranch(branch.export, slots, mapping);
      // Null is returned here too although the board is unchanged; the caller learns that a
      // mapping is needed from the published pending import.
      pendingBranchImport = { exportPayload: branch.export, slots, mapping };
      publish();
      return null;
    }
    const whole = importDocumentJson(text);
    if (!whole.ok) return whole.message;
    pendingBranchImport = null;
    // The hydrate and release pair must stay inside the callback: hydrate holds the dirty check
    // back while content is swapped, and release runs it once with the adopt flag already up.
    doc.adoptImported(() => {
      doc.hydrate(whole.state);
      doc.release();
    });
    return null;
  }

  function confirmBranchImport(mapping: ReferenceMapping): string | null {
    const pending = pendingBranchImport;
    if (!pending) return BOARD_TEXTS.noPendingImport;
    return applyBranch(pending.exportPayload, pending.slots, mapping);
  }

  function cancelBranchImport() {
    pendingBranchImport = null;
    publish();
  }

  function applyUserCase(userCaseId: string, mapping?: ReferenceMapping): string | null | UserCaseMappingRequest {
    const loader = deps.inputs().loadUserCaseDocument;
    if (!loader) return BOARD_TEXTS.catalogUnavailable;
    const document = loader(userCaseId);
    if (!document) return BOARD_TEXTS.userCaseNotFound;
    const content = doc.content();
    const preview = previewUserCaseApply({ userCaseDocument: document, localDeviceKind: content.deviceKind, localVariables: content.variables });
    if (!preview.ok) return preview.message;
    // Happens before any change to the board. A mapping given by the caller skips this question,
    // even if the automatic one is incomplete.
    if (!mapping && !preview.mappingComplete) {
      // A blank title falls back to the id: "  " gives the userCaseId, while " A " is kept with
      // its spaces.
      const title = document.meta?.title?.trim() ? document.meta.title : userCaseId;
      return { kind: "needs-mapping", title, slots: preview.slots, mapping: preview.suggestedMapping };
    }
    const result = applyUserCaseToBoard({
      userCaseDocument: document,
      currentDocument: doc.document(),
      localVariables: content.variables,
      mapping: mapping ?? preview.suggestedMapping,
    });
    if (!result.ok) return result.message;
    pendingBranchImport = null;
    doc.adoptImported(() => {
      // The device kind and the signal canvas stay those of this board; the user case replaces the
      // rest of the state.
      doc.hydrate({ ...result.state, deviceKind: content.deviceKind, signalNodes: content.signalNodes, signalEdges: content.signalEdges });
      doc.release();
    });
    return null;
  }

  return {
    pending: () => pendingBranchImport,
    clearPending: () => {
      pendingBranchImport = null;
    },
    operations: { importJsonFile, confirmBranchImport, cancelBranchImport, applyUserCase },
  };
}
