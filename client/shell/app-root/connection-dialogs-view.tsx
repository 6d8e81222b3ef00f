import type { ComponentType } from "react";
import { ConnectionDialogsRoot, ConnectionServicesContext, type ConnectionServices } from "../connection";

/**
 * The connection dialogs over `connection`, as the root mounts them in both modes. They show the
 * cabinet's capture toasts themselves while the node is paired.
 */
export function createConnectionDialogsView(connection: ConnectionServices): ComponentType {
  // biome-ignore lint/correctness/noComponentHookFactories: made once at the composition point, over its one supervisor
  return function ConnectionDialogs() {
    return (
      <ConnectionServicesContext.Provider value={connection}>
        <ConnectionDialogsRoot />
      </ConnectionServicesContext.Provider>
    );
  };
}
