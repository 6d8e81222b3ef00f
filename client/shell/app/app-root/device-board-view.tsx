/*
 * Hands the app root's props to the device board and adds the board-mode session and its exit from
 * context. The host, runtime, persist adapter and document loader pass through type assertions,
 * which check nothing at run time, so the values behind the ports must really have the board's
 * types.
 */
import { DeviceBoardRoot, type DeviceBoardRootProps as BoardRootProps } from "../../../device-board";
import { useDeviceBoardMode } from "./board-mode";
import type { DeviceBoardRootProps } from "./shell-ports";

/** The board in board mode: the root's inputs as the board types them, with the board-mode context. */
export function DeviceBoardView(props: DeviceBoardRootProps) {
  const { session, exitBoardMode } = useDeviceBoardMode();
  return (
    <DeviceBoardRoot
      runtimeHost={props.runtimeHost as BoardRootProps["runtimeHost"]}
      externalRuntime={props.externalRuntime as BoardRootProps["externalRuntime"]}
      persistAdapter={props.persistAdapter as BoardRootProps["persistAdapter"]}
      loadUserCaseDocument={props.loadUserCaseDocument as BoardRootProps["loadUserCaseDocument"]}
      deviceLive={props.deviceLive}
      serverFirstState={props.serverFirstState}
      showRunControls={props.showRunControls}
      journalSlot={props.journalSlot}
      boardMode={{ session, exitBoardMode }}
    />
  );
}
