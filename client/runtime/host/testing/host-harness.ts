import { createMicrophoneLiveState } from "../../../audio/live/microphone-live-state";
import { createMicrophoneStreamHub } from "../../../audio/live/microphone-stream-hub";
import type { AudioClock, MediaStreamPort } from "../../../audio/platform/audio-platform";
import { createFakeAudioPlatform, flushMicrotasks, type FakeAudioPlatform, type FakePlatformOptions } from "../../../audio/testing/fake-platform";
import { InMemoryJournalBackend, LiveJournalService } from "../../../services/journal";
import type { UuidSource } from "../../engine/ids";
import { createScenarioTrace, type ScenarioTrace } from "../../trace";
import { MICROPHONE_STREAM_KEY } from "../constants";
import { createDeviceBoardRuntimeHost, type DeviceBoardRuntimeHost } from "../device-board-host";
import type { LinkState } from "../link-state";
import { liveJournalPort } from "../pipeline-operations";
import type { HostPipelinePorts } from "../pipeline-wiring";

/** A journal of the test's own, in memory, as the composition point would hand the host its journal hub's. */
export function memoryJournalPorts(): Pick<HostPipelinePorts, "journal" | "configureJournal"> {
  const journal = new LiveJournalService(new InMemoryJournalBackend());
  return { journal: liveJournalPort(() => journal), configureJournal: async () => undefined };
}

/** A clock that moves only when told; timers fire in time order as it passes them. */
export class ManualClock implements AudioClock {
  private nowMs: number;
  private nextId = 1;
  private timers = new Map<number, { at: number; callback: () => void }>();

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.nowMs = startMs;
  }

  now = (): number => this.nowMs;
  monotonicMs = (): number => this.nowMs;

  setTimer = (callback: () => void, ms: number): (() => void) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.nowMs + Math.max(0, ms), callback });
    return () => this.timers.delete(id);
  };

  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward by ms, firing each due timer at its own time. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      let nextId = -1;
      let nextAt = Number.POSITIVE_INFINITY;
      for (const [id, timer] of this.timers) {
        if (timer.at <= end && timer.at < nextAt) {
          nextAt = timer.at;
          nextId = id;
        }
      }
      if (nextId < 0) break;
      const timer = this.timers.get(nextId)!;
      this.timers.delete(nextId);
      this.nowMs = Math.max(this.nowMs, timer.at);
      timer.callback();
    }
    this.nowMs = end;
  }
}

/** The microphone screen as the host sees it: it opens its own stream and publishes it on the hub. */
export interface FakeMicrophoneScreen {
  readonly isLive: () => boolean;
  readonly stream: () => MediaStreamPort | null;
  start(): Promise<void>;
  stop(): void;
  startCalls: number;
  stopCalls: number;
}

export interface HostHarnessOptions extends FakePlatformOptions {
  uuid?: UuidSource;
  link?: LinkState;
  /** The media library, journal and detectors of the pipeline members; a journal of its own when none is given. */
  pipeline?: Partial<HostPipelinePorts>;
}

/** One host over fakes: a manual clock, the fake audio platform, its own stream hub, live state and trace. */
export function createHostHarness(options: HostHarnessOptions = {}) {
  const clock = new ManualClock();
  const platform: FakeAudioPlatform = createFakeAudioPlatform({ clock, ...options });
  const streamHub = createMicrophoneStreamHub();
  const microphoneLive = createMicrophoneLiveState();
  const trace: ScenarioTrace = createScenarioTrace({ now: clock.now, console: { info: () => undefined } });
  const printed: string[] = [];
  const link = options.link ?? { isLinked: false, deviceHandle: "local-test", serverHandle: null };
  const host: DeviceBoardRuntimeHost = createDeviceBoardRuntimeHost({
    trace,
    platform,
    microphoneLive,
    streamHub,
    clock,
    uuid: options.uuid,
    readLinkState: () => link,
    readPairing: () => null,
    machine: () => ({ platform: "Linux", language: "ru-RU", cores: "8" }),
    console: { info: (message) => printed.push(message) },
    pipeline: { ...memoryJournalPorts(), ...options.pipeline },
  });

  /** Registers a microphone screen; live at once when `live` is set. */
  async function openMicrophoneScreen(live: boolean): Promise<FakeMicrophoneScreen> {
    let stream: MediaStreamPort | null = null;
    const screen: FakeMicrophoneScreen = {
      isLive: () => stream !== null,
      stream: () => stream,
      startCalls: 0,
      stopCalls: 0,
      async start() {
        screen.startCalls++;
        stream = await platform.devices.getUserMedia({ audio: true });
        streamHub.publishMicrophoneStream(MICROPHONE_STREAM_KEY, stream);
        microphoneLive.refreshMicrophoneLive();
      },
      stop() {
        screen.stopCalls++;
        for (const track of stream?.getTracks() ?? []) track.stop();
        stream = null;
        streamHub.publishMicrophoneStream(MICROPHONE_STREAM_KEY, null);
        microphoneLive.refreshMicrophoneLive();
      },
    };
    microphoneLive.registerMicrophoneLiveSource({
      getSnapshot: () => ({ isLive: screen.isLive(), error: null }),
      start: () => screen.start(),
      stop: () => screen.stop(),
    });
    if (live) {
      await screen.start();
      screen.startCalls = 0;
    }
    return screen;
  }

  /**
   * Drives the fakes until the promise settles: microtasks, one display frame and 16 ms of
   * clock per round, as a page would.
   */
  async function settle<T>(promise: Promise<T>, maxRounds = 1000): Promise<T> {
    let done = false;
    const watched = promise.finally(() => {
      done = true;
    });
    watched.catch(() => undefined);
    for (let round = 0; round < maxRounds && !done; round++) {
      await flushMicrotasks();
      if (done) break;
      platform.displayFrames.tick();
      await flushMicrotasks();
      if (done) break;
      clock.advance(16);
    }
    return watched;
  }

  const lines = () => trace.getScenarioTraceLines();
  const linesWith = (text: string) => lines().filter((line) => line.includes(text));

  return { clock, platform, streamHub, microphoneLive, trace, host, printed, openMicrophoneScreen, settle, lines, linesWith };
}

export type HostHarness = ReturnType<typeof createHostHarness>;
