/*
 * Records clips from a module's microphone stream, either one at a time on command or in an
 * automatic loop of segments and pauses, and hands each finished clip to the media library as an
 * event. One installation is a closure whose functions share the mode, the stream, the current
 * clip and three timers. A stream or a command leads to `startClip`; a timer, a command or a full
 * buffer leads to `finishClip`, while a lost stream or the teardown discards the clip. The install
 * steps depend on their order: mode, commands, quota, stream, buffer answers, then the first
 * automatic attempt.
 */
import type { PluginInstallContext, PluginRecord } from "../../core/plugin-kit";
import { subscribeMicrophoneStream } from "../../audio/live";
import type { MediaStreamPort } from "../../audio/platform";
import { type AudioCapture, type CaptureFormat, clampSegmentSec, resolveCaptureFormat, startAudioCapture } from "../../audio/recording";
import {
  type BufferQuota,
  emitRecordingCancelled,
  emitRecordingFinished,
  emitRecordingStarted,
  onBufferCleared,
  onBufferQuota,
  onSampleImported,
  onSampleImportFailed,
  requestBufferQuota,
  type SampleImportedEvent,
  type SampleImportFailedEvent,
} from "../../services/media-library";
import {
  BUFFER_RECORDER_PLUGIN_ID,
  type BufferRecorderConfig,
  DEFAULT_BUFFER_RECORDER_CONFIG,
  getBufferRecorderConfig,
  normalizeBufferRecorderConfig,
  type RecorderMode,
} from "./buffer-recorder-config";
import { bindBufferRecorderController } from "./buffer-recorder-controller";
import { type BufferRecorderState, bufferRecorderState } from "./buffer-recorder-state";
import { type ClipReason, recorderClipNotes, recorderClipTitle } from "./clip-meta";

export const NO_STREAM_ERROR = "Запустите поток микрофона в модуле.";
export const BUFFER_FULL_ERROR = "Буфер заполнен — очистите или освободите место.";
const START_FAILED = "Не удалось начать запись";
const FINISH_FAILED = "Не удалось завершить запись";

const TICK_MS = 100;

/** Everything the recorder reaches outside itself; the real ones by default. */
export interface BufferRecorderDeps {
  readonly state: BufferRecorderState;
  readonly getConfig: (moduleId: string) => BufferRecorderConfig;
  readonly resolveFormat: (format: CaptureFormat) => CaptureFormat;
  readonly startCapture: (stream: MediaStreamPort, format: CaptureFormat) => AudioCapture;
  readonly subscribeStream: (moduleId: string, listener: (stream: MediaStreamPort | null) => void) => () => void;
  readonly onBufferQuota: (listener: (quota: BufferQuota) => void) => () => void;
  readonly requestBufferQuota: () => void;
  readonly onBufferCleared: (listener: () => void) => () => void;
  readonly onSampleImported: (listener: (event: SampleImportedEvent) => void) => () => void;
  readonly onSampleImportFailed: (listener: (event: SampleImportFailedEvent) => void) => () => void;
  readonly emitRecordingStarted: typeof emitRecordingStarted;
  readonly emitRecordingFinished: typeof emitRecordingFinished;
  readonly emitRecordingCancelled: typeof emitRecordingCancelled;
  /** Monotonic milliseconds. */
  readonly now: () => number;
}

const defaultDeps = (): BufferRecorderDeps => ({
  state: bufferRecorderState,
  getConfig: getBufferRecorderConfig,
  resolveFormat: (format) => resolveCaptureFormat(format),
  startCapture: (stream, format) => startAudioCapture(stream, format),
  subscribeStream: subscribeMicrophoneStream,
  onBufferQuota,
  requestBufferQuota,
  onBufferCleared,
  onSampleImported,
  onSampleImportFailed,
  emitRecordingStarted,
  emitRecordingFinished,
  emitRecordingCancelled,
  now: () => performance.now(),
});

