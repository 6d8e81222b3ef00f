/*
 * Keeps a local copy of the workspace list and active id, and carries out workspace actions
 * through the host found in the current inputs. Actions share a wrapper that checks for a host,
 * refuses while a run is in progress where that matters, and turns a rejection into a text.
 * Opening a workspace replaces the board before the new id is recorded. The local copy changes
 * after host calls succeed, and a publish shows it to screens.
 */
import type { Logger } from "../../core/kernel";
import type { ScenarioDocument } from "../../core/scenario";
import type { WorkspaceSummary } from "../../services/workspaces";
import { BOARD_TEXTS } from "../board-texts";
import type { BoardWorkspaceHost } from "../ports";
import type { DeviceBoardInputs } from "./board-model-types";
import { messageOf } from "./error-message";

export interface WorkspaceOperations {
  refreshWorkspaces(): Promise<void>;
  switchWorkspace(workspaceId: string): Promise<string | null>;
  createEmptyWorkspace(title?: string): Promise<string | null>;
  renameWorkspace(workspaceId: string, title: string): Promise<string | null>;
  deleteWorkspace(workspaceId: string): Promise<string | null>;
}

export interface WorkspaceView {
  readonly workspaceList: readonly WorkspaceSummary[];
  readonly activeWorkspaceId: string | null;
}

export interface BoardWorkspaces {
  view(): WorkspaceView;
  readonly operations: WorkspaceOperations;
}

export interface BoardWorkspacesDeps {
  readonly inputs: () => DeviceBoardInputs;
  readonly isRunning: () => boolean;
  /** Shows a workspace's document in place of the board. */
  readonly replaceBoard: (document: ScenarioDocument) => void;
  /**
   * Asked after an await, since the board may have been closed while the host was answering.
   */
  readonly isClosed: () => boolean;
  readonly publish: () => void;
  readonly logger: Logger;
}

/** The list of workspaces and the active one, through the workspace host; a switch, create or delete waits for the run to stop. */
export function createBoardWorkspaces(deps: BoardWorkspacesDeps): BoardWorkspaces {
  const { publish, logger } = deps;
  let workspaceList: readonly WorkspaceSummary[] = [];
  let activeWorkspaceId: string | null = null;

  async function refreshWorkspaces(): Promise<void> {
    const host = deps.inputs().workspaceHost;
    if (!host) {
      workspaceList = [];
      activeWorkspaceId = null;
      publish();
      return;
    }
    try {
      // Both answers are awaited before either is stored, so the list and the active id change
      // together. If one call fails, the old pair stays.
      const [list, active] = await Promise.all([host.listWorkspaces(), host.getActiveWorkspaceId()]);
      if (deps.isClosed()) return;
      workspaceList = list;
      activeWorkspaceId = active;
      publish();
    } catch (error) {
      // The failure ends here, so operations that await a refresh go on and can still report their
      // own success.
      logger.warn("[device-board] workspace list failed", { message: messageOf(error, "") });
    }
  }

  // Null as whileRunning means the action is allowed during a run, as for renaming. The fallback
  // is the text for a rejection that brings no usable message.
  async function withHost(whileRunning: string | null, work: (host: BoardWorkspaceHost) => Promise<string | null>, fallback: string): Promise<string | null> {
    const host = deps.inputs().workspaceHost;
    if (!host) return BOARD_TEXTS.workspaceUnavailable;
    // Checked once, before the work starts; a run that begins while the host is busy does not stop
    // it.
    if (whileRunning && deps.isRunning()) return whileRunning;
    try {
      return await work(host);
    } catch (error) {
      return messageOf(error, fallback);
    }
  }

  async function openWorkspace(host: BoardWorkspaceHost, workspaceId: string): Promise<string | null> {
    // Loaded before anything is touched, so a missing workspace leaves the board and the active id
    // as they were.
    const document = await host.loadWorkspace(workspaceId);
    if (!document) return BOARD_TEXTS.workspaceMissing;
    deps.replaceBoard(document);
    await host.setActiveWorkspaceId(workspaceId);
    activeWorkspaceId = workspaceId;
    publish();
    return null;
  }

  const switchWorkspace = (workspaceId: string) =>
    withHost(BOARD_TEXTS.stopBeforeSwitch, (host) => openWorkspace(host, workspaceId), BOARD_TEXTS.workspaceMissing);

  const createEmptyWorkspace = (title?: string) =>
    withHost(
      BOARD_TEXTS.stopBeforeCreate,
      async (host) => {
        const count = await host.countWorkspaces();
        // A blank title gets a numbered one: with 2 workspaces, "  " becomes "Сценарий 3". The
        // catch logs a failed creation and yields null, so the operator sees the fixed text below
        // instead of the error's own.
        const created = await host.createWorkspace(title?.trim() ? title : `Сценарий ${count + 1}`).catch((error: unknown) => {
          logger.warn("[device-board] workspace not created", { message: messageOf(error, "") });
          return null;
        });
        if (!created) return BOARD_TEXTS.workspaceNotCreated;
        deps.replaceBoard(created.document);
        await host.setActiveWorkspaceId(created.workspaceId);
        activeWorkspaceId = created.workspaceId;
        // Reads the list again so that it includes the new workspace, and publishes when it
        // succeeds.
        await refreshWorkspaces();
        return null;
      },
      BOARD_TEXTS.workspaceNotCreated,
    );

  const renameWorkspace = (workspaceId: string, title: string) =>
    withHost(
      null,
      async (host) => {
        if (!(await host.renameWorkspace(workspaceId, title))) return BOARD_TEXTS.renameRefused;
        await refreshWorkspaces();
        return null;
      },
      BOARD_TEXTS.renameRefused,
    );

  const deleteWorkspace = (workspaceId: string) =>
    withHost(
      BOARD_TEXTS.stopBeforeDelete,
      async (host) => {
        // Must be read before the refresh below, which may overwrite the active id with the host's
        // answer after the deletion.
        const wasActive = activeWorkspaceId === workspaceId;
        if (!(await host.deleteWorkspace(workspaceId))) return BOARD_TEXTS.workspaceMissing;
        await refreshWorkspaces();
        if (!wasActive) return null;
        // Asks the host directly, because a failed refresh is only logged and would leave the
        // deleted workspace in the local list.
        const rest = await host.listWorkspaces();
        if (rest.length === 0) {
          // No workspace is left to open, so just the id is cleared; the board's content stays in
          // place.
          activeWorkspaceId = null;
          publish();
          return null;
        }
        // Moves to the first one in the host's order: deleting the active A from A, B, C opens B.
        return openWorkspace(host, rest[0].workspaceId);
      },
      BOARD_TEXTS.workspaceMissing,
    );

  return {
    view: () => ({ workspaceList, activeWorkspaceId }),
    operations: { refreshWorkspaces, switchWorkspace, createEmptyWorkspace, renameWorkspace, deleteWorkspace },
  };
}
