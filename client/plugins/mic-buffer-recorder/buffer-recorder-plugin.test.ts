/*
 * Exercises the configuration normalizer and the whole recorder plugin on a fake clock, with fake
 * captures but a real stream hub, event channels and state store. The harness installs the plugin
 * with its dependencies replaced; a test then publishes streams, sends panel commands, emits
 * buffer events and advances the time, and reads the outcome from the store's snapshot and the
 * collected events. The panel commands go through a slot shared by the whole module, so each
 * recorder has to be torn down before the next test installs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfigRecord, PluginInstallContext } from "../../core/plugin-kit";
import { createMicrophoneStreamHub } from "../../audio/live";
import type { MediaStreamPort } from "../../audio/platform";
import type { AudioCapture, CaptureFormat } from "../../audio/recording";
import {
  type BufferQuota,
  createEventChannel,
  type RecordingCancelledEvent,
  type RecordingFinishedEvent,
  type SampleImportedEvent,
  type SampleImportFailedEvent,
} from "../../services/media-library";
import { normalizeBufferRecorderConfig } from "./buffer-recorder-config";
import { setRecorderMode, startManualRecording, stopManualRecording } from "./buffer-recorder-controller";
import { BUFFER_FULL_ERROR, createBufferRecorderPlugin, NO_STREAM_ERROR } from "./buffer-recorder-plugin";
import { BufferRecorderState } from "./buffer-recorder-state";

/**
 * One audio track is enough for the recorder to regard the stream as live.
 */
const liveStream = (): MediaStreamPort => ({ getTracks: () => [{ kind: "audio", readyState: "live", stop: () => undefined }] });
/**
 * An unblocked buffer with room left; tests override just the fields they are about.
 */
const quota = (over: Partial<BufferQuota> = {}): BufferQuota => ({
  usedBytes: 1000,
  limitBytes: 100_000,
  sampleCount: 2,
  maxBufferSamples: 10,
  recordingBlocked: false,
  storageMode: "desktop-fs",
  serverReachable: false,
  ...over,
});

/**
 * Builds a recorder that is not yet installed, so a test can still change the quota or the
 * configuration before calling `install`. `supported` stands for the formats the platform can
 * record.
 */
function harness(initial: ConfigRecord = {}, supported: CaptureFormat[] = ["wav", "webm", "mp4"]) {
  const state = new BufferRecorderState();
  const streams = createMicrophoneStreamHub();
  const channels = {
    quota: createEventChannel<BufferQuota>("quota"),
    cleared: createEventChannel<void>("cleared"),
    imported: createEventChannel<SampleImportedEvent>("imported"),
    failed: createEventChannel<SampleImportFailedEvent>("failed"),
  };
  // Reassigned on each update. `getPlugin` below reads the variable at call time, so the recorder
  // sees a later change the next time it asks for its configuration.
  let config: ConfigRecord = { ...initial };
  let currentQuota = quota();
  const captures: { format: CaptureFormat; capture: AudioCapture & { stop: ReturnType<typeof vi.fn>; cancel: ReturnType<typeof vi.fn> }; startedAt: number }[] =
    [];
  const finished: RecordingFinishedEvent[] = [];
  const cancelled: RecordingCancelledEvent[] = [];
  let captureError: unknown = null;
  const plugin = createBufferRecorderPlugin({
    state,
    // An unsupported format falls back to WebM, and to WAV when WebM is missing too: "mp4" with
    // wav and webm supported gives "webm".
    resolveFormat: (format) => (supported.includes(format) ? format : supported.includes("webm") ? "webm" : "wav"),
    startCapture: (_stream, format) => {
      // Thrown synchronously, inside the recorder's own try block around the start.
      if (captureError) throw captureError;
      // The fake clock drives `Date.now`, so a clip's duration is exactly the time advanced
      // between its start and its stop. `stop` is async, which is why tests advance by 0 ms after
      // a command to let the finish run.
      const startedAt = Date.now();
      const capture = {
        stop: vi.fn(async () => ({
          blob: new Blob([new Uint8Array(4)]),
          durationSec: (Date.now() - startedAt) / 1000,
          sampleRate: 48000,
          channels: 1 as const,
        })),
        cancel: vi.fn(),
      };
      captures.push({ format, capture, startedAt });
      return capture;
    },
    subscribeStream: streams.subscribeMicrophoneStream,
    onBufferQuota: channels.quota.subscribe,
    // Answers synchronously, so the quota is in the store before `install` returns.
    requestBufferQuota: () => channels.quota.emit(currentQuota),
    onBufferCleared: channels.cleared.subscribe,
    onSampleImported: channels.imported.subscribe,
    onSampleImportFailed: channels.failed.subscribe,
    emitRecordingStarted: () => undefined,
    emitRecordingFinished: (event) => void finished.push(event),
    emitRecordingCancelled: (event) => void cancelled.push(event),
    // Uses the same mocked clock as the captures, which keeps elapsed time and clip duration
    // comparable.
    now: () => Date.now(),
  });
  const context: PluginInstallContext = {
    moduleId: "microphone",
    config,
    updateConfig: (partial) => void (config = { ...config, ...partial }),
    // The plugin's defaults lie underneath: a test that passes only `defaultMode` still gets 5 s
    // segments and a 1 s pause.
    getPlugin: () => ({ ...plugin, config: { ...plugin.config, ...config } }),
    subscribe: () => () => undefined,
  };
  return {
    state,
    streams,
    channels,
    captures,
    finished,
    cancelled,
    setConfig: (partial: ConfigRecord) => void (config = { ...config, ...partial }),
    setQuota: (next: BufferQuota) => void (currentQuota = next),
    failCaptureWith: (error: unknown) => void (captureError = error),
    publish: (stream: MediaStreamPort | null) => streams.publishMicrophoneStream("microphone", stream),
    install: () => plugin.install!(context) as () => Promise<void>,
  };
}

