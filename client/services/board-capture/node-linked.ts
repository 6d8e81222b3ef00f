import type { NodeMode } from "../node-connection";
import type { RealtimeConnectionState } from "../realtime";

/** Autonomous nodes count as linked; a paired one only while its realtime link is up. */
export function isNodeLinked(deviceId: string | null | undefined, mode: NodeMode, realtimeState: RealtimeConnectionState): boolean {
  if (mode === "autonomous") return true;
  if (mode !== "paired" || !deviceId) return false;
  return realtimeState === "connected";
}
