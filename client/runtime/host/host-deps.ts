import type { MicrophoneStreamHub } from "../../audio/live/microphone-stream-hub";
import type { MicrophoneLiveState } from "../../audio/live/microphone-live-state";
import type { AudioClock, AudioPlatform } from "../../audio/platform/audio-platform";
import type { NodePairing } from "../../services/node-connection";
import type { UuidSource } from "../engine/ids";
import type { ScenarioTrace } from "../trace";
import type { HostPipelinePorts } from "./host-ports";

export type MicrophoneLivePort = Pick<MicrophoneLiveState, "getMicrophoneLiveSnapshot" | "startMicrophoneLive" | "stopMicrophoneLive">;

/** Who the host runs for: the paired device (linked while the realtime link is up), else the local device. */
export interface LinkState {
  readonly isLinked: boolean;
  readonly deviceHandle: string | null;
  readonly serverHandle: string | null;
}

export interface MachineFacts {
  readonly platform: string;
  readonly language: string;
  readonly cores: string;
}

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
  /** The media library, journal and detectors of the track, report and journal members; the journal is required. */
  readonly pipeline: HostPipelinePorts;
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
