/*
 * Exercises the microphone, selected-sample and graph sources through createFrameSource, so the
 * dispatch is covered along with each source. Callbacks and, for samples, frames go into one
 * ordered log, which is what most tests compare. The microphone tests run a real stream hub over a
 * fake audio platform; the sample tests use a playback double and a table of decoded buffers. Work
 * started by a publication or a notification is not awaited by the test, so microtasks are flushed
 * before asserting.
 */
import { describe, expect, it, vi } from "vitest";
import { type AudioBufferLike, createMicrophoneStreamHub, createPcmAudioBuffer, LiveSampler, type SamplerFrame } from "../../audio";
import { createFakeAudioPlatform, createFakeMediaStream, FakeMediaStream, flushMicrotasks } from "../../audio/testing/fake-platform";
import { createPlaybackDouble } from "../testing/playback-double";
import { createFrameSource } from "./create-frame-source";
import type { FrameSourceCallbacks } from "./frame-source";
import { NO_SAMPLE_SELECTED_MESSAGE } from "./selected-sample-frame-source";

/**
 * One array takes all three callbacks, so a test can assert their order relative to each other and
 * not just their number.
 */
function callbackLog() {
  const log: string[] = [];
  const callbacks: FrameSourceCallbacks = {
    onStart: () => log.push("start"),
    onStop: () => log.push("stop"),
    onError: (e) => log.push(`error: ${e.message}`),
  };
  return { log, callbacks };
}

/**
 * The source's moduleId and the key used by publish must both be "microphone", or the source would
 * never see a stream.
 */
function microphoneSetup() {
  const platform = createFakeAudioPlatform();
  const hub = createMicrophoneStreamHub();
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const { log, callbacks } = callbackLog();
  const source = createFrameSource(
    { analysisSource: "microphone", moduleId: "microphone", bufferSize: 2048, ...callbacks },
    { subscribeMicrophoneStream: hub.subscribeMicrophoneStream, audio: { platform, logger } },
  );
  const frames: SamplerFrame[] = [];
  source.subscribe((f) => frames.push(f));
  const publish = (stream: FakeMediaStream | null) => hub.publishMicrophoneStream("microphone", stream);
  return { platform, hub, source, log, frames, publish, logger };
}

