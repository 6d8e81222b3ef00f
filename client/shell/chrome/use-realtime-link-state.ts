import { useEffect, useState } from "react";
import type { NodeMode } from "../../services/node-connection";
import type { RealtimeConnectionState } from "../../services/realtime";
import type { RealtimeStatePort } from "../shell-ports";

/**
 * The realtime link's state while paired, "disconnected" otherwise. The subscription is dropped
 * before the next one is taken, so a late change of an earlier pairing never reaches the caller.
 */
export function useRealtimeLinkState(realtime: RealtimeStatePort, mode: NodeMode, deviceId: string | null): RealtimeConnectionState {
  const [state, setState] = useState<RealtimeConnectionState>("disconnected");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new device id takes a fresh subscription
  useEffect(() => {
    if (mode !== "paired") {
      setState("disconnected");
      return undefined;
    }
    setState(realtime.getState());
    return realtime.subscribeState(setState);
  }, [realtime, mode, deviceId]);
  return mode === "paired" ? state : "disconnected";
}
