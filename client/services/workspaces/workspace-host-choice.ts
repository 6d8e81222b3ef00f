import { localDeviceId, type NodeConnectionRecord } from "../node-connection";
import { createAutoWorkspaceHost } from "./auto-workspace-host";
import { createLocalWorkspaceHost } from "./local-workspace-host";
import type { BoardWorkspaceHost } from "./records";

/** Paired with a pairing: the auto host of the pairing's device; otherwise the local host of this interface's device. */
export function workspaceHostFor(connection: NodeConnectionRecord): BoardWorkspaceHost {
  if (connection.mode === "paired" && connection.pairing) return createAutoWorkspaceHost(connection.pairing.deviceId, connection.pairing);
  return createLocalWorkspaceHost(localDeviceId());
}
