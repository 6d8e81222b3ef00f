/*
 * Reads five fields from the shared capture store and combines them with the device id into one
 * memoised view. selectServerFirstState builds a new object on every call, so useMemo is what
 * keeps the identity stable between renders.
 */
import { useMemo } from "react";
import { useBoardCaptureStore } from "./use-board-capture-store";
import { selectServerFirstState, type BoardServerFirstView } from "./server-first-state";

/** The board's view of the cabinet's control; the same object while its inputs stay the same. */
export function useBoardServerFirstState(deviceId: string | null): BoardServerFirstView {
  // Each field has its own selector, so a change to another part of the store does not render the
  // component again.
  const editLease = useBoardCaptureStore((s) => s.editLease);
  const captureState = useBoardCaptureStore((s) => s.captureState);
  const capture = useBoardCaptureStore((s) => s.capture);
  const lastCaptureRelease = useBoardCaptureStore((s) => s.lastCaptureRelease);
  const realtimeConnected = useBoardCaptureStore((s) => s.realtimeConnected);
  // Every input is listed as a dependency; one left out would leave the view stale when it
  // changes.
  return useMemo(
    () => selectServerFirstState({ editLease, captureState, capture, lastCaptureRelease, realtimeConnected }, deviceId),
    [editLease, captureState, capture, lastCaptureRelease, realtimeConnected, deviceId],
  );
}
