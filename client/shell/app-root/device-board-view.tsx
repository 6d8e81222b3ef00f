/*
 * Joins the root's inputs with the session and exit operation of board mode and hands them to the
 * board as props.
 */
import { DeviceBoardRoot } from "../../device-board";
import { useDeviceBoardMode } from "./board-mode";
import type { DeviceBoardRootProps } from "../shell-ports";

/** The board in board mode: the root's inputs, with the board-mode context. */
export function DeviceBoardView(props: DeviceBoardRootProps) {
  // Throws outside DeviceBoardModeProvider, so the view has to be drawn below it.
  const { session, exitBoardMode } = useDeviceBoardMode();
  return (
    <DeviceBoardRoot
      runtimeHost={props.runtimeHost}
      externalRuntime={props.externalRuntime}
      persistAdapter={props.persistAdapter}
      loadUserCaseDocument={props.loadUserCaseDocument}
      deviceLive={props.deviceLive}
      serverFirstState={props.serverFirstState}
      showRunControls={props.showRunControls}
      journalSlot={props.journalSlot}
      boardMode={{ session, exitBoardMode }}
    />
  );
}
