import type { ScenarioDocument } from "../core/scenario";
import type { ScenarioVariable } from "../core/sockets";
import type { ResolveContext, ScenarioRuntimeMode, ScenarioRuntimeState, ScenarioStopReason } from "../runtime/engine";
import type { ScenarioRuntimeHost } from "../runtime/engine";
import type { ServerFirstState } from "../services/board-capture";
import type { BoardWorkspaceHost, StoredScenario } from "../services/workspaces";

export type { StoredScenario };

/** Where the board loads and saves its device's scenario; both answers complete later. */
export interface BoardPersistAdapter {
  load(): Promise<StoredScenario | null>;
  save(document: ScenarioDocument): Promise<StoredScenario | null>;
}

/** The board-mode session the board is opened for (same shape as the shell's). */
export type BoardSessionInput =
  | { readonly kind: "user-edit"; readonly workspaceId: string; readonly title: string }
  | { readonly kind: "system-preview"; readonly userCaseId: string; readonly title: string }
  | { readonly kind: "cabinet-view"; readonly title?: string };

/** What the board uses of a scenario runtime. */
export interface BoardRuntimePort {
  getState(): ScenarioRuntimeState;
  subscribe(listener: (state: ScenarioRuntimeState) => void): () => void;
  load(document: ScenarioDocument): void;
  start(): Promise<void>;
  stop(reason?: ScenarioStopReason): void;
  pause(): void;
  resume(): void;
  setMode(mode: ScenarioRuntimeMode): void;
  handleDisconnect(): void;
  handleReconnect(): Promise<void> | void;
  getInspectionResolveContext(branch: string): ResolveContext | undefined;
  getVariables(): readonly ScenarioVariable[];
}

/** A file offered as a download. */
export type SaveBoardFile = (fileName: string, text: string, mediaType: string) => void;

/** A picked file as the board reads it. */
export interface BoardImportFile {
  text(): Promise<string>;
}

export type BoardRuntimeHost = ScenarioRuntimeHost;
export type { BoardWorkspaceHost, ServerFirstState };

export function isReadOnlyBoardSession(session: BoardSessionInput | null | undefined): boolean {
  return session?.kind === "system-preview" || session?.kind === "cabinet-view";
}
