/*
 * Exercises the audio building blocks mostly against a fake platform, so that contexts, microphone
 * requests and decoding run without a browser. A test that needs a platform creates its own,
 * passes it in, and afterwards reads back what the fake recorded, such as requests, contexts or
 * open contexts. Failures are matched by their code, and where it matters by message and cause.
 * Helpers without a platform are checked with tables of values. The player registry is shared
 * between calls, so its test has to unregister what it registered.
 */
import { describe, expect, it, vi } from "vitest";
import { DomainError } from "../../core/kernel";
import { createPcmAudioBuffer } from "../buffers/pcm-audio-buffer";
import { createFakeAudioPlatform, createFakeMediaStream, FakeAudioParam, FakeMediaStreamTrack } from "../testing/fake-platform";
import { decodeWavBytes, wavSampleRate } from "../wav/decode-wav";
import { encodeWavPcm16, encodeWavPcm16Bytes } from "../wav/encode-wav";
import { formatPlaybackTime } from "../sample-playback/sample-playback";
import { closeAudioContext, createAudioContext, stopMediaStream } from "./audio-context";
import { registerBufferPlayer, stopAllBufferPlayers, unregisterBufferPlayer } from "./buffer-player-registry";
import { decodeAudioFile } from "./decode-audio-file";
import { rampGainToSilence } from "./gain-ramp";
import { LruCache } from "./lru-cache";
import { requestMicrophoneStream } from "./microphone";
import { mixToMono } from "./mix-to-mono";
import { clampPlaybackOffset } from "./playback-offset";

describe("audio context helpers", () => {
  it("fails with WEB_AUDIO_UNAVAILABLE when the platform has no audio processing", () => {
    const platform = createFakeAudioPlatform({ audio: false });
    // The call is wrapped in a function because the failure is thrown at once, not delivered
    // through a promise.
    expect(() => createAudioContext(platform)).toThrow(expect.objectContaining({ code: "WEB_AUDIO_UNAVAILABLE" }));
  });

  it("closes a context and swallows a failing close", async () => {
    const platform = createFakeAudioPlatform();
    const ctx = createAudioContext(platform);
    // The first close has to succeed, so that the second one below meets a context that is already
    // closed.
    await closeAudioContext(ctx);
    expect(ctx.state).toBe("closed");
    // A second close is refused by the platform: still no failure.
    await expect(closeAudioContext(ctx)).resolves.toBeUndefined();
    // Null is accepted, so cleanup code need not know whether a context was ever created.
    await expect(closeAudioContext(null)).resolves.toBeUndefined();
  });

  it("stops every track of a stream and accepts none", () => {
    const stream = createFakeMediaStream();
    // The fake stream starts with one track; a second one shows that stopping does not end with
    // the first.
    stream.tracks.push(new FakeMediaStreamTrack());
    stopMediaStream(stream);
    expect(stream.tracks.map((t) => t.readyState)).toEqual(["ended", "ended"]);
    expect(() => stopMediaStream(undefined)).not.toThrow();
  });
});

