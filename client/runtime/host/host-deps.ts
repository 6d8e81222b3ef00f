import type { MicrophoneStreamHub } from "../../audio/live/microphone-stream-hub";
import { microphoneStreamHub } from "../../audio/live/microphone-stream-hub";
import { microphoneLiveState, type MicrophoneLiveState } from "../../audio/live/microphone-live-state";
import type { AudioClock, AudioPlatform } from "../../audio/platform/audio-platform";
import { getAudioPlatform } from "../../audio/platform/current-platform";
import type { NodePairing } from "../../services/node-connection";
import { platformUuid, type UuidSource } from "../engine/ids";
import type { ScenarioTrace } from "../trace";
import { readNodeLinkState, readNodePairing, type LinkState } from "./link-state";
import type { HostPipelinePorts } from "./pipeline-wiring";
import { browserMachineFacts, type MachineFacts } from "./machine-facts";

export type MicrophoneLivePort = Pick<MicrophoneLiveState, "getMicrophoneLiveSnapshot" | "startMicrophoneLive" | "stopMicrophoneLive">;

/** What the device-board host needs of its surroundings; each absent port takes the interface's own. */
export interface DeviceBoardHostDeps {
  /** The interface's one scenario trace. */
  readonly trace: ScenarioTrace;
  /** The process-wide audio platform, read at each use, when absent. */
  readonly platform?: AudioPlatform;
  readonly microphoneLive?: MicrophoneLivePort;
  readonly streamHub?: MicrophoneStreamHub;
  /** The platform's clock when absent: waits, window timers and capture times. */
  readonly clock?: AudioClock;
  readonly uuid?: UuidSource;
  readonly readLinkState?: () => LinkState;
  readonly readPairing?: () => NodePairing | null;
  readonly machine?: () => MachineFacts;
  /** printLine's console. */
  readonly console?: { info(message: string): void };
  /** The media library, journal and detectors of the track, report and journal members. */
  readonly pipeline?: HostPipelinePorts;
}

/** The resolved ports, shared by the parts of the host. */
export interface HostPorts {
  readonly trace: ScenarioTrace;
  platform(): AudioPlatform;
  readonly microphoneLive: MicrophoneLivePort;
  readonly streamHub: MicrophoneStreamHub;
  readonly clock: AudioClock;
  readonly uuid: UuidSource;
  readonly readLinkState: () => LinkState;
  readonly readPairing: () => NodePairing | null;
  readonly machine: () => MachineFacts;
  readonly console: { info(message: string): void };
  /** Completes after ms on the host's clock; it cannot be cancelled. */
  sleepMs(ms: number): Promise<void>;
  nowIso(): string;
}

export function resolveHostPorts(deps: DeviceBoardHostDeps): HostPorts {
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
    sleepMs: (ms) => new Promise((done) => void clock.setTimer(done, ms)),
    nowIso: () => new Date(clock.now()).toISOString(),
  };
}
