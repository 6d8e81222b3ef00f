import { createContext, useContext, type ComponentType, type ReactNode } from "react";
import type { ScenarioDocument } from "../core/scenario";
import type { NodePairing } from "../services/node-connection";
import type { NodeRealtimeClient } from "../services/realtime";
import type { ServerFirstState } from "../services/board-capture";
import type { BoardWorkspaceHost } from "../services/workspaces";
import type { ScenarioRuntimeHost } from "../runtime/engine";
import type { ScenarioRuntime } from "../runtime/scenario-runtime";
import type { BoardPersistAdapter } from "../runtime/persistence";

/** The realtime link as the root and the footer follow it. */
export type RealtimeStatePort = Pick<NodeRealtimeClient, "getState" | "subscribeState">;

export interface WorkspacePorts {
  /** The automatic host of a pairing's device, or the local host of `deviceId` without one. */
  hostFor(deviceId: string, pairing: NodePairing | null): BoardWorkspaceHost;
  /** The same host, also announcing the scenario list to the cabinet while the board is captured. */
  withScenarioListAnnounce(host: BoardWorkspaceHost): BoardWorkspaceHost;
  /** Forgets the media server's workspace availability for that device, or for all. */
  clearWorkspaceApiCache(deviceId?: string): void;
  persistAdapterFor(deviceId: string): BoardPersistAdapter;
}

export interface RuntimePorts {
  /** Whether the runtime's code is there, so that a host can be made now. */
  isLoaded(): boolean;
  /** Fetches the runtime's code (once); settles when a host can be made. */
  load(): Promise<void>;
  /** A new runtime host for the board (one per root); only once the runtime's code is there. */
  createRuntimeHost(): ScenarioRuntimeHost;
  /** The shared runtime of paired mode, bound to `host`. */
  acquireRuntime(host: ScenarioRuntimeHost): ScenarioRuntime;
}

/** What the board view is given (Algorithms of the root). */
export interface DeviceBoardRootProps {
  runtimeHost: ScenarioRuntimeHost;
  externalRuntime: ScenarioRuntime | null;
  journalSlot?: ReactNode;
  persistAdapter: BoardPersistAdapter;
  loadUserCaseDocument?: (userCaseId: string) => ScenarioDocument | null;
  deviceLive?: boolean;
  serverFirstState: ServerFirstState | null;
  showRunControls: boolean;
}

/** Everything the root and its chrome take from services that are wired at the composition point. */
export interface ShellPorts {
  readonly realtime: RealtimeStatePort;
  probeMediaServer(mediaApiUrl: string, mediaToken: string, deviceId: string): Promise<boolean>;
  readonly workspaces: WorkspacePorts;
  readonly runtime: RuntimePorts;
  /** The connection dialogs, mounted in both modes; they show the capture toasts while paired. */
  readonly ConnectionDialogs: ComponentType;
  readonly BoardView: ComponentType<DeviceBoardRootProps>;
  /** The view in the board's journal tab; null while none exists. */
  readonly JournalSlot: ComponentType | null;
}

export const ShellPortsContext = createContext<ShellPorts | null>(null);

export function useShellPorts(): ShellPorts {
  const ports = useContext(ShellPortsContext);
  if (!ports) throw new Error("useShellPorts must be used within ShellPortsContext");
  return ports;
}
