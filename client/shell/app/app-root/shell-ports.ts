import { createContext, useContext, type ComponentType, type ReactNode } from "react";
import type { NodePairing } from "../../../services/node-connection";
import type { NodeRealtimeClient } from "../../../services/realtime";
import type { ServerFirstState } from "../../../services/board-capture";

/** The realtime link as the root and the footer follow it. */
export type RealtimeStatePort = Pick<NodeRealtimeClient, "getState" | "subscribeState">;

/** Where the board's scenarios are kept; opaque to the shell, handed to the board. */
export type BoardWorkspaceHostHandle = unknown;
export interface BoardPersistAdapterHandle {
  load(): Promise<unknown>;
  save(document: unknown): Promise<unknown>;
}

export interface WorkspacePorts {
  /** The automatic host of a pairing's device, or the local host of `deviceId` without one. */
  hostFor(deviceId: string, pairing: NodePairing | null): BoardWorkspaceHostHandle;
  /** The same host, also announcing the scenario list to the cabinet while the board is captured. */
  withScenarioListAnnounce(host: BoardWorkspaceHostHandle): BoardWorkspaceHostHandle;
  /** Forgets the media server's workspace availability for that device, or for all. */
  clearWorkspaceApiCache(deviceId?: string): void;
  persistAdapterFor(deviceId: string): BoardPersistAdapterHandle;
}

export interface RuntimePorts {
  /** A new runtime host for the board (one per root). */
  createRuntimeHost(): unknown;
  /** The shared runtime of paired mode, bound to `host`. */
  acquireRuntime(host: unknown): unknown;
}

/** What the board view is given (Algorithms of the root). */
export interface DeviceBoardRootProps {
  runtimeHost: unknown;
  externalRuntime: unknown;
  journalSlot?: ReactNode;
  persistAdapter: BoardPersistAdapterHandle;
  loadUserCaseDocument?: (userCaseId: string) => unknown;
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
