/*
 * Drives sample playback from selection to reset on a fake audio platform, whose clock, decoding
 * and failures the tests control. Selecting a sample reads its blob through the bound reader,
 * decodes it, caches buffer and waveform, and publishes a paused state; toggling and seeking then
 * move the player, and the state must follow it. Much of the care goes to timing: overlapping
 * selections, a reset during a load, and a player stopped from elsewhere. The later groups check
 * the waveform peaks and the shared instance.
 */
import { describe, expect, it, vi } from "vitest";
import { createPcmAudioBuffer } from "../buffers/pcm-audio-buffer";
import { createFakeAudioPlatform, flushMicrotasks, type FakeBufferSourceNode } from "../testing/fake-platform";
import { BufferPlayer } from "../primitives/buffer-player";
import { stopAllBufferPlayers } from "../primitives/buffer-player-registry";
import { encodeWavPcm16 } from "../wav/encode-wav";
import { createSamplePlayback, formatPlaybackTime, fractionOfDuration, INITIAL_SAMPLE_PLAYBACK } from "./sample-playback";
import { computeWaveformPeaks } from "./waveform-peaks";

const RATE = 8000;
/**
 * The duration in seconds is exact because the length is a whole multiple of RATE, so the tests
 * can compare durationSec without tolerance.
 */
const wavOfSeconds = (seconds: number) => encodeWavPcm16(new Float32Array(seconds * RATE).fill(0.5), RATE);
const rotor = { id: "s-rotor", title: "Ротор", collectionId: "c1" };
const wind = { id: "s-wind", title: "Ветер", collectionId: null };

/**
 * Builds a fresh playback per test. The player and the playback get the same fake platform, so
 * decoding and output can be steered from one place. The blobs table is returned so that a test
 * can add broken entries after the reader is bound.
 */
function setup() {
  const platform = createFakeAudioPlatform();
  const playback = createSamplePlayback({ player: new BufferPlayer({}, { platform }), platform });
  const reads: string[] = [];
  const blobs: Record<string, Blob> = { "s-rotor": wavOfSeconds(3), "s-wind": wavOfSeconds(1) };
  // The id is recorded before the lookup, so reads counts failed attempts too, and a cache hit
  // shows as the absence of an entry.
  playback.bindSampleBlobReader(async (id) => {
    reads.push(id);
    const blob = blobs[id];
    if (!blob) throw new Error(`Семпл ${id} не найден`);
    return blob;
  });
  const state = () => playback.samplePlaybackState.getSnapshot();
  return { platform, playback, reads, blobs, state };
}