type Harness = ReturnType<typeof harness>;
const notesOf = (h: Harness) => h.finished.map((e) => e.meta.notes);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed wall-clock time, because clip titles carry a timestamp. Months count from 0 in
  // `Date.UTC`, so 2 is March.
  vi.setSystemTime(Date.UTC(2026, 2, 1, 10, 15, 30, 250));
});
let teardown: (() => Promise<void>) | null = null;
afterEach(async () => {
  // Must come before the real timers return: the recorder's intervals and timeouts belong to the
  // fake clock and are cleared through it.
  await teardown?.();
  teardown = null;
  vi.useRealTimers();
});

describe("normalizeBufferRecorderConfig", () => {
  // The first two rows cover the older keys: alone they supply segment and pause, but next to the
  // current keys they are ignored. The others cover presets, the pause's clamp, unknown formats
  // and the exact spelling of the mode.
  it.each([
    [
      { intervalSec: 10, clipLengthSec: 2 },
      { autoSegmentSec: 10, pauseSec: 2 },
    ],
    [
      { autoSegmentSec: 7, intervalSec: 10, pauseSec: 3, clipLengthSec: 2 },
      { autoSegmentSec: 7, pauseSec: 3 },
    ],
    [{ manualPresetSec: 4 }, { manualPresetSec: 5 }],
    [{ manualPresetSec: "15" }, { manualPresetSec: 15 }],
    [{ pauseSec: 7.5 }, { pauseSec: 5 }],
    [{ pauseSec: -1 }, { pauseSec: 0 }],
    [{ pauseSec: "x" }, { pauseSec: 1 }],
    [{ autoSegmentSec: 25 }, { autoSegmentSec: 5 }],
    [{ defaultFormat: "ogg" }, { defaultFormat: "wav" }],
    [{ defaultFormat: "mp4" }, { defaultFormat: "mp4" }],
    [{ defaultMode: "auto" }, { defaultMode: "auto" }],
    [{ defaultMode: "AUTO" }, { defaultMode: "manual" }],
  ])("%j gives %j", (input, expected) => {
    expect(normalizeBufferRecorderConfig(input)).toMatchObject(expected);
  });

  it("a value that is no object gives the manual defaults", () => {
    // `toEqual` compares the whole object, so a field added to the configuration has to be added
    // here as well.
    expect(normalizeBufferRecorderConfig(null)).toEqual({ defaultMode: "manual", defaultFormat: "wav", manualPresetSec: 5, autoSegmentSec: 5, pauseSec: 1 });
  });
});