describe("requestMicrophoneStream", () => {
  it("asks for an audio-only stream with the given constraint, the browser's voice processing off", async () => {
    const platform = createFakeAudioPlatform();
    // Written out instead of imported from RAW_CAPTURE_CONSTRAINTS, so that a change to that
    // constant fails here.
    const raw = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
    await requestMicrophoneStream({ deviceId: { exact: "usb-1" } }, platform);
    // Passing undefined selects the default audio = true while still handing over the platform;
    // true adds nothing to the raw record.
    await requestMicrophoneStream(undefined, platform);
    // A caller's own choice wins over the raw default.
    await requestMicrophoneStream({ autoGainControl: true }, platform);
    // The third request shows the merge order: the caller's record is spread last, so its true
    // replaces one false and the other two stay.
    expect(platform.devices.requests).toEqual([
      { audio: { ...raw, deviceId: { exact: "usb-1" } } },
      { audio: raw },
      { audio: { ...raw, autoGainControl: true } },
    ]);
  });

  it("fails with MEDIA_DEVICES_UNAVAILABLE without microphone capture", async () => {
    const platform = createFakeAudioPlatform({ microphone: false });
    // requestMicrophoneStream is async, so even the check made before any request arrives as a
    // rejection.
    await expect(requestMicrophoneStream(true, platform)).rejects.toMatchObject({ code: "MEDIA_DEVICES_UNAVAILABLE" });
  });

  it("turns a refusal into MICROPHONE_ACCESS_DENIED with the reason and the cause", async () => {
    const platform = createFakeAudioPlatform();
    // Only the message reaches the wrapped text, as reasonOf does not read the name; the name
    // stays available through the cause.
    const refusal = Object.assign(new Error("Permission denied"), { name: "NotAllowedError" });
    platform.refuseMicrophone(refusal);
    // The catch turns the rejection into a value, so that class, code, message and cause can be
    // checked on one error. If the request succeeded, the value would be a stream and the class
    // check would fail.
    const error = await requestMicrophoneStream(true, platform).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DomainError);
    expect(error).toMatchObject({ code: "MICROPHONE_ACCESS_DENIED", message: "Failed to access microphone: Permission denied", cause: refusal });
  });
});

describe("rampGainToSilence", () => {
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])("schedules nothing for fadeMs %s", (fadeMs) => {
    const gain = new FakeAudioParam(1);
    expect(rampGainToSilence(gain, 2, fadeMs)).toBe(0);
    // Not even a cancel is recorded, so automation scheduled earlier is left as it was.
    expect(gain.events).toEqual([]);
  });

  // Each row is the current gain and the value the ramp starts from. A gain of 0 is raised to
  // 0.001, so the ramp never starts from zero.
  it.each([
    [1, 1],
    [0, 0.001],
  ])("from gain %s ramps from %s to 0.001 over the fade", (value, startValue) => {
    const gain = new FakeAudioParam(value);
    // The fade is given and returned in milliseconds while event times are in seconds: 2 + 300 /
    // 1000 = 2.3.
    expect(rampGainToSilence(gain, 2, 300)).toBe(300);
    // The order matters: cancel drops what was pending, set pins the starting point at the current
    // time, and the ramp runs from there. Without the set, a ramp would start from whatever event
    // came before it.
    expect(gain.events).toEqual([
      { type: "cancel", time: 2 },
      { type: "set", value: startValue, time: 2 },
      { type: "ramp", value: 0.001, time: 2.3 },
    ]);
  });
});

describe("clampPlaybackOffset", () => {
  // An infinite offset gives 0 and not the duration, because the finiteness check comes before the
  // clamp. Without that check NaN would pass through Math.min and Math.max unchanged.
  it.each([
    [12, 10, 10],
    [-1, 10, 0],
    [Number.NaN, 10, 0],
    [Number.POSITIVE_INFINITY, 10, 0],
    [3.2, 10, 3.2],
    [5, 0, 0],
    [5, -1, 0],
  ])("(%s, duration %s) → %s", (seconds, duration, expected) => {
    expect(clampPlaybackOffset(seconds, duration)).toBe(expected);
  });
});

describe("mixToMono", () => {
  it("returns the channel itself for one channel and the mean for several", () => {
    const left = Float32Array.from([1, 0.5, -1]);
    // toBe compares identity: a single channel is handed out without a copy, so writing into the
    // result would change the buffer's data.
    expect(mixToMono(createPcmAudioBuffer([left], 8000))).toBe(left);
    const right = Float32Array.from([0, 0.5, 1]);
    // The means are (1 + 0) / 2, (0.5 + 0.5) / 2 and (-1 + 1) / 2, all exact in 32-bit floats, so
    // no tolerance is needed.
    expect(Array.from(mixToMono(createPcmAudioBuffer([left, right], 8000)))).toEqual([0.5, 0.5, 0]);
  });
});