describe("selecting a sample", () => {
  it("loads, decodes and shows the sample paused at 0 with its duration and waveform", async () => {
    const { playback, state } = setup();
    const seen: string[] = [];
    // Subscribed before the selection because "loading" is gone again by the time the promise
    // resolves.
    playback.samplePlaybackState.subscribe(() => seen.push(state().status));
    await playback.selectSampleForPlayback(rotor);
    expect(state()).toMatchObject({
      selectedSampleId: "s-rotor",
      selectedTitle: "Ротор",
      selectedCollectionId: "c1",
      status: "paused",
      currentTimeSec: 0,
      durationSec: 3,
      errorMessage: null,
    });
    // The number of slices is fixed and does not depend on the sample's length.
    expect(state().waveform).toHaveLength(512);
    expect(seen).toContain("loading");
  });

  it("reads each sample once: the decoded buffer and its waveform are cached", async () => {
    const { playback, reads } = setup();
    await playback.selectSampleForPlayback(rotor);
    // Kept to compare by identity further down: an equal but recomputed waveform would fail the
    // toBe check.
    const waveform = playback.samplePlaybackState.getSnapshot().waveform;
    await playback.selectSampleForPlayback(wind);
    await playback.selectSampleForPlayback(rotor);
    expect(reads).toEqual(["s-rotor", "s-wind"]);
    expect(playback.samplePlaybackState.getSnapshot().waveform).toBe(waveform);
    expect(playback.decodedSampleCache.size).toBe(2);
  });

  it("selecting none resets the state to its start", async () => {
    const { playback, state } = setup();
    await playback.selectSampleForPlayback(rotor);
    await playback.selectSampleForPlayback(null);
    expect(state()).toEqual(INITIAL_SAMPLE_PLAYBACK);
  });

  it.each([
    ["a missing sample", "s-missing", "Семпл s-missing не найден"],
    ["bytes that are not audio", "s-broken", "Failed to decode audio data: not a RIFF/WAVE file"],
  ])("%s ends in status error with the failure's message", async (_label, id, message) => {
    const { playback, blobs, state } = setup();
    // Present in the table but not decodable, so this case passes the reader and fails in
    // decoding, while "s-missing" fails in the reader itself. In both cases the selection resolves
    // and keeps the id, leaving the failure in the state.
    blobs["s-broken"] = new Blob(["garbage"]);
    await playback.selectSampleForPlayback({ id, title: "x", collectionId: null });
    expect(state()).toMatchObject({ status: "error", errorMessage: message, selectedSampleId: id });
  });

  it("without a bound reader the selection fails with a plain error", async () => {
    // Built by hand because setup binds a reader.
    const platform = createFakeAudioPlatform();
    const playback = createSamplePlayback({ player: new BufferPlayer({}, { platform }), platform });
    await expect(playback.getDecodedSample("s-rotor")).rejects.toThrow("Sample playback blob reader is not bound");
    const unbind = playback.bindSampleBlobReader(async () => wavOfSeconds(1));
    // Binding again replaces the reader. The lengths differ so that the duration of 2 shows which
    // reader answered.
    const unbindOlder = playback.bindSampleBlobReader(async () => wavOfSeconds(2));
    unbind(); // no longer the bound one: keeps the newer reader
    await expect(playback.getDecodedSample("x")).resolves.toMatchObject({ duration: 2 });
    unbindOlder();
    // A new id is needed: "x" is already decoded and cached, so it would resolve without reaching
    // a reader.
    await expect(playback.getDecodedSample("y")).rejects.toThrow("not bound");
  });

  it("when two selections overlap, the state ends with the last selected sample", async () => {
    const { platform, playback, state } = setup();
    // Holds back the first sample's decoding, so the older load finishes after the newer one.
    const slowDecode = platform.hold("decode");
    const first = playback.selectSampleForPlayback(rotor);
    // Lets the first selection reach its decode call and take the hold before the second one
    // starts; otherwise the second could be the one held, and awaiting it would never end.
    await flushMicrotasks(20);
    const second = playback.selectSampleForPlayback(wind);
    await second;
    slowDecode.release();
    await first;
    // The late result for the first sample must not overwrite the state. The waveform is checked
    // next, since a stale one beside the right title would be easy to miss.
    expect(state()).toMatchObject({ selectedSampleId: "s-wind", status: "paused", durationSec: 1 });
    expect(state().waveform).toEqual(playback.sampleWaveformPeaks("s-wind", await playback.getDecodedSample("s-wind")));
  });
});