describe("install", () => {
  it("holds the buffer's quota before the first clip, and in automatic mode starts a segment once the stream is live", async () => {
    const h = harness({ defaultMode: "auto" });
    // Install returns the teardown; keeping it here lets `afterEach` run it even when an
    // expectation fails.
    teardown = h.install();
    expect(h.state.getSnapshot()).toMatchObject({
      usedBytes: 1000,
      limitBytes: 100_000,
      sampleCount: 2,
      storageMode: "desktop-fs",
      mode: "auto",
      streamLive: false,
    });
    // Runs the microtask queued at the end of install. It finds no stream, so in automatic mode
    // nothing starts.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.captures).toHaveLength(0);
    h.publish(liveStream());
    // No time passes after the publish: the stream listener starts the segment synchronously.
    expect(h.captures).toHaveLength(1);
    expect(h.state.getSnapshot()).toMatchObject({ streamLive: true, isRecording: true, targetDurationSec: 5 });
  });

  it("a manual start without a stream, or with the buffer blocked, records nothing and says why", async () => {
    const h = harness({ defaultMode: "manual" });
    h.setQuota(quota({ recordingBlocked: true }));
    teardown = h.install();
    startManualRecording();
    // Both obstacles are present, but the stream is checked before the quota, so this message
    // wins. Once a stream is published, the second start reaches the quota check.
    expect(h.state.getSnapshot().error).toBe(NO_STREAM_ERROR);
    h.publish(liveStream());
    startManualRecording();
    expect(h.state.getSnapshot().error).toBe(BUFFER_FULL_ERROR);
    expect(h.captures).toHaveLength(0);
  });

  // An Error passes its own message on; any other thrown value gives the general text.
  it.each([
    [new Error("Формат WEBM недоступен в этом браузере"), "Формат WEBM недоступен в этом браузере"],
    ["nope", "Не удалось начать запись"],
  ])("a capture that cannot start (%s) leaves its message and nothing recording", (error, message) => {
    const h = harness({ defaultMode: "manual" });
    teardown = h.install();
    h.publish(liveStream());
    h.failCaptureWith(error);
    startManualRecording();
    // The store is marked as recording only after the capture has started, so there is nothing to
    // undo here.
    expect(h.state.getSnapshot()).toMatchObject({ error: message, isRecording: false });
  });
});

describe("manual clips", () => {
  it("a 10 s preset ends by itself with reason timer; «Стоп» earlier stores it with reason user", async () => {
    const h = harness({ defaultMode: "manual", manualPresetSec: 10 });
    teardown = h.install();
    h.publish(liveStream());
    startManualRecording();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.finished).toHaveLength(0);
    // Elapsed time moves in 100 ms ticks: at 9,999 ms the last tick was at 9,900 ms, hence 9.9.
    expect(h.state.getSnapshot().elapsedSec).toBeCloseTo(9.9, 5);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.finished).toHaveLength(1);
    // The user started the clip, but its own time limit ended it, so the reason is "timer" and not
    // "user".
    expect(h.finished[0]).toMatchObject({ reason: "timer", captureMode: "manual", sourcePluginId: "mic-buffer-recorder", moduleId: "microphone" });
    expect(h.finished[0].meta).toMatchObject({
      notes: "mode=manual;reason=timer",
      class: "unlabeled",
      label: "unlabeled",
      durationSec: 10,
      sampleRate: 48000,
      channels: 1,
    });
    expect(h.state.getSnapshot()).toMatchObject({ isRecording: false, bufferSampleCountPending: true });

    startManualRecording();
    await vi.advanceTimersByTimeAsync(2_000);
    // Ends the second clip 2 s into its 10 s and clears its timer, so the 20 s wait below cannot
    // finish it again.
    stopManualRecording();
    await vi.advanceTimersByTimeAsync(0);
    expect(notesOf(h)).toEqual(["mode=manual;reason=timer", "mode=manual;reason=user"]);
    // The first clip's timer never reaches the second.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.finished).toHaveLength(2);
  });

  it("titles a clip with the mode and the format actually used: MP4 the platform lacks becomes WebM", async () => {
    // Three seconds before the usual start: the title is stamped when the clip finishes, and
    // 27.250 s plus the 3 s segment gives the expected 30.250 s.
    vi.setSystemTime(Date.UTC(2026, 2, 1, 10, 15, 27, 250));
    const h = harness({ defaultMode: "auto", defaultFormat: "mp4", autoSegmentSec: 3 }, ["wav", "webm"]);
    teardown = h.install();
    h.publish(liveStream());
    // The wish and the format really used are kept apart in the store; the title takes the latter.
    expect(h.state.getSnapshot()).toMatchObject({ format: "mp4", effectiveFormat: "webm" });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.captures[0].format).toBe("webm");
    expect(h.finished[0].meta.title).toBe("mic-auto-webm-2026-03-01T10-15-30-250Z");
  });
});

