/*
 * Drives the media recorder capture with a fake recorder that emits slices, errors or its own end
 * on command, then looks at what stop resolves or rejects with. The capture and the test share one
 * manual clock, so durations and the stop grace are exact and need no real waiting. A capture has
 * to be started before its recorder is looked up, because starting is what creates it.
 */
import { describe, expect, it } from "vitest";
import type { AudioClock, MediaRecorderFactoryPort } from "../platform/audio-platform";
import { createFakeAudioPlatform, createFakeMediaStream, flushMicrotasks, FakeAudioPlatform } from "../testing/fake-platform";
import { startAudioCapture } from "./audio-capture";
import { RECORDER_STOP_GRACE_MS, startRecorderCapture } from "./recorder-capture";

/** A clock the test moves by hand, with timers that fire as it passes them. */
function manualClock(): AudioClock & { advance(ms: number): void } {
  // The clock does not start at zero, so a duration that left out the start time would show: 2500
  // ms into a recording it reads 3500.
  let t = 1000;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => t,
    monotonicMs: () => t,
    setTimer(run, ms) {
      const timer = { at: t + ms, run };
      timers.push(timer);
      return () => {
        timers = timers.filter((x) => x !== timer);
      };
    },
    advance(ms) {
      t += ms;
      // Due timers leave the list before they run, so a callback that cancels itself or sets a new
      // timer does not disturb this pass. The time has already moved by the whole step when they
      // read it.
      const due = timers.filter((x) => x.at <= t);
      timers = timers.filter((x) => x.at > t);
      for (const x of due) x.run();
    },
  };
}

function setUp(recorderTypes: readonly string[] = ["audio/webm;codecs=opus", "audio/webm"]) {
  const clock = manualClock();
  const platform = createFakeAudioPlatform({ clock, recorderTypes });
  return { clock, platform };
}

function lastRecorder(platform: FakeAudioPlatform) {
  return platform.recorders[platform.recorders.length - 1];
}

