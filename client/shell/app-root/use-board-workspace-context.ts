import { useMemo, useRef } from "react";
import { useNodeConnectionStore, workspaceDeviceId } from "../../services/node-connection";
import { createPairSessionKeyTracker } from "./pair-session-key";
import type { BoardPersistAdapter } from "../../runtime/persistence";
import type { BoardWorkspaceHost } from "../../services/workspaces";
import { useShellPorts } from "../shell-ports";

export interface BoardWorkspaceContext {
  readonly deviceId: string;
  readonly pairSessionKey: string;
  readonly workspaceHost: BoardWorkspaceHost;
  readonly persistAdapter: BoardPersistAdapter;
}

/**
 * The board's device, its workspace host and persistence. A change of the pairing session (not
 * the first computation) forgets the media server's cached workspace availability.
 */
export function useBoardWorkspaceContext(): BoardWorkspaceContext {
  const { workspaces } = useShellPorts();
  const mode = useNodeConnectionStore((s) => s.mode);
  const pairing = useNodeConnectionStore((s) => s.pairing);
  const tracker = useRef<ReturnType<typeof createPairSessionKeyTracker> | null>(null);
  tracker.current ??= createPairSessionKeyTracker();
  const pairSessionKey = tracker.current(mode, pairing);
  const remembered = useRef<string | null>(null);
  if (remembered.current !== pairSessionKey) {
    // Forgotten during render, before the host below is built for the new session.
    if (remembered.current !== null) workspaces.clearWorkspaceApiCache(mode === "paired" && pairing ? pairing.deviceId : undefined);
    remembered.current = pairSessionKey;
  }
  const paired = mode === "paired" ? pairing : null;
  return useMemo(() => {
    const deviceId = workspaceDeviceId(paired);
    return {
      deviceId,
      pairSessionKey,
      workspaceHost: workspaces.withScenarioListAnnounce(workspaces.hostFor(deviceId, paired)),
      persistAdapter: workspaces.persistAdapterFor(deviceId),
    };
  }, [workspaces, paired, pairSessionKey]);
}