describe("the automatic loop", () => {
  it("segment 5 s, pause 1 s: each segment begins 1 s after the previous one has been finished", async () => {
    const h = harness({ defaultMode: "auto", autoSegmentSec: 5, pauseSec: 1 });
    teardown = h.install();
    h.publish(liveStream());
    // The finish waits for the capture's stop: the pause counts from there.
    let release: () => void = () => undefined;
    // The first capture already exists, so its next `stop` is replaced by one that stays pending
    // until `release` is called.
    h.captures[0].capture.stop.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ blob: new Blob([]), durationSec: 5, sampleRate: 48000, channels: 1 }))),
    );
    // The segment ends at 5 s, yet its stop is still pending at 8 s, so no pause has begun and no
    // second capture exists.
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(h.captures).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.captures).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Released at 8 s plus the 1 s pause gives 9 s. The second segment then runs to 14 s and,
    // after its pause, the third starts at 15 s.
    expect(h.captures.map((c) => c.startedAt - h.captures[0].startedAt)).toEqual([0, 9_000]);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.captures.map((c) => c.startedAt - h.captures[0].startedAt)).toEqual([0, 9_000, 15_000]);
    expect(h.finished.map((e) => e.reason)).toEqual(["auto", "auto"]);
    expect(notesOf(h)[0]).toBe("mode=auto;reason=auto");
  });

  it("with pause 0 the next segment starts as soon as the previous one is finished", async () => {
    const h = harness({ defaultMode: "auto", autoSegmentSec: 3, pauseSec: 0 });
    teardown = h.install();
    h.publish(liveStream());
    await vi.advanceTimersByTimeAsync(9_000);
    // The fourth segment begins at the very moment the third ends, so 9 s already shows four
    // starts.
    expect(h.captures.map((c) => c.startedAt - h.captures[0].startedAt)).toEqual([0, 3_000, 6_000, 9_000]);
  });

  it("the stream gone mid-clip discards it (auto-stopped): nothing finished, not recording, no next segment", async () => {
    const h = harness({ defaultMode: "auto" });
    teardown = h.install();
    h.publish(liveStream());
    await vi.advanceTimersByTimeAsync(2_000);
    h.publish(null);
    // A lost stream cancels the capture instead of stopping it, so there is no audio to hand over
    // and no finished event.
    expect(h.captures[0].capture.cancel).toHaveBeenCalledOnce();
    expect(h.cancelled).toEqual([{ reason: "auto-stopped", sourcePluginId: "mic-buffer-recorder" }]);
    expect(h.state.getSnapshot()).toMatchObject({ isRecording: false, streamLive: false, elapsedSec: 0 });
    // Longer than a segment and a pause together, so a surviving timer would show up as a finished
    // clip or a second capture.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.finished).toHaveLength(0);
    expect(h.captures).toHaveLength(1);
  });

  it("automatic → manual mid-segment stores the segment at once as manual with reason user, and the loop stops", async () => {
    const h = harness({ defaultMode: "auto" });
    teardown = h.install();
    h.publish(liveStream());
    await vi.advanceTimersByTimeAsync(2_000);
    setRecorderMode("manual");
    await vi.advanceTimersByTimeAsync(0);
    expect(h.finished).toHaveLength(1);
    // The recorder switches its mode before it finishes the segment, so a clip begun automatically
    // is stored, titled and noted as manual.
    expect(h.finished[0]).toMatchObject({ reason: "user", captureMode: "manual" });
    expect(h.finished[0].meta.title).toMatch(/^mic-manual-wav-/);
    expect(h.finished[0].meta.notes).toBe("mode=manual;reason=user");
    // Neither the old segment timer nor a scheduled pause may start another capture after the
    // switch.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.captures).toHaveLength(1);
  });

  it("manual → automatic mid-clip stores the clip first, then starts the first segment", async () => {
    const h = harness({ defaultMode: "manual", manualPresetSec: 30 });
    teardown = h.install();
    h.publish(liveStream());
    startManualRecording();
    await vi.advanceTimersByTimeAsync(1_000);
    setRecorderMode("auto");
    // Still one capture right after the command: the switch to automatic waits for the manual
    // clip's stop, which settles only in the flush below.
    expect(h.captures).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    // The clip keeps its manual label because the mode changes only after the finish.
    expect(h.finished.map((e) => [e.reason, e.captureMode])).toEqual([["user", "manual"]]);
    expect(h.captures).toHaveLength(2);
    expect(h.state.getSnapshot()).toMatchObject({ mode: "auto", isRecording: true });
  });

  it("a buffer blocked mid-clip finishes it with reason error and starts nothing more, until automatic is chosen again", async () => {
    const h = harness({ defaultMode: "auto" });
    teardown = h.install();
    h.publish(liveStream());
    await vi.advanceTimersByTimeAsync(1_000);
    h.channels.quota.emit(quota({ recordingBlocked: true }));
    await vi.advanceTimersByTimeAsync(0);
    // The clip recorded so far is stored rather than discarded; just its reason tells that the
    // block ended it.
    expect(h.finished.map((e) => e.meta.notes)).toEqual(["mode=auto;reason=error"]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.captures).toHaveLength(1);
    // Room in the buffer alone does not restart the loop; choosing automatic again does, at once.
    h.channels.quota.emit(quota());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.captures).toHaveLength(1);
    setRecorderMode("auto");
    expect(h.captures).toHaveLength(2);
  });
});

