import type { ScenarioDocument } from "../../core/scenario";

export const WORKSPACES_DB_NAME = "quorvild-device-board-workspaces";
export const WORKSPACES_DB_VERSION = 1;
export const WORKSPACES_STORE = "workspaces";
export const META_STORE = "meta";
export const BY_DEVICE_INDEX = "byDeviceId";

/** One stored workspace of one device. */
export interface WorkspaceRecord {
  /** The device id, U+0000 and the workspace id: the same workspace id on two devices stays apart. */
  readonly storageKey: string;
  readonly deviceId: string;
  readonly workspaceId: string;
  readonly title: string;
  readonly document: ScenarioDocument;
  /** ISO 8601 time of the last save. */
  readonly updatedAt: string;
  /**
   * The server's updatedAt of the copy last taken from or given to the media server; null for a
   * workspace the server has never held. Only such marked records may be pruned by a mirror.
   */
  readonly serverUpdatedAt: string | null;
}

export interface WorkspaceSummary {
  readonly workspaceId: string;
  readonly title: string;
  readonly updatedAt: string;
}

export interface WorkspaceMeta {
  readonly deviceId: string;
  readonly activeWorkspaceId: string | null;
}

/** The media server's list answer. */
export interface RemoteWorkspaceList {
  readonly workspaces: readonly WorkspaceSummary[];
  readonly activeWorkspaceId: string | null;
}

/** A scenario with the time it was saved: what loads and saves of the active workspace give. */
export interface StoredScenario {
  readonly document: ScenarioDocument;
  /** ISO 8601. */
  readonly updatedAt: string;
}

/** One workspace as the media server gives it back. */
export type RemoteWorkspace = StoredScenario;

export interface NewWorkspace {
  readonly workspaceId: string;
  readonly document: ScenarioDocument;
}

export interface CloneFromUserCaseInput {
  readonly sourceDocument: ScenarioDocument;
  readonly userCaseId: string;
  readonly title?: string;
}

/** Where the board and the scenario launcher list, open, create, clone, rename, delete and activate workspaces. */
export interface BoardWorkspaceHost {
  listWorkspaces(): Promise<WorkspaceSummary[]>;
  countWorkspaces(): Promise<number>;
  getActiveWorkspaceId(): Promise<string | null>;
  loadWorkspace(workspaceId: string): Promise<ScenarioDocument | null>;
  createWorkspace(title: string): Promise<NewWorkspace>;
  cloneWorkspaceFromUserCase(input: CloneFromUserCaseInput): Promise<NewWorkspace>;
  renameWorkspace(workspaceId: string, title: string): Promise<boolean>;
  deleteWorkspace(workspaceId: string): Promise<boolean>;
  setActiveWorkspaceId(workspaceId: string | null): Promise<void>;
}

export function workspaceStorageKey(deviceId: string, workspaceId: string): string {
  return `${deviceId}\u0000${workspaceId}`;
}

/** "user-ws-" and a random UUID, or the epoch milliseconds where the platform gives no UUID. */
export function newUserWorkspaceId(
  randomUUID: (() => string) | null = globalThis.crypto?.randomUUID?.bind(globalThis.crypto) ?? null,
  now: () => number = Date.now,
): string {
  return `user-ws-${randomUUID ? randomUUID() : String(now())}`;
}