describe("decodeAudioFile", () => {
  it("decodes in a temporary context that is closed afterwards", async () => {
    const platform = createFakeAudioPlatform();
    const buffer = await decodeAudioFile(encodeWavPcm16([0, 0.5, -0.5], 16000), platform);
    expect(buffer.sampleRate).toBe(16000);
    expect(buffer.length).toBe(3);
    expect(platform.openContexts()).toEqual([]);
  });

  // Chromium decodes into the context's rate and its resampler drops the last frame: a 48 kHz
  // file of 240,000 frames becomes 220,499 frames at 44.1 kHz (see the sample library's browser test).
  const resamplingLikeChromium = (bytes: ArrayBuffer, contextRate: number) => {
    const file = decodeWavBytes(bytes);
    // With equal rates nothing is resampled; this is the path a decoder takes when its context was
    // opened at the file's own rate.
    if (file.sampleRate === contextRate) return file;
    // 240,000 · 44,100 / 48,000 is 220,500, less the dropped frame.
    const frames = Math.ceil((file.length * contextRate) / file.sampleRate) - 1;
    return createPcmAudioBuffer([new Float32Array(frames)], contextRate);
  };

  it("decodes a catalogue sample (5.0 s, 240,000 frames at 48 kHz) at its own rate: its length stays 0:05 on a 44.1 kHz machine", async () => {
    const platform = createFakeAudioPlatform({ sampleRate: 44100, decode: resamplingLikeChromium });
    const buffer = await decodeAudioFile(encodeWavPcm16(new Float32Array(240_000), 48_000), platform);
    // Through a 44.1 kHz context the file would last 220,499 / 44,100 ≈ 4.99998 s, so an exact 5
    // shows that no resampling took place.
    expect([buffer.sampleRate, buffer.length, buffer.duration]).toEqual([48_000, 240_000, 5]);
    expect(formatPlaybackTime(buffer.duration)).toBe("0:05");
    // One context only, opened at the file's rate although the platform's own is 44.1 kHz.
    expect(platform.contexts.map((context) => context.sampleRate)).toEqual([48_000]);
  });

  it("decodes other files at the 48 kHz of the recordings", async () => {
    // The stub ignores the bytes, which are no real recording: only the rate asked of the context
    // matters here.
    const platform = createFakeAudioPlatform({ sampleRate: 44100, decode: () => createPcmAudioBuffer([new Float32Array(4)], 48_000) });
    await decodeAudioFile(new Blob(["webm bytes"]), platform);
    expect(platform.contexts.map((context) => context.sampleRate)).toEqual([48_000]);
  });

  // An unreadable header gives null, not an exception. In the usual WAV layout the rate sits at
  // bytes 24 to 27, so the file cut at 30 still contains it, yet an incomplete format chunk is not
  // used. The last row's size field of 4 covers just the word WAVE.
  it.each([
    ["a 16 kHz WAV file", encodeWavPcm16Bytes([0, 0.5], 16_000), 16_000],
    ["bytes that are no WAV file", new TextEncoder().encode("RIFX....WAVEfmt "), null],
    ["a WAV file cut inside its format chunk", encodeWavPcm16Bytes([0], 22_050).slice(0, 30), null],
    ["a WAV file without a format chunk", Uint8Array.from([...new TextEncoder().encode("RIFF"), 4, 0, 0, 0, ...new TextEncoder().encode("WAVE")]), null],
  ])("reads the sample rate of %s from its header: %s", (_what, bytes, rate) => {
    expect(wavSampleRate(bytes)).toBe(rate);
  });

  it("fails with NO_FILE without a file", async () => {
    await expect(decodeAudioFile(null, createFakeAudioPlatform())).rejects.toMatchObject({ message: "No file provided", code: "NO_FILE" });
  });

  it("fails with DECODE_FAILED and the decoder's failure as cause, still closing the context", async () => {
    const platform = createFakeAudioPlatform();
    const failure = new Error("Unable to decode audio data");
    platform.failNext("decode", failure);
    const error = await decodeAudioFile(new Blob([new Uint8Array(8)]), platform).catch((e: unknown) => e);
    // The message is a fixed prefix plus the decoder's own message, and the cause is the very
    // error the decoder raised.
    expect(error).toMatchObject({ code: "DECODE_FAILED", message: "Failed to decode audio data: Unable to decode audio data", cause: failure });
    // The context must be closed on the failing path too, or each bad file would leave one open.
    expect(platform.openContexts()).toEqual([]);
  });

  it("reports bytes that are no audio file as DECODE_FAILED once, not wrapped twice", async () => {
    // A string message is compared in full, so a doubled prefix would fail this test.
    await expect(decodeAudioFile(new Blob(["not audio"]), createFakeAudioPlatform())).rejects.toMatchObject({
      code: "DECODE_FAILED",
      message: "Failed to decode audio data: not a RIFF/WAVE file",
    });
  });
});

