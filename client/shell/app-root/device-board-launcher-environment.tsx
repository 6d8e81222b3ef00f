import { useMemo, useRef, type ReactNode } from "react";
import { DeviceBoardLauncherContext, type DeviceBoardLauncherEnvironment } from "../../modules/device-board/launcher-context";
import type { BoardWorkspaceHost } from "../../services/workspaces";
import { useDeviceBoardMode } from "./board-mode";

interface LauncherEnvironmentProps {
  readonly workspaceHost: BoardWorkspaceHost;
  readonly pairSessionKey: string;
  readonly children?: ReactNode;
}

/** Gives the device-board screen board mode, the node's workspace host and its pairing session. */
export function DeviceBoardLauncherEnvironmentProvider({ workspaceHost, pairSessionKey, children }: LauncherEnvironmentProps) {
  const { isBoardMode, enterBoardMode } = useDeviceBoardMode();
  // Mounted in both modes: the launcher is not while the board is shown, and returning under the same capture must not reopen it.
  const autoOpenKey = useRef<string | null>(null);
  const value = useMemo<DeviceBoardLauncherEnvironment>(
    () => ({ isBoardMode, enterBoardMode, workspaceHost, pairSessionKey, autoOpenKey }),
    [isBoardMode, enterBoardMode, workspaceHost, pairSessionKey],
  );
  return <DeviceBoardLauncherContext.Provider value={value}>{children}</DeviceBoardLauncherContext.Provider>;
}