describe("microphone frame source", () => {
  it("samples the stream published before start, forwarding one frame per display frame", async () => {
    const { platform, source, log, frames, publish } = microphoneSetup();
    const stream = createFakeMediaStream();
    publish(stream);
    expect(source.sourceKind).toBe("microphone");
    await source.start();
    await flushMicrotasks();
    expect(log).toEqual(["start"]);
    // Start-up may already have delivered frames, so the three display frames are counted from
    // here.
    const before = frames.length;
    platform.displayFrames.run(3);
    expect(frames.length).toBe(before + 3);
    expect(frames[0].samples.length).toBe(2048);
    await source.stop();
    // The first stop reports the sampler ending; the second comes from source.stop() itself, which
    // calls onStop after its sampler is down.
    expect(log).toEqual(["start", "stop", "stop"]);
    expect(platform.openContexts()).toHaveLength(0);
    // The stream belongs to whoever published it.
    expect(stream.isLive).toBe(true);
  });

  it("three quick publications leave one running sampler, on the last stream", async () => {
    const { platform, source, publish } = microphoneSetup();
    await source.start();
    const streams = [createFakeMediaStream(), createFakeMediaStream(), createFakeMediaStream()];
    for (const stream of streams) publish(stream);
    // Three publications are handled one after another, so this takes more microtask turns than a
    // single one.
    await flushMicrotasks(30);
    expect(platform.openContexts()).toHaveLength(1);
    const ctx = platform.openContexts()[0];
    expect(ctx.nodesOf("media-stream-source").map((node) => (node as unknown as { stream: unknown }).stream)).toEqual([streams[2]]);
    await source.stop();
  });

  it("none or a stream without audio tracks: onStop, and the next stream starts again", async () => {
    const { platform, source, log, publish } = microphoneSetup();
    await source.start();
    publish(createFakeMediaStream());
    await flushMicrotasks();
    publish(null);
    await flushMicrotasks();
    const silent = createFakeMediaStream();
    // Emptying the track list makes a stream that exists but has no audio to sample.
    silent.tracks.length = 0;
    publish(silent);
    await flushMicrotasks();
    expect(platform.openContexts()).toHaveLength(0);
    publish(createFakeMediaStream());
    await flushMicrotasks();
    // The null gives two stops, one for the running sampler let go and one for having no stream.
    // The silent stream finds no sampler running and gives only the third.
    expect(log).toEqual(["start", "stop", "stop", "stop", "start"]);
    await source.stop();
  });

  it("a sampler that fails to start: onStop then onError once, and the source waits for the next stream", async () => {
    const { platform, source, log, publish } = microphoneSetup();
    await source.start();
    platform.failNext("resume", new Error("device lost"));
    publish(createFakeMediaStream());
    await flushMicrotasks(20);
    // No "start" appears because the sampler never got running. The stop precedes the error, as
    // the source's error hook calls onStop first.
    expect(log).toEqual(["stop", "error: device lost"]);
    publish(createFakeMediaStream());
    await flushMicrotasks(20);
    expect(log.at(-1)).toBe("start");
    await source.stop();
  });

  it("a start while the earlier sampler still closes makes the next sampler only once it has closed", async () => {
    const { platform, source, publish } = microphoneSetup();
    publish(createFakeMediaStream());
    await source.start();
    await flushMicrotasks();
    const closing = platform.hold("close");
    // Not awaited here: the held close keeps this promise pending until it is released below. The
    // source drops its follower before waiting, so the start() that follows builds a new one at
    // once.
    const stopped = source.stop();
    await source.start();
    await flushMicrotasks();
    // The new follower was given the pending stop, so it has not yet opened a second context.
    expect(platform.contexts).toHaveLength(1);
    closing.release();
    await stopped;
    await flushMicrotasks();
    // contexts keeps closed ones too, so two were created in all while just one is open.
    expect(platform.contexts).toHaveLength(2);
    expect(platform.openContexts()).toHaveLength(1);
    await source.stop();
  });

  it("a sampler whose stop fails is logged, and the next stream is sampled all the same", async () => {
    const { platform, source, publish, logger } = microphoneSetup();
    await source.start();
    publish(createFakeMediaStream());
    await flushMicrotasks();
    // The sampler is created inside the follower, out of the test's reach, so the failure is
    // planted on the prototype, for one call.
    vi.spyOn(LiveSampler.prototype, "stop").mockRejectedValueOnce(new Error("close refused"));
    publish(createFakeMediaStream());
    await flushMicrotasks();
    vi.restoreAllMocks();
    expect(logger.warn).toHaveBeenCalledWith("stream follower: sampler did not stop cleanly", expect.objectContaining({ moduleId: "microphone" }));
    expect(platform.contexts).toHaveLength(2);
    await source.stop();
  });

  it("a second start changes nothing; stop() of a source never started still calls onStop", async () => {
    const { platform, source, log, publish } = microphoneSetup();
    await source.stop();
    // The source calls onStop at the end of stop() whether or not a follower existed.
    expect(log).toEqual(["stop"]);
    publish(createFakeMediaStream());
    await source.start();
    await source.start();
    await flushMicrotasks();
    expect(platform.contexts).toHaveLength(1);
    await source.stop();
  });
});

const RATE = 48000;
/**
 * At the tests' bufferSize of 2048 and no hop, n samples give floor(n / 2048) frames: 4096 gives
 * two, 2048 gives one.
 */
const bufferOf = (n: number): AudioBufferLike => createPcmAudioBuffer([Float32Array.from({ length: n }, (_, i) => i / n)], RATE);

/**
 * An Error in the table makes decoding that id reject; a buffer is returned as it is. No
 * emitIntervalMs is set, so replays run without waiting on a clock.
 */
function sampleSetup(decoded: Record<string, AudioBufferLike | Error>) {
  const playback = createPlaybackDouble();
  const getDecodedSample = vi.fn(async (id: string) => {
    const value = decoded[id];
    if (value instanceof Error) throw value;
    return value;
  });
  const { log, callbacks } = callbackLog();
  const source = createFrameSource({ analysisSource: "sample-library", bufferSize: 2048, ...callbacks }, { playback, getDecodedSample });
  source.subscribe(() => log.push("frame"));
  return { playback, getDecodedSample, source, log };
}

