import { useMemo } from "react";
import { startMicrophoneLive, stopMicrophoneLive } from "../../../audio";

/** Start and stop of the stream the microphone screen owns, through its live source. */
export function useMicrophoneStreamControls(): { start(): Promise<void>; stop(): void } {
  return useMemo(() => ({ start: () => startMicrophoneLive(), stop: () => stopMicrophoneLive() }), []);
}
