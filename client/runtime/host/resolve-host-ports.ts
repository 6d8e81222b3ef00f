/*
 * Fills in the ports the caller left out, so code behind HostPorts need not check for them. The
 * clock is settled first because sleepMs and nowIso are built on it: a supplied clock drives both.
 */
import { microphoneStreamHub } from "../../audio/live/microphone-stream-hub";
import { microphoneLiveState } from "../../audio/live/microphone-live-state";
import type { AudioClock } from "../../audio/platform/audio-platform";
import { getAudioPlatform } from "../../audio/platform/current-platform";
import { platformUuid } from "../engine/ids";
import type { DeviceBoardHostDeps, HostPorts } from "./host-deps";
import { readNodeLinkState, readNodePairing } from "./link-state";
import { browserMachineFacts } from "./machine-facts";

/** The host's ports: each absent one is the interface's own. */
export function resolveHostPorts(deps: DeviceBoardHostDeps): HostPorts {
  // Asked again on every call, so the default clock follows whatever getAudioPlatform returns at
  // that moment.
  const platform = () => deps.platform ?? getAudioPlatform();
  const clock: AudioClock = deps.clock ?? {
    now: () => platform().clock.now(),
    monotonicMs: () => platform().clock.monotonicMs(),
    setTimer: (callback, ms) => platform().clock.setTimer(callback, ms),
  };
  return {
    trace: deps.trace,
    platform,
    microphoneLive: deps.microphoneLive ?? microphoneLiveState,
    streamHub: deps.streamHub ?? microphoneStreamHub,
    clock,
    uuid: deps.uuid ?? platformUuid,
    readLinkState: deps.readLinkState ?? readNodeLinkState,
    readPairing: deps.readPairing ?? readNodePairing,
    machine: deps.machine ?? browserMachineFacts,
    console: deps.console ?? { info: (message) => console.info(message) },
    // The cancel function from setTimer is discarded, so a sleep cannot be cut short.
    sleepMs: (ms) => new Promise((done) => void clock.setTimer(done, ms)),
    nowIso: () => new Date(clock.now()).toISOString(),
  };
}