describe("recorder capture", () => {
  it("records in the preferred type with 250 ms slices and joins the non-empty slices", async () => {
    const { clock, platform } = setUp();
    const stream = createFakeMediaStream();
    const capture = startAudioCapture(stream, "webm", platform);
    const recorder = lastRecorder(platform);
    expect(recorder.mimeType).toBe("audio/webm;codecs=opus");
    expect(recorder.timesliceMs).toBe(250);
    expect(recorder.state).toBe("recording");
    recorder.emitData(new Blob(["abc"]));
    recorder.emitData(new Blob([]));
    recorder.emitData(new Blob(["de"]));
    // The clock goes from 1000 to 3500 ms, so the duration is (3500 − 1000) / 1000 = 2.5 s.
    clock.advance(2500);
    const result = await capture.stop();
    expect(recorder.stopCalls).toBe(1);
    expect(result.blob.type).toBe("audio/webm;codecs=opus");
    expect(await result.blob.text()).toBe("abcde");
    expect(result).toMatchObject({ durationSec: 2.5, sampleRate: 48000, channels: 1 });
    // Stopping a capture ends the recorder but not the stream, which stays with the caller.
    expect(stream.isLive).toBe(true);
  });

  it.each([
    ["the recorder's own type", "audio/ogg", "audio/mp4", "audio/ogg"],
    ["the chosen type when the recorder names none", "", "audio/mp4", "audio/mp4"],
    ["audio/webm when neither is known", "", null, "audio/webm"],
  ])("types the blob with %s", async (_case, recorderType, chosen, expected) => {
    // With no supported type the pick returns null, which leaves only the fixed audio/webm
    // fallback for the blob.
    const { platform } = setUp(chosen ? [chosen] : []);
    const factory = platform.mediaRecorder!;
    // The original create is bound and kept before it is replaced: the replacement calls it
    // without the factory, and looking it up there again would recurse.
    const create = factory.create.bind(factory);
    factory.create = (stream, options) => Object.assign(create(stream, options), { mimeType: recorderType });
    const result = await startRecorderCapture(createFakeMediaStream(), "mp4", platform).stop();
    expect(result.blob.type).toBe(expected);
  });

  it("uses the recorder's default type when none of the row is supported", () => {
    const { platform } = setUp(["audio/ogg"]);
    startRecorderCapture(createFakeMediaStream(), "mp4", platform);
    expect(lastRecorder(platform).mimeType).toBe("audio/ogg");
  });

  it("settles stop when the recorder already ended by itself and reported it", async () => {
    const { clock, platform } = setUp();
    const capture = startRecorderCapture(createFakeMediaStream(), "webm", platform);
    const recorder = lastRecorder(platform);
    recorder.emitData(new Blob(["xy"]));
    clock.advance(1200);
    recorder.endByItself();
    // The stop report has to be in before the clock moves on, because onstop reads the time when
    // it runs: 2200 − 1000 gives 1.2 s, where a report after the next step would give 6.2 s.
    await flushMicrotasks();
    clock.advance(5000);
    const result = await capture.stop();
    expect(recorder.stopCalls).toBe(0);
    expect(await result.blob.text()).toBe("xy");
    // The clip ends where the recorder stopped, not where stop was asked.
    expect(result.durationSec).toBe(1.2);
  });

  it("settles stop after a short grace when an inactive recorder never reports its stop", async () => {
    const { clock, platform } = setUp();
    const capture = startRecorderCapture(createFakeMediaStream(), "webm", platform);
    const recorder = lastRecorder(platform);
    recorder.emitData(new Blob(["z"]));
    recorder.onstop = null; // its report went nowhere
    recorder.endByItself();
    // A promise cannot be asked whether it is pending, so the flag shows that stop is still
    // waiting before the grace has passed.
    let settled = false;
    const stopped = capture.stop().then((r) => ((settled = true), r));
    await flushMicrotasks();
    expect(settled).toBe(false);
    // A step of exactly the grace is enough, since the manual clock also fires timers due at the
    // new time.
    clock.advance(RECORDER_STOP_GRACE_MS);
    expect(await (await stopped).blob.text()).toBe("z");
  });

  it("fails stop with the recorder's error", async () => {
    const { platform } = setUp();
    const capture = startRecorderCapture(createFakeMediaStream(), "webm", platform);
    const recorder = lastRecorder(platform);
    const stopped = capture.stop();
    const cause = new Error("encoder crashed");
    // No await stands between stop and the error: the first report to arrive settles the promise,
    // so the error must come before the stop report.
    recorder.emitError(cause);
    await expect(stopped).rejects.toMatchObject({ message: "Ошибка MediaRecorder", cause });

    // Here the error precedes stop. It is kept until stop is called, which then rejects at once
    // and also shuts down the recorder that was still running.
    const again = startRecorderCapture(createFakeMediaStream(), "webm", platform);
    lastRecorder(platform).emitError(cause);
    await expect(again.stop()).rejects.toThrow("Ошибка MediaRecorder");
    expect(lastRecorder(platform).state).toBe("inactive");
  });

  it.each([
    ["no media recorder", false as const, "webm", "Формат WEBM недоступен в этом браузере"],
    ["a refusing recorder", ["audio/mp4"], "mp4", "Формат MP4 недоступен в этом браузере"],
  ])("fails at once with %s", (_case, types, format, message) => {
    const platform = createFakeAudioPlatform({ recorderTypes: types });
    // Without a recorder there is nothing to replace, and the start fails on its own check. Both
    // rows end in the same catch, which names the format in upper case.
    if (platform.mediaRecorder) {
      (platform.mediaRecorder as MediaRecorderFactoryPort).create = () => {
        throw new Error("NotSupportedError");
      };
    }
    expect(() => startRecorderCapture(createFakeMediaStream(), format as "webm" | "mp4", platform)).toThrow(message);
  });

  it("cancel stops the recorder, drops the slices and leaves the stream alone", async () => {
    const { platform } = setUp();
    const stream = createFakeMediaStream();
    const capture = startRecorderCapture(stream, "webm", platform);
    const recorder = lastRecorder(platform);
    capture.cancel();
    expect(recorder.state).toBe("inactive");
    // Cancel has detached the handlers and emptied the slices, so late data goes nowhere. The
    // second cancel returns early, which keeps stopCalls at 1.
    recorder.emitData(new Blob(["late"]));
    await flushMicrotasks();
    capture.cancel();
    expect(recorder.stopCalls).toBe(1);
    await expect(capture.stop()).rejects.toThrow();
    expect(stream.isLive).toBe(true);
  });
});