describe("the buffer's answers", () => {
  it("the pending flag clears on the recorder's import, on a clear, or after 30 s; a failed import shows the service's message", async () => {
    const h = harness({ defaultMode: "manual", manualPresetSec: 3 });
    teardown = h.install();
    h.publish(liveStream());
    // Records one 3 s clip to its end, leaving the store waiting for the buffer's answer.
    const finishOne = async () => {
      startManualRecording();
      await vi.advanceTimersByTimeAsync(3_000);
      expect(h.state.getSnapshot().bufferSampleCountPending).toBe(true);
    };
    await finishOne();
    // Another plugin's import on the same module says nothing about this recorder's clip, so the
    // flag stays.
    h.channels.imported.emit({
      sampleId: "s",
      moduleId: "microphone",
      sourcePluginId: "other",
      captureMode: "manual",
      title: "t",
      durationSec: 3,
      sampleRate: 48000,
    });
    expect(h.state.getSnapshot().bufferSampleCountPending).toBe(true);
    // The match is on the plugin id alone: an import carrying another module's id still clears the
    // flag.
    h.channels.imported.emit({
      sampleId: "s",
      moduleId: "other-module",
      sourcePluginId: "mic-buffer-recorder",
      captureMode: "manual",
      title: "t",
      durationSec: 3,
      sampleRate: 48000,
    });
    expect(h.state.getSnapshot().bufferSampleCountPending).toBe(false);

    await finishOne();
    h.channels.failed.emit({ sourcePluginId: "mic-buffer-recorder", moduleId: "microphone", message: "Storage quota exceeded" });
    expect(h.state.getSnapshot()).toMatchObject({ bufferSampleCountPending: false, error: "Storage quota exceeded" });
    // Clearing the buffer also removes the error left by the failed import.
    h.channels.cleared.emit();
    expect(h.state.getSnapshot().error).toBeNull();

    await finishOne();
    // No answer arrives this time. The flag was set at the moment the clip finished, so it holds
    // through 29,999 ms and falls on the next one.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(h.state.getSnapshot().bufferSampleCountPending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.state.getSnapshot().bufferSampleCountPending).toBe(false);
  });

  it("teardown mid-clip cancels it (plugin-teardown), unbinds the commands and leaves the store at rest", async () => {
    const h = harness({ defaultMode: "manual" });
    // Kept out of `teardown`, because this test runs it itself and `afterEach` must not run it a
    // second time.
    const stop = h.install();
    h.publish(liveStream());
    startManualRecording();
    await stop();
    expect(h.cancelled).toEqual([{ reason: "plugin-teardown", sourcePluginId: "mic-buffer-recorder" }]);
    // The reset ends the recording and the live mark but keeps the last known quota.
    expect(h.state.getSnapshot()).toMatchObject({ isRecording: false, streamLive: false, usedBytes: 1000 });
    // The command, the quota and the stream each come after the teardown; the expectations below
    // prove that none of them reaches the recorder.
    startManualRecording();
    h.channels.quota.emit(quota({ usedBytes: 5 }));
    h.publish(liveStream());
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.captures).toHaveLength(1);
    expect(h.state.getSnapshot()).toMatchObject({ usedBytes: 1000, streamLive: false });
  });
});
