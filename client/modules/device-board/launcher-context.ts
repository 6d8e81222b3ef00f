import { createContext, useContext } from "react";
import type { SaveTextFile } from "../../core/export";
import type { ScenarioDocument } from "../../core/scenario";
import type { UserCaseSummary } from "../../core/user-cases";
import type { BoardWorkspaceHost } from "../../services/workspaces";

/** The two ways the launcher opens the board; the board mode's session takes both as they are. */
export type LauncherSession =
  | { readonly kind: "user-edit"; readonly workspaceId: string; readonly title: string }
  | { readonly kind: "system-preview"; readonly userCaseId: string; readonly title: string };

/** The part of the user-case catalogue the launcher reads. */
export interface LauncherCatalog {
  listForDeviceKind(deviceKind: string): UserCaseSummary[];
  loadDocument(userCaseId: string): ScenarioDocument | null;
}

/** What the app root gives the launcher: board mode, the node's workspace host and its pairing session. */
export interface DeviceBoardLauncherEnvironment {
  readonly isBoardMode: boolean;
  enterBoardMode(session: LauncherSession): void;
  readonly workspaceHost: BoardWorkspaceHost;
  /** Changes whenever the node mode or the pairing does. */
  readonly pairSessionKey: string;
  /** The shipped catalogue unless given. */
  readonly catalog?: LauncherCatalog;
  /** The last "<sessionId>:<workspaceId>" opened on capture; outlives the launcher while the board is shown. */
  readonly autoOpenKey?: { current: string | null };
  /** The page's own download unless given. */
  readonly saveFile?: SaveTextFile;
}

export const DeviceBoardLauncherContext = createContext<DeviceBoardLauncherEnvironment | null>(null);

export function useDeviceBoardLauncherEnvironment(): DeviceBoardLauncherEnvironment {
  const value = useContext(DeviceBoardLauncherContext);
  if (!value) throw new Error("DeviceBoardLauncher must be used within DeviceBoardLauncherContext");
  return value;
}
