import type { NodeConnectionRecord, NodePairing } from "../node-connection";

// Which devices' media servers answered the workspace interface. Its own file: the start-up
// forgets the answers on a new pairing session without the workspace code the board fetches later.
const answeringDevices = new Set<string>();

export function isWorkspaceApiMarked(deviceId: string): boolean {
  return answeringDevices.has(deviceId);
}

export function markWorkspaceApi(deviceId: string, answers: boolean): void {
  if (answers) answeringDevices.add(deviceId);
  else answeringDevices.delete(deviceId);
}

/** Forgets one device's mark, or every mark without an argument. */
export function clearWorkspaceApiCache(deviceId?: string): void {
  if (deviceId === undefined) answeringDevices.clear();
  else answeringDevices.delete(deviceId);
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
