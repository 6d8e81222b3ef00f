/*
 * Builds export payloads from the current document state and hands them to the file-saving
 * callback. Each export runs through one wrapper that turns a thrown error into a returned text
 * and then validates the board again. The content is read when the export starts, so unsaved edits
 * are part of the file. Nothing here changes the content or the saved baseline.
 */
import { BRANCH_STATE_FIELDS, type BoardState } from "../../core/board-state";
import {
  branchExportFileName,
  branchExportJson,
  buildBranchExport,
  downloadScenarioExport,
  SCENARIO_EXPORT_MEDIA_TYPE,
  scenarioExportFileName,
  signalTabExportLabel,
  type Sha256Digest,
} from "../../core/export";
import type { Logger } from "../../core/kernel";
import { exportFailedMessage } from "../board-texts";
import type { BoardBranch } from "../editing";
import type { SaveBoardFile } from "../ports";
import type { BoardDocumentState } from "./board-document-state";
import { messageOf } from "./error-message";

export interface ExportOperations {
  exportJson(what?: "scenario" | "signal"): Promise<string | null>;
  exportFullUserCaseJson(): Promise<string | null>;
}

export interface BoardExportsDeps {
  readonly doc: BoardDocumentState;
  readonly saveFile?: SaveBoardFile;
  readonly subtle?: Sha256Digest | null;
  readonly logger: Logger;
}

/**
 * The function branch keeps its canvas under fixed field names; the other branches look theirs up
 * in the field table.
 */
function branchCanvas(state: BoardState, branch: BoardBranch) {
  if (branch === "function") return { nodes: state.scenarioFunctionNodes, edges: state.scenarioFunctionEdges };
  const fields = BRANCH_STATE_FIELDS[branch];
  return { nodes: state[fields.nodes], edges: state[fields.edges] };
}

/** The branch, signal and full exports as file downloads; a failure comes back as the operator's text. */
export function createBoardExports(deps: BoardExportsDeps): ExportOperations {
  const { doc, logger } = deps;

  // Throws rather than returning a text, so it must be called inside runExport, whose catch turns
  // the error into the returned message.
  function requireSaveFile(): SaveBoardFile {
    if (!deps.saveFile) throw new Error("Скачивание файлов недоступно");
    return deps.saveFile;
  }

  async function runExport(work: () => Promise<void>): Promise<string | null> {
    try {
      await work();
      return null;
    } catch (error) {
      const message = exportFailedMessage(messageOf(error, String(error)));
      logger.warn("[device-board] export failed", { message });
      return message;
    } finally {
      // Runs after success and failure alike. It also publishes, so screens get issues computed
      // from the content as it stands now.
      doc.runValidation();
    }
  }

  // A function, so a missing file saver throws inside the running export and not while the board
  // is being created. A null digest is passed on, while an undefined one leaves the key out.
  const exportDeps = () => ({ saveFile: requireSaveFile(), ...(deps.subtle !== undefined ? { subtle: deps.subtle } : {}) });

  function exportJson(what: "scenario" | "signal" = "scenario"): Promise<string | null> {
    return runExport(async () => {
      const content = doc.content();
      if (what === "signal") {
        // The signal export carries the whole built document; its label goes into the file name.
        const document = doc.document();
        await downloadScenarioExport(document, scenarioExportFileName(document, { label: signalTabExportLabel(content.deviceKind) }), exportDeps());
        return;
      }
      const branch = doc.place().branch;
      const canvas = branchCanvas(content, branch);
      const payload = buildBranchExport(
        content.deviceKind,
        branch,
        canvas.nodes,
        canvas.edges,
        content.variables,
        branch === "function" ? content.scenarioFunctionMeta : undefined,
      );
      requireSaveFile()(branchExportFileName(content.deviceKind, branch), branchExportJson(payload), SCENARIO_EXPORT_MEDIA_TYPE);
    });
  }

  function exportFullUserCaseJson(): Promise<string | null> {
    return runExport(async () => {
      await downloadScenarioExport(doc.document(), undefined, exportDeps());
    });
  }

  return { exportJson, exportFullUserCaseJson };
}