/**
 * Thrown values that are no Error carry no usable message, so they give the fallback text.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error ? error.message : fallback);
const hasAudio = (stream: MediaStreamPort | null) => stream !== null && stream.getTracks().some((track) => track.kind === "audio");

/** Pushes the configuration's fields and the mode in force into the store. */
export function syncBufferRecorderConfig(
  moduleId: string,
  mode: RecorderMode,
  deps: Pick<BufferRecorderDeps, "state" | "getConfig" | "resolveFormat"> = defaultDeps(),
): void {
  // The wished format and the one the platform will really use go into the store side by side;
  // clip titles later read the latter.
  const config = deps.getConfig(moduleId);
  deps.state.syncConfig({
    mode,
    format: config.defaultFormat,
    manualPresetSec: config.manualPresetSec,
    autoSegmentSec: config.autoSegmentSec,
    pauseSec: config.pauseSec,
    effectiveFormat: deps.resolveFormat(config.defaultFormat),
  });
}

interface Clip {
  readonly capture: AudioCapture;
  readonly startReason: "user" | "auto";
}

/** Starts one recorder instance on the module; gives its teardown. */
export function installBufferRecorder(context: PluginInstallContext, overrides: Partial<BufferRecorderDeps> = {}): () => Promise<void> {
  // Asks the registry context on each call instead of keeping a copy, so an edited setting takes
  // effect with the next clip or pause. Without a plugin record the normalizer's values apply.
  const fromContext = (_moduleId: string) => normalizeBufferRecorderConfig(context.getPlugin(BUFFER_RECORDER_PLUGIN_ID)?.config ?? {});
  // The overrides come last, so they can replace even the configuration reader.
  const deps = { ...defaultDeps(), getConfig: fromContext, ...overrides };
  const { state } = deps;
  const { moduleId } = context;
  let tornDown = false;
  // Read once. Editing the default mode later does not move a running recorder; only `setMode`
  // does.
  let mode: RecorderMode = deps.getConfig(moduleId).defaultMode;
  let stream: MediaStreamPort | null = null;
  // Non-null exactly while a capture is held. Whoever ends the clip takes it out of here first.
  let clip: Clip | null = null;
  let tick: ReturnType<typeof setInterval> | null = null;
  let segmentTimer: ReturnType<typeof setTimeout> | null = null;
  let pauseTimer: ReturnType<typeof setTimeout> | null = null;

  const sync = () => syncBufferRecorderConfig(moduleId, mode, deps);
  const cancelClipTimers = () => {
    if (tick !== null) clearInterval(tick);
    if (segmentTimer !== null) clearTimeout(segmentTimer);
    tick = null;
    segmentTimer = null;
  };
  // The reset to null matters as much as the clear: `trySegment` treats a non-null `pauseTimer` as
  // a pause still running.
  const cancelPause = () => {
    if (pauseTimer !== null) clearTimeout(pauseTimer);
    pauseTimer = null;
  };

  // A missing stream is reported in manual mode only; the automatic loop just waits for the next
  // stream. A blocked buffer is reported in both modes, and a clip in progress refuses the start
  // silently.
  function canStart(): boolean {
    if (!hasAudio(stream)) {
      if (mode === "manual") state.setError(NO_STREAM_ERROR);
      return false;
    }
    if (state.getSnapshot().recordingBlocked) {
      state.setError(BUFFER_FULL_ERROR);
      return false;
    }
    return clip === null;
  }

  function startClip(clipMode: RecorderMode, lengthSec: number, startReason: "user" | "auto"): void {
    // The second test only tells the type checker what `canStart` has already established.
    if (!canStart() || !stream) return;
    const config = deps.getConfig(moduleId);
    const format = deps.resolveFormat(config.defaultFormat);
    deps.emitRecordingStarted({
      mode: clipMode,
      format,
      ...(clipMode === "manual" ? { targetDurationSec: lengthSec } : { clipLengthSec: config.autoSegmentSec, intervalSec: config.pauseSec }),
      sourcePluginId: BUFFER_RECORDER_PLUGIN_ID,
      moduleId,
    });
    let capture: AudioCapture;
    try {
      capture = deps.startCapture(stream, format);
    } catch (error) {
      // Nothing has been assigned yet, neither the clip nor a timer, so the next start begins from
      // the same state.
      state.setError(messageOf(error, START_FAILED));
      return;
    }
    clip = { capture, startReason };
    const startedAt = deps.now();
    state.setRecording({ isRecording: true, elapsedSec: 0, targetDurationSec: lengthSec });
    state.setError(null);
    cancelClipTimers();
    // Computed from the clock rather than by counting ticks, so delayed ticks do not add up to an
    // error.
    tick = setInterval(() => state.setElapsedSec((deps.now() - startedAt) / 1000), TICK_MS);
    segmentTimer = setTimeout(() => {
      // The timers belong to this clip: gone before the wait, so they never cut a clip started meanwhile.
      cancelClipTimers();
      // A clip the user started ends here with "timer"; an automatic segment keeps "auto".
      void finishClip(startReason === "user" ? "timer" : startReason).then(() => {
        // The mode is read after the stop has settled, so a switch to manual during the wait ends
        // the loop.
        if (mode === "auto") scheduleNextSegment();
      });
    }, lengthSec * 1000);
  }

  async function finishClip(reason: ClipReason): Promise<void> {
    const finishing = clip;
    if (!finishing) return;
    // Emptied before the wait, so a second call for the same clip returns at once and the capture
    // is stopped only once.
    clip = null;
    // Fixed before the wait, so a later switch cannot relabel the clip. The caller's order
    // decides: `setMode` changes the mode first when leaving automatic, but only afterwards when
    // leaving manual.
    const captureMode = mode;
    try {
      const audio = await finishing.capture.stop();
      // Also sent when the teardown came during the stop; only the writes to the store below are
      // skipped then, because the store has been reset.
      deps.emitRecordingFinished({
        reason,
        blob: audio.blob,
        sourcePluginId: BUFFER_RECORDER_PLUGIN_ID,
        moduleId,
        captureMode,
        meta: {
          title: recorderClipTitle(captureMode, state.getSnapshot().effectiveFormat),
          class: "unlabeled",
          label: "unlabeled",
          durationSec: audio.durationSec,
          sampleRate: audio.sampleRate,
          channels: audio.channels,
          notes: recorderClipNotes(captureMode, reason),
        },
      });
      if (tornDown) return;
      state.setBufferSampleCountPending(true);
      state.setError(null);
    } catch (error) {
      if (!tornDown) state.setError(messageOf(error, FINISH_FAILED));
    } finally {
      if (!tornDown) state.setRecording({ isRecording: false, elapsedSec: 0 });
    }
  }

  // Drops the audio and reports only the reason. The store is left to the callers.
  function cancelClip(reason: ClipReason): void {
    const cancelled = clip;
    if (!cancelled) return;
    clip = null;
    cancelled.capture.cancel();
    deps.emitRecordingCancelled({ reason, sourcePluginId: BUFFER_RECORDER_PLUGIN_ID });
  }

  function endCurrentClip(how: "finish" | "discard"): Promise<void> {
    // Done even without a clip, since between two segments a waiting pause is all there is to end.
    cancelPause();
    if (!clip) return Promise.resolve();
    cancelClipTimers();
    if (how === "finish") return finishClip("user");
    cancelClip("auto-stopped");
    return Promise.resolve();
  }

  function trySegment(): void {
    // A stream published again during a pause must not cut the pause short, hence the timer check.
    if (tornDown || mode !== "auto" || pauseTimer !== null) return;
    startClip("auto", deps.getConfig(moduleId).autoSegmentSec, "auto");
  }

  function scheduleNextSegment(): void {
    cancelPause();
    // Without a usable stream or with a blocked buffer no pause is set. A later stream restarts
    // the loop through its listener.
    if (tornDown || mode !== "auto" || !canStart()) return;
    const { pauseSec } = deps.getConfig(moduleId);
    if (pauseSec <= 0) {
      trySegment();
      return;
    }
    pauseTimer = setTimeout(() => {
      // Cleared first, otherwise `trySegment` would see a pause still running and refuse.
      pauseTimer = null;
      trySegment();
    }, pauseSec * 1000);
  }

  function switchToAuto(): void {
    if (tornDown) return;
    mode = "auto";
    sync();
    // Choosing automatic during a pause skips the rest of it and starts a segment at once.
    cancelPause();
    trySegment();
  }

  function setMode(next: RecorderMode): void {
    if (tornDown) return;
    if (next === "manual") {
      const previous = mode;
      // Set before the clip is finished, so the interrupted segment is stored as manual and its
      // end schedules no successor.
      mode = "manual";
      sync();
      if (previous === "auto") void endCurrentClip("finish");
      cancelPause();
    } else if (next === "auto") {
      if (mode === "manual" && clip) {
        cancelClipTimers();
        // The mode stays manual until the clip is stored; only then does the loop begin, so the
        // two captures never overlap.
        void finishClip("user").then(switchToAuto);
      } else {
        switchToAuto();
      }
    }
  }

  // 1–2: the mode in force, then the controller.
  sync();
  const unbindController = bindBufferRecorderController({
    setMode,
    startManualRecording: () => {
      if (!tornDown && mode === "manual") startClip("manual", clampSegmentSec(deps.getConfig(moduleId).manualPresetSec), "user");
    },
    stopManualRecording: () => {
      if (tornDown || mode !== "manual" || !clip) return;
      // Without this the clip's own timer could fire later and finish a clip started in the
      // meantime.
      cancelClipTimers();
      void finishClip("user");
    },
  });

  // 3: the real quota is in the store before any clip can start.
  const unsubscribes = [
    deps.onBufferQuota((quota) => {
      if (tornDown) return;
      state.setQuota(quota);
      // What was recorded so far is kept, with reason "error". This path schedules nothing, so the
      // loop rests until automatic is chosen or a stream arrives.
      if (quota.recordingBlocked && clip) {
        cancelPause();
        cancelClipTimers();
        void finishClip("error");
      }
    }),
  ];
  // Must follow the subscription above, or an immediate answer would be missed.
  deps.requestBufferQuota();

  // 4: the last published stream arrives at once.
  unsubscribes.push(
    deps.subscribeStream(moduleId, (value) => {
      if (tornDown) return;
      stream = value;
      const live = hasAudio(value);
      state.setStreamLive(live);
      if (live) {
        if (mode === "auto") trySegment();
      } else {
        void endCurrentClip("discard");
        // Cancelling does not touch the store, so the recording mark is taken back here.
        state.setRecording({ isRecording: false, elapsedSec: 0 });
      }
    }),
  );

  // 5
  unsubscribes.push(
    deps.onBufferCleared(() => {
      if (tornDown) return;
      state.setError(null);
      state.setBufferSampleCountPending(false);
    }),
    deps.onSampleImported((event) => {
      if (!tornDown && event.sourcePluginId === BUFFER_RECORDER_PLUGIN_ID) state.setBufferSampleCountPending(false);
    }),
    deps.onSampleImportFailed((event) => {
      if (tornDown || event.sourcePluginId !== BUFFER_RECORDER_PLUGIN_ID) return;
      state.setError(event.message);
      state.setBufferSampleCountPending(false);
    }),
  );

  // 6: after every subscription; the stream may already have started a segment.
  if (mode === "auto") queueMicrotask(trySegment);

  return () => {
    // Set first, so a finish still waiting for its capture sees it and leaves the reset store
    // alone.
    tornDown = true;
    unbindController();
    for (const unsubscribe of unsubscribes) unsubscribe();
    cancelClipTimers();
    cancelPause();
    cancelClip("plugin-teardown");
    state.reset();
    return Promise.resolve();
  };
}

/**
 * Each record gets its own copy of the frozen defaults, so a new one starts in automatic mode with
 * 5 s segments and 1 s pauses. The overrides are handed on at install time.
 */
export function createBufferRecorderPlugin(overrides: Partial<BufferRecorderDeps> = {}): PluginRecord {
  return {
    id: BUFFER_RECORDER_PLUGIN_ID,
    name: "Запись в буфер",
    description: "Ручная и автоматическая запись клипов с микрофона в буфер библиотеки сэмплов",
    version: "0.1.0",
    active: false,
    config: { ...DEFAULT_BUFFER_RECORDER_CONFIG },
    install: (context) => installBufferRecorder(context, overrides),
  };
}
