import { localDeviceId, type NodeConnectionRecord, type NodePairing } from "../node-connection";
import { createAutoWorkspaceHost } from "./auto-workspace-host";
import { createLocalWorkspaceHost } from "./local-workspace-host";
import type { BoardWorkspaceHost } from "./records";
import { clearWorkspaceApiCache } from "./remote-workspaces";

/** Paired with a pairing: the auto host of the pairing's device; otherwise the local host of this interface's device. */
export function workspaceHostFor(connection: NodeConnectionRecord): BoardWorkspaceHost {
  if (connection.mode === "paired" && connection.pairing) return createAutoWorkspaceHost(connection.pairing.deviceId, connection.pairing);
  return createLocalWorkspaceHost(localDeviceId());
}

interface ConnectionSource {
  subscribe(listener: (state: NodeConnectionRecord, previous: NodeConnectionRecord) => void): () => void;
}

const sameSession = (a: NodePairing | null, b: NodePairing | null) => a?.token === b?.token && a?.deviceId === b?.deviceId;

/**
 * Forgets the media servers' workspace answers when the pairing session changes: the new
 * pairing's device, or every device when the node is no longer paired. Gives the unsubscribe.
 */
export function clearWorkspaceApiCacheOnSessionChange(source: ConnectionSource): () => void {
  return source.subscribe((state, previous) => {
    const pairing = state.mode === "paired" ? state.pairing : null;
    const before = previous.mode === "paired" ? previous.pairing : null;
    if (sameSession(pairing, before)) return;
    clearWorkspaceApiCache(pairing ? pairing.deviceId : undefined);
  });
}
