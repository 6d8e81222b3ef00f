import { localDeviceId, nodeConnectionStore, type NodePairing } from "../../services/node-connection";
import { getRealtimeClient } from "../../services/realtime";
import type { LinkState } from "./host-deps";

export type { LinkState } from "./host-deps";

export function readNodePairing(): NodePairing | null {
  const state = nodeConnectionStore.getState();
  return state.mode === "paired" ? state.pairing : null;
}

export function linkStateOf(pairing: NodePairing | null, realtimeConnected: () => boolean, localId: () => string): LinkState {
  if (!pairing) return { isLinked: false, deviceHandle: localId(), serverHandle: null };
  return { isLinked: pairing.deviceId !== "" && realtimeConnected(), deviceHandle: pairing.deviceId, serverHandle: pairing.quorvildId };
}

/** Read afresh at every call. */
export function readNodeLinkState(): LinkState {
  return linkStateOf(
    readNodePairing(),
    () => getRealtimeClient().getState() === "connected",
    () => localDeviceId(),
  );
}