describe("LruCache", () => {
  // NaN needs the finiteness check, since NaN < 1 is false; infinity is refused because it would
  // leave the cache unbounded.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("refuses maxSize %s", (size) => {
    expect(() => new LruCache(size)).toThrow("LruCache maxSize must be a positive number");
  });

  it("floors the size and evicts the entry least recently read or set", () => {
    const cache = new LruCache<string, number>(2.7);
    expect(cache.maxSize).toBe(2);
    cache.set("a", 1);
    cache.set("b", 2);
    expect(cache.get("a")).toBe(1); // a is now the most recent
    // Reading a moved it behind b, so the order is b, a, c and b is dropped to get back to two
    // entries.
    cache.set("c", 3);
    // has() is used for looking because get() would reorder the entries and change what the next
    // set evicts.
    expect([cache.has("a"), cache.has("b"), cache.has("c")]).toEqual([true, false, true]);
    cache.set("a", 10); // a set counts as a use too
    // The order before this was c, a, so d pushes out c.
    cache.set("d", 4);
    expect([cache.has("a"), cache.has("c"), cache.has("d")]).toEqual([true, false, true]);
    expect(cache.size).toBe(2);
  });

  it("has() does not count as a use; clear empties", () => {
    const cache = new LruCache<string, number>(2);
    cache.set("a", 1);
    cache.set("b", 2);
    cache.has("a");
    // The order is still a, b despite the has() call, so a is the one to go.
    cache.set("c", 3);
    expect(cache.has("a")).toBe(false);
    expect(cache.get("zzz")).toBeUndefined();
    cache.clear();
    expect(cache.size).toBe(0);
  });
});

describe("stopAllBufferPlayers", () => {
  it("stops every registered player at once with the options and counts them, failures ignored", async () => {
    const calls: string[] = [];
    // Assigned when slow.stop() runs, since a promise calls its executor at once. It can therefore
    // be called only after the players have been asked to stop.
    let releaseSlow!: () => void;
    const slow = { stop: vi.fn(() => new Promise<void>((ok) => (releaseSlow = ok)).then(() => void calls.push("slow"))) };
    const failing = { stop: vi.fn(async () => Promise.reject(new Error("boom"))) };
    const quick = { stop: vi.fn(async () => void calls.push("quick")) };
    // quick is registered twice but counts once.
    for (const p of [slow, failing, quick, quick]) registerBufferPlayer(p);
    // Not awaited here: slow finishes only after releaseSlow(), so waiting at this point would
    // hang.
    const done = stopAllBufferPlayers({ fadeOutMs: 150 });
    // All were asked before any finished.
    expect(quick.stop).toHaveBeenCalledWith({ fadeOutMs: 150 });
    releaseSlow();
    // Three distinct players: the failing one is counted as well, and its rejection does not reach
    // the caller.
    await expect(done).resolves.toBe(3);
    // The list holds the order of finishing. quick appears once, and before slow although it was
    // registered later.
    expect(calls).toEqual(["quick", "slow"]);
    // The registry outlives the test, so the players are taken out again; the zero below shows
    // that none is left.
    for (const p of [slow, failing, quick]) unregisterBufferPlayer(p);
    await expect(stopAllBufferPlayers()).resolves.toBe(0);
  });
});
