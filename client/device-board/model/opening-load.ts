/*
 * Fills the board when it opens, by one of three paths: a system preview built synchronously, no
 * adapter and so no load, or an asynchronous load through the adapter. The load's answer either
 * hydrates the board from the stored document or leads to a default document being saved. Each
 * start takes a new generation number, and late answers compare theirs with the shared counter
 * before they touch the document state. Failures end in the sync state or in a log warning, so
 * start itself returns nothing to wait for.
 */
import { boardStateToDocument, documentToBoardState, isOutdatedSystemDocument, loadBundledMvpDocument, markSystemPreview } from "../../core/board-state";
import type { Logger } from "../../core/kernel";
import type { ScenarioDocument } from "../../core/scenario";
import { BOARD_TEXTS } from "../board-texts";
import { initialContent, type BoardDocumentState } from "./board-document-state";
import type { DeviceBoardInputs } from "./board-model-types";
import { messageOf } from "./error-message";

export interface OpeningLoadDeps {
  readonly doc: BoardDocumentState;
  readonly inputs: () => DeviceBoardInputs;
  readonly isClosed: () => boolean;
  readonly publish: () => void;
  readonly logger: Logger;
}

export interface OpeningLoad {
  /** Loads what the current inputs open: a system preview, the stored document or a default one saved in its place. */
  start(): void;
  /** Drops the answer of a load still on its way. */
  cancel(): void;
}

export function createOpeningLoad(deps: OpeningLoadDeps): OpeningLoad {
  const { doc, logger } = deps;
  // Number of the newest start or cancel. If start runs twice, the first load holds 1 and the
  // counter stands at 2, so the first answer is dropped even when it arrives last.
  let loadGeneration = 0;

  function start() {
    const generation = ++loadGeneration;
    const current = () => generation === loadGeneration && !deps.isClosed();
    const inputs = deps.inputs();
    const session = inputs.boardSession ?? null;
    const adapter = inputs.persistAdapter;
    if (session?.kind === "system-preview") {
      const loader = inputs.loadUserCaseDocument;
      if (!loader) return doc.setSync("error", BOARD_TEXTS.catalogUnavailable);
      doc.setSync("loading");
      let document: ScenarioDocument | null;
      try {
        document = loader(session.userCaseId);
      } catch (error) {
        logger.warn("[device-board] user case load failed", { message: messageOf(error, "") });
        // A loader that throws ends the same way as one that finds nothing: the preview is
        // reported unavailable.
        document = null;
      }
      if (!document) return doc.setSync("error", BOARD_TEXTS.previewUnavailable);
      const preview = markSystemPreview(document, session.title);
      doc.setSaved(preview);
      doc.hydrate(documentToBoardState(preview));
      doc.adoptOnNextCheck();
      doc.release();
      doc.markSaved(preview);
      doc.setSync("idle");
      return;
    }
    // With nowhere to load from, the board keeps its present content and only has its dirty state
    // worked out and published.
    if (!adapter) {
      doc.dirtyCheck();
      deps.publish();
      return;
    }
    doc.setSync("loading");
    const saveDefault = (document: ScenarioDocument) => {
      adapter.save(document).then(
        (stored) => {
          // A save answered with null, or after a newer start, a cancel or a close, leaves the
          // baseline alone.
          if (!current() || !stored) return;
          // The stored document is what the board shows: its baseline is the board's own text
          // of it, as after any load. An edit made while the save was on its way stays an edit.
          doc.setSaved(stored.document);
          doc.adoptUnlessEdited();
          deps.publish();
        },
        (error) => logger.warn("[device-board] default document not saved", { message: messageOf(error, "") }),
      );
    };
    adapter.load().then(
      (stored) => {
        if (!current()) return;
        if (stored && isOutdatedSystemDocument(stored.document)) {
          const builtin = loadBundledMvpDocument();
          doc.hydrate(documentToBoardState(builtin));
          // The built-in document is on show but not stored yet, so there is no saved baseline
          // until saveDefault gets its answer.
          doc.setSaved(null);
          doc.adoptOnNextCheck();
          doc.release();
          saveDefault(builtin);
        } else if (stored) {
          doc.setSaved(stored.document);
          doc.hydrate(documentToBoardState(stored.document));
          doc.adoptOnNextCheck();
          doc.markStored();
          doc.release();
        } else {
          doc.adoptOnNextCheck();
          // Inputs may have changed while the load was on its way, so the default is built from
          // the present ones. A missing device kind counts as "microphone".
          const latest = deps.inputs();
          const kind = latest.deviceKind ?? "microphone";
          saveDefault(
            kind === "microphone"
              ? loadBundledMvpDocument()
              : boardStateToDocument({ ...initialContent(latest), scenarioFunctionDrafts: [], activeFunctionId: "" }),
          );
        }
        // Reached without waiting for saveDefault; if that save fails, only the log tells.
        doc.setSync("idle");
      },
      (error) => {
        if (!current()) return;
        doc.setSync("error", messageOf(error, BOARD_TEXTS.loadFailed));
      },
    );
  }

  return {
    start,
    cancel: () => {
      // The adapter call is not aborted; moving the counter on makes its answer fail the current()
      // check.
      loadGeneration++;
    },
  };
}