describe("toggling playback", () => {
  it("plays from the start, pauses, and resumes where it paused", async () => {
    const { platform, playback, state } = setup();
    await playback.selectSampleForPlayback(rotor);
    await playback.toggleSamplePlayback();
    expect(state().status).toBe("playing");
    expect(playback.player.getState()).toBe("playing");
    // Moves the fake clock, so the paused position is exactly 1.25 and no real time passes.
    platform.lastContext().advance(1.25);
    await playback.toggleSamplePlayback();
    expect(state()).toMatchObject({ status: "paused", currentTimeSec: 1.25, durationSec: 3 });
    await playback.toggleSamplePlayback();
    const source = platform.lastContext().nodesOf<FakeBufferSourceNode>("buffer-source")[0];
    // The offset handed to the new source proves that playback resumes; the status alone would
    // also read "playing" after a restart from 0.
    expect(source.started?.offsetSec).toBe(1.25);
    expect(state().status).toBe("playing");
    // Players are tracked in a registry outside this test's objects, so a playing one is stopped
    // here before the next test.
    await stopAllBufferPlayers();
  });

  it("does nothing without a selected sample", async () => {
    const { playback, state, platform } = setup();
    await playback.toggleSamplePlayback();
    expect(state()).toEqual(INITIAL_SAMPLE_PLAYBACK);
    // No audio context is created for a toggle without a selection.
    expect(platform.contexts).toEqual([]);
  });

  it("loads a selected sample that fell out of the cache before playing it", async () => {
    const { playback, reads, state } = setup();
    await playback.selectSampleForPlayback(rotor);
    // Empties the cache but leaves the selection in the state, as when a selected sample has been
    // evicted. The toggle then has to read and decode again, which is the second entry in reads.
    playback.decodedSampleCache.clear();
    await playback.toggleSamplePlayback();
    expect(reads).toEqual(["s-rotor", "s-rotor"]);
    expect(state().status).toBe("playing");
    await stopAllBufferPlayers();
  });

  it("a failing play shows status error instead of rejecting", async () => {
    const { platform, playback, state } = setup();
    await playback.selectSampleForPlayback(rotor);
    platform.failNext("resume", new Error("Аудиоустройство недоступно"));
    // The toggle resolves even though resuming failed, so a caller learns of the failure from the
    // state and not from a rejection.
    await expect(playback.toggleSamplePlayback()).resolves.toBeUndefined();
    expect(state()).toMatchObject({ status: "error", errorMessage: "Аудиоустройство недоступно" });
  });

  it("at the end of the sample the state says ended with the position at its end", async () => {
    const { platform, playback, state } = setup();
    await playback.selectSampleForPlayback(rotor);
    await playback.toggleSamplePlayback();
    // Ends the source without moving the clock. The position must still become 3, which means it
    // is set from the duration and not from elapsed time.
    platform.lastContext().nodesOf<FakeBufferSourceNode>("buffer-source")[0].end();
    await flushMicrotasks();
    expect(playback.player.getState()).toBe("stopped");
    expect(state()).toMatchObject({ status: "ended", currentTimeSec: 3, durationSec: 3, selectedSampleId: "s-rotor" });
    // Playing again starts from the beginning.
    await playback.toggleSamplePlayback();
    // After the end the position reads 3, yet the next play must start at 0; starting at the
    // stored position would play nothing.
    expect(platform.lastContext().nodesOf<FakeBufferSourceNode>("buffer-source")[0].started?.offsetSec).toBe(0);
    await stopAllBufferPlayers();
  });

  it("a player stopped from elsewhere shows the selected sample as paused", async () => {
    const { playback, state } = setup();
    await playback.selectSampleForPlayback(rotor);
    await playback.toggleSamplePlayback();
    // Stops the player without going through the playback object, so the state can turn to
    // "paused" only by following the player's own change.
    await stopAllBufferPlayers({ fadeOutMs: 0 });
    expect(state().status).toBe("paused");
  });
});

describe("seeking", () => {
  it("goes to the clamped fraction of the duration: paused stays paused there, playing restarts there", async () => {
    const { platform, playback, state } = setup();
    // Without a selection there is no duration to take a fraction of, and the state stays as it
    // was.
    await playback.seekSamplePlayback(0.5);
    expect(state()).toEqual(INITIAL_SAMPLE_PLAYBACK);
    await playback.selectSampleForPlayback(rotor);
    // Play and then pause, so that the first seek meets a paused player. Half of 3 s puts it at
    // 1.5 without starting it.
    await playback.toggleSamplePlayback();
    await playback.toggleSamplePlayback();
    await playback.seekSamplePlayback(0.5);
    expect(state()).toMatchObject({ status: "paused", currentTimeSec: 1.5 });
    await playback.toggleSamplePlayback();
    // The fraction 2 is clamped to 1, so the restarted source gets an offset of 3 and not 6.
    await playback.seekSamplePlayback(2);
    const sources = platform.lastContext().nodesOf<FakeBufferSourceNode>("buffer-source");
    expect(sources.at(-1)?.started?.offsetSec).toBe(3);
    await stopAllBufferPlayers();
  });

  // The fraction is clamped to 0..1 first, so 2 of 4 s gives 4 and -1 gives 0. A negative duration
  // or a NaN fraction also gives 0, never NaN, which could not serve as a position.
  it.each([
    [0.5, 4, 2],
    [-1, 4, 0],
    [2, 4, 4],
    [0.5, -3, 0],
    [Number.NaN, 4, 0],
  ])("fractionOfDuration(%s, %s) = %s", (fraction, duration, seconds) => {
    expect(fractionOfDuration(fraction, duration)).toBe(seconds);
  });
});

