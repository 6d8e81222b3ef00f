/*
 * Turns the stored pairing and the realtime client's state into one boolean for React, subscribing
 * to the client only while the node is paired and has a device id.
 */
import { useEffect, useState } from "react";
import { useNodeConnectionStore } from "../node-connection";
import { getRealtimeClient, type NodeRealtimeClient, type RealtimeConnectionState } from "../realtime";
import { isNodeLinked } from "./node-linked";

/** Whether the board's device is linked; follows the realtime client's state while paired. */
export function useDeviceLive(client: Pick<NodeRealtimeClient, "getState" | "subscribeState"> = getRealtimeClient()): boolean {
  const mode = useNodeConnectionStore((s) => s.mode);
  const deviceId = useNodeConnectionStore((s) => s.pairing?.deviceId ?? null);
  const [state, setState] = useState<RealtimeConnectionState>("disconnected");
  useEffect(() => {
    if (mode !== "paired" || !deviceId) {
      setState("disconnected");
      return undefined;
    }
    // Takes the state as it is now before subscribing, so the hook need not wait for the next
    // change.
    setState(client.getState());
    return client.subscribeState(setState);
  }, [client, mode, deviceId]);
  return isNodeLinked(deviceId, mode, state);
}