describe("selected-sample frame source", () => {
  it("replays the selected sample at start, complete when start resolves", async () => {
    const { playback, source, log } = sampleSetup({ a: bufferOf(4096) });
    playback.patch({ selectedSampleId: "a", status: "paused" });
    await source.start();
    expect(source.sourceKind).toBe("sample-library");
    expect(log).toEqual(["start", "frame", "frame", "stop"]);
  });

  it("one sample selection gives one replay, however many playback notifications follow", async () => {
    const { playback, getDecodedSample, source, log } = sampleSetup({ a: bufferOf(4096), b: bufferOf(2048) });
    await source.start();
    // Starting with nothing selected has logged an error and a stop, which are dropped here so
    // that the log holds just the replays.
    log.length = 0;
    playback.patch({ selectedSampleId: "a", status: "loading" });
    playback.patch({ status: "paused", durationSec: 1 });
    // Progress notifications leave selectedSampleId at "a", the id already loaded, so the source
    // ignores them.
    for (let i = 0; i < 60; i++) playback.patch({ status: "playing", currentTimeSec: i / 60 });
    await flushMicrotasks(20);
    expect(log).toEqual(["start", "frame", "frame", "stop"]);
    playback.patch({ selectedSampleId: "b" });
    await flushMicrotasks(20);
    // The first four entries belong to sample "a"; "b" has 2048 samples and so a single frame.
    expect(log.slice(4)).toEqual(["start", "frame", "stop"]);
    expect(getDecodedSample.mock.calls.map(([id]) => id)).toEqual(["a", "b"]);
  });

  it.each([
    ["nothing selected", null, NO_SAMPLE_SELECTED_MESSAGE],
    ["the reader is not bound", "x", "Sample playback blob reader is not bound"],
  ])("%s: onError, then onStop; the next notification tries again", async (_name, selected, message) => {
    const { playback, source, log } = sampleSetup({ x: new Error("Sample playback blob reader is not bound"), a: bufferOf(2048) });
    playback.patch({ selectedSampleId: selected });
    await source.start();
    // The failure comes before a buffer replay exists, so there is no "start", and the stop
    // follows the error.
    expect(log).toEqual([`error: ${message}`, "stop"]);
    playback.patch({ selectedSampleId: "a" });
    await flushMicrotasks(20);
    expect(log.slice(2)).toEqual(["start", "frame", "stop"]);
  });

  it("a selection superseded while decoding replays only the newest; stop() ends the following", async () => {
    const { playback, source, log, getDecodedSample } = sampleSetup({ a: bufferOf(2048), b: bufferOf(4096) });
    let releaseA: (() => void) | null = null;
    // Holds only the first decode open until releaseA is called; later calls go back to the table.
    getDecodedSample.mockImplementationOnce(() => new Promise((resolve) => (releaseA = () => resolve(bufferOf(2048)))));
    playback.patch({ selectedSampleId: "a" });
    const started = source.start();
    // A load awaits the previous replay's stop before it decodes. Without this flush, "b" would
    // supersede "a" before its decode began and would take the held promise itself.
    await flushMicrotasks();
    playback.patch({ selectedSampleId: "b" });
    await flushMicrotasks(20);
    // The decode of "a" now finishes late, finds a newer generation and returns without replaying.
    // The log then shows the two frames of "b", not the one of "a".
    releaseA!();
    await started;
    await flushMicrotasks(20);
    expect(log).toEqual(["start", "frame", "frame", "stop"]);
    await source.stop();
    expect(playback.listeners.size).toBe(0);
    playback.patch({ selectedSampleId: "a" });
    await flushMicrotasks(20);
    // The added stop is from source.stop(); the selection made after it reaches no listener.
    expect(log).toEqual(["start", "frame", "frame", "stop", "stop"]);
  });
});

describe("graph frame source", () => {
  it("cannot start, and calls nothing", async () => {
    const { log, callbacks } = callbackLog();
    const source = createFrameSource({ analysisSource: "graph", bufferSize: 2048, ...callbacks });
    expect(source.sourceKind).toBe("graph");
    await expect(source.start()).rejects.toThrow('Graph frame feed не подключён (handle: "default"). Ожидается device-board D1.');
    const named = createFrameSource({ analysisSource: "graph", bufferSize: 2048, graphHandleId: "n7" });
    await expect(named.start()).rejects.toThrow('(handle: "n7")');
    await source.stop();
    // The graph source is never given the callbacks, so even stop() leaves the log empty, unlike
    // the other two kinds.
    expect(log).toEqual([]);
  });
});
