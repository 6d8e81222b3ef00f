/*
 * Mounts the graph provider around the board screen and divides its props between the two.
 * Documents, persistence, runtime and cabinet state go to the provider; exit handling, labels and
 * display options go to the shell; runtimeHost goes to both. Board mode is split the same way,
 * with its session feeding the provider and its exit function the shell.
 */
import type { ReactNode } from "react";
import type { BoardState } from "../../core/board-state";
import type { ScenarioDocument } from "../../core/scenario";
import { DeviceBoardGraphProvider } from "../device-board-graph-provider";
import type { BoardPersistAdapter, BoardRuntimeHost, BoardRuntimePort, BoardSessionInput, ServerFirstState } from "../ports";
import { DeviceBoardShell } from "./device-board-shell";
import type { ServerFirstPerspective } from "./shell-derived";
import "./device-board.css";

/** The board-mode context as the board reads it: the open session and the way back. */
export interface BoardModeAccess {
  readonly session: BoardSessionInput | null;
  /**
   * Handed to the shell as a bare function reference, so an implementation must not rely on
   * `this`.
   */
  exitBoardMode(): void;
}

export interface DeviceBoardRootProps {
  readonly runtimeHost?: BoardRuntimeHost;
  readonly externalRuntime?: BoardRuntimePort | null;
  readonly persistAdapter?: BoardPersistAdapter;
  readonly initialHydratedState?: BoardState;
  readonly deviceLive?: boolean;
  readonly loadUserCaseDocument?: (userCaseId: string) => ScenarioDocument | null;
  readonly serverFirstState?: ServerFirstState | null;
  /**
   * When given, the exit button calls this in place of boardMode.exitBoardMode.
   */
  readonly onRequestExit?: () => void;
  readonly exitLabel?: string;
  readonly showRunControls?: boolean;
  readonly serverFirstPerspective?: ServerFirstPerspective;
  readonly journalSlot?: ReactNode;
  /** Board mode, handed down by the shell that mounts the board (the editor does not reach up into it). */
  readonly boardMode: BoardModeAccess;
}

/** The device board: its provider around the board screen. */
export function DeviceBoardRoot(props: DeviceBoardRootProps) {
  // A missing externalRuntime or serverFirstState is turned into null, so the provider gets one
  // form of "absent" for them; the other optional props pass through as undefined.
  return (
    <div className="device-board-root" data-testid="device-board-root">
      <DeviceBoardGraphProvider
        runtimeHost={props.runtimeHost}
        externalRuntime={props.externalRuntime ?? null}
        persistAdapter={props.persistAdapter}
        initialHydratedState={props.initialHydratedState}
        deviceLive={props.deviceLive}
        loadUserCaseDocument={props.loadUserCaseDocument}
        serverFirstState={props.serverFirstState ?? null}
        boardSession={props.boardMode.session}
      >
        <DeviceBoardShell
          runtimeHost={props.runtimeHost}
          onRequestExit={props.onRequestExit}
          onLeaveBoardMode={props.boardMode.exitBoardMode}
          exitLabel={props.exitLabel}
          showRunControls={props.showRunControls}
          serverFirstPerspective={props.serverFirstPerspective}
          journalSlot={props.journalSlot}
        />
      </DeviceBoardGraphProvider>
    </div>
  );
}