describe("resetting and time text", () => {
  it("reset stops a playing sample, forgets the caches and returns to idle; a load in flight is dropped", async () => {
    const { platform, playback, reads, state } = setup();
    await playback.selectSampleForPlayback(rotor);
    await playback.toggleSamplePlayback();
    expect(state().status).toBe("playing");
    await playback.resetSamplePlayback();
    expect(state()).toEqual(INITIAL_SAMPLE_PLAYBACK);
    expect(playback.player.getState()).not.toBe("playing");
    expect(platform.lastContext().nodesOf<FakeBufferSourceNode>("buffer-source").at(-1)?.stopped).toBeTruthy();
    expect(playback.decodedSampleCache.size).toBe(0);

    // Deliberately not awaited, so the reset arrives while the selection is still under way.
    // Awaiting it afterwards shows that the dropped load settles without writing to the state.
    const loading = playback.selectSampleForPlayback(wind);
    await playback.resetSamplePlayback();
    await loading;
    expect(state()).toEqual(INITIAL_SAMPLE_PLAYBACK);
    await playback.selectSampleForPlayback(rotor);
    // The second "s-rotor" proves that reset emptied the cache. "s-wind" is missing because its
    // load was dropped before it reached the reader.
    expect(reads).toEqual(["s-rotor", "s-rotor"]);
    await stopAllBufferPlayers();
  });

  // Seconds are cut, not rounded, so 3.9 shows as 0:03. Minutes are not padded, and negative or
  // NaN input shows as 0:00.
  it.each([
    [0, "0:00"],
    [3.9, "0:03"],
    [65, "1:05"],
    [600, "10:00"],
    [-4, "0:00"],
    [Number.NaN, "0:00"],
  ])("formatPlaybackTime(%s) = %s", (seconds, text) => {
    expect(formatPlaybackTime(seconds)).toBe(text);
  });
});

describe("computeWaveformPeaks", () => {
  it("takes the largest absolute sample per slice, normalised to the largest", () => {
    // 1024 samples over 512 slices make 2 samples per slice, so index 3 falls in slice 1 and index
    // 1023 in slice 511.
    const data = new Float32Array(1024);
    data[0] = -0.5; // slice 0
    data[3] = 0.25; // slice 1
    data[1023] = 0.1; // slice 511
    const peaks = computeWaveformPeaks(createPcmAudioBuffer([data], RATE));
    expect(peaks).toHaveLength(512);
    // Normalised by the largest magnitude, 0.5: 0.25 becomes 0.5 and 0.1 becomes 0.2. The last is
    // compared with tolerance because a Float32Array cannot hold 0.1 exactly.
    expect([peaks[0], peaks[1], peaks[2], peaks[511]]).toEqual([1, 0.5, 0, expect.closeTo(0.2, 6)]);
  });

  it("gives zeros past the end of a short signal and for silence", () => {
    // With fewer samples than slices, the three samples take the first three slices and the rest
    // are 0. The largest magnitude is 0.4, which gives 0.5, 1 and 0.25.
    const short = computeWaveformPeaks(createPcmAudioBuffer([Float32Array.from([0.2, -0.4, 0.1])], RATE));
    expect(short.slice(0, 4)).toEqual([expect.closeTo(0.5, 6), 1, expect.closeTo(0.25, 6), 0]);
    // Silence has a largest magnitude of 0, and dividing by it would give NaN in each slice.
    expect(computeWaveformPeaks(createPcmAudioBuffer([new Float32Array(2048)], RATE)).every((v) => v === 0)).toBe(true);
  });

  it("mixes channels before taking peaks", () => {
    // Opposite channels cancel in the mix. Taking peaks per channel before mixing would give 1
    // throughout.
    const left = new Float32Array(512).fill(1);
    const right = new Float32Array(512).fill(-1);
    const peaks = computeWaveformPeaks(createPcmAudioBuffer([left, right], RATE));
    expect(peaks.every((v) => v === 0)).toBe(true);
  });
});

describe("the shared sample playback", () => {
  it("starts idle with nothing selected", async () => {
    // Imported inside the test, so the module-level instance is first needed here and the earlier
    // tests work on their own instances.
    const shared = await import("./index");
    expect(shared.samplePlaybackState.getSnapshot()).toEqual(INITIAL_SAMPLE_PLAYBACK);
    const listener = vi.fn();
    const unsubscribe = shared.samplePlaybackState.subscribe(listener);
    shared.patchSamplePlaybackState({ status: "loading" });
    expect(listener).toHaveBeenCalledOnce();
    // The instance outlives this test, so its status is put back to "idle". The call count is
    // checked before this patch, which would notify the listener a second time.
    shared.patchSamplePlaybackState({ status: "idle" });
    unsubscribe();
  });
});
